/*
 * Compares the balances an employee sees with what the backend works out for her. The expected
 * figures are fetched first, through a client of the test's own signed in as the same employee,
 * and are formatted with the app's own formatDays so that the texts can match. The closed years
 * are worked out from her start date instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { formatDays } from '../src/features/solicitudes/data/vacation_balance_models';
import { backend, password, shown, signIn, sql } from './support';

const lucia = '40000000-0000-4000-8000-000000000001';

async function openAusencias(page: Page) {
  await page.getByRole('tab', { name: 'Ausencias' }).click();
  await expect(page).toHaveURL(/\/solicitudes$/);
}

/** What the backend tells Lucía herself about this year, month by month. */
async function luciaMatrices(year: number, asOf: string) {
  // The session stays in memory and is not renewed: this client lives for two calls and must not
  // leave anything for another run.
  const client = createClient(backend(), process.env.VITE_SUPABASE_ANON_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: 'empleado@demo.test',
    password: password(),
  });
  expect(error).toBeNull();
  // Both matrices take the same arguments, so one helper serves them. A failed call stops the test
  // here, before its missing rows are used.
  const call = async (name: string) => {
    const { data, error: rpcError } = await client.rpc(name, {
      _employee_id: lucia,
      _year: year,
      _as_of_date: asOf,
    });
    expect(rpcError).toBeNull();
    return data as Array<{ month: number; generated_days: number; taken_days: number; balance_end: number }>;
  };
  const vacation = await call('get_employee_vacation_monthly_matrix');
  const holiday = await call('get_employee_holiday_monthly_matrix');
  // Takes the balance of the highest month whatever order the rows come in. The reduce has no
  // starting value, so an empty matrix throws instead of passing for a zero balance.
  const last = (rows: typeof vacation) => rows.reduce((a, b) => (b.month > a.month ? b : a)).balance_end;
  // Number also copes with figures that arrive as text; without it the sum could join strings
  // instead of adding.
  return {
    vacationBalance: Number(last(vacation)),
    holidayBalance: Number(last(holiday)),
    holidayGenerated: holiday.reduce((sum, r) => sum + Number(r.generated_days), 0),
  };
}

test("an employee sees this year's balances and the closed years", async ({ page }) => {
  const now = new Date();
  const year = now.getFullYear();
  // Built from local date parts because toISOString gives the UTC day, which can differ around
  // midnight. Months count from 0, so March is 2, plus 1 is 3, padded to '03'.
  const asOf = `${year}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const expected = await luciaMatrices(year, asOf);

  await signIn(page, 'empleado@demo.test');
  await openAusencias(page);
  const card = shown(page).getByTestId('year-balances-card');
  await expect(card.getByText(`TUS SALDOS · ${year}`)).toBeVisible({ timeout: 10_000 });
  // The blocks are told apart by position: vacation first, holidays second.
  const [vacation, holidays] = [
    card.getByTestId('balance-block').nth(0),
    card.getByTestId('balance-block').nth(1),
  ];
  // Text from neighbouring elements is read with nothing between them, hence the missing spaces: a
  // balance of 5 reads '5días disponiblesVacaciones'.
  await expect(vacation).toContainText(`${formatDays(expected.vacationBalance)}días disponiblesVacaciones`);
  await expect(vacation).toContainText('Disfrutados');
  await expect(holidays).toContainText(
    `${formatDays(expected.holidayBalance)}díasDescanso por festivos trabajados`,
  );
  await expect(holidays).toContainText(`Trabajados ${formatDays(expected.holidayGenerated)}`);

  await card.getByRole('button', { name: 'Ver años anteriores' }).click();
  const sheet = page.getByTestId('previous-balances-sheet');
  await expect(sheet.getByText('Saldos anteriores')).toBeVisible();
  // Every year since her start has generated days, so each shows a card, newest first.
  const [row] = await sql<{ y: number }>(
    'select extract(year from start_date)::int as y from public.employees where id = $1',
    [lucia],
  );
  // A start in 2022 seen from 2025 gives length 3 and the years 2024, 2023, 2022. The current year
  // is left out because it is not closed yet.
  const closed = Array.from({ length: year - row!.y }, (_, i) => String(year - 1 - i));
  // Comparing with an array checks the number of cards and their order as well as their text.
  await expect(sheet.locator('.prev-bal__year')).toHaveText(closed);
  await expect(sheet.getByTestId('closed-year-card').first()).toContainText('usados');
});
