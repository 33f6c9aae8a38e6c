import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import pg from 'pg';

// What the journeys share: the demo accounts' password, the page on screen, fixtures straight in the
// database, signing in and moving to a page the bar has no tab for.

export const password = () => process.env.E2E_DEMO_PASSWORD || 'Demo-Tarvel-2026!';
export const backend = () => process.env.VITE_SUPABASE_URL ?? 'http://127.0.0.1:54321';

/** The page on screen; Ionic keeps the pages behind it in the outlet, hidden. */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** One statement on a connection of its own, for fixtures the app's users may not write. */
export async function sql<R extends pg.QueryResultRow = pg.QueryResultRow>(
  text: string,
  params: unknown[] = [],
): Promise<R[]> {
  const client = new pg.Client({ connectionString: process.env.E2E_DATABASE_URL });
  await client.connect();
  try {
    return (await client.query<R>(text, params)).rows;
  } finally {
    await client.end();
  }
}

/** Opens the app and waits, through the splash, for the sign-in page. */
export async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible({ timeout: 15_000 });
}

/** Fills in and sends the sign-in form already on screen; where it leads is the caller's to check. */
export async function submitSignIn(page: Page, email: string, pass = password()) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Signs in from a fresh start and waits for home. */
export async function signIn(page: Page, email: string, pass = password()) {
  await openSignIn(page);
  await submitSignIn(page, email, pass);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/** Moves the router to a path as a link inside the app would, without reloading it. */
export async function navigate(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

// Colour contrast is the palette's matter and the zoom rule is the native-like viewport's: both are
// reported, neither fails a journey.
const reportedOnly = new Set(['color-contrast', 'meta-viewport']);

/**
 * Checks the page on screen against the WCAG 2 A and AA rules: fails on any violation but the reported-only
 * ones, naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page, what = 'page') {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const failing = violations.filter((v) => !reportedOnly.has(v.id));
  for (const v of violations.filter((x) => reportedOnly.has(x.id)))
    console.log(`[a11y] ${what}: ${v.id} (${v.nodes.length}, reported only)`);
  const summary = failing.map(
    (v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`,
  );
  expect(summary, `accessibility of ${what}`).toEqual([]);
}
