/*
 * Clocks a whole shift from the phone, then checks the other case, a shift that has to be clocked
 * at the tablet. The first journey is a chain: clock in, start the break, end it, clock out, each
 * confirmed by PIN, and every step needs the state left by the one before. The setup therefore
 * returns the shift to unclocked before each test. The recorded events are read at the end to see
 * that the screen and the database agree.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

// Lucía's (empleado@demo.test) shift of today at Casa Lola Centro, from the clocking demo data.
const luciaToday = 'd0000000-0000-4000-8000-000000000001';

async function openFichar(page: Page) {
  await navigate(page, '/fichar');
  // Waits for the page's title, so the callers do not look at a screen that is still opening.
  await expect(shown(page).getByText('Fichar', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
}

/**
 * Waits for the sheet, then presses the keypad digit by digit. No confirm key follows: the last
 * digit sends the PIN, so callers go straight on to the result.
 */
async function typePin(page: Page, pin: string) {
  const sheet = page.locator('ion-modal.pin-sheet');
  await expect(sheet.getByText('Introduce tu PIN')).toBeVisible();
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

test.beforeEach(async () => {
  // The journey starts from a shift nobody has clocked yet, however often it runs.
  await sql('delete from public.clock_events where shift_id = $1', [luciaToday]);
  // The shift keeps its own copy of the times, so deleting the events alone would leave it looking
  // clocked.
  await sql(
    `update public.schedule_shifts
        set clock_in_at = null, clock_out_at = null, break_start_at = null, break_end_at = null
      where id = $1`,
    [luciaToday],
  );
});

test('an employee clocks in with her PIN, takes a break and clocks out', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openFichar(page);
  const screen = shown(page);
  await expect(screen.getByText('TU TURNO DE HOY')).toBeVisible();
  await expect(screen.getByText('Sin fichar')).toBeVisible();
  await expect(screen.getByText('Fichaje a distancia habilitado', { exact: true })).toBeVisible();
  await expectAccessible(page, 'clocking');

  await screen.getByRole('button', { name: 'Fichar entrada' }).click();
  // A wrong PIN first: it must be refused with the sheet still open, as the right one is typed
  // into it next.
  await typePin(page, '0000');
  await expect(page.getByText('PIN incorrecto')).toBeVisible();
  // The filled dots must be gone before trying again, or the new digits would follow the old ones.
  await expect(page.locator('ion-modal.pin-sheet .pin-pad__dot--filled')).toHaveCount(0);

  await typePin(page, '1234');
  await expect(page.getByText('Entrada registrada')).toBeVisible();
  // The sheet has to close, since it would cover the button for the next step.
  await expect(page.locator('ion-modal.pin-sheet')).toBeHidden();
  await expect(screen.getByText('En turno')).toBeVisible();
  const timer = screen.getByTestId('shift-big-number');
  // Less than a minute has passed, so hours and minutes are still zero and the seconds can be
  // anything.
  await expect(timer).toHaveText(/^00:00:\d\d$/);
  const first = await timer.textContent();
  // Any change from the first reading shows that the timer is running; three seconds leave room
  // for a slow tick.
  await expect(timer).not.toHaveText(first ?? '', { timeout: 3_000 });

  await screen.getByRole('button', { name: 'Iniciar descanso' }).click();
  await typePin(page, '1234');
  await expect(page.getByText('Descanso iniciado')).toBeVisible();
  await expect(screen.getByText('En descanso')).toBeVisible();

  await screen.getByRole('button', { name: 'Finalizar descanso' }).click();
  await typePin(page, '1234');
  await expect(page.getByText('Descanso finalizado')).toBeVisible();
  // Ending the break brings back the same state as after clocking in, and with it the button to
  // clock out.
  await expect(screen.getByText('En turno')).toBeVisible();

  await screen.getByRole('button', { name: 'Fichar salida' }).click();
  await typePin(page, '1234');
  await expect(page.getByText('Salida registrada')).toBeVisible();
  await expect(screen.locator('.clocking-done')).toHaveText('Turno completado');
  const timeline = screen.locator('.clocking-timeline__label');
  // Four entries exactly: the refused PIN has left nothing in the timeline.
  await expect(timeline).toHaveText(['Entrada', 'Inicio del descanso', 'Fin del descanso', 'Salida']);

  const events = await sql(
    'select event_type from public.clock_events where shift_id = $1 order by event_ts',
    [luciaToday],
  );
  // In order of time, the four events match the four accepted PINs, so no step was recorded twice
  // or lost.
  expect(events.map((e) => e.event_type)).toEqual(['IN', 'BREAK_START', 'BREAK_END', 'OUT']);
});

test('a manager whose shift is clocked at the tablet sees that the phone cannot clock it', async ({
  page,
}) => {
  await signIn(page, 'encargado@demo.test');
  await openFichar(page);
  const screen = shown(page);
  // The shift itself is still shown; what this manager lacks is the means to clock it here.
  await expect(screen.getByText('TU TURNO DE HOY')).toBeVisible();
  await expect(screen.getByText('Acércate a la tablet del local para fichar este turno')).toBeVisible();
  // Checked after the message is visible, so the missing button is not just a page that has yet to
  // load.
  await expect(screen.getByRole('button', { name: 'Fichar entrada' })).toHaveCount(0);
});
