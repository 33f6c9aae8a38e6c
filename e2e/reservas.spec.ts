/*
 * Books a table as an employee and follows the booking from the form to the stored row and back to
 * the table plan. The test relies on the demo bookings of the day and on the form's defaults,
 * 13:00 and two people. The booking is found again by its guest name, which is also the key for
 * removing it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

const centro = '20000000-0000-4000-8000-000000000001';
const guest = 'Nerina Vastel';

// A booking left behind would keep T1 taken at 13:00, and the next run would fail where it expects
// the table to be free.
test.afterEach(async () => {
  await sql('delete from public.reservations where customer_name = $1', [guest]);
});

test('an employee books a free terrace table for lunch and it is taken afterwards', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/reservas');
  const screen = shown(page);
  await expect(screen.getByText('Nueva reserva')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByRole('combobox', { name: 'Hora' })).toHaveValue('13:00');
  await expect(screen.getByTestId('pax')).toHaveText('2 pax');

  // S2 holds the demo's 13:00 booking; T1's 14:00 one was cancelled
  await expect(screen.getByRole('button', { name: 'Mesa S2' })).toContainText('Ocupada', { timeout: 10_000 });
  await expect(screen.getByRole('button', { name: 'Mesa T1' })).toContainText('Terraza · 4 pax');
  await expect(screen.getByRole('button', { name: 'Mesa T1' })).toContainText('Disponible');
  // Checked after other tables have appeared, because a count of zero would also hold on a plan
  // that is still empty.
  await expect(screen.getByRole('button', { name: 'Mesa S9' })).toHaveCount(0);
  await expectAccessible(page, 'reservations');

  await screen.getByRole('button', { name: 'Mesa T1' }).click();
  await screen.getByPlaceholder('Ej. Nerina Vastel').fill(guest);
  // Typed key by key, so the field handles each character as it would from a user. The plus sign,
  // spaces and hyphen must reach the database unchanged.
  await screen.getByPlaceholder('600 000 000').pressSequentially('+34 600-000 000');
  await screen.getByRole('combobox', { name: 'ZONA PREFERIDA' }).selectOption('Terraza');
  await screen.getByPlaceholder('Intolerancias, alergias…').fill('Gluten');
  await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
  await expect(page.getByText('Reserva confirmada')).toBeVisible({ timeout: 10_000 });
  await expect(page).not.toHaveURL(/\/reservas$/);

  // The database compares the date with its own local day, so the clock and time zone of the test
  // machine do not matter. The time is cast to text and reads 13:00:00.
  const [row] = await sql(
    `select table_code, zone_pref, phone, pax, allergies, notes, "time"::text as time, status, source,
            "date" = public.clock_local_date() as today
       from public.reservations where customer_name = $1 and location_id = $2`,
    [guest, centro],
  );
  expect(row).toEqual({
    table_code: 'T1',
    zone_pref: 'Terraza',
    phone: '+34 600-000 000',
    pax: 2,
    allergies: 'Gluten',
    notes: null,
    time: '13:00:00',
    status: 'confirmed',
    source: 'app',
    today: true,
  });

  // a fresh start of the app reads the day again: the table is now taken at that time
  await page.goto('/');
  // Waits for the start to finish, since its redirect to home could otherwise override the
  // navigation that follows.
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await navigate(page, '/reservas');
  await expect(shown(page).getByRole('button', { name: 'Mesa T1' })).toContainText('Ocupada', {
    timeout: 10_000,
  });
  // Taken, but not selected: the choice made before the restart is not carried over.
  await expect(shown(page).getByRole('button', { name: 'Mesa T1' })).toHaveAttribute('aria-pressed', 'false');
});
