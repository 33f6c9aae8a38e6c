import { readTimestamp } from '../../turnos/data/turnos_models';

/** One clock event of a shift, as the clocking screen shows it. */
export interface ClockEvent {
  /** "clock_in", "clock_out", "break_start", "break_end", or the backend's own text for anything else. */
  readonly eventType: string;
  readonly timestamp: Date;
}

const eventTypes: Readonly<Record<string, string>> = {
  IN: 'clock_in',
  OUT: 'clock_out',
  BREAK_START: 'break_start',
  BREAK_END: 'break_end',
};

/** Builds a `ClockEvent` from a `clock_events` row; `now` stands in for a missing or unreadable timestamp. */
export function clockEventFromRow(row: Readonly<Record<string, unknown>>, now: () => Date): ClockEvent {
  const raw = row.event_type;
  const text = raw == null ? '' : String(raw);
  const eventType = Object.hasOwn(eventTypes, text) ? eventTypes[text]! : text;
  return Object.freeze({ eventType, timestamp: readTimestamp(row.event_ts) ?? now() });
}

/** A punch that the backend recorded. */
export class ClockPunchSuccess {
  readonly kind = 'success' as const;
  static readonly instance = new ClockPunchSuccess();
  private constructor() {
    Object.freeze(this);
  }
}

/** A punch that failed: `message` carries the backend's refusal key. */
export class ClockPunchError {
  readonly kind = 'error' as const;
  constructor(
    /** The backend error's code; empty when the failure was not a backend answer. */
    readonly code: string,
    /** The backend error's message, or "NETWORK_OR_UNKNOWN_ERROR" when there was no backend answer. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export type ClockPunchResult = ClockPunchSuccess | ClockPunchError;

export const networkOrUnknownError = 'NETWORK_OR_UNKNOWN_ERROR';

/** Where a shift stands, in the order a day goes. */
export const ClockState = {
  notStarted: 'notStarted',
  working: 'working',
  onBreak: 'onBreak',
  finished: 'finished',
} as const;
export type ClockState = (typeof ClockState)[keyof typeof ClockState];

/** What the app sends as a punch: the screen's action names. */
export type ClockAction = 'clock_in' | 'clock_out' | 'break_start' | 'break_end';
