import type { SupabaseClient } from '@supabase/supabase-js';
import { sessionScopeProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, type Getter } from '../../../core/providers';
import { errorText } from '../../../core/supabase/error_text';
import { fetchAllRows } from '../../../core/supabase/repository';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { addDays, dateKey, mondayOf, parseDateTime, startOfDay } from '../../../shared/utils/dates';
import { PurchaseStatus, statusWordsFor } from '../../pedidos/data/pedidos_models';
import { teamRequestsProvider } from '../../solicitudes/presentation/solicitudes_providers';
import {
  LocalKpis,
  LocalPending,
  Period,
  PvsSeriesPoint,
  PvsSummary,
  WeeklyHours,
} from '../data/local_models';

type Row = Record<string, unknown>;

const db = (): SupabaseClient => SupabaseClientManager.client;

/** The date's own calendar fields as yyyy-MM-dd. */
export function iso(date: Date): string {
  return dateKey(date);
}

/** A number column as a real number: 0 when missing; any other type fails the step it belongs to. */
function real(value: unknown, column: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number')
    throw new TypeError(`${column}: expected a number, got ${JSON.stringify(value)}`);
  return value;
}

const integerText = /^[+-]?\d+$/;

/** Minutes after midnight of "HH:MM" or "HH:MM:SS" (seconds ignored); null for anything else. */
export function parseTimeToMin(text: string | null | undefined): number | null {
  if (text == null || text === '' || !text.includes(':')) return null;
  const [hours = '', minutes = ''] = text.split(':');
  if (!integerText.test(hours) || !integerText.test(minutes)) return null;
  return Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
}

/** An instant from a non-empty ISO 8601 text; null for anything else. */
export function parseTs(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

/** Runs `read` for one row; a malformed value skips that row only (logged), never the whole figure. */
function eachRow(rows: readonly Row[], read: (row: Row) => void): void {
  for (const row of rows) {
    try {
      read(row);
    } catch (error) {
      console.log(`dashboard row skipped: ${errorText(error)}`);
    }
  }
}

/**
 * The rows of a daily series view as one point per day, oldest first; a later row replaces an earlier one. A
 * row whose day or value is malformed is skipped.
 */
export function pivotSeries(rows: readonly Row[]): PvsSeriesPoint[] {
  const byDay = new Map<string, Map<string, number>>();
  eachRow(rows, (row) => {
    if (row.day == null) return;
    const day = String(row.day);
    if (!parseDateTime(day)) throw new TypeError(`day: not a date: ${day}`);
    const series = row.series == null ? '' : String(row.series);
    const value = real(row.value, 'value');
    let pair = byDay.get(day);
    if (!pair) {
      pair = new Map([
        ['Ventas', 0],
        ['Compras', 0],
      ]);
      byDay.set(day, pair);
    }
    pair.set(series, value);
  });
  return [...byDay.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((day) => {
      const pair = byDay.get(day) as Map<string, number>;
      const date = parseDateTime(day) as Date;
      return new PvsSeriesPoint(startOfDay(date), pair.get('Ventas') ?? 0, pair.get('Compras') ?? 0);
    });
}

/** The tenant and the effective location, or null when either is missing; a token refresh keeps them. */
function scope(get: Getter): { tenantId: string; locationId: string } | null {
  return get(sessionScopeProvider);
}

/** Logs a failed read and passes it on: the dashboard shows its error state, never zeros in its place. */
function logFailure(prefix: string, error: unknown): never {
  console.log(`${prefix}${errorText(error)}`);
  throw error;
}

async function rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as Row[];
}

async function maybeRow(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row | null> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? null) as Row | null;
}

/** The chart's days for the period. */
export const pvsSeriesProvider = family((period: Period) =>
  asyncProvider<PvsSeriesPoint[]>(
    async (get) => {
      const where = scope(get);
      if (!where) return [];
      try {
        const today = startOfDay(new Date());
        const found =
          period === Period.week
            ? await rows(
                db()
                  .from('v_purchases_vs_sales_daily_series')
                  .select('day, series, value')
                  .eq('tenant_id', where.tenantId)
                  .eq('location_id', where.locationId)
                  .gte('day', iso(addDays(today, -6)))
                  .lte('day', iso(today)),
              )
            : await rows(
                db()
                  .from('v_purchases_vs_sales_daily_series_current_month')
                  .select('day, series, value')
                  .eq('tenant_id', where.tenantId)
                  .eq('location_id', where.locationId),
              );
        return pivotSeries(found);
      } catch (error) {
        logFailure('pvsSeriesProvider failed: ', error);
      }
    },
    { autoDispose: true, name: `pvsSeriesProvider(${period})` },
  ),
);

/** Sales, purchases and their ratio for the period: the week from the chart's own days, the month from its view. */
export const pvsSummaryProvider = family((period: Period) =>
  asyncProvider<PvsSummary>(
    async (get) => {
      const where = scope(get);
      if (!where) return PvsSummary.empty;
      if (period === Period.week) {
        const points = await get(pvsSeriesProvider(Period.week).future);
        let sales = 0;
        let purchases = 0;
        for (const point of points) {
          sales += point.sales;
          purchases += point.purchases;
        }
        return PvsSummary.of(sales, purchases);
      }
      try {
        const today = new Date();
        const row = await maybeRow(
          db()
            .from('v_purchases_vs_sales_monthly')
            .select('sales_month, purchases_month')
            .eq('tenant_id', where.tenantId)
            .eq('location_id', where.locationId)
            .eq('month_start', iso(new Date(today.getFullYear(), today.getMonth(), 1)))
            .maybeSingle(),
        );
        if (!row) return PvsSummary.empty;
        return PvsSummary.of(
          real(row.sales_month, 'sales_month'),
          real(row.purchases_month, 'purchases_month'),
        );
      } catch (error) {
        logFailure('pvsSummaryProvider month failed: ', error);
      }
    },
    { autoDispose: true, name: `pvsSummaryProvider(${period})` },
  ),
);

const wholeMinutes = (from: Date, to: Date) => Math.floor((to.getTime() - from.getTime()) / 60_000);

/**
 * Worked and planned hours of a week's published work shifts. A shift that ends at or before its start time
 * runs past midnight (19:00-01:00 plans six hours). A row with a malformed value is skipped.
 */
export function weekHours(shifts: readonly Row[]): WeeklyHours {
  let planned = 0;
  let worked = 0;
  eachRow(shifts, (shift) => {
    const pause = shift.break_minutes_planned;
    if (pause != null && !(typeof pause === 'number' && Number.isInteger(pause))) {
      throw new TypeError(`break_minutes_planned: not a whole number: ${JSON.stringify(pause)}`);
    }
    let rowPlanned = 0;
    const start = parseTimeToMin(shift.start_time as string | null);
    const end = parseTimeToMin(shift.end_time as string | null);
    if (start != null && end != null && end !== start) {
      const length = end > start ? end - start : end + 1440 - start;
      rowPlanned = Math.min(1440, Math.max(0, length - ((pause as number | null) ?? 0)));
    }
    const clockIn = parseTs(shift.clock_in_at);
    const clockOut = parseTs(shift.clock_out_at);
    if (clockIn && clockOut && clockOut > clockIn) {
      let minutes = wholeMinutes(clockIn, clockOut);
      const breakStart = parseTs(shift.break_start_at);
      const breakEnd = parseTs(shift.break_end_at);
      if (breakStart && breakEnd && breakEnd > breakStart) minutes -= wholeMinutes(breakStart, breakEnd);
      if (minutes > 0) worked += minutes;
    }
    planned += rowPlanned;
  });
  return new WeeklyHours(worked / 60, planned / 60);
}

/** This week's worked against planned hours at the location. */
export const weeklyHoursProvider = asyncProvider<WeeklyHours>(
  async (get) => {
    const where = scope(get);
    if (!where) return WeeklyHours.empty;
    try {
      const monday = mondayOf(new Date());
      const shifts = await fetchAllRows<Row>((from, to) =>
        db()
          .from('schedule_shifts')
          .select(
            'id, start_time, end_time, break_minutes_planned, clock_in_at, clock_out_at, break_start_at, break_end_at',
          )
          .eq('tenant_id', where.tenantId)
          .eq('location_id', where.locationId)
          .eq('type', 'turno')
          .eq('is_published', true)
          .gte('shift_date', iso(monday))
          .lte('shift_date', iso(addDays(monday, 6)))
          .order('id')
          .range(from, to),
      );
      return weekHours(shifts);
    } catch (error) {
      logFailure('weeklyHoursProvider failed: ', error);
    }
  },
  { autoDispose: true, name: 'weeklyHoursProvider' },
);

/** A checklist line holds an answer: a yes/no, a number or a non-empty text. */
const answered = (line: Row) =>
  line.value_bool != null ||
  line.value_number != null ||
  (typeof line.value_text === 'string' && line.value_text !== '');

/** A view figure taken as a number and cut to an integer; 0 when missing. */
const count = (value: unknown, column: string) => Math.trunc(real(value, column));

/** Today's checklist completion, open incidents and this week's waste at the location. */
export const localKpisProvider = asyncProvider<LocalKpis>(
  async (get) => {
    const where = scope(get);
    if (!where) return LocalKpis.empty;
    const { tenantId, locationId } = where;

    const fetchAppccProgress = async (): Promise<{ answered: number; total: number }> => {
      try {
        const checklists = await rows(
          db()
            .from('food_safety_checklists')
            .select('id')
            .eq('tenant_id', tenantId)
            .eq('location_id', locationId)
            .eq('work_date', iso(new Date())),
        );
        const ids = checklists.filter((c) => c.id != null).map((c) => String(c.id));
        if (ids.length === 0) return { answered: 0, total: 0 };
        const lines = await fetchAllRows<Row>((from, to) =>
          db()
            .from('food_safety_checklist_lines')
            .select('id, value_bool, value_number, value_text')
            .in('checklist_id', ids)
            .order('id')
            .range(from, to),
        );
        return { answered: lines.filter(answered).length, total: lines.length };
      } catch (error) {
        logFailure('appcc fetch failed: ', error);
      }
    };

    const fetchIncidentRow = async (): Promise<Row | null> => {
      try {
        return await maybeRow(
          db()
            .from('v_incident_kpis')
            .select('abiertas_hoy, urgentes')
            .eq('tenant_id', tenantId)
            .eq('location_id', locationId)
            .maybeSingle(),
        );
      } catch (error) {
        logFailure('incident kpis failed: ', error);
      }
    };

    const fetchWasteRow = async (): Promise<Row | null> => {
      try {
        return await maybeRow(
          db()
            .from('v_waste_kpis')
            .select('mermas_esta_semana, vs_semana_anterior')
            .eq('tenant_id', tenantId)
            .eq('location_id', locationId)
            .maybeSingle(),
        );
      } catch (error) {
        logFailure('waste kpis failed: ', error);
      }
    };

    const [appcc, incidents, waste] = await Promise.all([
      fetchAppccProgress(),
      fetchIncidentRow(),
      fetchWasteRow(),
    ]);
    return new LocalKpis(
      appcc.total !== 0 ? (appcc.answered * 100) / appcc.total : null,
      appcc.answered,
      appcc.total,
      count(incidents?.abiertas_hoy, 'abiertas_hoy'),
      count(incidents?.urgentes, 'urgentes'),
      real(waste?.mermas_esta_semana, 'mermas_esta_semana'),
      real(waste?.vs_semana_anterior, 'vs_semana_anterior'),
    );
  },
  { autoDispose: true, name: 'localKpisProvider' },
);

/**
 * Team absence requests awaiting a decision and purchase orders sent but not yet received, each counted as the
 * screen it opens lists them: the requests of "Mi equipo" and the orders Pedidos shows as "Por recibir".
 */
export const localPendingProvider = asyncProvider<LocalPending>(
  async (get) => {
    const where = scope(get);
    if (!where) return LocalPending.empty;
    const { tenantId, locationId } = where;

    const countOrdersToReceive = async (): Promise<number> => {
      try {
        const { count: found, error } = await db()
          .from('purchase_orders')
          .select('id', { count: 'exact', head: true })
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .in('status', statusWordsFor(PurchaseStatus.enviado))
          .is('deleted_at', null);
        if (error) throw error;
        return found ?? 0;
      } catch (error) {
        logFailure('orders to receive count failed: ', error);
      }
    };

    const [teamRequests, ordersToReceive] = await Promise.all([
      get(teamRequestsProvider.future),
      countOrdersToReceive(),
    ]);
    return new LocalPending(teamRequests.length, ordersToReceive);
  },
  { autoDispose: true, name: 'localPendingProvider' },
);
