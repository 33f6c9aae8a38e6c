/*
 * Draws the event part of a wall post: title and body, then a panel with date, time and place rows
 * and, when actions are passed, the answer buttons. The row texts are prepared by the helpers in
 * wall_card_texts, and a missing date, an empty time range or a blank place leaves its row out. A
 * tap on an answer runs through the row's handler to actions.rsvp. Nothing here stores the answer:
 * the selected button and the counts are read from the post prop, so they change only when a
 * parent passes an updated post.
 */
import { calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { AppIcon } from '../../../../shared/widgets/app_icon';
import type { EnrichedWallPost, WallActions } from '../../data/muro_models';
import { TitleAndBody } from './poll_content';
import { useMounted } from './use_mounted';
import { eventTimeRange, formatEventDate, shownText } from './wall_card_texts';

/**
 * Each status is the key into the counts, the value compared with userRsvpStatus and the answer
 * sent to actions.rsvp. The const assertion keeps the statuses as literal types, which lets them
 * index the counts object.
 */
const rsvpButtons = [
  { status: 'yes', emoji: '✅', label: 'Sí' },
  { status: 'no', emoji: '❌', label: 'No' },
  { status: 'maybe', emoji: '🤷', label: 'Quizás' },
] as const;

export function EventRow({ icon, children }: { icon?: string; children: React.ReactNode }) {
  const theme = useTarveThemeContext();
  return (
    <div className="wall-event__row" style={{ ...TarveTextStyles.body, color: theme.fg }}>
      {icon ? <AppIcon icon={icon} style={{ color: theme.primaryCol }} /> : null}
      {children}
    </div>
  );
}

export function RsvpButton(props: { emoji: string; label: string; selected: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="wall-rsvp__button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        background: props.selected ? theme.primaryCol : theme.surfaceBg,
        color: props.selected ? '#FFFFFF' : theme.fg,
        borderColor: props.selected ? theme.primaryCol : theme.borderCol,
      }}
    >
      <span>{props.emoji}</span>
      <span style={TarveTextStyles.label}>{props.label}</span>
    </button>
  );
}

export function RsvpRow({ post, actions }: { post: EnrichedWallPost; actions: WallActions }) {
  const mounted = useMounted();
  // A ref rather than state: while busy the buttons keep their look, only their taps stop.
  const busy = useRef(false);
  // The keys must match the statuses above; with rsvpYes at 4 the first button reads "Sí (4)".
  const counts = { yes: post.rsvpYes, no: post.rsvpNo, maybe: post.rsvpMaybe };

  const handleRsvp = async (postId: string, answer: string) => {
    // One flag covers the whole row, so a tap on "No" is dropped while a "Sí" is still being sent.
    if (busy.current) return;
    busy.current = true;
    void haptics().selectionClick();
    try {
      await actions.rsvp(postId, answer);
    } finally {
      // Placed in the finally block so that a failed request frees the buttons as well.
      if (mounted()) busy.current = false;
    }
  };

  return (
    <div className="wall-rsvp">
      {rsvpButtons.map((b) => (
        <RsvpButton
          key={b.status}
          emoji={b.emoji}
          label={`${b.label} (${counts[b.status]})`}
          selected={post.userRsvpStatus === b.status}
          onTap={() => void handleRsvp(post.post.id, b.status)}
        />
      ))}
    </div>
  );
}

/** An event's title, its date, time and place, and the answer row when the card can act. */
export function EventContent({ post, actions }: { post: EnrichedWallPost; actions?: WallActions | null }) {
  const theme = useTarveThemeContext();
  const p = post.post;
  // A range without a start comes back as an empty string, while a blank place comes back as null,
  // hence the two different checks below.
  const range = eventTimeRange(p.eventTime, p.eventEndTime);
  const place = shownText(p.eventLocation);
  return (
    <div className="wall-event">
      <TitleAndBody title={p.title} body={p.body} mutedBody />
      <div className="wall-event__panel" style={{ background: theme.mutedBg }}>
        {p.eventDate ? <EventRow icon={calendarOutline}>{formatEventDate(p.eventDate)}</EventRow> : null}
        {range !== '' ? <EventRow icon={timeOutline}>{range}</EventRow> : null}
        {place ? <EventRow icon={locationOutline}>{place}</EventRow> : null}
        {actions ? <RsvpRow post={post} actions={actions} /> : null}
      </div>
    </div>
  );
}
