/*
 * Lists a shift's clock events as a vertical rail of dots with label and local time, or a note
 * when there are none. Timeline works out each row's place and TimelineRow draws it. The events
 * are shown in the order given, without sorting, so the caller must pass them oldest first.
 */
import { IonIcon } from '@ionic/react';
import { gitCommitOutline } from 'ionicons/icons';
import { type ClockEvent, ClockState } from '../../data/fichar_models';
import { localClockTime, timelineLabel } from './shift_card_texts';

/** The day's clock events of a shift, oldest first. */
export function Timeline({ events, state }: { events: readonly ClockEvent[]; state: ClockState }) {
  return (
    <section className="clocking-timeline">
      <div className="clocking-timeline__caption">REGISTRO DE HOY</div>
      {events.length === 0 ? (
        <div className="clocking-timeline__empty">
          <IonIcon icon={gitCommitOutline} aria-hidden="true" />
          <span>Sin fichajes aún</span>
        </div>
      ) : (
        <ol className="clocking-timeline__list">
          {events.map((event, i) => {
            // With three events, index 2 is the last: its row has no connecting line below, and
            // its dot is live only while the state is working, not during a break.
            const isLast = i === events.length - 1;
            return (
              <TimelineRow
                // biome-ignore lint/suspicious/noArrayIndexKey: events have no id of their own here; the list only grows
                key={i}
                event={event}
                isLast={isLast}
                isLive={isLast && state === ClockState.working}
              />
            );
          })}
        </ol>
      )}
    </section>
  );
}

export function TimelineRow({
  event,
  isLast,
  isLive,
}: {
  event: ClockEvent;
  isLast: boolean;
  /**
   * When false, the data-live attribute is left out entirely instead of being written as "false",
   * so a selector on its mere presence works.
   */
  isLive: boolean;
}) {
  return (
    <li className="clocking-timeline__row">
      <div className="clocking-timeline__rail">
        <span
          className={
            isLive ? 'clocking-timeline__dot clocking-timeline__dot--live' : 'clocking-timeline__dot'
          }
          data-live={isLive || undefined}
        />
        {!isLast && <span className="clocking-timeline__line" />}
      </div>
      <div className="clocking-timeline__body">
        <div className="clocking-timeline__label">{timelineLabel(event.eventType)}</div>
        <div className="clocking-timeline__time">{localClockTime(event.timestamp)}</div>
      </div>
    </li>
  );
}
