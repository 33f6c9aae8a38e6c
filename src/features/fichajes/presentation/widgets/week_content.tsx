/*
 * Turns a Monday and a flat list of events into the week view: a block with the totals, then the
 * day cards. `summarizeWeek` does the grouping and the sums once per render, and the components
 * below it only display the results.
 */
import type { ClockEvent } from '../../data/fichajes_models';
import { fmtWeekTotal, summarizeWeek } from '../fichajes_screen_state';
import { DayCard } from './day_card';

/** The week's summary, then one card per day from Monday to Sunday. */
export function WeekContent({ monday, events }: { monday: Date; events: readonly ClockEvent[] }) {
  // The totals and the cards come from this one result, so the figures at the top cannot disagree
  // with the days listed below.
  const week = summarizeWeek(monday, events);
  return (
    <div className="fichajes-week">
      <WeekSummaryHero total={week.total} workedDays={week.workedDays} />
      <div className="fichajes-caption">DETALLE POR DÍA</div>
      {week.days.map((day) => (
        <DayCard key={day.date.getTime()} date={day.date} events={day.events} worked={day.worked} />
      ))}
    </div>
  );
}

/**
 * `total` is in milliseconds and is formatted here: 27,420,000 becomes "7h 37".
 */
export function WeekSummaryHero({ total, workedDays }: { total: number; workedDays: number }) {
  return (
    <section className="fichajes-hero" data-testid="week-summary">
      <HeroStat value={String(workedDays)} caption="Días trabajados" />
      <div className="fichajes-hero__divider" />
      <HeroStat value={WeekSummaryHero.fmt(total)} caption="Horas esta semana" />
    </section>
  );
}
WeekSummaryHero.fmt = fmtWeekTotal;

/**
 * Takes finished text, so the day count is turned into a string and the hours are formatted by the
 * caller.
 */
export function HeroStat({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="fichajes-hero__stat">
      <div className="fichajes-hero__value">{value}</div>
      <div className="fichajes-hero__caption">{caption}</div>
    </div>
  );
}
