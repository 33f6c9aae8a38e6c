/*
 * Tests the frame around the app's pages: splash, sign-in and its errors, the tab bar per role,
 * the password reset mail, the forced update and dark mode. Most tests sign in through the form
 * and wait for /home before they look at the bar. The update test changes a minimum version kept
 * in the backend, which other tests share, so it restores the value itself and the file runs in
 * serial mode.
 */
import { expect, type Page, test } from '@playwright/test';
import { backend, expectAccessible, openSignIn, shown, submitSignIn } from './support';

const serviceKey = () => process.env.E2E_SERVICE_ROLE_KEY ?? '';

const tabs = (page: Page) => shown(page).locator('[role="tab"]');

/**
 * The labels must come in display order with Inicio third, since index 2 is checked as the
 * selected tab. evaluateAll reads the page at once without waiting, so it is polled until the bar
 * has settled.
 */
async function expectBar(page: Page, labels: string[]) {
  await expect(tabs(page)).toHaveCount(5);
  await expect
    .poll(() => tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(labels);
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs(page).nth(2)).toHaveAccessibleName('Inicio');
  await expect(shown(page).locator('.tarvel-nav-item.selected .tarvel-nav-label')).toBeVisible();
}

/**
 * Changes the Android row of the app named team, so it affects a page that reports that platform.
 * The response body is read first, to serve as the message if the request fails.
 */
async function setMinVersion(minVersion: string) {
  const res = await fetch(`${backend()}/rest/v1/app_min_versions?app=eq.team&platform=eq.android`, {
    method: 'PATCH',
    headers: {
      apikey: serviceKey(),
      Authorization: `Bearer ${serviceKey()}`,
      'Content-Type': 'application/json',
      Prefer: 'return=minimal',
    },
    body: JSON.stringify({ min_version: minVersion }),
  });
  expect(res.ok, await res.text()).toBe(true);
}

// Keeps these tests in order in one worker, so no other test of the file runs while the minimum
// version is raised.
test.describe.configure({ mode: 'serial' });

test('a fresh start goes through the splash to the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Tarvel Team').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Tu espacio de trabajo')).toBeVisible();
});

test('an employee lands on home with the staff bar, Inicio third and selected', async ({ page }) => {
  await openSignIn(page);
  await expectAccessible(page, 'sign-in');
  // The spaces around the address must not prevent the sign-in.
  await submitSignIn(page, '  empleado@demo.test  ');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expectBar(page, ['Turnos', 'Tareas', 'Inicio', 'Ausencias', 'Perfil']);

  // Tabs replace each other: the selection moves and the page does not stack.
  await tabs(page).filter({ hasText: 'Turnos' }).click();
  await expect(page).toHaveURL(/\/turnos$/);
  await expect(page.getByRole('tab', { name: 'Turnos', selected: true })).toBeVisible();
  await tabs(page).filter({ hasText: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // After home, Turnos and home again, a stacked history would lead back to /turnos.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/turnos$/);
});

test('a manager gets the management bar', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'encargado@demo.test');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expectBar(page, ['Local', 'Tareas', 'Inicio', 'Turnos', 'Ausencias']);
});

test('a signed-in manager who reopens the app on the inbox goes through the splash to home, and the bell lists the unread', async ({
  page,
}) => {
  await openSignIn(page);
  await submitSignIn(page, 'encargado@demo.test');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  // A reload, or a push that opens the app at a page: the user is not known yet, so the splash comes first.
  await page.goto('/notificaciones');
  await expect(page).toHaveURL(/\/splash$/);
  const splash = page.locator('.splash-screen');
  await expect(splash).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // The splash has to leave the document, not merely be hidden.
  await expect(splash).toHaveCount(0);
  await expectBar(page, ['Local', 'Tareas', 'Inicio', 'Turnos', 'Ausencias']);

  await shown(page).getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/notificaciones$/);
  // The number comes from the demo data, so a test that reads or adds notifications for this
  // manager would change it.
  await expect(shown(page).getByTestId('unread-summary')).toHaveText('12 SIN LEER', { timeout: 10_000 });
});

test('an account without mobile access stays on the sign-in page with the reason', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'sinacceso@demo.test');
  await expect(page.getByText('Esta cuenta no tiene acceso a la app de empleado')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password and empty fields show their errors', async ({ page }) => {
  await openSignIn(page);
  // Pressed with both fields untouched, so the message concerns missing input rather than a
  // refused sign-in.
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('alert')).toHaveText('Introduce tu email y contraseña');

  await submitSignIn(page, 'empleado@demo.test', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Email o contraseña incorrectos', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  // A failed attempt keeps the address, so the user can correct the password alone.
  await expect(page.getByLabel('Email')).toHaveValue('empleado@demo.test');
});

test('the forgotten-password dialog sends the reset mail', async ({ page }) => {
  const since = Date.now();
  await openSignIn(page);
  await page.getByLabel('Email').fill(' empleado@demo.test ');
  await page.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Restablecer contraseña' });
  await expect(dialog.getByText('Introduce tu email y te enviaremos un enlace')).toBeVisible();
  // The dialog takes over the address from the sign-in form without its spaces.
  await expect(dialog.getByLabel('Email')).toHaveValue('empleado@demo.test');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Te hemos enviado un email para restablecer tu contraseña')).toBeVisible({
    timeout: 10_000,
  });

  const res = await fetch(`${backend()}/__local/outbox?to=empleado@demo.test`, {
    headers: { apikey: process.env.E2E_SERVICE_ROLE_KEY ?? '' },
  });
  const mails = (await res.json()) as Array<{ link: string; created_at: string }>;
  // This demo account may have older mails in the outbox. The time filter skips them, with five
  // seconds allowed for clock differences.
  const latest = mails.find((m) => Date.parse(m.created_at) >= since - 5000);
  expect(latest, 'a reset mail in the outbox').toBeDefined();
  // The link must lead back to the address the app is served from, with the code as its first
  // parameter. The double backslash leaves an escaped question mark in the pattern.
  expect(latest!.link).toMatch(new RegExp(`^${new URL(page.url()).origin}/\\?code=`));
});

test('a minimum version above the app locks the user on the update page', async ({ page }) => {
  // Runs before the page's own scripts on each load, the reload below included, so the app already
  // finds the platform set when it starts.
  await page.addInitScript(() => {
    (globalThis as { __TARVEL_TEST_PLATFORM__?: string }).__TARVEL_TEST_PLATFORM__ = 'android';
  });
  await setMinVersion('99.0.0');
  // The version is put back even if a check fails. Otherwise later Android starts would end on the
  // update page.
  try {
    await page.goto('/');
    await expect(page.getByText('Actualización necesaria')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/force-update$/);
    await expect(page.getByText('Tu versión: 1.0.0  ·  Requerida: 99.0.0')).toBeVisible();
    await expect(page.getByRole('button', { name: /Actualizar ahora/ })).toBeEnabled();
    // A restart on the update page goes through the splash and back to it.
    await page.reload();
    await expect(page.getByText('Actualización necesaria')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/force-update$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
  } finally {
    // Equal to the app's own version as shown above, so it is no longer above the app.
    await setMinVersion('1.0.0');
  }
});

test('dark mode survives a reload', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'empleado@demo.test');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await tabs(page).filter({ hasText: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/perfil$/);
  const html = page.locator('html');
  // Establishes the light start. Without it, the check after the toggle could pass on a page that
  // was dark from the beginning.
  await expect(html).not.toHaveClass(/\bdark\b/);
  await shown(page).locator('ion-toggle').click();
  await expect(html).toHaveClass(/\bdark\b/);
  await page.reload();
  // Either page will do: the test is about the theme, not about whether the session survives the
  // reload.
  await expect(
    page.getByRole('button', { name: 'Iniciar sesión' }).or(page.locator('[role="tab"]').first()),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(html).toHaveClass(/\bdark\b/);
  // The class alone does not prove that the styles follow it, so the colour the browser computed
  // is compared too.
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(11, 18, 32)');
});
