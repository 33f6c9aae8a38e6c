/*
 * Draws one message banner that slides in from the top edge and turns pointer input into its two
 * callbacks. A press, its moves and its release are gathered as samples; the release measures the
 * vertical speed and may start the exit, and the click that follows counts as a tap only if the
 * pointer stayed within the slop. The close button and an upward fling share one exit path: the
 * card slides out first, then onDismiss runs. A tap calls onTap straight away.
 */
import { IonIcon } from '@ionic/react';
import { close, notifications } from 'ionicons/icons';
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import { haptics } from '../platform/haptics';

/**
 * Used by both the CSS transition and the exit timer, so onDismiss runs about when the card has
 * finished sliding out. Change them together.
 */
const ANIMATION_MS = 260;
// A swipe up faster than this (logical px per second) at release dismisses the banner.
const FLING_SPEED = 50;
// Movement beyond this many px turns a touch into a swipe rather than a tap.
const TAP_SLOP = 10;

export interface NotificationBannerProps {
  title: string;
  body: string;
  onTap: () => void;
  onDismiss: () => void;
}

type Sample = { y: number; t: number };

/**
 * Speed at release in px per second, negative when moving up. It is measured from the oldest
 * sample within the last 100 ms, so a slow start of the gesture does not count: with y 100 at 0
 * ms, 90 at 150 ms and 60 at 200 ms, the pair is 90 and 60 over 0.05 s, giving -600.
 */
function releaseVelocity(samples: Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = (last.t - first.t) / 1000;
  // A pointer held still for more than 100 ms before release leaves only the last sample in the
  // window, so dt is 0 and the speed is 0 instead of a division by zero.
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

export function NotificationBanner({ title, body, onTap, onDismiss }: NotificationBannerProps) {
  // Starts false so the card is first drawn above the edge; turning it true a frame later gives
  // the transition a position to move from.
  const [shown, setShown] = useState(false);
  // A ref, not state: a second click during the exit must see the change at once, without waiting
  // for a render.
  const leaving = useRef(false);
  const samples = useRef<Sample[]>([]);
  const moved = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(frame);
      // Once this banner is gone (timed out or replaced), its exit must not dismiss the next one.
      if (exitTimer.current != null) clearTimeout(exitTimer.current);
    };
  }, []);

  const handleDismiss = () => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    exitTimer.current = setTimeout(onDismiss, ANIMATION_MS);
  };

  const onPointerDown = (e: PointerEvent) => {
    moved.current = false;
    samples.current = [{ y: e.clientY, t: e.timeStamp }];
  };
  const onPointerMove = (e: PointerEvent) => {
    // No samples means no press is in progress, as with a mouse that only hovers over the card.
    if (samples.current.length === 0) return;
    samples.current.push({ y: e.clientY, t: e.timeStamp });
    // Measured from the press point and never unset during a press: going from 100 to 115 and back
    // to 102 is still a swipe. Sideways movement does not count.
    if (Math.abs(e.clientY - samples.current[0].y) > TAP_SLOP) moved.current = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (samples.current.length === 0) return;
    samples.current.push({ y: e.clientY, t: e.timeStamp });
    const wasSwipe = moved.current;
    const velocity = releaseVelocity(samples.current);
    // Ends the gesture but leaves `moved` as it is, because the click event comes after the
    // release and still has to read it.
    samples.current = [];
    if (!wasSwipe) return;
    // clientY grows downwards, so up is negative: -600 dismisses, while -30 or a downward drag
    // leaves the banner in place.
    if (velocity < -FLING_SPEED) handleDismiss();
  };
  const onClick = () => {
    if (moved.current || leaving.current) return;
    void haptics().lightImpact();
    onTap();
  };

  const card: CSSProperties = {
    transform: shown ? 'translateY(0)' : 'translateY(-100%)',
    opacity: shown ? 1 : 0,
    transition: `transform ${ANIMATION_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity ${ANIMATION_MS}ms ease-out`,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    background: '#FFFFFF',
    color: '#0F1C2E',
    borderRadius: 16,
    padding: '12px 8px 12px 12px',
    boxShadow: '0 8px 24px rgba(15, 28, 46, 0.18)',
    touchAction: 'none',
    cursor: 'pointer',
    pointerEvents: 'auto',
  };

  return (
    <div
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 100000,
        padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 12px 0',
        pointerEvents: 'none',
      }}
    >
      <div
        role="alert"
        data-testid="notification-banner"
        style={card}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // When the browser takes over the gesture, no release should be judged; with the samples
          // gone, later moves are ignored until the next press.
          samples.current = [];
        }}
        onClick={onClick}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: '#2B6594',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <IonIcon icon={notifications} style={{ color: '#FFFFFF', fontSize: 22 }} aria-hidden="true" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 700,
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          {body !== '' && (
            <div
              data-testid="notification-banner-body"
              style={{
                fontSize: 13,
                color: '#5F7082',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {body}
            </div>
          )}
        </div>
        <button
          aria-label="Cerrar"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            handleDismiss();
          }}
          style={{
            background: 'transparent',
            border: 'none',
            padding: 8,
            color: '#5F7082',
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 20 }} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
