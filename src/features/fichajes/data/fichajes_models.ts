import { parseDateTime } from '../../../shared/utils/dates';

/** What a clock event records, as the time records list tells them apart. */
export const ClockEventType = {
  in: 'in',
  out: 'out',
  breakStart: 'breakStart',
  breakEnd: 'breakEnd',
  unknown: 'unknown',
} as const;
export type ClockEventType = (typeof ClockEventType)[keyof typeof ClockEventType];

const typesByText: Readonly<Record<string, ClockEventType>> = {
  in: ClockEventType.in,
  out: ClockEventType.out,
  break_start: ClockEventType.breakStart,
  break_end: ClockEventType.breakEnd,
};

/** The row's event type text, in any case; anything unknown (or absent) is `unknown`. */
export function parseType(text: string | null | undefined): ClockEventType {
  if (text == null) return ClockEventType.unknown;
  const key = String(text).toLowerCase();
  return Object.hasOwn(typesByText, key) ? typesByText[key]! : ClockEventType.unknown;
}

export class ClockEventFormatError extends Error {
  constructor(value: unknown) {
    super(`event_ts is not a timestamp: ${JSON.stringify(value)}`);
    this.name = 'ClockEventFormatError';
  }
}

/** One clock event of the user's week: its kind and its instant. */
export class ClockEvent {
  constructor(
    readonly type: ClockEventType,
    readonly timestamp: Date,
  ) {
    Object.freeze(this);
  }

  /** Builds an event from a `clock_events` row; throws when `event_ts` is missing or unreadable. */
  static fromMap(row: Readonly<Record<string, unknown>>): ClockEvent {
    const raw = row.event_ts;
    const timestamp = typeof raw === 'string' ? parseDateTime(raw) : null;
    if (!timestamp) throw new ClockEventFormatError(raw);
    const type = row.event_type == null ? null : String(row.event_type);
    return new ClockEvent(parseType(type), timestamp);
  }
}
