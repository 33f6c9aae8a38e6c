/*
 * Drives the absence-request screens in a browser as the demo employee and the demo manager, and
 * queries the database where a journey changes what is stored. Each journey signs in, opens the
 * tab through the shared helper, works on the page Ionic currently shows, then checks cards and
 * sheets. The journeys share one seeded pending request and one marker note. A hook after each
 * test deletes the rows carrying the note and returns the seeded request to pending, because an
 * approval left in place would break the journeys that expect it undecided.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, shown, signIn, sql } from './support';

// Lucía's pending demo vacation ("Viaje familiar"), which Javier (encargado@demo.test) may decide.
const luciaPending = '5a000000-0000-4000-8000-000000000001';
/**
 * Doubles as the cleanup key: rows are deleted by exactly this comment, so no seeded request may
 * carry the same text.
 */
const newNote = 'Boda de mi hermana en Cádiz';

async function openAusencias(page: Page) {
  await page.getByRole('tab', { name: 'Ausencias' }).click();
  await expect(page).toHaveURL(/\/solicitudes$/);
  await expect(shown(page).getByRole('heading', { name: 'Ausencias' })).toBeVisible({ timeout: 10_000 });
}

/** Moves the router to a request's address, as a tapped notification does, with the tab already shown. */
async function openFromNotification(page: Page, requestId: string) {
  const path = `/solicitudes?requestId=${requestId}`;
  // The callback runs inside the browser and cannot see the test's variables, so the path travels
  // as an argument. pushState changes the address without firing popstate, hence the event
  // dispatched by hand for the router to react to.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Comparing path and query as one plain string avoids escaping the question mark, which a
  // regular expression would need.
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === path);
}

/**
 * Builds a date as the screen prints it, without a leading zero. getMonth counts from 0, so 5
 * September 2025 picks index 8 and gives "5 sept 2025".
 */
const dayLabel = (d: Date) =>
  `${d.getDate()} ${['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'][d.getMonth()]} ${d.getFullYear()}`;

// Runs after a failed test too, so a journey that stops halfway does not spoil the next one.
test.afterEach(async () => {
  await sql('delete from public.time_off_requests where comment = $1', [newNote]);
  await sql(
    "update public.time_off_requests set status = 'Pendiente', manager_comment = null where id = $1",
    [luciaPending],
  );
});

test('an employee asks for a day of vacation and sees it pending', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openAusencias(page);
  const screen = shown(page);
  await expect(screen.getByRole('tab', { name: 'Mi equipo' })).toHaveCount(0);
  await expect(screen.getByTestId('sol-request-card').filter({ hasText: 'Viaje familiar' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(screen.getByTestId('year-balances-card')).toBeVisible();
  await expectAccessible(page, 'requests');

  await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
  const sheet = page.locator('ion-modal.sol-sheet-modal').filter({ hasText: 'Nueva solicitud' });
  await expect(sheet.getByRole('heading', { name: 'Nueva solicitud' })).toBeVisible();
  await expectAccessible(page, 'new request sheet');
  await expect(sheet.getByRole('button', { name: 'Vacaciones' })).toHaveAttribute('aria-pressed', 'true');
  // Sent with no dates on purpose: the message must appear and the sheet must stay open, since the
  // steps below go on filling it in.
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Completa las fechas')).toBeVisible();

  // Each picker opens on today; accepting takes it.
  for (const field of ['Desde', 'Hasta']) {
    await sheet.getByRole('button', { name: field }).click();
    const picker = page.locator('ion-modal.sol-picker-sheet ion-datetime');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    // The first picker has to be gone before the next field opens its own, as the same locator
    // serves both rounds of the loop.
    await expect(picker).toHaveCount(0);
  }
  const today = new Date();
  await expect(sheet.getByRole('button', { name: 'Hasta' })).toContainText(dayLabel(today));
  // The padding tests trimming: two spaces before and one after go in, while the query below
  // compares the comment with the bare note and finds a row only if they were removed.
  await sheet.getByRole('textbox', { name: 'Notas (opcional)' }).fill(`  ${newNote} `);
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();

  await expect(page.getByText('Solicitud enviada')).toBeVisible({ timeout: 10_000 });
  const card = screen.getByTestId('sol-request-card').filter({ hasText: newNote });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card).toContainText('Vacaciones');
  await expect(card).toContainText('Pendiente');
  await expect(card).toContainText(dayLabel(today));

  const rows = await sql<{ status: string; request_type: string; location_id: string | null }>(
    'select status, request_type, location_id from public.time_off_requests where comment = $1',
    [newNote],
  );
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ status: 'Pendiente', request_type: 'vacaciones' });
  // The journey picks no location in the sheet, so a value here shows that one was filled in for
  // the employee.
  expect(rows[0].location_id).not.toBeNull();
});

test('a manager approves a team request and it leaves the pending list', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await openAusencias(page);
  const screen = shown(page);
  await screen.getByRole('tab', { name: 'Mi equipo' }).click();
  await expect(screen.getByRole('tab', { name: 'Mi equipo' })).toHaveAttribute('aria-selected', 'true');
  // A locator is looked up afresh at each use, so this one can later prove that the card has left
  // the list.
  const card = screen.getByTestId('sol-team-card').filter({ hasText: 'Viaje familiar' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  // The number is left open, so other pending requests in the team do not matter.
  await expect(screen.getByText(/^PENDIENTES \(\d+\)$/)).toBeVisible();
  await expectAccessible(page, 'team requests');
  // The manager's own pending day off is not his to decide.
  await expect(screen.getByTestId('sol-team-card').filter({ hasText: 'Javier' })).toHaveCount(0);

  await card.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.getByText('Solicitud aprobada')).toBeVisible({ timeout: 10_000 });
  await expect(card).toHaveCount(0, { timeout: 10_000 });
  // The card's disappearance only shows the screen's state; the row proves the approval was
  // stored.
  const rows = await sql<{ status: string }>('select status from public.time_off_requests where id = $1', [
    luciaPending,
  ]);
  expect(rows[0]?.status).toBe('Aprobada');
});

test('an employee withdraws a pending request, but not one decided while its sheet was open', async ({
  page,
}) => {
  const lucia = '40000000-0000-4000-8000-000000000001';
  // Inserted before signing in, so the request exists when the list first loads. Tenant and
  // location are copied from the employee's own row, and the status is left to the column's
  // default. The date lies 400 days ahead: run on 1 January 2025, it would be 5 February 2026.
  const [withdrawn] = await sql<{ id: string }>(
    `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date, comment)
     select tenant_id, id, location_id, 'dia_libre', current_date + 400, current_date + 400, $2
       from public.employees where id = $1 returning id`,
    [lucia, newNote],
  );
  await signIn(page, 'empleado@demo.test');
  await openAusencias(page);
  const screen = shown(page);
  // Matches whichever detail sheet is open, so it serves both halves of the test; the count of 0
  // after the first deletion keeps the two sheets apart.
  const sheet = page.locator('ion-modal.sol-sheet-modal').filter({ hasText: 'Cerrar' });

  // Still pending: it goes.
  await screen.getByTestId('sol-request-card').filter({ hasText: newNote }).click();
  await sheet.getByRole('button', { name: 'Eliminar solicitud' }).click();
  // Without the exact match, "Eliminar" would also find the sheet's "Eliminar solicitud" button.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  await expect(screen.getByTestId('sol-request-card').filter({ hasText: newNote })).toHaveCount(0);
  expect(await sql('select 1 from public.time_off_requests where id = $1', [withdrawn.id])).toHaveLength(0);

  // Approved by the manager while the employee looks at it: it stays, and the sheet shows the decision.
  await screen.getByTestId('sol-request-card').filter({ hasText: 'Viaje familiar' }).click();
  await expect(sheet.getByRole('button', { name: 'Eliminar solicitud' })).toBeVisible();
  await expectAccessible(page, 'request detail');
  // Changes the row behind the open sheet. The delete button was seen just before, so the click
  // below acts on a view that still believes the request is pending.
  await sql("update public.time_off_requests set status = 'Aprobada' where id = $1", [luciaPending]);
  await sheet.getByRole('button', { name: 'Eliminar solicitud' }).click();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('No se pudo eliminar')).toBeVisible({ timeout: 10_000 });
  // The sheet stays open but must lose its delete button, which shows that it took in the new
  // status after the refusal.
  await expect(sheet.getByRole('button', { name: 'Eliminar solicitud' })).toHaveCount(0, { timeout: 10_000 });
  await expect(sheet).toContainText('Aprobada');
  const rows = await sql<{ status: string }>('select status from public.time_off_requests where id = $1', [
    luciaPending,
  ]);
  expect(rows[0]?.status).toBe('Aprobada');
});

test('a notification opened while the requests tab is shown opens its request', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openAusencias(page);
  await expect(shown(page).getByTestId('sol-request-card').filter({ hasText: 'Viaje familiar' })).toBeVisible(
    {
      timeout: 10_000,
    },
  );
  await openFromNotification(page, luciaPending);
  const sheet = page.locator('ion-modal.sol-sheet-modal').filter({ hasText: 'Cerrar' });
  await expect(sheet.getByText('Viaje familiar')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByRole('button', { name: 'Eliminar solicitud' })).toBeVisible();
});

test('a manager\'s notification about a team request opens it under "Mi equipo"', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await openAusencias(page);
  const screen = shown(page);
  // Confirms the starting tab, so that the switch checked below can only come from the
  // notification.
  await expect(screen.getByRole('tab', { name: 'Mis ausencias' })).toHaveAttribute('aria-selected', 'true');
  await openFromNotification(page, luciaPending);
  await expect(screen.getByRole('tab', { name: 'Mi equipo' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });
  const card = screen.getByTestId('sol-team-card').filter({ hasText: 'Viaje familiar' });
  // Selecting the tab is not enough: the requested card must be marked as current and also
  // scrolled into view.
  await expect(card).toHaveAttribute('aria-current', 'true');
  await expect(card).toBeInViewport();
});
