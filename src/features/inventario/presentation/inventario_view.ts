import { formatEs } from '../../../shared/utils/dates';
import { formatEuro } from '../../../shared/utils/money';
import { capitalize } from '../../../shared/utils/text';
import type { InventorySession, WorkLine } from '../data/inventario_models';

export { capitalize };

/** Roles that see the euro value of closed counts (managers see line figures instead). */
const costRoles: ReadonlySet<string> = new Set([
  'admin',
  'owner',
  'director',
  'ops',
  'compras',
  'superadmin',
]);

export function canSeeInventoryCost(role: string | null | undefined): boolean {
  return role != null && costRoles.has(role);
}

/** An area as a title: "General" when absent or blank, else trimmed with only its first letter upper case. */
export function capitalizeArea(area: string | null | undefined): string {
  const text = (area ?? '').trim();
  if (text === '') return 'General';
  return capitalize(text.toLowerCase());
}

export const euro = formatEuro;

/** "Marzo 2025". */
export function monthLabel(date: Date): string {
  return capitalize(formatEs(date, 'MMMM y'));
}

/** The closed counts of one date (or the undated ones). */
export class DateGroup {
  constructor(
    readonly date: Date | null,
    readonly sessions: readonly InventorySession[],
  ) {}

  get totalLines(): number {
    return this.sessions.reduce((sum, s) => sum + s.linesCount, 0);
  }

  get totalExpected(): number {
    return this.sessions.reduce((sum, s) => sum + s.expectedLines, 0);
  }

  /** The sum of the prices present; none when no session has one. */
  get totalPrice(): number | null {
    const prices = this.sessions.map((s) => s.totalPrice).filter((p): p is number => p !== null);
    return prices.length === 0 ? null : prices.reduce((sum, p) => sum + p, 0);
  }
}

/** Groups in order of first appearance, one per calendar date plus one for the undated; rows by area. */
export function groupSessionsByDate(sessions: readonly InventorySession[]): DateGroup[] {
  const groups = new Map<string, { date: Date | null; sessions: InventorySession[] }>();
  for (const session of sessions) {
    const d = session.countDate;
    const key = d ? `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}` : 'none';
    let group = groups.get(key);
    if (!group) {
      group = { date: d, sessions: [] };
      groups.set(key, group);
    }
    group.sessions.push(session);
  }
  const areaOf = (s: InventorySession) => (s.inventoryArea ?? '').toLowerCase();
  return [...groups.values()].map(
    (g) =>
      new DateGroup(
        g.date,
        [...g.sessions].sort((a, b) => (areaOf(a) < areaOf(b) ? -1 : areaOf(a) > areaOf(b) ? 1 : 0)),
      ),
  );
}

/** The figure of a group or a session: euros for cost viewers, "counted / expected" for the rest. */
export function sessionFigure(
  canSeeCost: boolean,
  price: number | null,
  counted: number,
  expected: number,
): string | null {
  if (canSeeCost) return price === null ? null : euro(price);
  return expected > 0 ? `${counted} / ${expected}` : null;
}

// Count view ------------------------------------------------------------------------------------------------

export type ZoneName = 'positivo' | 'negativo' | 'seco' | 'limpieza' | 'otros';

export const zoneOrder: readonly { zone: ZoneName; label: string }[] = [
  { zone: 'positivo', label: 'Frío positivo' },
  { zone: 'negativo', label: 'Frío negativo' },
  { zone: 'seco', label: 'Seco' },
  { zone: 'limpieza', label: 'Limpieza' },
  { zone: 'otros', label: 'Otros' },
];

export function zoneKey(zone: string | null | undefined): ZoneName {
  const text = (zone ?? '').trim().toLowerCase();
  if (text === '') return 'otros';
  if (text.includes('positivo')) return 'positivo';
  if (text.includes('negativo')) return 'negativo';
  if (text.includes('seco')) return 'seco';
  if (text.includes('limpiez')) return 'limpieza';
  return 'otros';
}

export interface CountFilters {
  /** Lower case, not trimmed. */
  query: string;
  pendingOnly: boolean;
  zone: ZoneName | null;
  category: string | null;
}

export const noFilters: CountFilters = { query: '', pendingOnly: false, zone: null, category: null };

/** What the count view derives from its lines, the quantities saved this visit and the filters. */
export interface CountSummary {
  total: number;
  counted: number;
  progress: number;
  zoneCounts: Map<ZoneName, number>;
  categories: string[];
  visible: WorkLine[];
  /** The filters that match nothing and are to be cleared. */
  staleZone: boolean;
  staleCategory: boolean;
}

export function isCounted(line: WorkLine, local: ReadonlyMap<string, number>): boolean {
  return local.has(line.id) || line.qtyInput !== null;
}

export function getQty(line: WorkLine, local: ReadonlyMap<string, number>): number {
  return local.get(line.id) ?? line.qtyInput ?? 0;
}

const categoryKey = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

export function summarizeCount(
  lines: readonly WorkLine[],
  local: ReadonlyMap<string, number>,
  filters: CountFilters,
): CountSummary {
  const total = lines.length;
  const counted = lines.filter((l) => isCounted(l, local)).length;
  const zoneCounts = new Map<ZoneName, number>();
  for (const line of lines) {
    const zone = zoneKey(line.inventoryZone);
    zoneCounts.set(zone, (zoneCounts.get(zone) ?? 0) + 1);
  }
  const categorySet = new Set<string>();
  for (const line of lines) {
    const c = (line.category ?? '').trim();
    if (c !== '') categorySet.add(c);
  }
  const categories = [...categorySet].sort((a, b) => {
    const [x, y] = [a.toLowerCase(), b.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const staleZone = filters.zone !== null && (zoneCounts.get(filters.zone) ?? 0) === 0;
  const staleCategory =
    filters.category !== null && !categories.some((c) => c.toLowerCase() === categoryKey(filters.category));
  const visible = lines.filter((line) => {
    if (filters.pendingOnly && isCounted(line, local)) return false;
    if (filters.zone !== null && zoneKey(line.inventoryZone) !== filters.zone) return false;
    if (filters.category !== null && categoryKey(line.category) !== categoryKey(filters.category))
      return false;
    if (filters.query === '') return true;
    return (
      line.ingredientName.toLowerCase().includes(filters.query) ||
      (line.supplierName?.toLowerCase().includes(filters.query) ?? false)
    );
  });
  return {
    total,
    counted,
    progress: total === 0 ? 0 : counted / total,
    zoneCounts,
    categories,
    visible,
    staleZone,
    staleCategory,
  };
}

// Pack calculator -------------------------------------------------------------------------------------------

/** The unit a base unit is shown in and the base units in one of it. */
export function friendly(baseUom: string | null | undefined): { unit: string; factor: number } {
  if (baseUom === 'g') return { unit: 'kg', factor: 1000 };
  if (baseUom === 'ml') return { unit: 'L', factor: 1000 };
  if (baseUom === null || baseUom === undefined) return { unit: 'ud', factor: 1 };
  return { unit: baseUom, factor: 1 };
}

/** A whole number as it is, anything else with two decimals and a point. */
export function fmtNum(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** "2.50 kg" for 2500 g. */
export function fmtQtyFriendly(baseUom: string | null | undefined, quantity: number): string {
  const { unit, factor } = friendly(baseUom);
  return `${fmtNum(quantity / factor)} ${unit}`;
}

/** Digits with at most one decimal point or comma. */
export const inputFmt = /^\d*[.,]?\d*$/;

/** A field's number: commas as points; empty or unreadable is 0. */
export function readField(text: string): number {
  const value = Number.parseFloat(text.replace(/,/g, '.'));
  return Number.isFinite(value) ? value : 0;
}

export interface CalcEntry {
  packs: string;
  items: string;
  loose: string;
}

export function hasInput(entry: CalcEntry): boolean {
  return entry.packs !== '' || entry.items !== '' || entry.loose !== '';
}

/** The entry in base units: packs and items by their contents, the loose amount in the display unit. */
export function calcTotalBase(line: WorkLine, entry: CalcEntry): number {
  const { factor } = friendly(line.baseUom);
  return (
    readField(entry.packs) * (line.packToBase ?? 0) +
    readField(entry.items) * (line.itemToBase ?? 0) +
    readField(entry.loose) * factor
  );
}

/** The quantity to save: in add mode on a line with a quantity, the current one plus the entry. */
export function finalQtyBase(
  line: WorkLine,
  entry: CalcEntry,
  addMode: boolean,
  hasCurrentQty: boolean,
  currentQty: number,
): number {
  const total = calcTotalBase(line, entry);
  return addMode && hasCurrentQty ? currentQty + total : total;
}
