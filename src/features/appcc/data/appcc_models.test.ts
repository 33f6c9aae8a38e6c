/*
 * Checks the model functions and row readers on plain values, with no backend. The cases separate
 * two behaviours: some readers fall back to a default on bad input, while others throw and so fail
 * the whole row. The last group follows a failed save from the backend's message to a code, and
 * from a code to the text for the user.
 */
import { describe, expect, it } from 'vitest';
import {
  AppccChecklist,
  AppccFieldType,
  AppccItem,
  AppccLine,
  appccErrorMessage,
  appccIconFromKey,
  defaultZoneIcon,
  extractErrorCode,
  parseHexColor,
  parseNumber,
} from './appcc_models';

describe('parsing stored values', () => {
  // A decimal comma gives null rather than 2 or 25, and true is not counted as 1.
  it.each([
    [null, null],
    [4, 4],
    [3.5, 3.5],
    ['2.5', 2.5],
    ['-18', -18],
    ['2,5', null],
    ['abc', null],
    [true, null],
  ])('parseNumber(%j) is %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });

  // Six digits get the alpha FF, while eight keep their own. The expected values are unsigned, so
  // a signed 32-bit result for 0x802b6594 would be negative and fail.
  it.each([
    ['#2B6594', 0xff2b6594],
    ['E07A5F', 0xffe07a5f],
    ['#802B6594', 0x802b6594],
    ['', 0xff2b6594],
    [null, 0xff2b6594],
    ['#zzzzzz', 0xff2b6594],
  ])('parseHexColor(%j)', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  // "refrigerator" differs from a known key only in its first letter's case.
  it.each(['refrigerator', 'Unknown', null])('icon key %j gives the default icon', (key) => {
    expect(appccIconFromKey(key)).toBe(defaultZoneIcon);
  });

  it('reads an item with the defaults of its absent columns', () => {
    // The unit column is missing altogether while label is null; both count as absent.
    const item = AppccItem.fromRow({
      id: 'i',
      zone_id: null,
      category_id: 'c',
      module: 'temperature_control',
      label: null,
      field_type: '',
      min_value: '0.5',
      max_value: '4,5',
      required: null,
      sort_order: 2,
    });
    expect([item.label, item.fieldType, item.minValue, item.maxValue, item.required, item.zoneId]).toEqual([
      '',
      AppccFieldType.boolean,
      0.5,
      null,
      true,
      null,
    ]);
  });

  // Each case passes a function, not a result, because toThrow has to make the call itself to
  // catch the error.
  it.each([
    ['an item without category', () => AppccItem.fromRow({ id: 'i', module: 'cleaning_plan' })],
    [
      'a decimal sort order',
      () => AppccItem.fromRow({ id: 'i', category_id: 'c', module: 'm', sort_order: 1.5 }),
    ],
    [
      'a malformed updated_at',
      () => AppccLine.fromRow({ id: 'l', checklist_id: 'c', item_id: 'i', updated_at: 'x' }),
    ],
    ['a malformed completed_at', () => AppccChecklist.fromRow({ id: 'c', completed_at: 'yesterday' })],
  ])('fails the row on %s', (_name, read) => {
    expect(read).toThrow();
  });

  // "archived" is neither open nor completed, so one getter cannot stand in for the negation of
  // the other.
  it.each([
    ['open', true, false],
    [null, true, false],
    ['completed', false, true],
    ['archived', false, false],
  ])('a checklist with status %j: open %s, completed %s', (status, open, completed) => {
    const c = AppccChecklist.fromRow({ id: 'c', status });
    expect([c.isOpen, c.isCompleted]).toEqual([open, completed]);
  });
});

describe('AppccLine.copyWith', () => {
  it('keeps values not given and always replaces the time', () => {
    const at = new Date(2026, 0, 1);
    const line = new AppccLine('l', 'c', 'i', false, null, 'Ana', 'e1', at);
    const next = line.copyWith({ valueNumber: 3, updatedAt: null });
    expect([next.valueBool, next.valueNumber, next.signedByName, next.updatedBy, next.updatedAt]).toEqual([
      false,
      3,
      'Ana',
      'e1',
      null,
    ]);
    // The line's only value is false, which still counts as an answer.
    expect(line.hasValue).toBe(true);
  });
});

describe('save error keys', () => {
  // FORBIDDEN wins wherever it stands in the message, since the order of the key list decides.
  it.each([
    ['ERROR: FORBIDDEN', 'FORBIDDEN'],
    ['FORBIDDEN and CHECKLIST_CLOSED', 'FORBIDDEN'],
    ['CHECKLIST_CLOSED then FORBIDDEN', 'FORBIDDEN'],
    ['line_locked_by_other', 'NETWORK_OR_UNKNOWN_ERROR'],
    ['ERROR: INVALID_VALUE', 'INVALID_VALUE'],
    ['ERROR: ITEM_NOT_FOUND', 'ITEM_NOT_FOUND'],
    ['', 'NETWORK_OR_UNKNOWN_ERROR'],
  ])('extractErrorCode(%j) is %s', (message, code) => {
    expect(extractErrorCode(message)).toBe(code);
  });

  // "toString" exists on every plain object by inheritance, so this case fails if the lookup stops
  // checking for own keys.
  it.each([
    ['READ_ONLY_PAST_DAY', 'Solo puedes rellenar el APPCC de hoy'],
    ['INVALID_VALUE', 'Valor fuera de rango'],
    ['ITEM_NOT_FOUND', 'Este punto ya no existe; actualiza la lista'],
    ['NETWORK_OR_UNKNOWN_ERROR', 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.'],
    ['SOMETHING_ELSE', 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.'],
    ['toString', 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.'],
  ])('appccErrorMessage(%s)', (code, text) => {
    expect(appccErrorMessage(code)).toBe(text);
  });
});
