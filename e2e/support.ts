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
