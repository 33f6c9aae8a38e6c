import { formatEs } from '../../../shared/utils/dates';

/** "Lunes 10 marzo · 10:30": the weekday capitalised, the time cut to hours and minutes. */
export function interviewDateLine(date: Date | null, time: string | null): string {
  if (!date) return '—';
  const text = formatEs(date, 'EEEE d MMMM');
  let line = text.charAt(0).toUpperCase() + text.slice(1);
  if (time) line += ` · ${time.length > 4 ? time.slice(0, 5) : time}`;
  return line;
}

/** The longest note the field takes. */
export const maxNoteLength = 5000;
