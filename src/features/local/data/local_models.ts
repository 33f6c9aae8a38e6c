/** The two spans of the purchases-and-sales card: the seven days ending today, or this calendar month. */
export const Period = { week: 'week', month: 'month' } as const;
export type Period = (typeof Period)[keyof typeof Period];

/** Purchases against sales over one period, in euros; the ratio is purchases as a percentage of sales. */
export class PvsSummary {
  constructor(
    readonly sales: number,
    readonly purchases: number,
    readonly ratio: number | null,
  ) {
    Object.freeze(this);
  }

  static of(sales: number, purchases: number): PvsSummary {
    return new PvsSummary(sales, purchases, sales > 0 ? (purchases / sales) * 100 : null);
  }

  static readonly empty = new PvsSummary(0, 0, null);
}

/** One day of the chart: local midnight of the day and its two amounts. */
export class PvsSeriesPoint {
  constructor(
    readonly day: Date,
    readonly sales: number,
    readonly purchases: number,
  ) {
    Object.freeze(this);
  }
}

/** Hours of this Monday-to-Sunday week at the location. */
export class WeeklyHours {
  constructor(
    readonly worked: number,
    readonly planned: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new WeeklyHours(0, 0);
}

/** The health figures of the location. */
export class LocalKpis {
  constructor(
    readonly appccPercent: number | null,
    readonly appccAnswered: number,
    readonly appccTotal: number,
    readonly openIncidents: number,
    readonly urgentIncidents: number,
    readonly wasteThisWeek: number,
    readonly wasteVsLastWeek: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new LocalKpis(null, 0, 0, 0, 0, 0, 0);
}

/** What waits for the manager. */
export class LocalPending {
  constructor(
    readonly pendingRequests: number,
    readonly ordersToReceive: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new LocalPending(0, 0);
}
