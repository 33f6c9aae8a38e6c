/*
 * Follows one seeded draft through editing and sending, by e-mail and by WhatsApp, including a
 * buyer who leaves the page before a save or a send has finished. The tests open the same draft
 * through openDraft and then compare the screen with the stored rows through small query helpers.
 * Since they share that order, its lemon line and its supplier, the hook after each test puts
 * these back, and the next test depends on it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

// Casa Lola Centro's draft to Frutas Martínez: Tomate pera 2, Limón 0, Lechuga romana 3 (with a note).
const draft = 'a3000000-0000-4000-8000-000000000001';
/**
 * The one line seeded with quantity 0, so entering a quantity adds an article to the order.
 */
const lemonLine = 'a4000000-0000-4000-8000-000000000002';
const supplier = 'a1000000-0000-4000-8000-000000000001';

// Runs after failed tests too. It resets what the tests change: status and mail fields of the
// order, the lemon quantity, the send log and the supplier's phone. A new test that edits
// something else of this order has to add it here.
test.afterEach(async () => {
  await sql(
    `update public.purchase_orders set status = 'Borrador', email_to = 'pedidos@frutasmartinez.test', email_footer = null,
            email_subject = null, email_header = null, email_copy_to = null, sent_at = null where id = $1`,
    [draft],
  );
  await sql('update public.purchase_order_lines set qty_requested = 0 where id = $1', [lemonLine]);
  // the order goes back to draft, so its sends are forgotten too: a resend within a minute would be refused
  await sql('delete from private.purchase_order_mailings where purchase_order_id = $1', [draft]);
  await sql("update public.suppliers set phone = '612345678' where id = $1", [supplier]);
});

/**
 * Waits for a line of the order, so callers start with the lines loaded. The returned locator is
 * evaluated at each use, which lets callers also check that the page has closed.
 */
async function openDraft(page: Page) {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/pedidos');
  await shown(page).getByTestId('order-card').filter({ hasText: 'Frutas Martínez' }).first().click();
  const detail = page.locator('ion-modal.od-page-modal');
  await expect(detail.getByText('Limón')).toBeVisible({ timeout: 10_000 });
  return detail;
}

/**
 * Converts to a number so that the number of decimals does not matter: "1.50" and "1.5" both give
 * 1.5.
 */
async function lemonQty(): Promise<number> {
  const [row] = await sql<{ qty: string }>(
    'select qty_requested as qty from public.purchase_order_lines where id = $1',
    [lemonLine],
  );
  return Number(row.qty);
}

async function orderStatus(): Promise<string> {
  const [row] = await sql<{ status: string }>('select status from public.purchase_orders where id = $1', [
    draft,
  ]);
  return row.status;
}

test('a buyer fills in a draft and sends it by e-mail', async ({ page }) => {
  const detail = await openDraft(page);
  // Counts lines with a quantity, not units: tomatoes 2 and lettuce 3 make 2 articles, not 5. Once
  // the lemons have a quantity it becomes 3.
  await expect(detail.getByText('2 artículos')).toBeVisible();
  await expectAccessible(page, 'detalle del pedido');

  // Typed with a decimal comma, stored as 1.5 and shown as 1.50 in the preview.
  await detail.getByRole('textbox', { name: 'Cantidad de Limón' }).fill('1,5');
  // There is no save button to press, so the stored value is polled until the edit arrives.
  await expect.poll(lemonQty, { timeout: 5_000 }).toBe(1.5);
  await expect(detail.getByText('3 artículos')).toBeVisible();

  await detail.getByRole('tab', { name: /En el pedido/ }).click();
  await expect(detail.getByText('Que vengan bien frescas')).toBeVisible();

  await detail.getByRole('button', { name: 'Enviar', exact: true }).click();
  await page.getByRole('button', { name: 'Email' }).click();
  // The detail page is an ion-modal too and stays open underneath. The class excludes it, and the
  // text tells the preview from other dialogs.
  const preview = page
    .locator('ion-modal:not(.od-page-modal)')
    .filter({ hasText: 'Vista previa del pedido' });
  await expect(preview.getByRole('textbox', { name: 'Para' })).toHaveValue('pedidos@frutasmartinez.test');
  await expect(preview.getByText('1.50')).toBeVisible();
  await expectAccessible(page, 'vista previa del pedido');
  // The surrounding spaces must be gone from the stored address and from the mail's recipient.
  await preview.getByRole('textbox', { name: 'Para' }).fill(' compras@frutasmartinez.test ');
  await preview.getByRole('button', { name: 'Enviar pedido' }).click();

  await expect(page.getByText('Pedido enviado al proveedor')).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('Limón')).toHaveCount(0);
  // Read once without polling, so the status has to be stored by the time the success message
  // shows.
  expect(await orderStatus()).toBe('Enviado');
  const [row] = await sql<{ email_to: string }>('select email_to from public.purchase_orders where id = $1', [
    draft,
  ]);
  expect(row.email_to).toBe('compras@frutasmartinez.test');
  // The back office writes the e-mail from the order: it carries the subject the preview showed.
  const [mail] = await sql<{ subject: string }>(
    "select subject from auth.mail_outbox where recipient = 'compras@frutasmartinez.test' order by id desc limit 1",
  );
  // The query takes the newest mail to this address, because the hook does not clear the outbox
  // and earlier runs may have left some there.
  expect(mail.subject).toBe('Pedido — Frutas Martínez');
});

test('a quantity typed just before leaving the order is saved', async ({ page }) => {
  const detail = await openDraft(page);
  await detail.getByRole('textbox', { name: 'Cantidad de Limón' }).fill('4');
  // Follows the typing without a pause, so closing the page must not drop a save that is still
  // pending.
  await detail.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(detail.getByText('Limón')).toBeHidden({ timeout: 10_000 });
  await expect.poll(lemonQty, { timeout: 5_000 }).toBe(4);
});

test('an e-mail that goes out after the buyer left still marks the order sent', async ({ page }) => {
  // A promise runs its executor at once, so release already holds the real resolver when the route
  // is set up. The empty function is a placeholder until then.
  let release: () => void = () => {};
  const left = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the send request until release is called, then lets it through unchanged. It must be
  // registered before the buyer presses send.
  await page.route('**/purchases/send', async (route) => {
    await left;
    await route.continue();
  });
  const detail = await openDraft(page);
  await detail.getByRole('button', { name: 'Enviar', exact: true }).click();
  await page.getByRole('button', { name: 'Email' }).click();
  const preview = page
    .locator('ion-modal:not(.od-page-modal)')
    .filter({ hasText: 'Vista previa del pedido' });
  await preview.getByRole('button', { name: 'Enviar pedido' }).click();
  // The preview closes while the request is still held, so it does not wait for the answer.
  await expect(preview).toBeHidden();
  await detail.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(detail.getByText('Limón')).toBeHidden({ timeout: 10_000 });
  // Called once the detail page is gone: the status change and the message below must therefore
  // come about without it.
  release();

  await expect.poll(orderStatus, { timeout: 10_000 }).toBe('Enviado');
  await expect(page.getByText('Pedido enviado al proveedor')).toBeVisible({ timeout: 10_000 });
  // The list behind reloads once the status is stored: the draft has left "Borradores".
  await expect(shown(page).getByTestId('order-card').filter({ hasText: 'Frutas Martínez' })).toHaveCount(0);
});

test('a buyer sends a draft by WhatsApp to a corrected number and stores it on the supplier', async ({
  page,
}) => {
  // The chat link is handed to a new window; it must not leave this machine.
  const chatLinks: string[] = [];
  // Set on the context because a new window is a separate page, which a route on this page would
  // not cover. The address is recorded before the request is aborted.
  await page.context().route('https://wa.me/**', (route) => {
    chatLinks.push(route.request().url());
    return route.abort();
  });
  const detail = await openDraft(page);

  await detail.getByRole('button', { name: 'Enviar', exact: true }).click();
  // The method dialog opens over the detail page and still dims what lies behind it.
  const backdrop = page
    .locator('ion-modal.od-dialog')
    .filter({ has: page.getByRole('button', { name: 'WhatsApp' }) })
    .locator('ion-backdrop');
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  // Polled because the backdrop may still be fading in. The computed opacity is a string, hence
  // the conversion.
  await expect
    .poll(() => backdrop.evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBeGreaterThan(0.2);
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Enviar por WhatsApp' });
  await expect(dialog.getByRole('textbox', { name: 'Teléfono del proveedor' })).toHaveValue('612345678');
  await expect(dialog.getByText('Se abrirá WhatsApp con +34612345678')).toBeVisible();
  // The number is stored on the supplier as typed, spaces included, while the chat link carries
  // 34699112233: digits alone, with the country prefix added.
  await dialog.getByRole('textbox', { name: 'Teléfono del proveedor' }).fill('699 11 22 33');
  await dialog.getByRole('checkbox', { name: /Guardar este número/ }).check();
  await dialog.getByRole('button', { name: 'Enviar', exact: true }).click();

  await expect(page.getByText('Pedido marcado como enviado')).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('Limón')).toHaveCount(0);
  expect(await orderStatus()).toBe('Enviado');
  const [row] = await sql<{ phone: string }>('select phone from public.suppliers where id = $1', [supplier]);
  expect(row.phone).toBe('699 11 22 33');
  // The window opens in its own time, so the link may arrive after the status has been checked.
  await expect.poll(() => chatLinks.length).toBeGreaterThan(0);
  // Reading the parameter through URL decodes it, so accents and line breaks can be compared as
  // plain text.
  const text = new URL(chatLinks[0]).searchParams.get('text') ?? '';
  expect(chatLinks[0]).toMatch(/^https:\/\/wa\.me\/34699112233\?/);
  expect(text).toContain('Pedido de Casa Lola Centro para Frutas Martínez');
  expect(text).toContain('• *3* × Caja 12 ud — Lechuga romana\n  ↳ Que vengan bien frescas');
  expect(text).toMatch(/Gracias\. Un saludo, el equipo de Casa Lola Centro\.$/);
});
