/**
 * Calendar dates, wall-clock times and instants on JavaScript's `Date`, which has no local/UTC kind of its own.
 *
 * - A calendar date is a `Date` at local midnight; its key is `YYYY-MM-DD` from the local fields.
 * - Day and week steps count calendar days on local fields, so they stay on midnight across daylight-saving
 *   changes (a local day can last 23 or 25 hours).
 * - Texts with `Z` or an offset are instants; texts without one are local wall-clock values (the fields written).
 * - Writes of a local time carry its offset (`2025-03-10T09:00:00.000+01:00`) so `timestamp` columns keep the
 *   wall time and `timestamptz` columns get the right instant.
 */

const pad = (n: number, width = 2) => String(Math.abs(Math.trunc(n))).padStart(width, '0');

/** `YYYY-MM-DD` from the local year, month and day (never via UTC). */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

/** A `YYYY-MM-DD` text as local midnight of that day; null for anything else. */
export function parseDateOnly(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!validDate(year, month, day)) return null;
  return new Date(year, month - 1, day);
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 text (also the database's `2025-03-10 09:00:00+00` form): with `Z` or an offset it is that
 * instant; without one, the local wall-clock time written (a date alone gives local midnight). Null when the
 * text does not parse or names an impossible date or time.
 */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    if (m[4] === undefined) return new Date(year, month - 1, day);
    return new Date(year, month - 1, day, hour, minute, second, millis);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

/** Local midnight of the date's local day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local wall time `days` calendar days later (negative: earlier). */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** Local midnight of the Monday of the date's week (weeks run Monday to Sunday). */
export function mondayOf(date: Date): Date {
  const day = startOfDay(date);
  const weekday = (day.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return addDays(day, -weekday);
}

/** Calendar days from `from`'s local date to `to`'s local date (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Same local year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) === 0;
}

/**
 * The local day of `date` as UTC instants: [its local midnight, the next local midnight), each as ISO text with
 * milliseconds and `Z` (midnight of 10 March 2025 in Madrid is `2025-03-09T23:00:00.000Z`).
 */
export function localDayRangeUtc(date: Date): { start: string; end: string } {
  const start = startOfDay(date);
  return { start: start.toISOString(), end: addDays(start, 1).toISOString() };
}

/** The local wall time with milliseconds and its UTC offset: `2025-03-10T09:00:00.000+01:00`. */
export function toLocalIsoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${dateKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

// Spanish names as the app shows them: lower case, abbreviations without a dot ("sept" as in CLDR; date-fns
// writes "sep"), so every screen formats the same whatever the engine's locale data.
export const esMonths = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;
export const esMonthsShort = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;
/** Sunday first, as `Date.getDay()` counts. */
export const esWeekdays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
export const esWeekdaysShort = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;

const fields: Record<string, (d: Date) => string> = {
  d: (d) => String(d.getDate()),
  dd: (d) => pad(d.getDate()),
  M: (d) => String(d.getMonth() + 1),
  MM: (d) => pad(d.getMonth() + 1),
  MMM: (d) => esMonthsShort[d.getMonth()],
  MMMM: (d) => esMonths[d.getMonth()],
  y: (d) => String(d.getFullYear()),
  yy: (d) => pad(d.getFullYear() % 100),
  yyyy: (d) => pad(d.getFullYear(), 4),
  EEE: (d) => esWeekdaysShort[d.getDay()],
  EEEE: (d) => esWeekdays[d.getDay()],
  H: (d) => String(d.getHours()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
};

/**
 * Formats the local fields of `date` with a date pattern in Spanish: `d dd M MM MMM MMMM y yy yyyy EEE EEEE H HH
 * mm ss`, text in single quotes (`''` for a quote), other signs as they are. Examples: "d MMM" → "5 mar",
 * "EEEE d 'de' MMMM" → "viernes 7 de marzo", "d MMM y · HH:mm" → "5 mar 2025 · 09:05". Names are lower case.
 */
export function formatEs(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      const end = close === -1 ? pattern.length : close;
      out += pattern.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    if (/[a-zA-Z]/.test(ch)) {
      let j = i;
      while (pattern[j] === ch) j++;
      const token = pattern.slice(i, j);
      const field = fields[token];
      if (!field) throw new Error(`formatEs: unsupported pattern letters "${token}"`);
      out += field(date);
      i = j;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}
