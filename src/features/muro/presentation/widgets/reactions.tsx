/*
 * Draws the reaction control of a wall post: a button that tells a tap from a long press, and a
 * modal for choosing a kind. Both get the user's reaction through props and report through
 * callbacks, so the owner must update the props for a choice to show. On the button, pointer down
 * starts a timer, and if it fires, a flag makes the click that follows be ignored. In the picker,
 * an option stores its kind in a ref and dismisses the modal, and the dismiss callback passes the
 * stored value on.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { reactionKinds, reactionLook } from './wall_card_texts';

const longPressMs = 500;

/** A colour with an alpha byte, for the light tints of reacted and current states. */
export const tint = (hex: string, alpha: string) => `${hex}${alpha}`;

export interface ReactionButtonProps {
  userReaction: string | null;
  count: number;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** The footer's reaction pill: a tap for the quick reaction, a long press for the picker. */
export function ReactionButton({ userReaction, count, onTap, onLongPress }: ReactionButtonProps) {
  const theme = useTarveThemeContext();
  const look = reactionLook(userReaction);
  // The timer and the flag live in refs because they must survive renders between press and
  // release, and neither changes what is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Sets only aria-disabled; the button keeps its focus and events, and the handlers themselves
  // cope with missing callbacks.
  const active = onTap !== undefined || onLongPress !== undefined;

  // A release after 200 ms clears the timer, so only the click counts; after 600 ms the timer has
  // already fired and clearing it changes nothing.
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const color = look.reacted ? look.color : theme.mutedFg;

  return (
    <button
      type="button"
      className="wall-footer__button wall-reaction"
      data-testid="reaction-button"
      aria-label={`${look.reacted ? `Reacción ${look.kind}` : 'Reaccionar'} ${count}`}
      aria-disabled={!active}
      style={{ color, background: look.reacted ? tint(look.color, '1F') : 'transparent' }}
      onPointerDown={() => {
        if (!onLongPress) return;
        // A long press released outside the button brings no click to reset the flag, so a new
        // press does it; otherwise the next tap would be swallowed.
        longPressed.current = false;
        cancelTimer();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancelTimer}
      onPointerLeave={cancelTimer}
      onPointerCancel={cancelTimer}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The browser still sends a click when a long press is released on the button. Swallowing
        // it keeps the quick reaction from being sent on top of opening the picker.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {!look.reacted ? (
        <IonIcon aria-hidden="true" icon={heartOutline} />
      ) : look.icon === 'filledHeart' ? (
        <IonIcon aria-hidden="true" icon={heart} data-testid="reaction-filled-heart" />
      ) : (
        <span className="wall-reaction__emoji">{look.icon}</span>
      )}
      <span data-testid="reaction-count">{count}</span>
    </button>
  );
}

export interface ReactionOptionProps {
  emoji: string;
  kind: string;
  current: boolean;
  onChoose: () => void;
}

export function ReactionOption({ emoji, kind, current, onChoose }: ReactionOptionProps) {
  const theme = useTarveThemeContext();
  // Serves only the enlarged look during a press; leaving or cancelling resets it too, so an
  // option doesn't stay enlarged when the finger slides off.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="wall-reaction-option"
      aria-label={kind}
      aria-pressed={current}
      style={{
        transform: `scale(${pressed || current ? 1.15 : 1})`,
        background: current ? tint(theme.primaryCol, '26') : 'transparent',
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        void haptics().lightImpact();
        onChoose();
      }}
    >
      {emoji}
    </button>
  );
}

export interface ReactionPickerSheetProps {
  isOpen: boolean;
  /**
   * The kind the user already has; null, or a kind outside the list, highlights no option.
   */
  current: string | null;
  /** The chosen kind, or null when the sheet was dismissed. */
  onClose: (kind: string | null) => void;
}

/** The five reactions in a floating pill near the bottom of the screen. */
export function ReactionPickerSheet({ isOpen, current, onClose }: ReactionPickerSheetProps) {
  const theme = useTarveThemeContext();
  // Carries the choice from the tap to the dismiss callback, which runs later, without needing a
  // render in between.
  const chosen = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="wall-reaction-picker"
      isOpen={isOpen}
      onWillPresent={() => {
        // Without this reset, choosing "love", opening the sheet again and dismissing it would
        // report "love" a second time.
        chosen.current = null;
      }}
      onDidDismiss={() => onClose(chosen.current)}
    >
      {/* A see-through page: a tap beside the pill dismisses, as a tap on a sheet's backdrop would. */}
      <div
        className="wall-reaction-picker__page"
        data-testid="reaction-picker"
        role="presentation"
        onClick={(event) => {
          // Clicks on the pill and its options bubble up to here as well; target and currentTarget
          // are equal only for a click on the page itself.
          if (event.target === event.currentTarget) void modal.current?.dismiss();
        }}
      >
        <div className="wall-reaction-picker__pill" style={{ background: theme.surfaceBg }}>
          {reactionKinds.map((r) => (
            <ReactionOption
              key={r.kind}
              kind={r.kind}
              emoji={r.emoji}
              current={current === r.kind}
              onChoose={() => {
                // Must be set before the dismissal starts, since onDidDismiss reads it.
                chosen.current = r.kind;
                // Closing goes through the modal so the dismiss callback reports the choice once.
                void modal.current?.dismiss();
              }}
            />
          ))}
        </div>
      </div>
    </IonModal>
  );
}
