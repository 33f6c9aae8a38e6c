/*
 * Checks the pure functions behind the APPCC screens: grouping items into tiles, progress, the
 * header text, and the parsing, bounds and locking of answer rows. Small builders make items,
 * zones and days with defaults, and the tables list the boundary cases together with the exact
 * Spanish text expected.
 */
import { describe, expect, it } from 'vitest';
import {
  AppccCategory,
  AppccChecklist,
  AppccDayData,
  AppccFieldType,
  AppccItem,
  AppccLine,
  AppccZone,
} from '../data/appcc_models';
import {
  boundsHint,
  dayHeaderText,
  formatInitial,
  inRange,
  lockedByOther,
  parseInput,
  tileProgress,
  zoneContent,
  zoneTiles,
} from './appcc_view_logic';

/**
 * Object.assign writes the overrides onto a real AppccItem, so the instance keeps its class. By
 * default an item is a required number without bounds.
 */
const item = (id: string, zoneId: string | null, extra: Partial<AppccItem> = {}) =>
  Object.assign(
    new AppccItem(id, zoneId, 'c1', 'cleaning_plan', id, AppccFieldType.number, null, null, null, true),
    extra,
  );
/**
 * The id doubles as the name, which is why tiles are expected to be called z1.
 */
const zone = (id: string) => new AppccZone(id, id, '', 0, 0);

/**
 * Answered ids become lines whose value is false, so a "no" has to count as an answer in the
 * progress tests. Without a checklist the lines are still there but belong to a checklist the day
 * does not list.
 */
function dayWith(items: AppccItem[], answered: string[], withChecklist = true) {
  return new AppccDayData(
    new Date(2026, 2, 10),
    [zone('z1')],
    [new AppccCategory('c1', 'Limpieza', 'cleaning_plan')],
    items,
    withChecklist ? [new AppccChecklist('ck', 'cleaning_plan', 'open', null, null)] : [],
    answered.map((id) => new AppccLine(`l-${id}`, 'ck', id, false)),
  );
}

describe('zone tiles', () => {
  // The item without a zone is listed first on purpose, to show that the general tile still comes
  // last.
  it('gathers items without zone in a last "General" tile', () => {
    const tiles = zoneTiles(dayWith([item('a', null), item('b', 'z1')], []));
    expect(tiles.map((t) => [t.zone.name, t.isGeneral, t.items.map((i) => i.id)])).toEqual([
      ['z1', false, ['b']],
      ['General', true, ['a']],
    ]);
    expect(zoneContent(dayWith([item('a', null), item('b', 'z1')], []), null).items.map((i) => i.id)).toEqual(
      ['a'],
    );
  });

  // Percentages round to the nearest whole number: 1 of 8 is 12.5 and gives 13, 2 of 3 is 66.7 and
  // gives 67. Only a full count is complete.
  it.each([
    [8, 1, 13, false],
    [3, 1, 33, false],
    [3, 2, 67, false],
    [3, 0, 0, false],
    [3, 3, 100, true],
  ])('%i items, %i answered: %i %%', (total, done, percent, complete) => {
    const items = Array.from({ length: total }, (_, i) => item(`i${i}`, 'z1'));
    const progress = tileProgress(
      items,
      dayWith(
        items,
        items.slice(0, done).map((i) => i.id),
      ),
    );
    expect([progress.percent, progress.complete]).toEqual([percent, complete]);
  });

  // The line for a exists, but a line is looked up through the checklist of the item's module, and
  // here there is none.
  it('items whose module has no checklist never count as answered', () => {
    const items = [item('a', 'z1')];
    expect(tileProgress(items, dayWith(items, ['a'], false)).complete).toBe(false);
  });

  // An empty name is treated like null, so no trailing separator is left behind.
  it.each([
    ['Casa Lola Centro', 'Hoy · Martes 10 de marzo · Casa Lola Centro'],
    ['', 'Hoy · Martes 10 de marzo'],
    [null, 'Hoy · Martes 10 de marzo'],
  ])('day header with location %j', (name, text) => {
    expect(dayHeaderText(new Date(2026, 2, 10), name)).toBe(text);
  });
});

describe('number rows', () => {
  // A comma or a point may mark the decimals and outer spaces are ignored. Text that is not wholly
  // a number gives null instead of its leading part, so "3,5,1" is not read as 3.5.
  it.each([
    ['3,5', 3.5],
    [' 4 ', 4],
    ['-0.5', -0.5],
    ['', null],
    ['3,5,1', null],
    ['-', null],
  ])('parseInput(%j) is %j', (text, value) => {
    expect(parseInput(text)).toBe(value);
  });

  // The way back from parseInput: decimals are written with a comma, and null leaves the field
  // empty.
  it.each([
    [null, ''],
    [4, '4'],
    [3.5, '3,5'],
  ])('formatInitial(%j) is %j', (value, text) => {
    expect(formatInitial(value)).toBe(text);
  });

  // Both bounds are inclusive: 0 and 4 pass, 4.1 and -0.5 do not.
  it.each([
    [0, true],
    [4, true],
    [4.1, false],
    [-0.5, false],
  ])('with range 0 – 4, %d in range: %s', (value, expected) => {
    expect(inRange(item('a', null, { minValue: 0, maxValue: 4 }), value)).toBe(expected);
  });

  // Two bounds give a range, one gives a maximum or minimum, and none gives no hint. The unit is
  // added only if the item has one.
  it.each([
    [{ minValue: 0, maxValue: 4, unit: '°C' }, 'Rango: 0 – 4 °C'],
    [{ maxValue: 8.5, unit: '°C' }, 'Máximo: 8,5 °C'],
    [{ maxValue: 8.5 }, 'Máximo: 8,5'],
    [{ minValue: 50, unit: 'ppm' }, 'Mínimo: 50 ppm'],
    [{}, null],
  ])('bounds hint of %j', (extra, hint) => {
    expect(boundsHint(item('a', null, extra as Partial<AppccItem>))).toBe(hint);
  });

  // Locking needs a value, a known author, a known own id and a difference between the two. The
  // first row meets all four conditions and each later row breaks one.
  it.each([
    ['someone else answered', new AppccLine('l', 'c', 'i', true, null, 'Ana', 'e-other'), 'e-me', true],
    ['I answered', new AppccLine('l', 'c', 'i', true, null, 'Yo', 'e-me'), 'e-me', false],
    ['no author', new AppccLine('l', 'c', 'i', true), 'e-me', false],
    ['no employee id', new AppccLine('l', 'c', 'i', true, null, 'Ana', 'e-other'), null, false],
    ['no value yet', new AppccLine('l', 'c', 'i', null, null, null, 'e-other'), 'e-me', false],
  ])('locked when %s: %s', (_name, line, me, locked) => {
    expect(lockedByOther(line, me)).toBe(locked);
  });
});
