type Row = Record<string, unknown>;

/** Thrown while reading a matrix row whose month is neither a number nor missing. */
export class BalanceRowError extends Error {}

/** A number of days: numbers as they are, texts with a decimal point parsed, anything else 0. */
function days(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    return Number(text);
  }
  return 0;
}

/** The year's vacation figures from the balance procedure's first row. */
export class VacationBalance {
  constructor(
    readonly annualDays: number,
    readonly generatedDays: number,
    readonly takenDays: number,
    readonly carryIn: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): VacationBalance {
    return new VacationBalance(
      MonthlyBalanceRow.d(row.annual_days),
      MonthlyBalanceRow.d(row.generated_days),
      MonthlyBalanceRow.d(row.taken_days),
      MonthlyBalanceRow.d(row.carry_in),
    );
  }
}

/** One month of a vacation or holiday matrix. */
export class MonthlyBalanceRow {
  constructor(
    readonly month: number,
    readonly generatedDays: number,
    readonly takenDays: number,
    readonly balanceEnd: number,
  ) {
    Object.freeze(this);
  }

  static d(value: unknown): number {
    return days(value);
  }

  static fromMap(row: Row): MonthlyBalanceRow {
    const month = row.month;
    if (month !== null && month !== undefined && typeof month !== 'number') {
      throw new BalanceRowError(`month is not a number: ${String(month)}`);
    }
    return new MonthlyBalanceRow(
      month == null || !Number.isFinite(month) ? 0 : Math.trunc(month),
      days(row.generated_days),
      days(row.taken_days),
      days(row.balance_end),
    );
  }
}

/** What the screens show of one year, in days. */
export class YearBalances {
  constructor(
    readonly year: number,
    readonly vacationBalance: number,
    readonly vacationAnnual: number,
    readonly vacationTaken: number,
    readonly vacationCarryIn: number,
    readonly vacationGenerated: number,
    readonly holidayBalance: number,
    readonly holidayGenerated: number,
    readonly holidayTaken: number,
  ) {
    Object.freeze(this);
  }

  static zero(year: number): YearBalances {
    return new YearBalances(year, 0, 0, 0, 0, 0, 0, 0, 0);
  }

  /** True when every figure is 0. */
  get isEmpty(): boolean {
    return [
      this.vacationBalance,
      this.vacationAnnual,
      this.vacationTaken,
      this.vacationCarryIn,
      this.vacationGenerated,
      this.holidayBalance,
      this.holidayGenerated,
      this.holidayTaken,
    ].every((value) => value === 0);
  }
}

/** The row of the latest month; the first of equal months; null for an empty matrix. */
export function lastMonth(rows: readonly MonthlyBalanceRow[]): MonthlyBalanceRow | null {
  let latest: MonthlyBalanceRow | null = null;
  for (const row of rows) if (latest === null || row.month > latest.month) latest = row;
  return latest;
}

/** The summary from the balance (or none) and the two matrices. */
export function buildYearBalances(
  year: number,
  balance: VacationBalance | null,
  vacationMatrix: readonly MonthlyBalanceRow[],
  holidayMatrix: readonly MonthlyBalanceRow[],
): YearBalances {
  const sum = (rows: readonly MonthlyBalanceRow[], pick: (r: MonthlyBalanceRow) => number) =>
    rows.reduce((total, row) => total + pick(row), 0);
  return new YearBalances(
    year,
    lastMonth(vacationMatrix)?.balanceEnd ?? 0,
    balance?.annualDays ?? 0,
    balance?.takenDays ?? 0,
    balance?.carryIn ?? 0,
    balance?.generatedDays ?? 0,
    lastMonth(holidayMatrix)?.balanceEnd ?? 0,
    sum(holidayMatrix, (r) => r.generatedDays),
    sum(holidayMatrix, (r) => r.takenDays),
  );
}

/** Days as text: "0", whole numbers as digits, anything else with one rounded decimal and a comma. */
export function formatDays(value: number): string {
  if (value === 0) return '0';
  if (Number.isInteger(value)) return String(value);
  return roundOneDecimal(value).replace('.', ',');
}

// Rounds the decimal the figure stands for (1.15 → 1.2), not its binary neighbour (1.1499…). Going
// through 15 significant digits also keeps tiny and huge figures out of exponent notation.
function roundOneDecimal(value: number): string {
  const scaled = Math.round(Number((Math.abs(value) * 10).toPrecision(15)));
  const text = (scaled / 10).toFixed(1);
  return value < 0 && scaled !== 0 ? `-${text}` : text;
}
