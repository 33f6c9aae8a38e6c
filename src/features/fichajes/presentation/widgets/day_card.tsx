/*
 * Draws one day of the week as a card, or as a short "Libre" row when the day has no events.
 * `DayCard` gets its events and worked time from the week's summary and works out only the range
 * and break texts itself. Each event then becomes a row whose label, color and icon come from the
 * shared `eventLooks` table. Nothing here holds state, so a card changes only through its props,
 * apart from the today mark, which is read from the clock at each render.
 */
import { IonIcon } from '@ionic/react';
import { briefcaseOutline, cafeOutline, logInOutline, logOutOutline, timeOutline } from 'ionicons/icons';
import type { ClockEvent } from '../../data/fichajes_models';
import { computeBreakStats, computeRange } from '../../utils/day_stats';
import {
  breakLine,
  clockTime,
  dayShort,
  type EventLook,
  eventLooks,
  fmtDayTotal,
  isToday,
  rangeText,
} from '../fichajes_screen_state';

/**
 * The look table names icons by key and this map supplies the drawings. Its `Record` type makes a
 * new key in `EventLook` a type error until an icon is added here.
 */
const icons: Readonly<Record<EventLook['icon'], string>> = {
  logIn: logInOutline,
  logOut: logOutOutline,
  cup: cafeOutline,
  work: briefcaseOutline,
  clock: timeOutline,
};

function TodayBadge() {
  return <span className="fichajes-today-badge">HOY</span>;
}

/**
 * One day of the week: "Libre" without events, otherwise its range, breaks, worked time and events. The
 * worked time comes from the whole week, so a night shift shows on the day it began.
 */
export function DayCard({
  date,
  events,
  worked,
}: {
  date: Date;
  /**
   * Expected oldest first: the rows are drawn in this order and keyed by their index.
   */
  events: readonly ClockEvent[];
  /**
   * Milliseconds, already computed over the whole week. It cannot be rebuilt from `events`: a
   * shift from 22:00 to 06:00 gives its first day 8 hours, though the exit is among the next day's
   * events.
   */
  worked: number;
}) {
  const today = DayCard.isToday(date);
  // An empty day returns early, so the range and break helpers below receive at least one event.
  if (events.length === 0) {
    return <EmptyDayCard dayShort={DayCard.dayShort(date)} dayOfMonth={date.getDate()} isToday={today} />;
  }
  // Built from this day's events alone, unlike `worked`. Null means there is no entry, and the
  // line is then left out.
  const range = rangeText(computeRange(events));
  const breaks = breakLine(computeBreakStats(events));
  return (
    <article
      className={today ? 'fichajes-day fichajes-day--today' : 'fichajes-day'}
      data-testid="day-card"
      data-date={date.getDate()}
    >
      <div className="fichajes-day__top">
        <div className="fichajes-day__date">
          <span className="fichajes-day__short">{DayCard.dayShort(date)}</span>
          <span className="fichajes-day__number">{date.getDate()}</span>
          {today ? <TodayBadge /> : null}
        </div>
        <div className="fichajes-day__middle">
          {range ? <div className="fichajes-day__range">{range}</div> : null}
          {breaks ? <div className="fichajes-day__breaks">{breaks}</div> : null}
        </div>
        {worked > 0 ? <div className="fichajes-day__total">{DayCard.fmtTotal(worked)}</div> : null}
      </div>
      <div className="fichajes-day__divider" />
      <ul className="fichajes-day__events">
        {events.map((event, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id here and keep their load order
          <EventRow key={i} event={event} />
        ))}
      </ul>
    </article>
  );
}
DayCard.fmtTotal = fmtDayTotal;
DayCard.dayShort = dayShort;
// Wrapped to accept the date only, so `now` keeps its default and a second argument, such as an
// index from `map`, cannot replace it.
DayCard.isToday = (date: Date) => isToday(date);

/**
 * The props are renamed on the way in because `dayShort` and `isToday` are also the names of
 * imported functions.
 */
export function EmptyDayCard({
  dayShort: short,
  dayOfMonth,
  isToday: today,
}: {
  dayShort: string;
  dayOfMonth: number;
  isToday: boolean;
}) {
  // Carries the same test id as a full card, so a lookup of day cards finds free days too.
  return (
    <article className="fichajes-day fichajes-day--empty" data-testid="day-card" data-date={dayOfMonth}>
      <div className="fichajes-day__date fichajes-day__date--inline">
        <span className="fichajes-day__short">{short}</span>
        <span className="fichajes-day__number fichajes-day__number--small">{dayOfMonth}</span>
        {today ? <TodayBadge /> : null}
      </div>
      <span className="fichajes-day__free">Libre</span>
    </article>
  );
}

export function EventRow({ event }: { event: ClockEvent }) {
  // The tile background appends "1f" to the color as its alpha, about 12% (31 of 255). This works
  // only while the colors in `eventLooks` are six-digit hex values.
  const look = eventLooks[event.type];
  return (
    <li className="fichajes-event">
      <span
        className="fichajes-event__tile"
        style={{ color: look.color, background: `${look.color}1f` }}
        aria-hidden="true"
      >
        <IonIcon icon={icons[look.icon]} aria-hidden="true" />
      </span>
      <span className="fichajes-event__label">{look.label}</span>
      <span className="fichajes-event__time">{clockTime(event.timestamp)}</span>
    </li>
  );
}
