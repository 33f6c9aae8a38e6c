import { addDays, mondayOf } from '../../../shared/utils/dates';
import type { WasteEntry } from '../data/mermas_models';

/** Monday's local midnight of the week of `now`. */
export function startOfThisWeek(now: Date): Date {
  return mondayOf(now);
}

/** The Monday before this week's, by calendar days: midnight too across a clock change. */
export function startOfLastWeek(now: Date): Date {
  return addDays(startOfThisWeek(now), -7);
}

export function filterCurrentMonth(entries: readonly WasteEntry[], now: Date): WasteEntry[] {
  return entries.filter(
    (e) => e.wasteDate.getFullYear() === now.getFullYear() && e.wasteDate.getMonth() === now.getMonth(),
  );
}

export function filterCurrentWeek(entries: readonly WasteEntry[], now: Date): WasteEntry[] {
  const start = startOfThisWeek(now).getTime();
  return entries.filter((e) => e.wasteDate.getTime() >= start);
}

export function filterLastWeek(entries: readonly WasteEntry[], now: Date): WasteEntry[] {
  const start = startOfLastWeek(now).getTime();
  const end = startOfThisWeek(now).getTime();
  return entries.filter((e) => e.wasteDate.getTime() >= start && e.wasteDate.getTime() < end);
}

const costOf = (entries: readonly WasteEntry[]) => entries.reduce((sum, e) => sum + (e.cost ?? 0), 0);

export interface WasteFigures {
  monthCount: number;
  thisWeekCost: number;
  lastWeekCost: number;
}

export function wasteFigures(entries: readonly WasteEntry[], now: Date): WasteFigures {
  return {
    monthCount: filterCurrentMonth(entries, now).length,
    thisWeekCost: costOf(filterCurrentWeek(entries, now)),
    lastWeekCost: costOf(filterLastWeek(entries, now)),
  };
}

export type Trend = 'flat' | 'up' | 'down';

/** The change against last week as shown: text, colour (ARGB, none for the muted text) and trend. */
export function weekChange(
  thisWeek: number,
  lastWeek: number,
): { text: string; color: number | null; trend: Trend } {
  if (lastWeek === 0) return { text: '—', color: null, trend: 'flat' };
  const change = ((thisWeek - lastWeek) / lastWeek) * 100;
  const text = `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`;
  return change > 0 ? { text, color: 0xffdc2626, trend: 'up' } : { text, color: 0xff16a34a, trend: 'down' };
}

/** "2", "0.50": whole numbers as they are, others with two decimals. */
export function fmtWasteQty(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** The quantity typed: commas as points, blanks around ignored; empty or unreadable is 0. */
export function parseWasteQuantity(text: string): number {
  const trimmed = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

export const quantityError = 'Cantidad debe ser entre 1 y 99.999';
export const noItemError = 'Selecciona un ingrediente, subreceta o plato';

/** The note as stored: trimmed, none when blank. */
export function noteOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function validQuantity(quantity: number): boolean {
  return quantity > 0 && quantity <= 99999;
}
