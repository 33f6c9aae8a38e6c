/*
 * Checks the dashboard's database views by querying them as different signed-in users of one
 * seeded location. Where figures depend on the data, the expected value is worked out from the
 * base tables through an administrator connection. Dates come from the database's own clock
 * function, so both sides agree on the current month and week.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';

async function monthStart(): Promise<string> {
  // Comes back as text such as 2025-03-01, which serves both as a filter value and for comparing
  // with the day strings below.
  const [row] = await adminSql<{ d: string }>(
    `select date_trunc('month', public.clock_local_date())::date::text as d`,
  );
  return row.d;
}

describe('dashboard views against the backend', () => {
  it("sum this month's takings and delivery notes into one row per location", async () => {
    const client = await signedInClient('encargado@demo.test');
    const month = await monthStart();
    // maybeSingle reports an error when several rows match, so the null error below also proves
    // there is no more than one row for the location and month.
    const { data, error } = await client
      .from('v_purchases_vs_sales_monthly')
      .select('sales_month, purchases_month')
      .eq('tenant_id', tenant)
      .eq('location_id', centro)
      .eq('month_start', month)
      .maybeSingle();
    expect(error).toBeNull();
    // Deleted and failed invoices are left out. One without a document date counts on its creation
    // day in Madrid: created at 23:30 UTC on 31 March 2025, it belongs to 1 April.
    const [expected] = await adminSql<{ sales: string; purchases: string }>(
      `select (select sum(amount) from public.daily_sales where location_id = $1 and day >= $2::date)::float8 as sales,
              (select coalesce(sum(doc_total), 0) from public.invoices
                where location_id = $1 and deleted_at is null
                  and coalesce(processing_status, '') not in ('failed', 'error')
                  and coalesce(doc_date, (created_at at time zone 'Europe/Madrid')::date) >= $2::date)::float8
                as purchases`,
      [centro, month],
    );
    expect(data).toEqual({ sales_month: expected.sales, purchases_month: expected.purchases });
    // Keeps the comparison above from passing on two empty sums.
    expect(Number(expected.sales)).toBeGreaterThan(0);
  });

  it('keep the takings from staff, who see only the purchases', async () => {
    const client = await signedInClient('empleado@demo.test');
    const { data } = await client
      .from('v_purchases_vs_sales_daily_series_current_month')
      .select('day, series, value')
      .eq('tenant_id', tenant)
      .eq('location_id', centro);
    const series = new Set((data ?? []).map((r) => r.series));
    expect(series.has('Ventas')).toBe(false);
  });

  it('hold only the current month in the month series, one row per day and series', async () => {
    const client = await signedInClient('directora@demo.test');
    const month = await monthStart();
    const { data } = await client
      .from('v_purchases_vs_sales_daily_series_current_month')
      .select('day, series, value')
      .eq('tenant_id', tenant)
      .eq('location_id', centro);
    const rows = data ?? [];
    // Needed because every is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    // Dates written year first sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(rows.every((r) => r.day >= month)).toBe(true);
    const keys = rows.map((r) => `${r.day}/${r.series}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('count open and urgent incidents, and weigh this week’s waste against last week’s', async () => {
    const client = await signedInClient('encargado@demo.test');
    const incidents = await client
      .from('v_incident_kpis')
      .select('abiertas_hoy, urgentes')
      .eq('tenant_id', tenant)
      .eq('location_id', centro)
      .maybeSingle();
    // Literal figures, unlike the waste below, so they hold only while the location has exactly
    // these incidents.
    expect(incidents.data).toEqual({ abiertas_hoy: 2, urgentes: 1 });

    const waste = await client
      .from('v_waste_kpis')
      .select('mermas_esta_semana, vs_semana_anterior')
      .eq('tenant_id', tenant)
      .eq('location_id', centro)
      .maybeSingle();
    // Weeks begin on Monday and the earlier window stops just before it: for Monday 10 March 2025
    // it covers 3 to 9 March.
    const [expected] = await adminSql<{ now: number; before: number }>(
      `with w as (select date_trunc('week', public.clock_local_date())::date as monday)
       select coalesce(sum(waste_cost) filter (where waste_date >= w.monday), 0)::float8 as now,
              coalesce(sum(waste_cost) filter (where waste_date >= w.monday - 7 and waste_date < w.monday), 0)::float8
                as before
         from public.waste, w where location_id = $1`,
      [centro],
    );
    // The change is a difference in cost, not a percentage. Rounding removes floating-point
    // residue: 0.3 less 0.1 gives 0.19999999999999998, which becomes 0.2.
    expect(waste.data).toEqual({
      mermas_esta_semana: expected.now,
      vs_semana_anterior: Number((expected.now - expected.before).toFixed(2)),
    });
  });
});
