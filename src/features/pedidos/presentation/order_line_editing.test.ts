/*
 * Checks the helpers behind editing an order's lines, then the debounced saving of typed
 * quantities. The helpers are pure, so their cases are mostly tables of inputs and expected
 * outputs, fed by two small factories for lines and formats. The scheduler cases run on fake
 * timers and record each save in a shared array; array, scheduler and timers are set up afresh
 * before each case, so no case sees the saves of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '../../../core/providers/async_value';
import { OrderLine, PurchaseFormat } from '../data/pedidos_models';
import {
  addItemsCandidates,
  cartTotals,
  emptyLinesText,
  formatAndPrice,
  formatsForLine,
  itemCountText,
  type LineFilter,
  parseQty,
  pricePerBaseText,
  QtySaveScheduler,
  qtyFieldText,
  qtyInputPattern,
  selectedFormatId,
  visibleLines,
} from './order_line_editing';

const line = (
  id: string,
  name: string,
  qty: number,
  price: number | null = null,
  formatId: string | null = null,
) => new OrderLine(id, `ing-${id}`, name, null, qty, price, formatId, null);

/**
 * The defaults give a format with a full price per base unit: 10 for a pack of 4 kg is 2,50 €/kg.
 * A case overrides only the value it is about.
 */
const format = (
  id: string,
  isDefault: boolean,
  price: number | null = 10,
  pack: number | null = 4,
  uom = 'kg',
) => new PurchaseFormat(id, `F ${id}`, price, null, isDefault, pack, uom);

describe('quantity text', () => {
  // Half-typed text must still parse: "1," becomes "1." and reads as 1, ",5" becomes ".5" and
  // reads as 0.5, while a lone separator has no digit and gives 0.
  it.each([
    ['3', 3],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1,', 1],
    [',5', 0.5],
    ['', 0],
    [',', 0],
    ['.', 0],
  ])('parseQty(%j) = %d', (text, qty) => {
    expect(parseQty(text)).toBe(qty);
  });

  it.each([
    [0, ''],
    [2, '2'],
    [1.5, '1,50'],
    [0.5, '0,50'],
    [0.333, '0,33'],
  ])('qtyFieldText(%d) = %j', (qty, text) => {
    expect(qtyFieldText(qty)).toBe(text);
  });

  // The pattern runs on every edit of the field, so unfinished states such as "1." and the empty
  // text have to pass, or the user could neither type a fraction nor clear the field.
  it.each([
    ['12', true],
    ['1,5', true],
    ['1.', true],
    ['', true],
    ['1,5,', false],
    ['1.5,2', false],
    ['-1', false],
    ['1e3', false],
    [' 1', false],
  ])('input %j admitted: %s', (text, ok) => {
    expect(qtyInputPattern.test(text)).toBe(ok);
  });
});

describe('formatAndPrice', () => {
  it.each([
    ['Caja 6 ud', 3.5, 'Caja 6 ud · 3,50 €'],
    ['  ', 3.5, '3,50 €'],
    [null, 3.5, '3,50 €'],
    [' Saco ', null, 'Saco'],
    [null, null, ''],
  ])('%j, %s → %j', (snap, price, text) => {
    expect(formatAndPrice(snap, price)).toBe(text);
  });
});

describe('cart totals', () => {
  it('sums stored quantity × price and counts lines with a quantity', () => {
    // Only A adds to the total, 2 × 3.5 = 7. B has no price and adds 0 but still counts as an
    // item; C has a price but no quantity, so it does neither. The stored 99 is ignored once lines
    // exist.
    const lines = [line('a', 'A', 2, 3.5), line('b', 'B', 2), line('c', 'C', 0, 9)];
    expect(cartTotals(lines, 99)).toEqual({ total: 7, itemCount: 2 });
  });

  it('shows the stored total and no count until the lines load', () => {
    expect(cartTotals(null, 42.5)).toEqual({ total: 42.5, itemCount: 0 });
  });

  it.each([
    [0, '0 artículos'],
    [1, '1 artículo'],
    [2, '2 artículos'],
  ])('%d → %j', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });
});

describe('visible lines and the empty caption', () => {
  const lines = [line('a', 'Tomate pera', 2), line('b', 'Lechuga', 0), line('c', 'Tomate cherry', 0)];
  const base: LineFilter = { tabIndex: 0, locked: false, addedLineIds: new Set(), searchQuery: '' };

  // Only line "a" has a quantity. "c" appears on the second tab solely because its id is in the
  // added set, and `locked` narrows the list even though the tab index stays 0.
  it.each<[string, Partial<LineFilter>, string[], string]>([
    ['all lines on "Todos" of a draft', {}, ['a', 'b', 'c'], ''],
    [
      'ordered and added lines on "En el pedido"',
      { tabIndex: 1, addedLineIds: new Set(['c']) },
      ['a', 'c'],
      '',
    ],
    ['only ordered lines on both tabs when locked', { locked: true }, ['a'], ''],
    ['the search within the tab', { searchQuery: 'tomate' }, ['a', 'c'], ''],
    ['a search without matches', { searchQuery: 'pan' }, [], 'Sin resultados para "pan"'],
  ])('%s', (_, patch, ids, caption) => {
    const filter = { ...base, ...patch };
    expect(visibleLines(lines, filter).map((l) => l.id)).toEqual(ids);
    // Rows that leave lines in the list carry an empty caption and skip this check.
    if (caption) expect(emptyLinesText(filter)).toBe(caption);
  });

  it.each<[Partial<LineFilter>, string]>([
    [{ tabIndex: 1 }, 'Aún no has añadido artículos'],
    [{ locked: true }, 'Aún no has añadido artículos'],
    [{}, 'Sin líneas en este pedido'],
  ])('empty caption for %o', (patch, caption) => {
    expect(emptyLinesText({ ...base, ...patch })).toBe(caption);
  });

  it('never offers lines with a quantity or added during this visit', () => {
    // "a" drops out for its quantity of 2 and "c" for being added, although its quantity is 0.
    expect(addItemsCandidates(lines, new Set(['c'])).map((l) => l.id)).toEqual(['b']);
  });
});

describe('format picker', () => {
  const formats = [format('d', true), format('x', false)];

  it.each([
    [null, 'd'],
    ['x', 'x'],
  ])('line format %j selects %j', (formatId, selected) => {
    expect(selectedFormatId(line('a', 'A', 0, null, formatId), formats)).toBe(selected);
  });

  // The map reloads after every line write; a reload must not take the choice away meanwhile.
  const loaded = asyncData<ReadonlyMap<string, PurchaseFormat[]>>(new Map([['ing-a', formats]]));
  // Loading and failing both carry the earlier map here, yet only loading may use it: the error
  // status is checked before the previous value is read.
  it.each([
    ['loaded', loaded, 'ing-a', ['d', 'x']],
    ['reloading after a write', asyncLoading(loaded), 'ing-a', ['d', 'x']],
    ['not loaded yet', asyncLoading<ReadonlyMap<string, PurchaseFormat[]>>(), 'ing-a', []],
    ['failed to reload', asyncError(new Error('offline'), loaded), 'ing-a', []],
    ['another ingredient', loaded, 'ing-b', []],
    ['a line without ingredient', loaded, null, []],
  ])('formats of a line when the map is %s', (_, value, ingredientId, ids) => {
    expect(formatsForLine(value, ingredientId).map((f) => f.id)).toEqual(ids);
  });

  // A zero pack size, a missing price or a blank unit must give null, so that no broken price text
  // reaches the picker.
  it.each([
    [format('a', false, 10, 4), '2,50 €/kg'],
    [format('a', false, 10, 0), null],
    [format('a', false, null, 4), null],
    [format('a', false, 10, 4, '  '), null],
  ])('price per base unit of %o', (f, text) => {
    expect(pricePerBaseText(f)).toBe(text);
  });
});

describe('QtySaveScheduler', () => {
  let saves: Array<[string, string]>;
  let scheduler: QtySaveScheduler;
  beforeEach(() => {
    vi.useFakeTimers();
    saves = [];
    // The stub records before any await, so a save shows up in the array as soon as its timer
    // fires and the cases can check it synchronously.
    scheduler = new QtySaveScheduler(async (id, text) => {
      saves.push([id, text]);
    });
  });
  afterEach(() => vi.useRealTimers());

  it('saves the last text of a line 500 ms after its last change, lines independently', () => {
    scheduler.change('a', '1');
    vi.advanceTimersByTime(300);
    scheduler.change('a', '12');
    scheduler.change('b', '3');
    // Both lines were last changed at 300 ms, so both are due at 800. This stops at 799, past the
    // 500 at which the first timer of "a" would have fired had the second change not cleared it.
    vi.advanceTimersByTime(499);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual([
      ['a', '12'],
      ['b', '3'],
    ]);
    vi.advanceTimersByTime(1000);
    expect(saves).toHaveLength(2);
  });

  it('flush saves changed fields at once and cancels their timers', async () => {
    const lines = [line('a', 'A', 0), line('b', 'B', 2), line('c', 'C', 1)];
    // Stored quantities are 0, 2 and 1. " 3 " differs from 0 and is sent trimmed; "2" and "1,0"
    // parse to the stored values and are skipped.
    const fields: Record<string, string> = { a: ' 3 ', b: '2', c: '1,0' };
    scheduler.change('a', '3');
    await scheduler.flush(lines, (id) => fields[id]);
    expect(saves).toEqual([['a', '3']]);
    // Runs past the delay of the earlier change to "a", which would add a second save if flush had
    // left its timer running.
    vi.advanceTimersByTime(1000);
    expect(saves).toHaveLength(1);
  });

  it('flush saves again a field whose earlier save failed', async () => {
    const failing = new QtySaveScheduler(async (id, text) => {
      saves.push([id, text]);
      throw new Error('offline');
    });
    // The rejection does not escape flush, and the line still holds 0, so the same text counts as
    // changed the second time.
    await failing.flush([line('a', 'A', 0)], () => '4');
    await failing.flush([line('a', 'A', 0)], () => '4');
    expect(saves).toEqual([
      ['a', '4'],
      ['a', '4'],
    ]);
  });

  it('disposing sends the pending saves at once, not a cancelled one, and nothing after', () => {
    scheduler.change('a', '1');
    scheduler.change('b', '2');
    scheduler.change('b', '25');
    scheduler.cancel('a');
    scheduler.dispose();
    expect(saves).toEqual([['b', '25']]);
    scheduler.change('c', '3');
    vi.advanceTimersByTime(1000);
    expect(saves).toEqual([['b', '25']]);
  });
});
