import { locationOutline } from 'ionicons/icons';
import { formatEs } from '../../../shared/utils/dates';
import { capitalize } from '../../../shared/utils/text';
import {
  type AppccCategory,
  type AppccDayData,
  type AppccItem,
  AppccZone,
  answeredCount,
} from '../data/appcc_models';

/** Items outside any zone, gathered in a last tile. */
export const generalZone = new AppccZone('__general__', 'General', locationOutline, 0xff5b9fcc, 9999);

export interface ZoneTileData {
  zone: AppccZone;
  isGeneral: boolean;
  items: AppccItem[];
}

export function zoneTiles(day: AppccDayData): ZoneTileData[] {
  const tiles: ZoneTileData[] = day.zones.map((zone) => ({
    zone,
    isGeneral: false,
    items: day.items.filter((i) => i.zoneId === zone.id),
  }));
  const general = day.items.filter((i) => i.zoneId === null);
  if (general.length > 0) tiles.push({ zone: generalZone, isGeneral: true, items: general });
  return tiles;
}

export interface TileProgress {
  answered: number;
  total: number;
  percent: number;
  complete: boolean;
}

export function tileProgress(items: readonly AppccItem[], day: AppccDayData): TileProgress {
  const answered = answeredCount(items, day);
  const total = items.length;
  // halves away from zero; the counts are never negative
  const percent = total === 0 ? 0 : Math.round((answered / total) * 100);
  return { answered, total, percent, complete: total >= 1 && answered === total };
}

export function dayHeaderText(date: Date, locationName: string | null | undefined): string {
  const day = `Hoy · ${capitalize(formatEs(date, "EEEE d 'de' MMMM"))}`;
  return locationName ? `${day} · ${locationName}` : day;
}

/** The items of one zone (none: the items without zone) and the day's categories they use, in day order. */
export function zoneContent(
  day: AppccDayData,
  zoneId: string | null,
): { items: AppccItem[]; categories: AppccCategory[] } {
  const items = day.items.filter((i) => i.zoneId === zoneId);
  const used = new Set(items.map((i) => i.categoryId));
  return { items, categories: day.categories.filter((c) => used.has(c.id)) };
}

/** A value as the field shows it: decimal comma, nothing for none. */
export function formatInitial(value: number | null | undefined): string {
  return value == null ? '' : String(value).replace('.', ',');
}

export const fmtBound = (value: number): string => String(value).replace('.', ',');

/** The field's text as a number: comma or point, trimmed; none when empty or unreadable. */
export function parseInput(text: string): number | null {
  const t = text.replaceAll(',', '.').trim();
  if (t === '' || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export function inRange(item: AppccItem, value: number): boolean {
  if (item.minValue !== null && value < item.minValue) return false;
  if (item.maxValue !== null && value > item.maxValue) return false;
  return true;
}

export function boundsHint(item: AppccItem): string | null {
  const unit = item.unit ?? '';
  const { minValue: min, maxValue: max } = item;
  if (min !== null && max !== null) return `Rango: ${fmtBound(min)} – ${fmtBound(max)} ${unit}`.trim();
  if (max !== null) return `Máximo: ${fmtBound(max)} ${unit}`.trim();
  if (min !== null) return `Mínimo: ${fmtBound(min)} ${unit}`.trim();
  return null;
}

/** Another person's answer cannot be changed from this phone. */
export function lockedByOther(
  line: { hasValue: boolean; updatedBy: string | null } | null,
  employeeId: string | null,
): boolean {
  return !!line && line.hasValue && !!line.updatedBy && !!employeeId && line.updatedBy !== employeeId;
}

export function signerTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
