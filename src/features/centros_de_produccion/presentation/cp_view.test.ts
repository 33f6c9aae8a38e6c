/*
 * Checks the pure functions behind the screen without rendering: number texts, edits to a draft
 * and the lines of a receipt. Edits and received quantities are maps from line id to number, and
 * the tests pass them from one function to the next as the screen's flow does.
 */
import { describe, expect, it } from 'vitest';
import { InternalDeliveryLine, InternalOrderLine } from '../data/cp_models';
import {
  fmtFixed,
  fmtShort,
  initialReceived,
  noDraftLinesText,
  parseQty,
  pendingUpdates,
  receivedFromText,
  receivedLines,
  receivedProblem,
  shouldRewriteField,
  visibleDraftLines,
  withEdit,
} from './cp_view';

const orderLine = (id: string, name: string, qty: number, notes: string | null = null) =>
  new InternalOrderLine(id, qty, 'kg', notes, null, name);
const deliveryLine = (id: string, sent: number, received: number | null, notes: string | null = null) =>
  new InternalDeliveryLine(id, sent, received, 'kg', notes, false, id);

describe('quantity texts', () => {
  // 1 - 0.9 is 0.09999999999999998 in binary; rounding to six decimals turns it into 0.1 for a
  // field, and two fixed decimals give 0.10 for a row.
  it.each([
    [2, '2', '2'],
    [2.5, '2.50', '2.5'],
    [0.125, '0.13', '0.125'],
    [0, '0', '0'],
    [1 - 0.9, '0.10', '0.1'],
    [0.3 - 0.1, '0.20', '0.2'],
  ])('%d reads %s in a row and %s in a field', (value, fixed, short) => {
    expect(fmtFixed(value)).toBe(fixed);
    expect(fmtShort(value)).toBe(short);
  });

  // Commas become points first, so "1,2,3" turns into "1.2.3", which is no number and counts as 0.
  it.each([
    ['2,5', 2.5],
    ['1.5', 1.5],
    ['', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['3.', 3],
  ])('typed %j is %d', (text, value) => {
    expect(parseQty(text)).toBe(value);
  });

  // 12 of 10 sent is capped to 10, whereas receivedProblem below refuses the same text.
  it.each([
    ['12', 10, 10],
    ['2,5', 10, 2.5],
    ['', 10, 0],
  ])('received %j of %d sent stores %d', (text, sent, stored) => {
    expect(receivedFromText(text, sent)).toBe(stored);
  });

  it.each([
    ['10', null],
    ['7,5', null],
    ['', null],
    ['12', 'No puede superar lo enviado (10 kg)'],
    ['10.01', 'No puede superar lo enviado (10 kg)'],
    ['-1', 'La cantidad no puede ser negativa'],
    ['-0,5', 'La cantidad no puede ser negativa'],
  ])('received %j of 10 kg sent is refused with: %j', (text, problem) => {
    expect(receivedProblem(text, 10, 'kg')).toBe(problem);
  });

  // A mark just typed is left alone, or "1," would jump back to "1" before the decimals could
  // follow.
  it.each([
    ['1.', '1', false],
    ['1,', '1', false],
    ['1,5', '1.5', true],
    ['1.0', '1', true],
    ['', '', false],
  ])('field %j against %j is rewritten: %s', (current, expected, rewrite) => {
    expect(shouldRewriteField(current, expected)).toBe(rewrite);
  });
});

describe('draft lines', () => {
  const lines = [
    orderLine('a', 'Tomate triturado', 0),
    orderLine('b', 'Tomillo', 2),
    orderLine('c', 'Harina', 1),
  ];

  it('searches case-insensitively and hides unmarked lines with the filter, edits included', () => {
    expect(visibleDraftLines(lines, new Map(), ' TOM ', false).map((l) => l.id)).toEqual(['a', 'b']);
    // The edit to 0 outweighs the stored 2 of line b, and line a is 0 already, which leaves c.
    const edits = new Map([['b', 0]]);
    expect(visibleDraftLines(lines, edits, '', true).map((l) => l.id)).toEqual(['c']);
    expect(noDraftLinesText(' Zanahoria ')).toBe('Sin resultados para "zanahoria"');
    expect(noDraftLinesText('  ')).toBe('No hay productos para mostrar');
  });

  // Line c is stored as 1: the edit to 3 adds an entry and the return to 1 removes it, leaving
  // just a at 4.
  it('drops an edit set back to the stored quantity, so no update is sent for it', () => {
    let edits = withEdit(new Map(), lines[2], 3);
    edits = withEdit(edits, lines[0], 4);
    edits = withEdit(edits, lines[2], 1);
    expect([...edits]).toEqual([['a', 4]]);
    expect(pendingUpdates(lines, edits).map((u) => [u.line.id, u.qty])).toEqual([['a', 4]]);
  });
});

describe('receipt', () => {
  it('starts from the recorded quantity, else the sent one, and sends notes only when there are some', () => {
    const lines = [deliveryLine('a', 10, null), deliveryLine('b', 5, 4, 'roto')];
    const received = initialReceived(lines);
    expect([...received]).toEqual([
      ['a', 10],
      ['b', 4],
    ]);
    received.set('a', 7.5);
    expect(receivedLines(lines, received)).toEqual([
      { line_id: 'a', qty_received: 7.5 },
      { line_id: 'b', qty_received: 4, notes: 'roto' },
    ]);
    // toEqual ignores keys that are undefined, so the absence of the key needs its own check.
    expect(Object.hasOwn(receivedLines(lines, received)[0], 'notes')).toBe(false);
  });
});
