/*
 * Follows supplies between a production centre and a restaurant from the manager's side. One test
 * orders and sends a draft, the other receives a delivery that came up short, and both end by
 * reading the stored rows. They change shared demo rows, so the setup before each test undoes what
 * an earlier run did, whichever test it was.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

const dispatched = '6a000000-0000-4000-8000-000000000001';

test.beforeEach(async () => {
  // The demo rows the journeys change go back to how the seed left them.
  await sql(`delete from public.internal_orders where order_code like 'PI-2%'`);
  // The receipt details are cleared along with the status, so the delivery does not claim to be on
  // its way and received at once.
  await sql(
    `update public.internal_deliveries set status = 'dispatched', received_at = null, received_by_employee_id = null,
            received_by_name = null where id = $1`,
    [dispatched],
  );
  // Received amounts live on the lines, so resetting the delivery alone would leave the 1800 of an
  // earlier run in place.
  await sql(`update public.internal_delivery_lines set qty_received = null where internal_delivery_id = $1`, [
    dispatched,
  ]);
  // The demo order is put back to dispatched as well, in step with its delivery.
  await sql(`update public.internal_orders set status = 'dispatched' where order_code = 'PI-DEMO-06'`);
});

test('a manager orders from the Obrador and sends the draft', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/centros-de-produccion');
  const screen = shown(page);
  await expect(screen.getByTestId('cp-order-card').first()).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'production-centre orders');

  await screen.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByText('Nuevo pedido al obrador')).toBeVisible();
  // the only production centre is chosen by itself
  await expect(page.getByRole('button', { name: 'Obrador Central' })).toHaveAttribute('aria-pressed', 'true');
  // Creating the draft brings up its lines for editing; nothing has been sent to the centre yet.
  await page.getByRole('button', { name: 'Crear borrador' }).click();

  await expect(page.getByRole('button', { name: 'Enviar pedido' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Cantidad de Salsa brava' }).fill('1500');
  // A decimal comma, which has to be stored as 2.5 and not as 25.
  await page.getByRole('textbox', { name: 'Cantidad de Salsa de tomate casera' }).fill('2,5');
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('Pedido enviado al obrador')).toBeVisible();

  // The setup deleted every order with this code prefix, so the row found is the one just made.
  const [order] = await sql<{ id: string; status: string; submitted_by_name: string }>(
    `select id, status, submitted_by_name from public.internal_orders where order_code like 'PI-2%'`,
  );
  expect(order).toMatchObject({ status: 'submitted', submitted_by_name: 'Javier Moreno Díaz' });
  // Lines left at zero are skipped. Sorting uses the numeric column and not its text form, in
  // which '1500' would come before '2.5'.
  const lines = await sql<{ qty: string }>(
    `select qty_requested::text as qty from public.internal_order_lines
      where internal_order_id = $1 and qty_requested > 0 order by qty_requested`,
    [order.id],
  );
  // Turned into numbers so that trailing zeros in the stored decimals make no difference.
  expect(lines.map((l) => Number(l.qty))).toEqual([2.5, 1500]);
  await expect(screen.getByTestId('cp-order-card').first()).toContainText('Enviado');
  // The card counts the two lines with an amount.
  await expect(screen.getByTestId('cp-order-card').first()).toContainText('2 líneas');
});

test('a manager receives a delivery with one line short', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/centros-de-produccion');
  const screen = shown(page);
  await screen.getByRole('tab', { name: 'Albaranes' }).click();
  const card = screen.getByTestId('cp-delivery-card').filter({ hasText: 'AL-DEMO-01' });
  await expect(card).toContainText('En camino', { timeout: 10_000 });
  await card.click();

  const field = page.getByRole('textbox', { name: 'Recibido de Salsa brava' });
  // The field starts from the amount sent, so a complete line needs no typing.
  await expect(field).toHaveValue('2000');
  await field.fill('1800');
  // 2000 sent less 1800 received leaves 200 missing, worked out before anything is saved.
  await expect(page.getByText('Faltan 200 ml')).toBeVisible();
  await expectAccessible(page, 'delivery receipt');
  await page.getByRole('button', { name: 'Marcar como recibido' }).click();
  await expect(page.getByText('Albarán recibido')).toBeVisible();
  await expect(card).toContainText('Recibido');

  // Counts the lines that received less than was sent. A line whose received amount is still null
  // would not count, as comparing with null is not true in SQL.
  const rows = await sql<{ status: string; short: string }>(
    `select d.status, (select count(*) from public.internal_delivery_lines l
                        where l.internal_delivery_id = d.id and l.qty_received < l.qty_sent)::text as short
       from public.internal_deliveries d where d.id = $1`,
    [dispatched],
  );
  // One short line means the untouched ones were not recorded as short. The count was cast to
  // text, hence '1' in quotes.
  expect(rows).toEqual([{ status: 'received', short: '1' }]);
});
