/*
 * Takes a manager through two stock counts, one that is filled in and closed and one that is
 * started and abandoned. Before each test the hook reopens the fixed cleaning count without
 * quantities and removes dining-room counts left by earlier runs, so the progress figures and the
 * final queries start from a known state. The screen shows litres while the saved lines hold
 * numbers a thousand times larger, so the first test checks both forms. Each ending is confirmed
 * on screen and in the database.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

const centro = '20000000-0000-4000-8000-000000000001';
const cleaningCount = '65300000-0000-4000-8000-000000000002';
const abandonedSala = '65300000-0000-4000-8000-000000000005';

test.beforeEach(async () => {
  // The demo's open cleaning count starts uncounted however often the journeys run.
  await sql('delete from public.inventory_sessions where work_session_id = $1', [cleaningCount]);
  // Closing a count leaves a session row that refers to it, which the statement above removes
  // before the count is reopened here. A leftover row could otherwise be the one the closing query
  // reads.
  await sql(
    "update public.inventory_work_sessions set status = 'in_progress', closed_at = null where id = $1",
    [cleaningCount],
  );
  await sql(
    'update public.inventory_work_lines set qty_input = null, qty_counted = null where work_session_id = $1',
    [cleaningCount],
  );
  // The demo's own dining-room count is spared. The last query of the abandoning test leaves out
  // the same id, so it sees just the count made by that test.
  await sql(
    "delete from public.inventory_work_sessions where location_id = $1 and inventory_area = 'sala' and id <> $2",
    [centro, abandonedSala],
  );
});

test('a manager counts the cleaning area with the pack calculator and closes the count', async ({ page }) => {
  // counting needs the inventory permission, which the demo's staff role does not hold
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/inventario');
  const screen = shown(page);
  await expect(screen.getByText('CONTEOS EN CURSO')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'inventory list');
  const card = screen.getByTestId('inv-active-card').filter({ hasText: 'Limpieza' });
  await expect(card).toContainText('0 / 2 contados');
  await card.click();

  await expect(screen.getByText('0/2')).toBeVisible();
  await expectAccessible(page, 'count view');
  // The test ids of the line cards share a prefix and differ after it, so the pattern finds the
  // cards and the ingredient name picks one.
  const degreaser = screen.getByTestId(/^worklinecard-/).filter({ hasText: 'Desengrasante' });
  await expect(degreaser).toContainText('Higiene Profesional · Caja 4 x 5 l');
  await degreaser.getByRole('textbox', { name: 'Packs' }).fill('1');
  await degreaser.getByRole('textbox', { name: 'Items' }).fill('2');
  // One pack holds 4 x 5 l = 20 litres and two single items add 2 x 5 = 10, which makes 30 L. The
  // label and the figure run together in the element's text.
  await expect(degreaser).toContainText('Total30 L');
  const dish = screen.getByTestId(/^worklinecard-/).filter({ hasText: 'Lavavajillas' });
  // touching another card's field passes the first card's entry on
  await dish.getByRole('textbox', { name: 'L', exact: true }).click();
  // The quantity is typed with a decimal comma. It shows as 7.50 L once it has been taken over and
  // is saved as 7500.
  await dish.getByRole('textbox', { name: 'L', exact: true }).fill('7,5');
  await expect(screen.getByText('1/2')).toBeVisible();
  // Moving to the search field takes the focus out of the second card and passes its entry on,
  // which brings the counter from 1/2 to 2/2.
  await screen.getByRole('textbox', { name: 'Buscar ingrediente' }).click();
  await expect(screen.getByText('2/2')).toBeVisible();
  await expect(degreaser).toContainText('30 L');
  await expect(dish).toContainText('7.50 L');

  const saved = await sql<{ ingredient_name: string; qty_input: string }>(
    'select ingredient_name, qty_input::text from public.inventory_work_lines where work_session_id = $1 order by 1',
    [cleaningCount],
  );
  // Ordering by name fixes the sequence this comparison relies on. The values are in the stored
  // unit: 30 L is 30000 and 7,5 L is 7500.
  expect(saved).toEqual([
    { ingredient_name: 'Desengrasante', qty_input: '30000' },
    { ingredient_name: 'Lavavajillas industrial', qty_input: '7500' },
  ]);

  await screen.getByRole('button', { name: 'Finalizar conteo' }).click();
  // The confirmation is looked up on the whole page, because it is an alert and not part of the
  // count view.
  await page.locator('ion-alert button.inv-alert-green').click();
  await expect(page.getByText('Inventario cerrado')).toBeVisible();
  await expect(screen.getByText('HISTORIAL')).toBeVisible();
  await expect(screen.getByTestId('inv-active-card').filter({ hasText: 'Limpieza' })).toHaveCount(0);
  const [closed] = await sql<{ total: string; area: string; lines: string }>(
    `select s.total_price::text as total, s.inventory_area as area,
            (select count(*) from public.inventory_counts c where c.session_id = s.id)::text as lines
       from public.inventory_sessions s where s.work_session_id = $1`,
    [cleaningCount],
  );
  // The total is cast to text in the query, so it is compared digit by digit, with its four
  // decimals and no floating-point rounding. Two lines match the two ingredients counted.
  expect(closed).toEqual({ total: '126.0000', area: 'limpieza', lines: '2' });
});

test('a manager starts a count of the dining room and abandons it', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/inventario');
  const screen = shown(page);
  await expect(screen.getByText('HISTORIAL')).toBeVisible({ timeout: 10_000 });
  await screen.getByRole('button', { name: 'Nuevo conteo' }).click();
  const sheet = page.locator('ion-modal.inv-sheet-modal');
  await sheet.getByRole('button', { name: 'Sala' }).click();
  await sheet.getByRole('textbox', { name: 'Notas' }).fill('Antes de la carta de invierno');
  await sheet.getByRole('button', { name: 'Iniciar conteo' }).click();
  await expect(sheet).toBeHidden();
  const card = screen.getByTestId('inv-active-card').filter({ hasText: 'Sala' });
  await expect(card).toContainText('0 / 4 contados');

  await card.click();
  await expect(screen.getByText('Aceitunas manzanilla')).toBeVisible();
  await screen.getByRole('button', { name: 'Abandonar' }).click();
  await page.locator('ion-alert button.inv-alert-red').click();
  await expect(screen.getByText('HISTORIAL')).toBeVisible();
  await expect(screen.getByTestId('inv-active-card').filter({ hasText: 'Sala' })).toHaveCount(0);
  const rows = await sql<{ status: string; notes: string }>(
    "select status, notes from public.inventory_work_sessions where location_id = $1 and inventory_area = 'sala' and id <> $2",
    [centro, abandonedSala],
  );
  // Abandoning takes the card off the active list but keeps the row, with its new status and the
  // notes typed at the start. Exactly one row is expected, which relies on the cleanup before the
  // test.
  expect(rows).toEqual([{ status: 'abandoned', notes: 'Antes de la carta de invierno' }]);
});
