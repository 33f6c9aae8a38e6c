import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import {
  buildYearBalances,
  lastMonth,
  MonthlyBalanceRow,
  VacationBalance,
  type YearBalances,
} from './vacation_balance_models';

type Row = Record<string, unknown>;

const isMap = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The as-of date of a year's figures: 31 December for a past year, today for this year or later. */
export function asOfDateFor(year: number, today: Date = new Date()): string {
  return year < today.getFullYear() ? `${String(year).padStart(4, '0')}-12-31` : dateKey(today);
}

/** One employee's vacation and worked-holiday figures of a year, from the backend's procedures. */
export class VacacionesRepository extends SupabaseRepository {
  readonly #today: () => Date;

  constructor(client?: ClientSource, options: { today?: () => Date } = {}) {
    super(client);
    this.#today = options.today ?? (() => new Date());
  }

  /**
   * Fails when any procedure fails: a balance read without one of its parts is not a balance, and zeros in its
   * place would read as the employee's real figures. No rows (nothing visible) is an answer and counts as 0.
   */
  async getYearBalances(employeeId: string, year: number): Promise<YearBalances> {
    const asOf = asOfDateFor(year, this.#today());
    const [balance, vacation, holiday] = await Promise.all([
      this.callBalance(employeeId, asOf),
      this.callMatrix('get_employee_vacation_monthly_matrix', employeeId, year, asOf),
      this.callMatrix('get_employee_holiday_monthly_matrix', employeeId, year, asOf),
    ]);
    return buildYearBalances(year, balance, vacation, holiday);
  }

  async callBalance(employeeId: string, asOf: string): Promise<VacationBalance | null> {
    try {
      const { data, error } = await this.db.rpc('get_employee_vacation_balance', {
        _employee_id: employeeId,
        _as_of_date: asOf,
      });
      if (error) throw error;
      if (data == null) return null;
      if (!Array.isArray(data)) throw new Error('the answer is not a list');
      const first: unknown = data[0];
      return isMap(first) ? VacationBalance.fromMap(first) : null;
    } catch (error) {
      console.log(`get_employee_vacation_balance failed: ${errorText(error)}`);
      throw error;
    }
  }

  async callMatrix(
    name: string,
    employeeId: string,
    year: number,
    asOf: string,
  ): Promise<MonthlyBalanceRow[]> {
    try {
      const { data, error } = await this.db.rpc(name, {
        _employee_id: employeeId,
        _year: year,
        _as_of_date: asOf,
      });
      if (error) throw error;
      if (data == null) return [];
      if (!Array.isArray(data)) throw new Error('the answer is not a list');
      return (data as unknown[]).filter(isMap).map((row) => MonthlyBalanceRow.fromMap(row));
    } catch (error) {
      console.log(`${name} failed: ${errorText(error)}`);
      throw error;
    }
  }

  lastMonth(rows: readonly MonthlyBalanceRow[]): MonthlyBalanceRow | null {
    return lastMonth(rows);
  }
}
