/*
 * Opens the built app and fails if it asks any other host for something over HTTP, listing the
 * addresses it asked for.
 */
import { expect, test } from '@playwright/test';

test('the built app opens on its first page without leaving this machine', async ({ page }) => {
  const foreign: string[] = [];
  // Attached before the page loads, so the earliest requests are seen too.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') foreign.push(req.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Tarvel Team').first()).toBeVisible();
  // Gives late requests time to show up before the list is judged.
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});
