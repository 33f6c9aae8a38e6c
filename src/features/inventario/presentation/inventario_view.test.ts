/*
 * Checks the pure functions behind the inventory screens, without rendering anything. The cases
 * follow three areas: figures and grouping of closed counts, the summary and filters of a count in
 * progress, and the arithmetic that turns typed packs, items and loose amounts into base units.
 * Two small builders make sessions and lines through the models' own fromMap, so raw field names
 * are used here and parsed properties in the assertions.
 */
import { describe, expect, it } from 'vitest';
import { InventorySession, WorkLine } from '../data/inventario_models';
import {
  calcTotalBase,
  canSeeInventoryCost,
  capitalizeArea,
  euro,
  finalQtyBase,
  fmtQtyFriendly,
  groupSessionsByDate,
  inputFmt,
  monthLabel,
  noFilters,
  readField,
  sessionFigure,
  summarizeCount,
  zoneKey,
} from './inventario_view';

/**
 * The line counts are set through copyWith after parsing, as a pair of counted and expected. They
 * default to zero, which suits cases that look only at dates, areas or prices.
 */
const session = (
  id: string,
  date: string | null,
  area: string | null,
  price: number | null,
  counts = [0, 0],
) =>
  InventorySession.fromMap({ id, count_date: date, inventory_area: area, total_price: price }).copyWith({
    linesCount: counts[0],
    expectedLines: counts[1],
  });

/**
 * The id doubles as the ingredient name, so text queries match on it. Fields are spread last and
 * can override the gram default; without qty_input a line is still pending.
 */
const line = (id: string, fields: Record<string, unknown> = {}) =>
  WorkLine.fromMap({ id, ingredient_name: id, base_uom: 'g', ...fields });

describe('history figures', () => {
  it.each([
    ['admin', true],
    ['ops', true],
    ['compras', true],
    ['superadmin', true],
    ['manager', false],
    ['staff', false],
    [null, false],
  ])('role %s sees costs: %s', (role, shown) => {
    expect(canSeeInventoryCost(role)).toBe(shown);
  });

  it('groups by date in order of appearance, the undated where its first session stood, rows by area', () => {
    const groups = groupSessionsByDate([
      session('a', '2025-03-05', 'sala', 10),
      session('b', null, null, null),
      session('c', '2025-03-05', 'Bodega', null),
      session('d', '2025-02-01', 'cocina', 5),
      session('e', null, 'cocina', 1),
    ]);
    // Months are zero-based in the Date constructor, so 2 is March. Expected dates are local
    // midnights, which fails if a count date is parsed as UTC in a zone away from it.
    expect(groups.map((g) => g.date)).toEqual([new Date(2025, 2, 5), null, new Date(2025, 1, 1)]);
    // Rows sort by lower-cased area: "bodega" comes before "sala", so c precedes a. A null area
    // sorts as an empty string, which puts b ahead of e.
    expect(groups.map((g) => g.sessions.map((s) => s.id))).toEqual([['c', 'a'], ['b', 'e'], ['d']]);
    // an unpriced session is skipped in the total, not counted as zero; none priced gives none
    expect(groups[0].totalPrice).toBe(10);
    // Null rather than 0 matters here, because a cost viewer would otherwise see zero euros for a
    // count that was never priced.
    expect(groupSessionsByDate([session('x', null, null, null)])[0].totalPrice).toBeNull();
  });

  it('sums counted and expected lines of a group', () => {
    const [group] = groupSessionsByDate([
      session('a', '2025-03-05', 'sala', null, [3, 10]),
      session('b', '2025-03-05', 'cocina', null, [4, 20]),
    ]);
    expect([group.totalLines, group.totalExpected]).toEqual([7, 30]);
  });

  it.each([
    [true, 1234.5, 3, 9, '1.234,50 €'],
    [true, null, 3, 9, null],
    [false, 1234.5, 3, 9, '3 / 9'],
    [false, null, 0, 0, null],
  ])('cost flag %s, price %s, %s of %s: %s', (flag, price, counted, expected, text) => {
    // A cost viewer with no price gets null, not the line figure, even when 3 of 9 lines are
    // counted. Without cost access, an expected total of 0 gives null.
    expect(sessionFigure(flag, price, counted, expected)).toBe(text);
  });

  it.each([
    [null, 'General'],
    ['  ', 'General'],
    [' COCINA ', 'Cocina'],
    ['pastelería', 'Pastelería'],
  ])('area %j reads %s', (area, title) => {
    expect(capitalizeArea(area)).toBe(title);
  });

  it('formats euros and months the Spanish way', () => {
    expect(euro(12345.5)).toBe('12.345,50 €');
    expect(monthLabel(new Date(2025, 2, 1))).toBe('Marzo 2025');
  });
});

describe('count view', () => {
  it.each([
    ['Cámara frío positivo', 'positivo'],
    ['Congelador negativo', 'negativo'],
    ['Almacén seco', 'seco'],
    ['Limpiezas', 'limpieza'],
    ['Bebidas', 'otros'],
    ['   ', 'otros'],
    [null, 'otros'],
    ['Seco positivo', 'positivo'],
  ])('zone %j is %s', (text, zone) => {
    // "Seco positivo" contains two keywords and pins the order of the checks: positivo is tested
    // before seco. "Limpiezas" matches through a shared stem.
    expect(zoneKey(text)).toBe(zone);
  });

  // The quantity 0 on aceite is deliberate: it makes the line counted. The dairy categories differ
  // in case and outer blanks to exercise the trimmed, case-insensitive comparison.
  const lines = [
    line('aceite', { inventory_zone: 'Almacén seco', ingredient: { category: 'Aceites' }, qty_input: 0 }),
    line('leche', { inventory_zone: 'Cámara frío positivo', ingredient: { category: ' lácteos' } }),
    line('nata', {
      inventory_zone: 'Cámara frío positivo',
      ingredient: { category: 'Lácteos ' },
      supplier_name: 'Tomás SL',
    }),
    line('tomate', { inventory_zone: 'Cámara frío positivo', ingredient: { category: 'Verduras' } }),
  ];

  it("counts progress with this visit's saves and counts zones over all lines", () => {
    // aceite is counted by its stored 0 and leche by the local 500, giving 2 of 4. Pending-only
    // then hides both from the visible lines but leaves the totals and zone counts alone.
    const s = summarizeCount(lines, new Map([['leche', 500]]), { ...noFilters, pendingOnly: true });
    expect([s.counted, s.total, s.progress]).toEqual([2, 4, 0.5]);
    expect(s.visible.map((l) => l.id)).toEqual(['nata', 'tomate']);
    expect([...s.zoneCounts]).toEqual([
      ['seco', 1],
      ['positivo', 3],
    ]);
    // Duplicates are removed by trimmed text with case kept, so both dairy spellings remain. They
    // tie in the lower-case sort, and the stable sort keeps their line order.
    expect(s.categories).toEqual(['Aceites', 'lácteos', 'Lácteos', 'Verduras']);
  });

  it.each([
    ['the query finds names and suppliers, not trimmed', { query: 'tom' }, ['nata', 'tomate']],
    ['a trailing blank is part of the query', { query: 'tom ' }, []],
    ['category filter compares trimmed lower case', { category: 'LÁCTEOS' }, ['leche', 'nata']],
    ['zone filter', { zone: 'seco' as const }, ['aceite']],
  ])('%s', (_name, filters, ids) => {
    // "tom" finds tomate by its name and nata by its supplier, Tomás SL. With the trailing blank
    // neither contains the text.
    expect(summarizeCount(lines, new Map(), { ...noFilters, ...filters }).visible.map((l) => l.id)).toEqual(
      ids,
    );
  });

  it('marks filters that match nothing', () => {
    const s = summarizeCount(lines, new Map(), { ...noFilters, zone: 'limpieza', category: 'Carnes' });
    expect([s.staleZone, s.staleCategory]).toEqual([true, true]);
    // With no lines the ratio would be 0 / 0, which is NaN, so progress is fixed at 0.
    expect(summarizeCount([], new Map(), noFilters).progress).toBe(0);
  });
});

describe('pack calculator', () => {
  const packs = line('x', { base_uom: 'g', pack_to_base: 5000, item_to_base: 500 });

  it.each([
    ['g', { packs: '2', items: '3', loose: '0,25' }, 11750],
    ['ml', { packs: '', items: '', loose: '1,5' }, 1500],
    [null, { packs: '', items: '', loose: '3' }, 3],
    ['kg', { packs: '', items: '', loose: '3' }, 3],
    ['g', { packs: '.', items: '', loose: '' }, 0],
  ])('base %s with %j is %s', (uom, entry, total) => {
    const l = line('x', { base_uom: uom, pack_to_base: 5000, item_to_base: 500 });
    // The first row adds 2 × 5000, 3 × 500 and 0.25 × 1000 to reach 11750. Loose amounts scale by
    // 1000 only for g and ml, and a lone point reads as 0.
    expect(calcTotalBase(l, entry)).toBe(total);
  });

  it('absent pack sizes count as nothing', () => {
    expect(calcTotalBase(line('x'), { packs: '4', items: '4', loose: '1' })).toBe(1000);
  });

  it.each([
    [true, true, 2500],
    [false, true, 500],
    [true, false, 500],
  ])('add mode %s on a counted (%s) line of 2000 g with a loose 0,5 sends %s', (add, counted, sent) => {
    // The loose 0,5 is 500 g. It is added to the current 2000 only when add mode is on and the
    // line is already counted; otherwise the entry replaces the quantity.
    expect(finalQtyBase(packs, { packs: '', items: '', loose: '0,5' }, add, counted, 2000)).toBe(sent);
  });

  it.each([
    ['g', 2500, '2.50 kg'],
    ['g', 2000, '2 kg'],
    ['g', 1250, '1.25 kg'],
    ['ml', 1500, '1.50 L'],
    [null, 12, '12 ud'],
    ['kg', 3, '3 kg'],
  ])('%s %s reads %s', (uom, qty, text) => {
    expect(fmtQtyFriendly(uom, qty)).toBe(text);
  });

  it.each([
    ['12', true],
    ['1,5', true],
    ['.5', true],
    ['', true],
    ['1.2.3', false],
    ['-1', false],
    ['1,5,', false],
    ['2e3', false],
  ])('input %j admitted: %s', (text, ok) => {
    // The pattern must admit an empty field and a leading separator, while signs, exponents and a
    // second separator are refused.
    expect(inputFmt.test(text)).toBe(ok);
  });

  it.each([
    ['', 0],
    [',', 0],
    ['2,25', 2.25],
  ])('field %j reads %s', (text, value) => {
    expect(readField(text)).toBe(value);
  });
});
