/*
 * Covers both directions of the conversation with the advisors. A manager opens a waiting thread,
 * answers the request in it and adds a message of his own; an employee starts a new thread and
 * lands inside it. Both check the screen, and the database is read for what the screen does not
 * tell: that messages were marked as read, and how the new thread was stored.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

/**
 * Scoped to ion-toast, since thread texts and labels could hold similar words.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const invoiceThread = 'ad100000-0000-4000-8000-000000000001';

test('a manager answers the advisors in a thread and writes to them', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/asesor');
  const list = shown(page);
  // Picked by its title, not by its place, so the order of the list does not matter.
  const card = list.getByTestId('ase-thread-card').filter({ hasText: 'Albarán de Pescados del Puerto' });
  await expect(card).toContainText('Tu turno', { timeout: 10_000 });
  await expect(card).toContainText('Albarán');
  await expect(
    list.getByTestId('ase-thread-card').filter({ hasText: 'Cambio de precio del aceite' }),
  ).toContainText('Resuelto');
  await expectAccessible(page, 'advisor threads');

  await card.click();
  // The address must end in this thread's id, which ties the card clicked to the thread queried
  // further down.
  await expect(page).toHaveURL(new RegExp(`/asesor/${invoiceThread}$`));
  const thread = shown(page);
  await expect(thread.getByText('Hola, el albarán de hoy no cuadra con el pedido.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(thread.getByText('Carmen (Equipo Tarvel)').first()).toBeVisible();
  // Each request from the advisors has its own action card. Keeping this one in a variable
  // confines the typing and the button to it, away from the photo card next to it.
  const answerCard = thread.getByTestId('ase-action').filter({ hasText: 'Responde al equipo' });
  await expect(answerCard).toContainText(
    '"¿Cuántas cajas de merluza llegaron? En el albarán pone 12 y en el pedido 10."',
  );
  await expect(
    thread.getByTestId('ase-action').filter({ hasText: 'Resubir foto del albarán' }),
  ).toBeVisible();
  await expectAccessible(page, 'advisor thread');

  // Opening the thread read the advisors' messages.
  const [unread] = await sql<{ n: number }>(
    `select count(*)::int as n from public.advisor_messages
      where thread_id = $1 and sender_role = 'advisor' and read_by_client_at is null`,
    [invoiceThread],
  );
  // A missing read time means unread, so zero rows is what opening the thread has to leave behind.
  expect(unread.n).toBe(0);

  // Pressed first with nothing written: this button stays enabled and answers with a toast, unlike
  // the one for plain messages below, which is disabled while empty.
  await answerCard.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(toast(page, 'Escribe una respuesta antes de enviar')).toBeVisible();
  await answerCard.getByPlaceholder('Tu respuesta…').fill('Llegaron 12 cajas, el pedido estaba mal.');
  await answerCard.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(toast(page, 'Respuesta enviada')).toBeVisible();
  // An answered request leaves the thread's open actions, while its text stays on as one of the
  // manager's own messages.
  await expect(thread.getByTestId('ase-action').filter({ hasText: 'Responde al equipo' })).toHaveCount(0);
  await expect(
    thread.locator('.ase-msg--own').filter({ hasText: 'Llegaron 12 cajas, el pedido estaba mal.' }),
  ).toBeVisible();

  // Role names match on part of the text by default, so without exact this would also fit a button
  // called Enviar respuesta.
  const send = thread.getByRole('button', { name: 'Enviar', exact: true });
  await expect(send).toBeDisabled();
  await thread.getByPlaceholder('Escribe un mensaje…').fill('Gracias por revisarlo');
  await send.click();
  await expect(thread.locator('.ase-msg--own').filter({ hasText: 'Gracias por revisarlo' })).toBeVisible();
  // The box empties after sending, so the same text is not left ready to go twice.
  await expect(thread.getByPlaceholder('Escribe un mensaje…')).toHaveValue('');
});

test('a new thread starts from the list and opens at once', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/asesor');
  const list = shown(page);
  await list.getByRole('button', { name: 'Nuevo hilo' }).click();
  const sheet = page.getByTestId('ase-new-thread');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'new thread sheet');
  // A first try without a subject must be refused with the sheet still open, as the next steps
  // fill in that same sheet.
  await sheet.getByRole('button', { name: 'Crear' }).click();
  await expect(toast(page, 'Pon un asunto al hilo para continuar')).toBeVisible();
  // The spaces around the subject are deliberate: the stored title below has none.
  await sheet.getByPlaceholder('Ej.: Duda con mi última nómina').fill('  Duda con el cuadrante  ');
  await sheet.getByPlaceholder('Añade el detalle si quieres').fill('¿Trabajo el sábado?');
  await sheet.getByRole('button', { name: 'Crear' }).click();

  // Thirty-six hexadecimal digits and hyphens, the shape of a UUID: the new thread's id is not
  // known beforehand.
  await expect(page).toHaveURL(/\/asesor\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const thread = shown(page);
  await expect(thread.locator('.ase-msg--own').filter({ hasText: '¿Trabajo el sábado?' })).toBeVisible();
  // Having written last, the employee is now the one waiting, the reverse of the Tu turno state in
  // the other test.
  await expect(thread.locator('ion-header').getByText('Esperando')).toBeVisible();
  const [row] = await sql<{ title: string; subject_type: string; location_id: string }>(
    `select title, subject_type, location_id::text as location_id from public.advisor_threads
      where created_by = '30000000-0000-4000-8000-000000000001' order by created_at desc limit 1`,
  );
  // Neither the subject type nor the location was entered in the sheet, so both were filled in for
  // her.
  expect(row).toEqual({
    title: 'Duda con el cuadrante',
    subject_type: 'general',
    location_id: '20000000-0000-4000-8000-000000000001',
  });
});
