/*
 * Checks how raw database rows become inventory models, and how the start procedure's answer and
 * the period month are read, all without a database. Rows are plain objects with a few columns
 * overridden per case. The cases separate values that quietly fall back to null or a default from
 * values of the wrong kind, which make the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import {
  InventoryRowError,
  InventorySession,
  readEmbeddedField,
  WorkLine,
  WorkSession,
} from './inventario_models';
import { periodMonthText, workSessionIdOf } from './inventario_repository';

/**
 * The spread is shallow: passing `ingredient` replaces the whole embedded object, so a case must
 * give both of its fields if it wants both.
 */
const lineRow = (fields: Record<string, unknown> = {}) => ({
  id: 'l1',
  ingredient_name: 'Tomate',
  base_uom: 'g',
  qty_input: null,
  pack_to_base: 5000,
  item_to_base: null,
  inventory_zone: 'Almacén seco',
  ingredient: { inventory_zone: 'Cámara frío positivo', category: 'Verduras' },
  ...fields,
});

describe('WorkLine.fromMap', () => {
  // Each case lists its name, the overridden columns, then the expected zone and category. Wrong
  // kinds inside the embedded ingredient count as absent, unlike wrong kinds in the line's own
  // columns, which throw.
  it.each([
    ['the ingredient zone wins', {}, 'Cámara frío positivo', 'Verduras'],
    [
      'an ingredient without zone keeps the line zone',
      { ingredient: { inventory_zone: '', category: null } },
      'Almacén seco',
      null,
    ],
    ['no embedded ingredient: no category', { ingredient: null }, 'Almacén seco', null],
    [
      'an embedded list counts as none',
      { ingredient: [{ inventory_zone: 'x', category: 'y' }] },
      'Almacén seco',
      null,
    ],
    [
      'a number in the embedded row counts as none',
      { ingredient: { inventory_zone: 3, category: 7 } },
      'Almacén seco',
      null,
    ],
  ])('%s', (_name, fields, zone, category) => {
    const line = WorkLine.fromMap(lineRow(fields));
    expect([line.inventoryZone, line.category]).toEqual([zone, category]);
  });

  // The defaults rely on `??`, which replaces only null and undefined; with `||` a counted 0 would
  // be lost.
  it('reads a missing name as "Ingrediente" and keeps 0 as a counted quantity', () => {
    const line = WorkLine.fromMap(lineRow({ ingredient_name: null, qty_input: 0 }));
    expect(line.ingredientName).toBe('Ingrediente');
    expect(line.qtyInput).toBe(0);
  });

  // `last_unit_cost` has no field on `WorkLine`, yet `fromMap` still checks it, so a bad value
  // there refuses the row too.
  it.each([
    ['a number in a text column', { supplier_name: 12 }],
    ['a text in a number column', { qty_input: '2500' }],
    ['a text in a number column read but not kept', { last_unit_cost: '0.4' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => WorkLine.fromMap(lineRow(fields))).toThrow(InventoryRowError);
  });
});

describe('readEmbeddedField', () => {
  it.each([
    [{ category: 'Lácteos' }, 'Lácteos'],
    [{ category: '' }, null],
    [null, null],
    ['text', null],
  ])('%j gives %s', (value, expected) => {
    expect(readEmbeddedField(value, 'category')).toBe(expected);
  });
});

describe('InventorySession.fromMap', () => {
  // Months count from zero, so 2 is March, and the date is in local time.
  const now = new Date(2025, 2, 5, 12, 0);
  it('parses dates, converts integer prices and falls back to the time of reading', () => {
    const s = InventorySession.fromMap(
      { id: 7, count_date: '2025-03-05', total_price: 12, created_at: null, inventory_area: ' Cocina ' },
      () => now,
    );
    // Ids are turned into text whatever their column type, so the number 7 reads as '7'.
    expect(s.id).toBe('7');
    expect(s.countDate).toEqual(new Date(2025, 2, 5));
    expect(s.totalPrice).toBe(12);
    // `toBe` compares identity: with `created_at` null, the very date given by the injected clock
    // is kept.
    expect(s.createdAt).toBe(now);
    // The area keeps its blanks here; trimming happens in `normalizeArea`, when areas are
    // compared.
    expect(s.inventoryArea).toBe(' Cocina ');
    expect([s.linesCount, s.expectedLines]).toEqual([0, 0]);
  });

  it.each([[''], ['no es fecha'], [null]])('count date %j is absent', (value) => {
    expect(InventorySession.fromMap({ id: 'a', count_date: value }).countDate).toBeNull();
  });

  // The counts are passed by name in the opposite order to the constructor's positional ones, so a
  // swap of 9 and 4 would show.
  it('copyWith replaces both counts only', () => {
    const s = InventorySession.fromMap({ id: 'a', status: 'closed', total_price: 3.5 });
    const c = s.copyWith({ expectedLines: 9, linesCount: 4 });
    expect([c.linesCount, c.expectedLines, c.status, c.totalPrice]).toEqual([4, 9, 'closed', 3.5]);
  });
});

describe('WorkSession.fromMap', () => {
  it('keeps id, area and month', () => {
    const w = WorkSession.fromMap({
      id: 'w',
      inventory_area: 'cocina',
      period_month: '2025-03-01',
      status: 'open',
    });
    expect([w.id, w.inventoryArea, w.periodMonth]).toEqual(['w', 'cocina', new Date(2025, 2, 1)]);
    expect(WorkSession.fromMap({ id: 'w', period_month: '' }).periodMonth).toBeNull();
  });
});

describe('start procedure answers and period texts', () => {
  // Of a list only the first element is read, so two maps give 'abc' and 'other' is ignored; an
  // empty list has no first element and gives null.
  it.each([
    ['a bare id', 'abc', 'abc'],
    ['a map with id', { id: 'abc' }, 'abc'],
    ['a numeric id', { id: 12 }, '12'],
    ['a list of maps', [{ id: 'abc' }, { id: 'other' }], 'abc'],
    ['an empty list', [], null],
    ['a map without id', { session: 'abc' }, null],
    ['null', null, null],
  ])('%s gives %s', (_name, result, id) => {
    expect(workSessionIdOf(result)).toBe(id);
  });

  // 17 March 2025 becomes '2025-03-17', is cut to its first seven characters and gets '-01'. Year
  // 987 needs its leading zero, or that cut would fall in the wrong place.
  it.each([
    [new Date(2025, 2, 17), '2025-03-01'],
    [new Date(2026, 1, 28), '2026-02-01'],
    [new Date(987, 11, 31), '0987-12-01'],
  ])('period of %s is %s', (date, text) => {
    expect(periodMonthText(date)).toBe(text);
  });
});
