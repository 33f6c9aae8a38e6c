/*
 * Compares the manager's dashboard with figures read from the database just before signing in.
 * Sales, purchases and pending orders are queried instead of fixed, so the expectations follow the
 * demo data and the current date. The test then switches the chart from week to month, and finally
 * follows the requests row to the team list, where the number on the row must equal the number of
 * cards.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, shown, signIn, sql } from './support';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';

// Euros as the dashboard writes them: whole euros, thousands grouped.
const euro = (amount: number) =>
  `${new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0, useGrouping: 'always' }).format(amount)} €`;

test('a manager reads how the location is doing and opens the pending requests', async ({ page }) => {
  // `between` includes both ends, so today - 6 up to today makes seven days, the same number as
  // the bars checked below. A series without rows counts as 0, and the cast to `float8` lets the
  // sums arrive as numbers.
  const [week] = await sql<{ sales: number; purchases: number }>(
    `select coalesce(sum(value) filter (where series = 'Ventas'), 0)::float8 as sales,
            coalesce(sum(value) filter (where series = 'Compras'), 0)::float8 as purchases
       from public.v_purchases_vs_sales_daily_series
      where tenant_id = $1 and location_id = $2
        and day between public.clock_local_date() - 6 and public.clock_local_date()`,
    [tenant, centro],
  );
  // The view needs a row for the current month, since `month.sales` is read below without a
  // fallback.
  const [month] = await sql<{ sales: number }>(
    `select sales_month::float8 as sales from public.v_purchases_vs_sales_monthly
      where tenant_id = $1 and location_id = $2 and month_start = date_trunc('month', public.clock_local_date())::date`,
    [tenant, centro],
  );
  // what Pedidos shows as "Por recibir": sent orders, whichever word they were stored with
  const [pending] = await sql<{ orders: number }>(
    `select count(*)::int as orders from public.purchase_orders
      where tenant_id = $1 and location_id = $2 and status in ('Enviado', 'sent') and deleted_at is null`,
    [tenant, centro],
  );

  await signIn(page, 'encargado@demo.test');
  await page.getByRole('tab', { name: 'Local' }).click();
  await expect(page).toHaveURL(/\/local$/);
  const screen = shown(page);

  const rows = screen.getByTestId('pvs-rows');
  // Spanish formatting leaves four-digit amounts ungrouped by default. `useGrouping: 'always'` in
  // `euro` turns 1234 into "1.234 €".
  await expect(rows).toContainText(`Ventas${euro(week.sales)}`, { timeout: 10_000 });
  await expect(rows).toContainText(`Compras${euro(week.purchases)}`);
  await expect(screen.getByTestId('chart-bar')).toHaveCount(7);
  await expect(screen.getByTestId('day-letters')).toBeVisible();

  // the demo's two open reports at Centro, one of them high priority
  await expect(screen.getByTestId('kpi-incidents')).toContainText('1 urgentes');
  await expect(screen.getByTestId('kpi-incidents')).toContainText('2Incidencias abiertas');
  await expect(screen.getByTestId('kpi-hours')).toContainText('Horas trabajadas');
  await expectAccessible(page, 'local dashboard');

  await screen.getByRole('tab', { name: 'Mes' }).click();
  // The same locator now has to show the month's sales, and the letters for the days disappear
  // with the weekly view.
  await expect(rows).toContainText(`Ventas${euro(month.sales)}`);
  await expect(screen.getByTestId('day-letters')).toHaveCount(0);

  // When no order is pending, nothing is checked here. Otherwise the wording depends on whether
  // there is one or several.
  if (pending.orders > 0) {
    await expect(
      screen.getByRole('button', {
        name: pending.orders === 1 ? '1 pedido por recibir' : `${pending.orders} pedidos por recibir`,
      }),
    ).toBeVisible();
  }
  // the requests figure counts what "Mi equipo" lists: never the manager's own request
  const requestsRow = screen.getByRole('button', { name: /^\d+ solicitud(es)? de ausencia$/ });
  // The number comes from the label if there is one, otherwise from the visible text: "3
  // solicitudes de ausencia" gives 3. The row was found by a name starting with digits, so a match
  // is expected.
  const requests = Number(
    ((await requestsRow.getAttribute('aria-label')) ?? (await requestsRow.innerText())).match(/\d+/)![0],
  );
  // Zero is ruled out because a count of 0 cards would also be met by a team list that has not
  // loaded yet.
  expect(requests).toBeGreaterThan(0);
  await requestsRow.click();
  await expect(page).toHaveURL(/\/solicitudes$/);
  const team = shown(page);
  await team.getByRole('tab', { name: 'Mi equipo' }).click();
  await expect(team.getByTestId('sol-team-card')).toHaveCount(requests);
});
