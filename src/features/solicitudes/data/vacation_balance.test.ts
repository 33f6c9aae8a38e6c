/*
 * Checks how the answers of the balance procedures become a year's summary, and how day figures
 * are read and written as text. A fake client answers by procedure name, so the repository runs
 * its own reading, filtering and summing on rows chosen by the test, without a network. Tables
 * cover the pure helpers first. The repository cases then pass a `today` of their own, so the
 * dates they send do not depend on the day the tests run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asOfDateFor, VacacionesRepository } from './vacaciones_repository';
import { formatDays, MonthlyBalanceRow, VacationBalance } from './vacation_balance_models';

// Puts `console.log` back after a failure case, so the spy of one table row does not count the
// lines of the next.
afterEach(() => vi.restoreAllMocks());

describe('formatDays', () => {
  // Only an exact 0 gives "0"; a tiny remainder such as 0.1 + 0.2 - 0.3 is not 0 and gives "0,0".
  // Rounding is half up on the decimal figure: 2.25 becomes 22.5, then 23, then "2,3". 1.15 guards
  // the step through 15 digits, since a plain `toFixed(1)` gives 1.1.
  it.each([
    [0, '0'],
    [22, '22'],
    [1.5, '1,5'],
    [2.25, '2,3'],
    [0.04, '0,0'],
    [1.83, '1,8'],
    [-0.5, '-0,5'],
    [9.96, '10,0'],
    [1.15, '1,2'],
    [1e-7, '0,0'],
    [0.1 + 0.2 - 0.3, '0,0'],
  ])('%d → %s', (value, text) => expect(formatDays(value)).toBe(text));
});

describe('number rule and rows', () => {
  // Only a point counts as the decimal mark, so '2,5' is 0 and not 2 or 25. `true` must stay 0
  // although `Number(true)` is 1.
  it.each([
    [3, 3],
    [1.75, 1.75],
    ['2.5', 2.5],
    ['2,5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %d', (value, expected) => expect(MonthlyBalanceRow.d(value)).toBe(expected));

  // A missing month becomes 0 and so ranks below January when the latest month is chosen.
  it.each([
    [{ month: 4.7 }, 4],
    [{ month: null }, 0],
    [{}, 0],
  ])('month of %j is %d', (row, month) => expect(MonthlyBalanceRow.fromMap(row).month).toBe(month));

  // Reading '3' as 0 would let an older month win as the latest and show its balance without any
  // sign of trouble, so the row throws instead.
  it('a month given as text fails the row', () => {
    expect(() => MonthlyBalanceRow.fromMap({ month: '3' })).toThrow();
  });
});

describe('as-of date', () => {
  const today = new Date(2026, 0, 1, 0, 30); // just after midnight in Spain: still 2025-12-31 in UTC
  // 2025 lies before the local year 2026 and gets its last day. 2027 is not past, so it gets today
  // as well, and no future date is asked for.
  it.each([
    [2025, '2025-12-31'],
    [2026, '2026-01-01'],
    [2027, '2026-01-01'],
  ])('year %i → %s', (year, key) => expect(asOfDateFor(year, today)).toBe(key));
});

/**
 * Keyed by procedure name. A name left out answers null data and no error, which the repository
 * takes as no rows.
 */
type Answers = Record<string, { data?: unknown; error?: unknown }>;

/**
 * The spread comes last, so an answer replaces just the fields it names: `{ error }` alone keeps
 * `data` null. `rpc` is returned too, for tests that look at the parameters sent.
 */
function rpcClient(answers: Answers) {
  const rpc = vi.fn(async (name: string, _params: Record<string, unknown>) => ({
    data: null,
    error: null,
    ...answers[name],
  }));
  return { client: { rpc } as unknown as SupabaseClient, rpc };
}

/**
 * The arguments are `unknown` so that a test can also build rows with wrong types, such as a month
 * given as '2'.
 */
const month = (m: unknown, gen: unknown, taken: unknown, end: unknown) => ({
  month: m,
  generated_days: gen,
  taken_days: taken,
  balance_end: end,
});

describe('VacacionesRepository.getYearBalances', () => {
  const today = () => new Date(2026, 4, 20);

  // The rows are out of order on purpose: May wins with 8.17 although January comes last. 'noise'
  // is filtered out, the second balance row (99) is ignored, and the holiday totals are sums, 1 +
  // 2 = 3 generated and 0 + 1 = 1 taken.
  it('builds the summary: vacation figures from the balance, available days and holidays from the matrices', async () => {
    const { client, rpc } = rpcClient({
      get_employee_vacation_balance: {
        data: [{ annual_days: 22, generated_days: '9.17', taken_days: 3, carry_in: 2 }, { annual_days: 99 }],
      },
      get_employee_vacation_monthly_matrix: {
        data: [month(2, 1.83, 0, 5.67), month(5, 1.83, 3, 8.17), 'noise', month(1, 1.84, 0, 3.84)],
      },
      get_employee_holiday_monthly_matrix: { data: [month(1, 1, 0, 1), month(3, 2, 1, 2)] },
    });
    const summary = await new VacacionesRepository(client, { today }).getYearBalances('e1', 2026);
    expect({ ...summary }).toEqual({
      year: 2026,
      vacationBalance: 8.17,
      vacationAnnual: 22,
      vacationTaken: 3,
      vacationCarryIn: 2,
      vacationGenerated: 9.17,
      holidayBalance: 2,
      holidayGenerated: 3,
      holidayTaken: 1,
    });
    // The three calls start in the order of the `Promise.all` list, so the balance is first. It
    // takes no year; the as-of date alone tells it which one is meant.
    expect(rpc.mock.calls.map((c) => c[1])).toEqual([
      { _employee_id: 'e1', _as_of_date: '2026-05-20' },
      { _employee_id: 'e1', _year: 2026, _as_of_date: '2026-05-20' },
      { _employee_id: 'e1', _year: 2026, _as_of_date: '2026-05-20' },
    ]);
  });

  it('a past year is asked as of its 31 December', async () => {
    const { client, rpc } = rpcClient({});
    await new VacacionesRepository(client, { today }).getYearBalances('e1', 2025);
    expect(rpc.mock.calls.every((c) => c[1]._as_of_date === '2025-12-31')).toBe(true);
  });

  // `lastMonth` replaces its candidate only for a strictly greater month, so the second May row
  // (9) does not displace the first (4).
  it('the first of two rows of the same month is the latest', async () => {
    const { client } = rpcClient({
      get_employee_vacation_monthly_matrix: {
        data: [month(5, 0, 0, 4), month(5, 0, 0, 9), month(3, 0, 0, 1)],
      },
    });
    const summary = await new VacacionesRepository(client, { today }).getYearBalances('e1', 2026);
    expect(summary.vacationBalance).toBe(4);
  });

  // Both answers make `callBalance` return null. The available days still read 7, because they
  // come from the last matrix row and not from the balance.
  it.each([
    ['an empty balance list', { get_employee_vacation_balance: { data: [] } }],
    ['a first element that is not a map', { get_employee_vacation_balance: { data: [3] } }],
  ])('%s leaves the balance figures at 0 but keeps the matrix', async (_, answers: Answers) => {
    const { client } = rpcClient({
      ...answers,
      get_employee_vacation_monthly_matrix: { data: [month(1, 2, 0, 7)] },
    });
    const summary = await new VacacionesRepository(client, { today }).getYearBalances('e1', 2026);
    expect([summary.vacationAnnual, summary.vacationTaken, summary.vacationBalance]).toEqual([0, 0, 7]);
  });

  // The cases fail at different points: the shape check, the `error` field of the answer, and the
  // row parser. Each must end in the same catch, which logs and throws again.
  it.each([
    [
      'a balance that is not a list',
      { get_employee_vacation_balance: { data: { annual_days: 5 } } },
      'get_employee_vacation_balance',
    ],
    [
      'a failing balance',
      { get_employee_vacation_balance: { error: { message: 'boom' } } },
      'get_employee_vacation_balance',
    ],
    [
      'a failing matrix',
      { get_employee_vacation_monthly_matrix: { error: { message: 'boom' } } },
      'get_employee_vacation_monthly_matrix',
    ],
    [
      'a month given as text',
      { get_employee_holiday_monthly_matrix: { data: [month(1, 1, 0, 1), month('2', 1, 0, 2)] } },
      'get_employee_holiday_monthly_matrix',
    ],
  ])(
    '%s fails the whole read, with a log line, instead of reading as 0 days',
    async (_, answers: Answers, name) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // The case's answers are spread after the good vacation matrix, so they can replace it. In
      // the other cases that valid part stays, and it must not save the read.
      const { client } = rpcClient({
        get_employee_vacation_monthly_matrix: { data: [month(1, 2, 0, 7)] },
        ...answers,
      });
      await expect(
        new VacacionesRepository(client, { today }).getYearBalances('e1', 2026),
      ).rejects.toBeTruthy();
      // Exactly one line is expected, from the procedure that failed; the calls that succeed
      // beside it log nothing.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(new RegExp(`^${name} failed: `)),
      ]);
    },
  );

  it('VacationBalance reads texts with a point as numbers', () => {
    expect({ ...VacationBalance.fromMap({ annual_days: '22', carry_in: 'x' }) }).toEqual({
      annualDays: 22,
      generatedDays: 0,
      takenDays: 0,
      carryIn: 0,
    });
  });
});
