/*
 * Checks the pure functions behind the sheet of past years: which years are closed, what a
 * profile's state leads to, and the texts of a year's card. The current year is passed in as 2026,
 * so no result depends on the clock. The rows run from the plain case to the edges: no start date,
 * a start this year or later, and a zero or negative balance.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '../../../core/providers';
import { YearBalances } from '../data/vacation_balance_models';
import { closedYearLines, closedYears, previousBalancesState } from './previous_balances_view';

const profile = (startDate: Date | null) => ({ startDate });

describe('closed years', () => {
  it.each([
    [2023, 2026, [2025, 2024, 2023]],
    [2025, 2026, [2025]],
    [2026, 2026, []],
    [2027, 2026, []],
    [null, 2026, []],
  ])('start %s in %i → %j', (start, current, years) => expect(closedYears(start, current)).toEqual(years));
});

describe('what the sheet shows for the profile', () => {
  it.each([
    ['loading', asyncLoading(), { kind: 'loading' }],
    [
      'failed',
      asyncError(new Error('x')),
      { kind: 'error', message: 'No se pudieron cargar tus saldos anteriores.' },
    ],
    ['no profile', asyncData(null), { kind: 'empty', message: 'Aún no podemos calcular tu historial.' }],
    [
      'no start date',
      asyncData(profile(null)),
      { kind: 'empty', message: 'Aún no podemos calcular tu historial.' },
    ],
    [
      'started this year',
      asyncData(profile(new Date(2026, 2, 1))),
      { kind: 'empty', message: 'Empezaste en 2026. Aún no tienes años anteriores cerrados.' },
    ],
    [
      'started three years ago',
      asyncData(profile(new Date(2023, 8, 1))),
      { kind: 'years', years: [2025, 2024, 2023] },
    ],
  ])('%s', (_, value, expected) => {
    // The rows hold differently typed async values, so the cast lets one call take them all.
    expect(previousBalancesState(value as never, 2026)).toEqual(expected);
  });
});

describe('a closed year’s texts', () => {
  // The constructor's second to fourth numbers are the balance, the annual days and the days
  // taken: 2.5, 22 and 19.5 give "19,5 de 22 usados" and a note for 2025. A balance of 0 or -1
  // gives no note.
  it.each([
    [
      new YearBalances(2024, 2.5, 22, 19.5, 0, 22, 0, 3, 3),
      '19,5 de 22 usados',
      '2,5 días arrastrados a 2025',
      '3 de 3 usados',
    ],
    [new YearBalances(2024, 0, 22, 22, 0, 22, 1, 2, 1), '22 de 22 usados', null, '1 de 2 usados'],
    [new YearBalances(2024, -1, 22, 23, 0, 22, 0, 0, 0), '23 de 22 usados', null, '0 de 0 usados'],
  ])('%#', (balances, vacation, note, holidays) => {
    expect(closedYearLines(balances)).toEqual({ vacation, carriedNote: note, holidays });
  });
});
