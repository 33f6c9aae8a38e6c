/*
 * Checks the dashboard providers and their parsers against a scripted database client, covering
 * both the figures they produce and the queries they send. Each test puts table answers into `db`,
 * signs in on `store`, and then reads a provider until it settles. Answers have to be set before
 * the provider runs, because a query takes its answer at the moment it is opened. `beforeEach`
 * replaces `db`, `store` and the `console.log` spy, so neither recorded queries nor log lines
 * carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { FakeAuth } from '../../../core/auth/fake_supabase';
import type { AsyncValue, ProviderOf, Store } from '../../../core/providers';
import {
  freshStore,
  signIn as signInOn,
  watch as watchOn,
} from '../../../shared/test_support/provider_fixtures';
import { addDays, dateKey, mondayOf } from '../../../shared/utils/dates';
import {
  LocalKpis,
  LocalPending,
  Period,
  PvsSeriesPoint,
  PvsSummary,
  WeeklyHours,
} from '../data/local_models';

/**
 * The part of a database reply a test cares about. Fields left out reach the provider as null, so
 * an unscripted table reads as no rows, no row or no count, and not as a failure.
 */
type Answer = { data?: unknown; error?: unknown; count?: number };

/** Answers each table's queries from a script and keeps the builder calls of every query. */
class ScriptedBackend {
  readonly auth = new FakeAuth();
  readonly queries: string[][] = [];
  readonly answers = new Map<string, Answer>();
  answer(table: string, answer: Answer): this {
    this.answers.set(table, answer);
    return this;
  }
  /**
   * Opens one recorded query. The table name is the first entry of `calls`, and each builder call
   * is appended after it in the order the provider makes it.
   */
  from(table: string) {
    const calls = [table];
    this.queries.push(calls);
    // Looked up here and not when the query is awaited, so a later `answer()` for the same table
    // affects only queries opened after it.
    const answer = this.answers.get(table) ?? {};
    const builder: object = new Proxy(
      {},
      {
        get(_t, prop) {
          // Having a `then` makes the builder awaitable at any point in the chain. It resolves
          // even for a scripted error, as the Supabase client does by default, so the providers
          // must look at `error` themselves to notice a failure.
          if (prop === 'then') {
            return (resolve: (v: unknown) => void) =>
              resolve({
                data: answer.data ?? null,
                error: answer.error ?? null,
                count: answer.count ?? null,
              });
          }
          return (...args: unknown[]) => {
            // Arguments are kept as JSON, so `.eq('tenant_id', 'T')` becomes `eq "tenant_id" "T"`
            // and a text "7" stays distinguishable from the number 7.
            calls.push(`${String(prop)} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
            return builder;
          };
        },
      },
    );
    return builder;
  }
  tables() {
    return this.queries.map((q) => q[0]);
  }
  /**
   * The calls of the first query on the table, without the table name; undefined if the table was
   * not asked. Later queries on the same table are visible only through `queries`.
   */
  query(table: string) {
    return this.queries.find((q) => q[0] === table)?.slice(1);
  }
}

// Vitest hoists this call above the imports, so the provider module gets its
// `SupabaseClientManager` from the test fixtures.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const {
  localKpisProvider,
  localPendingProvider,
  parseTimeToMin,
  parseTs,
  pivotSeries,
  pvsSeriesProvider,
  pvsSummaryProvider,
  weeklyHoursProvider,
} = await import('./local_provider');

let store: Store;
let db: ScriptedBackend;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Signs in a manager at tenant T and location L. `fields` is spread last, so a test can override a
 * default, for instance with `tenantId: null`.
 */
const signIn = (fields: Partial<AuthStateFields> = {}) =>
  signInOn(store, { tenantId: 'T', locationId: 'L', role: 'manager', ...fields });

/**
 * Reads a provider that is expected to succeed. Any other end state throws, so a failed provider
 * cannot pass for an empty figure; tests that expect a failure use `settle`.
 */
async function watch<T>(provider: ProviderOf<AsyncValue<T>>): Promise<T> {
  const value = await watchOn<T>(store, provider, 8);
  if (value.status !== 'data') throw new Error(`provider ended ${value.status}`);
  return value.value;
}

/** The provider's end state, failed or not. */
const settle = <T>(provider: ProviderOf<AsyncValue<T>>) => watchOn<T>(store, provider, 8);

beforeEach(async () => {
  db = new ScriptedBackend();
  store = await freshStore(db);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('without a tenant or a location', () => {
  it.each([
    ['no tenant', { tenantId: null }],
    ['no location', { locationId: null }],
  ])('%s: every figure is empty and nothing is asked', async (_case, fields) => {
    signIn(fields);
    expect(await watch(pvsSeriesProvider(Period.week))).toEqual([]);
    expect(await watch(pvsSeriesProvider(Period.month))).toEqual([]);
    expect(await watch(pvsSummaryProvider(Period.week))).toEqual(PvsSummary.empty);
    expect(await watch(pvsSummaryProvider(Period.month))).toEqual(PvsSummary.empty);
    expect(await watch(weeklyHoursProvider)).toEqual(WeeklyHours.empty);
    expect(await watch(localKpisProvider)).toEqual(LocalKpis.empty);
    expect(await watch(localPendingProvider)).toEqual(LocalPending.empty);
    // Holds because each provider returns its empty value before it opens a query;
    // `localPendingProvider` also returns before it asks for the team requests.
    expect(db.queries).toEqual([]);
  });
});

describe('pivotSeries', () => {
  it('makes one point a day, oldest first; a later row replaces, unknown series, dayless and malformed rows change nothing', () => {
    // Compras 'x' throws before its day gets an entry, so it leaves no trace. Ventas on the 7th is
    // set to 100 and then to 120, not summed to 220. 'Otros' is stored with its day but not read
    // back. The row of the 6th has no value, which counts as 0, so that day still gets a point.
    expect(
      pivotSeries([
        { day: '2025-03-07', series: 'Compras', value: 'x' },
        { day: 'mañana', series: 'Ventas', value: 9 },
        { day: '2025-03-07', series: 'Ventas', value: 100 },
        { day: '2025-03-05', series: 'Compras', value: 40 },
        { day: '2025-03-07', series: 'Ventas', value: 120 },
        { day: '2025-03-07', series: 'Otros', value: 999 },
        { series: 'Ventas', value: 5 },
        { day: '2025-03-06', series: 'Compras' },
      ]),
    ).toEqual([
      new PvsSeriesPoint(new Date(2025, 2, 5), 0, 40),
      new PvsSeriesPoint(new Date(2025, 2, 6), 0, 0),
      new PvsSeriesPoint(new Date(2025, 2, 7), 120, 0),
    ]);
  });
});

describe('purchases against sales', () => {
  const week = [
    { day: dateKey(new Date()), series: 'Ventas', value: 200 },
    { day: dateKey(new Date()), series: 'Compras', value: 50 },
    { day: dateKey(addDays(new Date(), -3)), series: 'Ventas', value: 100 },
  ];

  it('reads the seven days ending today once, for both the chart and the week totals', async () => {
    db.answer('v_purchases_vs_sales_daily_series', { data: week });
    signIn();
    // The summary goes first on purpose: it awaits the week series itself, and the chart read that
    // follows must reuse that result for the single query below to hold.
    const summary = await watch(pvsSummaryProvider(Period.week));
    const points = await watch(pvsSeriesProvider(Period.week));
    // Two points, not seven: days without a row are not filled in. The row from three days ago
    // comes first although it was scripted last.
    expect(points.map((p) => p.sales)).toEqual([100, 200]);
    expect(summary).toEqual(new PvsSummary(300, 50, (50 / 300) * 100));
    expect(db.tables()).toEqual(['v_purchases_vs_sales_daily_series']);
    // The comparison includes order, so moving a filter in the provider breaks this test. Both
    // bounds are inclusive, and today minus 6 up to today makes seven days.
    expect(db.query('v_purchases_vs_sales_daily_series')).toEqual([
      'select "day, series, value"',
      'eq "tenant_id" "T"',
      'eq "location_id" "L"',
      `gte "day" "${dateKey(addDays(new Date(), -6))}"`,
      `lte "day" "${dateKey(new Date())}"`,
    ]);
  });

  // The ratio is purchases as a percentage of sales, so 704 against 1000 gives about 70.4. With
  // sales at 0 there is nothing to divide by and it is null, while null columns count as 0.
  it.each([
    ['no row this month', null, PvsSummary.empty],
    ['sales 0 with purchases', { sales_month: 0, purchases_month: 300 }, new PvsSummary(0, 300, null)],
    ['missing figures', { sales_month: null, purchases_month: null }, new PvsSummary(0, 0, null)],
    [
      'both figures',
      { sales_month: 1000, purchases_month: 704 },
      new PvsSummary(1000, 704, (704 / 1000) * 100),
    ],
  ])('month with %s', async (_case, row, expected) => {
    db.answer('v_purchases_vs_sales_monthly', { data: row });
    signIn();
    expect(await watch(pvsSummaryProvider(Period.month))).toEqual(expected);
    const first = new Date();
    first.setDate(1);
    expect(db.query('v_purchases_vs_sales_monthly')).toContain(`eq "month_start" "${dateKey(first)}"`);
  });

  // The week summary awaits the series outside its own `try`, so the series error passes through
  // it and is logged under the series' name only.
  it('fails on a failed read, with its log line, instead of showing zero sales', async () => {
    db.answer('v_purchases_vs_sales_monthly', { error: { message: 'boom' } });
    db.answer('v_purchases_vs_sales_daily_series', { error: { message: 'down' } });
    signIn();
    expect((await settle(pvsSummaryProvider(Period.month))).status).toBe('error');
    expect((await settle(pvsSeriesProvider(Period.week))).status).toBe('error');
    // the week totals come from the failed series
    expect((await settle(pvsSummaryProvider(Period.week))).status).toBe('error');
    expect(log).toHaveBeenCalledWith('pvsSummaryProvider month failed: {"message":"boom"}');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^pvsSeriesProvider failed: /));
  });
});

describe('weekly hours', () => {
  // A row with every time column null, which adds nothing to either sum; each case fills in only
  // the columns it is about.
  const shift = (fields: Record<string, unknown>) => ({
    start_time: null,
    end_time: null,
    break_minutes_planned: null,
    clock_in_at: null,
    clock_out_at: null,
    break_start_at: null,
    break_end_at: null,
    ...fields,
  });

  // The last two values are worked and planned minutes. 19:00-01:00 gives 60 + 1440 - 1140 = 360,
  // less 15 is 345. Clocked time is cut to whole minutes: 7 h 59 min 30 s counts 479. The break of
  // 29 min 59 s is cut separately to 29, which leaves 450.
  it.each([
    [
      '09:00-17:00 with a 30-minute break',
      shift({ start_time: '09:00:00', end_time: '17:00', break_minutes_planned: 30 }),
      0,
      450,
    ],
    ['a night shift 22:00-06:00', shift({ start_time: '22:00', end_time: '06:00' }), 0, 480],
    [
      'a night shift 19:00-01:00 with a 15-minute break',
      shift({ start_time: '19:00', end_time: '01:00:00', break_minutes_planned: 15 }),
      0,
      345,
    ],
    ['a shift that ends when it starts', shift({ start_time: '09:00', end_time: '09:00' }), 0, 0],
    [
      'a break longer than the shift',
      shift({ start_time: '09:00', end_time: '10:00', break_minutes_planned: 90 }),
      0,
      0,
    ],
    [
      'clocked 09:00:40-17:00:10',
      shift({ clock_in_at: '2025-03-10T09:00:40+01:00', clock_out_at: '2025-03-10T17:00:10+01:00' }),
      479,
      0,
    ],
    [
      'the same with a break 12:00:00-12:29:59',
      shift({
        clock_in_at: '2025-03-10T09:00:40+01:00',
        clock_out_at: '2025-03-10T17:00:10+01:00',
        break_start_at: '2025-03-10T12:00:00+01:00',
        break_end_at: '2025-03-10T12:29:59+01:00',
      }),
      450,
      0,
    ],
    ['still clocked in', shift({ clock_in_at: '2025-03-10T09:00:00+01:00' }), 0, 0],
    [
      'a break without its end',
      shift({
        clock_in_at: '2025-03-10T09:00:00+01:00',
        clock_out_at: '2025-03-10T10:00:00+01:00',
        break_start_at: '2025-03-10T09:30:00+01:00',
      }),
      60,
      0,
    ],
  ])('%s', async (_case, row, workedMinutes, plannedMinutes) => {
    db.answer('schedule_shifts', { data: [row] });
    signIn();
    const hours = await watch(weeklyHoursProvider);
    expect([hours.worked * 60, hours.planned * 60]).toEqual([workedMinutes, plannedMinutes]);
  });

  it("asks for this Monday-to-Sunday week's published work shifts", async () => {
    signIn();
    await watch(weeklyHoursProvider);
    const monday = mondayOf(new Date());
    // `slice(1)` drops the select, so the column list is not pinned here. The rows are read in
    // pages, which need a fixed order; `range 0 999` is the first page.
    expect(db.query('schedule_shifts')?.slice(1)).toEqual([
      'eq "tenant_id" "T"',
      'eq "location_id" "L"',
      'eq "type" "turno"',
      'eq "is_published" true',
      `gte "shift_date" "${dateKey(monday)}"`,
      `lte "shift_date" "${dateKey(addDays(monday, 6))}"`,
      'order "id"',
      'range 0 999',
    ]);
  });

  // The text '30' is rejected before either sum is touched, so that row's eight clocked hours are
  // lost too: worked stays 0 and planned is (480 - 30) / 60 = 7.5.
  it('skips only the row of a malformed break, and fails on a failed read', async () => {
    db.answer('schedule_shifts', {
      data: [
        shift({ start_time: '09:00', end_time: '17:00', break_minutes_planned: 30 }),
        shift({
          start_time: '09:00',
          end_time: '17:00',
          break_minutes_planned: '30',
          clock_in_at: '2025-03-10T09:00:00+01:00',
          clock_out_at: '2025-03-10T17:00:00+01:00',
        }),
      ],
    });
    signIn();
    expect(await watch(weeklyHoursProvider)).toEqual(new WeeklyHours(0, 7.5));

    db.answer('schedule_shifts', { error: { message: 'down' } });
    // A new store has no figures from the first read, so the provider must query again and meet
    // the error. `signIn` acts on the current `store`, hence the second sign-in.
    store = await freshStore(db);
    signIn();
    // zero hours would read as a week without shifts
    expect((await settle(weeklyHoursProvider)).status).toBe('error');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^weeklyHoursProvider failed: /));
  });

  // There is no range check, so 24:00 gives 1440. Text without a colon or with a non-integer part
  // gives null instead of NaN, which would otherwise spread into the planned sum.
  it.each([
    ['09:30', 570],
    ['09:30:59', 570],
    ['24:00', 1440],
    ['0930', null],
    ['', null],
    [null, null],
    ['9:x', null],
    ['a:30', null],
  ])('parseTimeToMin(%j) = %j', (text, minutes) => {
    expect(parseTimeToMin(text)).toBe(minutes);
  });

  it.each([[''], [null], [42], ['mañana']])('parseTs(%j) is none', (value) => {
    expect(parseTs(value)).toBeNull();
  });
});

describe('health figures', () => {
  it("counts today's answered checklist lines: false and blank text count, empty text does not", async () => {
    // The null id is dropped and 7 becomes text, which is why the lines are asked for with "c1"
    // and "7".
    db.answer('food_safety_checklists', { data: [{ id: 'c1' }, { id: null }, { id: 7 }] });
    db.answer('food_safety_checklist_lines', {
      data: [
        { value_bool: false, value_number: null, value_text: null },
        { value_bool: null, value_number: 0, value_text: null },
        { value_bool: null, value_number: null, value_text: '  ' },
        { value_bool: null, value_number: null, value_text: '' },
      ],
    });
    db.answer('v_incident_kpis', { data: { abiertas_hoy: 3.7, urgentes: 1 } });
    db.answer('v_waste_kpis', { data: { mermas_esta_semana: 42.5, vs_semana_anterior: -4.5 } });
    signIn();
    // Three of four lines are answered, so 3 * 100 / 4 = 75. Incident counts are cut to integers,
    // 3.7 to 3, while the waste figures keep their fractions.
    expect(await watch(localKpisProvider)).toEqual(new LocalKpis(75, 3, 4, 3, 1, 42.5, -4.5));
    expect(db.query('food_safety_checklists')).toContain(`eq "work_date" "${dateKey(new Date())}"`);
    expect(db.query('food_safety_checklist_lines')).toContain('in "checklist_id" ["c1","7"]');
  });

  it('without checklists today or view rows shows no percentage and zeros, asking for no lines', async () => {
    signIn();
    expect(await watch(localKpisProvider)).toEqual(LocalKpis.empty);
    expect(db.tables()).not.toContain('food_safety_checklist_lines');
  });

  // Unlike the case above, the lines are queried here, but a total of 0 must still give null and
  // not the NaN of 0 / 0.
  it('a checklist without lines shows no percentage', async () => {
    db.answer('food_safety_checklists', { data: [{ id: 'c1' }] });
    signIn();
    expect((await watch(localKpisProvider)).appccPercent).toBeNull();
  });

  it.each([
    ['food_safety_checklists', 'appcc fetch failed: {"message":"down"}'],
    ['v_incident_kpis', 'incident kpis failed: {"message":"down"}'],
    ['v_waste_kpis', 'waste kpis failed: {"message":"down"}'],
  ])('fails when %s cannot be read, rather than showing zeros', async (table, line) => {
    db.answer(table, { error: { message: 'down' } });
    // This second `answer()` replaces the one just set when the table is the waste view, so it has
    // to repeat the error in that case.
    db.answer('v_waste_kpis', table === 'v_waste_kpis' ? { error: { message: 'down' } } : { data: null });
    signIn();
    expect((await settle(localKpisProvider)).status).toBe('error');
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('what waits for the manager', () => {
  it("counts the team requests the manager decides, not the manager's own, and every sent order", async () => {
    const request = (id: string, employee: string) => ({
      id,
      employee_id: employee,
      start_date: '2026-03-02',
      end_date: '2026-03-03',
      status: 'Pendiente',
    });
    db.answer('v_time_off_requests_feed', {
      data: [request('r1', 'e-self'), request('r2', 'e2'), request('r3', 'e3')],
    });
    // Links each request to a person: r1 comes from e-self, whose profile u1 is the one left out,
    // so r2 and r3 make the expected 2.
    db.answer('employees', {
      data: [
        { id: 'e-self', profile_id: 'u1', location_id: 'L' },
        { id: 'e2', profile_id: 'p2', location_id: 'L' },
        { id: 'e3', profile_id: 'p3', location_id: 'L' },
      ],
    });
    db.answer('location_memberships', {
      data: [
        { user_id: 'u1', location_id: 'L', role: 'manager' },
        { user_id: 'p2', location_id: 'L', role: 'staff' },
        { user_id: 'p3', location_id: 'L', role: 'staff' },
      ],
    });
    // Orders are counted with a head request, which returns no rows, so the figure comes from
    // `count` and not from `data`.
    db.answer('purchase_orders', { count: 1 });
    signIn();
    expect(await watch(localPendingProvider)).toEqual(new LocalPending(2, 1));
    expect(db.query('purchase_orders')).toEqual([
      'select "id" {"count":"exact","head":true}',
      'eq "tenant_id" "T"',
      'eq "location_id" "L"',
      'in "status" ["Enviado","sent"]',
      'is "deleted_at" null',
    ]);
    expect(db.query('v_time_off_requests_feed')).toContain('eq "location_id" "L"');
  });

  // Either failure rejects the combined `Promise.all`. The request line is not logged by
  // `localPendingProvider`, which awaits the team requests without a `try` of its own.
  it.each([
    [
      'order',
      'purchase_orders',
      'v_time_off_requests_feed',
      'orders to receive count failed: {"message":"down"}',
    ],
    ['request', 'v_time_off_requests_feed', 'purchase_orders', 'getTeamRequests failed: {"message":"down"}'],
  ])(
    'fails when the %s count fails, rather than showing nothing waiting',
    async (_, failing, other, line) => {
      db.answer(other, { count: 4 });
      db.answer(failing, { error: { message: 'down' } });
      signIn();
      expect((await settle(localPendingProvider)).status).toBe('error');
      expect(log).toHaveBeenCalledWith(line);
    },
  );
});

describe('a token refresh', () => {
  it('keeps the figures: the same tenant and location ask nothing again', async () => {
    signIn();
    await watch(localPendingProvider);
    await watch(weeklyHoursProvider);
    const asked = db.queries.length;
    // Changes the auth state but neither tenant nor location, so providers that depend only on
    // those two must not run again.
    signIn({ allowMobileClockInPermanent: true });
    // Gives a wrongly triggered reload time to open its query before the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(db.queries.length).toBe(asked);
    expect(store.get(localPendingProvider).status).toBe('data');
  });
});
