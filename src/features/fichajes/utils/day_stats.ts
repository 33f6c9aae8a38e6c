import { calendarDaysBetween, dateKey } from '../../../shared/utils/dates';
import { type ClockEvent, ClockEventType } from '../data/fichajes_models';

// Pure sums over one day's clock events, oldest first. Durations are milliseconds between instants, so a
// day with a daylight-saving change counts the hours that really passed.

/**
 * Worked time of a day: each entry up to its exit, less the breaks taken in between. An entry without a
 * later exit adds nothing; a break that never ends is not deducted; a second entry restarts the count.
 */
export function computeWorkedDuration(events: readonly ClockEvent[]): number {
  let total = 0;
  let entry: number | null = null;
  let breakStart: number | null = null;
  let breaks = 0;
  for (const event of events) {
    const at = event.timestamp.getTime();
    switch (event.type) {
      case ClockEventType.in:
        entry = at;
        breakStart = null;
        breaks = 0;
        break;
      case ClockEventType.breakStart:
        breakStart = at;
        break;
      case ClockEventType.breakEnd:
        if (breakStart !== null) breaks += at - breakStart;
        breakStart = null;
        break;
      case ClockEventType.out:
        if (entry !== null) {
          const span = at - entry - breaks;
          if (span > 0) total += span;
          breakStart = null;
          breaks = 0;
        }
        entry = null;
        break;
      default:
        break;
    }
  }
  return total;
}

/**
 * Worked time of each local day over a run of days (oldest first), keyed by `dateKey`, by the same rules as
 * `computeWorkedDuration` except that an entry stays open past midnight: a night shift whose exit falls on
 * the next day counts, whole, on the day it began. An exit two or more days after its entry counts nothing.
 */
export function computeWorkedByDay(events: readonly ClockEvent[]): Map<string, number> {
  const worked = new Map<string, number>();
  let entry: Date | null = null;
  let breakStart: number | null = null;
  let breaks = 0;
  for (const event of events) {
    const at = event.timestamp.getTime();
    switch (event.type) {
      case ClockEventType.in:
        entry = event.timestamp;
        breakStart = null;
        breaks = 0;
        break;
      case ClockEventType.breakStart:
        breakStart = at;
        break;
      case ClockEventType.breakEnd:
        if (breakStart !== null) breaks += at - breakStart;
        breakStart = null;
        break;
      case ClockEventType.out:
        if (entry !== null) {
          const span = at - entry.getTime() - breaks;
          if (span > 0 && calendarDaysBetween(entry, event.timestamp) <= 1) {
            const key = dateKey(entry);
            worked.set(key, (worked.get(key) ?? 0) + span);
          }
          breakStart = null;
          breaks = 0;
        }
        entry = null;
        break;
      default:
        break;
    }
  }
  return worked;
}

export interface BreakStats {
  /** Complete breaks: a start followed by an end. */
  count: number;
  /** Their summed length in milliseconds. */
  total: number;
}

/** The day's complete breaks, wherever they fall relative to entries and exits. */
export function computeBreakStats(events: readonly ClockEvent[]): BreakStats {
  let count = 0;
  let total = 0;
  let start: number | null = null;
  for (const event of events) {
    if (event.type === ClockEventType.breakStart) {
      start = event.timestamp.getTime();
    } else if (event.type === ClockEventType.breakEnd && start !== null) {
      total += event.timestamp.getTime() - start;
      count += 1;
      start = null;
    }
  }
  return { count, total };
}

export interface DayRange {
  firstIn: Date | null;
  lastOut: Date | null;
}

/** The first entry and the last exit of the day, each null when there is none. */
export function computeRange(events: readonly ClockEvent[]): DayRange {
  let firstIn: Date | null = null;
  let lastOut: Date | null = null;
  for (const event of events) {
    if (event.type === ClockEventType.in && firstIn === null) firstIn = event.timestamp;
    if (event.type === ClockEventType.out) lastOut = event.timestamp;
  }
  return { firstIn, lastOut };
}
