/*
 * Checks the purchase order screen against the seeded demo orders, first as an employee and then
 * as a manager. The employee walks through the tabs, opens a loose delivery note and is refused
 * when trying to reprocess it. The manager starts an order, goes back and finds it stored as a
 * draft. Both tests compare the screen with the database, and exact card counts depend on the
 * seeded rows, so orders added by a test are deleted after it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

// Demo purchasing of Casa Lola Centro: drafts to Frutas Martínez and Distribuciones Sol, orders sent to
// Pescados del Puerto and Frutas Martínez, two received orders, and a loose note of Panadería La Espiga
// whose processing failed.
const seededOrders = 'a3000000-0000-4000-8000-%';
const looseNote = 'a5000000-0000-4000-8000-000000000002';

// Keeps the orders whose id has the seeded prefix and deletes the others, whatever their location.
// The id is cast to text because LIKE does not work on a uuid. A leftover draft would break the
// count of 2 that the manager test starts from.
test.afterEach(async () => {
  await sql('delete from public.purchase_orders where id::text not like $1', [seededOrders]);
});

test('an employee browses the orders by tab and opens a loose delivery note', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/pedidos');
  const screen = shown(page);

  // The locator is evaluated anew at each use and carries no status, so after a tab change it
  // would match that tab's cards. It serves the drafts tab, which is open at the start.
  const drafts = screen.getByTestId('order-card');
  await expect(drafts.filter({ hasText: 'Distribuciones Sol' })).toBeVisible({ timeout: 10_000 });
  await expect(drafts.filter({ hasText: 'Frutas Martínez' })).toContainText('Borrador');
  await expect(screen.getByText('Por recibir')).toBeVisible();
  // The first figure agrees with the two cards expected under Enviados below.
  await expect(screen.locator('.pd-hero-stat__value').first()).toHaveText('2');
  await expectAccessible(page, 'pedidos');

  await screen.getByRole('tab', { name: /Enviados/ }).click();
  await expect(screen.getByTestId('order-card').filter({ hasText: 'Pescados del Puerto' })).toContainText(
    'Enviado',
  );
  await expect(screen.getByTestId('order-card')).toHaveCount(2);

  await screen.getByRole('tab', { name: /Recibidos/ }).click();
  await expect(screen.getByTestId('standalone-card')).toHaveCount(2);
  const received = screen.getByTestId('order-card').filter({ hasText: 'Pescados del Puerto' });
  await expect(received).toContainText('Recibido');
  await expectAccessible(page, 'pedidos recibidos');

  // The sheet is looked up on the page rather than inside the screen, so the lookup does not
  // depend on where the sheet is mounted.
  await screen.getByTestId('standalone-card').filter({ hasText: 'Panadería La Espiga' }).click();
  const sheet = page.getByTestId('invoice-detail-sheet');
  await expect(sheet.getByText('PAN DE PUEBLO')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByText('Error al procesar')).toBeVisible();
  await expect(sheet.getByText('Sin número')).toBeVisible();
  await expect(sheet.getByText('Incidencia cantidades')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Volver a procesar' })).toBeVisible();
  await expectAccessible(page, 'albarán');

  // reprocessing rewrites the note's figures: for the roles that place orders, not for staff
  await sheet.getByRole('button', { name: 'Volver a procesar' }).click();
  await expect(page.getByText('No puedes volver a procesar este albarán')).toBeVisible({ timeout: 10_000 });
  // The message alone would not prove that the note was left as it was, so the stored status is
  // read as well.
  const [note] = await sql<{ processing_status: string }>(
    'select processing_status from public.invoices where id = $1',
    [looseNote],
  );
  expect(note.processing_status).toBe('failed');
  await sql("update public.invoices set processing_status = 'failed' where id = $1", [looseNote]);
});

test('a manager starts an order to a supplier and finds the draft on return', async ({ page }) => {
  // new orders need the new-order permission, which the demo's staff role does not hold
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/pedidos');
  const screen = shown(page);
  await expect(screen.getByTestId('order-card').first()).toBeVisible({ timeout: 10_000 });
  // The starting point for the count of 3 after the new draft.
  await expect(screen.getByTestId('order-card')).toHaveCount(2);

  await screen.getByRole('button', { name: 'Crear' }).click();
  await page.getByText('Nuevo pedido', { exact: true }).click();
  // The search has to narrow the list to one supplier: the click below fails if its locator
  // matches more than one card.
  await page.getByLabel('Buscar proveedor').fill('pesc');
  await expect(page.getByTestId('supplier-card')).toHaveCount(1);
  await page.getByTestId('supplier-card').click();

  const detail = page.locator('ion-modal.od-page-modal');
  await expect(detail.getByText('Merluza')).toBeVisible({ timeout: 10_000 });
  // No quantity is entered and nothing is saved by hand. Going back is enough for the draft to be
  // kept.
  await detail.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(detail.getByText('Merluza')).toBeHidden({ timeout: 10_000 });

  await expect(screen.getByTestId('order-card')).toHaveCount(3, { timeout: 10_000 });
  await expect(screen.getByTestId('order-card').first()).toContainText('Pescados del Puerto');
  // Whatever lies outside the seeded prefix is the order just made. The count is cast to text,
  // hence '2' as a string below: the draft already holds two lines although none was filled in.
  const [row] = await sql<{ status: string; lines: string }>(
    `select o.status, (select count(*) from public.purchase_order_lines l where l.purchase_order_id = o.id)::text as lines
       from public.purchase_orders o where o.id::text not like $1`,
    [seededOrders],
  );
  expect(row).toEqual({ status: 'Borrador', lines: '2' });
});
