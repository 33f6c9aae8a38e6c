/*
 * Checks the waste records and the pure helpers of the screen without rendering anything. Dates
 * are fixed and "now" is passed in, so the results do not depend on the day of the run. The
 * emphasis is on limits: week starts around midnight and clock changes, a comparison with nothing,
 * and typed quantities at the edges of what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { canSeeWasteCost, WasteableItem, WasteEntry, wasteReasonStyle } from '../data/mermas_models';
import {
  filterCurrentMonth,
  filterLastWeek,
  fmtWasteQty,
  noteOf,
  parseWasteQuantity,
  startOfLastWeek,
  startOfThisWeek,
  validQuantity,
  wasteFigures,
  weekChange,
} from './mermas_view';

/**
 * The date doubles as the id, so a filter's result can be compared as a list of dates.
 */
const entry = (date: string, cost: number | null = null) =>
  WasteEntry.fromMap({ id: date, waste_date: date, waste_cost: cost, quantity_usage: 1 });

describe('waste records', () => {
  const now = new Date(2025, 2, 5, 12);
  it('reads defaults and fails on a value of the wrong kind', () => {
    // The second argument supplies the current time; both the missing waste date and the
    // unreadable creation date fall back to it.
    const e = WasteEntry.fromMap(
      { id: 1, waste_date: null, quantity_usage: null, created_at: 'x' },
      () => now,
    );
    expect([e.id, e.tenantId, e.quantity, e.wasteDate, e.createdAt, e.cost]).toEqual([
      '1',
      '',
      0,
      now,
      now,
      null,
    ]);
    // The offset counts: 10:00 at +01:00 is the instant 09:00 UTC.
    expect(WasteEntry.fromMap({ waste_date: '2025-03-02T10:00:00+01:00' }).wasteDate).toEqual(
      new Date('2025-03-02T09:00:00Z'),
    );
    // A wrong type is refused rather than converted, even for a cost string that looks like a
    // number.
    expect(() => WasteEntry.fromMap({ reason: 3 })).toThrow();
    expect(() => WasteEntry.fromMap({ waste_cost: '4.5' })).toThrow();
  });

  // The recipe flag holds for sub-recipes and dishes. A null or unknown type raises no flag and so
  // behaves like an ingredient.
  it.each([
    ['ingredient', false, false, false],
    [null, false, false, false],
    ['subrecipe', true, false, true],
    ['dish', false, true, true],
    ['menu', false, false, false],
  ])('type %s: sub-recipe %s, dish %s, recipe %s', (type, sub, dish, recipe) => {
    const item = WasteableItem.fromMap({ id: 'i', type, name: null, uom_display: null });
    expect([item.isSubrecipe, item.isDish, item.isRecipe, item.name, item.uomDisplay]).toEqual([
      sub,
      dish,
      recipe,
      '',
      'ud',
    ]);
  });

  // Admin, owner and superadmin are excluded too: the right does not grow with rank.
  it.each([
    ['manager', true],
    ['ops', true],
    ['director', true],
    ['admin', false],
    ['owner', false],
    ['superadmin', false],
    ['staff', false],
    [null, false],
  ])('role %s sees costs: %s', (role, shown) => {
    expect(canSeeWasteCost(role)).toBe(shown);
  });

  it('reason colours compare exactly', () => {
    expect(wasteReasonStyle('Derrame').foreground).toBe(0xff1e40af);
    // Lower case is not recognised and gets the colours of "Otros".
    expect(wasteReasonStyle('derrame')).toEqual(wasteReasonStyle('Otros'));
    expect(wasteReasonStyle(null)).toEqual({ background: 0xffedf1f6, foreground: 0xff5f7082 });
  });
});

describe('weekly figures', () => {
  // Months count from 0, so these are dates in March 2025. Sunday at 23:59 still belongs to the
  // Monday before, and a minute past midnight on Monday the next week has begun.
  it.each([
    [new Date(2025, 2, 5, 12), new Date(2025, 2, 3)],
    [new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 3)],
    [new Date(2025, 2, 10, 0, 1), new Date(2025, 2, 10)],
  ])('the week of %s starts %s', (now, monday) => {
    expect(startOfThisWeek(now)).toEqual(monday);
  });

  // A week with a clock change does not last 168 hours. Going back that long from Monday 31 March
  // would land on Sunday at 23:00, and from 27 October on Monday at 01:00.
  it.each([
    // Madrid moves to summer time on Sunday 30 March 2025 and back on Sunday 26 October 2025
    ['after the spring change', new Date(2025, 2, 31, 12), new Date(2025, 2, 24), new Date(2025, 2, 31)],
    ['after the autumn change', new Date(2025, 9, 27, 12), new Date(2025, 9, 20), new Date(2025, 9, 27)],
    [
      'late on the autumn change day',
      new Date(2025, 9, 26, 23, 30),
      new Date(2025, 9, 13),
      new Date(2025, 9, 20),
    ],
  ])('week starts step by calendar day %s', (_, now, lastMonday, thisMonday) => {
    expect(startOfLastWeek(now)).toEqual(lastMonday);
    expect(startOfThisWeek(now)).toEqual(thisMonday);
  });

  it("last week's waste keeps its Monday across the autumn clock change", () => {
    // The 20th sits right on the start, which is included; the 19th is before it, and the 27th is
    // the end, which is excluded.
    const entries = [entry('2025-10-20'), entry('2025-10-19'), entry('2025-10-27')];
    expect(filterLastWeek(entries, new Date(2025, 9, 27, 12)).map((e) => e.id)).toEqual(['2025-10-20']);
  });

  it('counts this month and sums the week costs, a missing cost as 0', () => {
    const now = new Date(2025, 2, 12, 10);
    const entries = [
      entry('2025-03-12', 10),
      entry('2025-03-10', null),
      entry('2025-03-09', 7.5),
      entry('2025-03-03', 2.5),
      entry('2025-02-28', 100),
    ];
    // This week is 10 plus a missing cost, last week 7.5 + 2.5, and the February entry falls
    // outside the month, leaving four.
    expect(wasteFigures(entries, now)).toEqual({ monthCount: 4, thisWeekCost: 10, lastWeekCost: 10 });
    // The year is compared as well as the month.
    expect(filterCurrentMonth([entry('2024-03-12')], now)).toEqual([]);
  });

  // A last week of 0 gives a dash instead of a division by zero. Equal weeks give "+0.0%" with the
  // green colour, because only a change above 0 counts as up.
  it.each([
    [50, 0, '—', null, 'flat'],
    [40, 40, '+0.0%', 0xff16a34a, 'down'],
    [50, 40, '+25.0%', 0xffdc2626, 'up'],
    [40, 50, '-20.0%', 0xff16a34a, 'down'],
  ])('this week %s against %s: %s', (thisWeek, lastWeek, text, color, trend) => {
    expect(weekChange(thisWeek, lastWeek)).toEqual({ text, color, trend });
  });
});

describe('quantities and notes', () => {
  // A point is always decimal, so "1.000" is 1. "1,2,3" turns into "1.2.3" and is unreadable, and
  // "0x10" is turned down although Number would read it as 16. The upper limit 99999 itself is
  // accepted.
  it.each([
    ['0,5', 0.5, true],
    [' 1.000 ', 1, true],
    ['99999', 99999, true],
    ['0', 0, false],
    ['', 0, false],
    ['abc', 0, false],
    ['100000', 100000, false],
    ['99999.01', 99999.01, false],
    ['0x10', 0, false],
    ['1,2,3', 0, false],
  ])('%j reads %s, accepted %s', (text, value, ok) => {
    expect(parseWasteQuantity(text)).toBe(value);
    expect(validQuantity(parseWasteQuantity(text))).toBe(ok);
  });

  it.each([
    [1.5, '1.50'],
    [3, '3'],
    [0.5, '0.50'],
  ])('%s shows as %s', (qty, text) => {
    expect(fmtWasteQty(qty)).toBe(text);
  });

  it.each([
    ['   ', null],
    ['  caja rota ', 'caja rota'],
  ])('note %j is %j', (text, note) => {
    expect(noteOf(text)).toBe(note);
  });
});
