/*
 * Covers the location switcher for a user with two locations and for a user with one. The first
 * test opens the reviews link from the account menu, switches location, reloads to see that the
 * choice was kept, and opens the same menu entry again. That order matters: the link belongs to
 * the first location, and the message about a missing link needs the second to be current.
 */
import { expect, test } from '@playwright/test';
import { shown, signIn } from './support';

test('a manager of two locations switches to Casa Lola Puerto, and the choice outlives a reload', async ({
  page,
}) => {
  await signIn(page, 'encargado@demo.test');
  const switcher = shown(page).getByTestId('location-switcher');
  await expect(switcher).toHaveText(/Casa Lola Centro/, { timeout: 10_000 });

  // Casa Lola Centro has a reviews link: the account menu opens it outside the app (answered here, so
  // nothing leaves this machine)
  const opened: string[] = [];
  // The route is set on the browser context and not on the page, so that it also answers requests
  // made by the new tab. It must be in place before the menu entry is clicked.
  await page.context().route('https://g.page/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ body: 'reviews' });
  });
  await shown(page).getByTestId('avatar-menu').click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a tab
  // that had already opened.
  const popup = page.waitForEvent('popup');
  await page.locator('ion-popover.topbar-avatar-menu').getByText('Ver código QR').click();
  const reviews = await popup;
  await reviews.waitForLoadState();
  expect(opened).toEqual(['https://g.page/r/casa-lola-centro/review']);
  // Left open, the new tab would keep the app in the background, where its frames and animations crawl.
  await reviews.close();

  await switcher.click();
  const sheet = page.locator('ion-modal.location-picker-sheet');
  await expect(sheet.getByText('Cambiar de local')).toBeVisible();
  await expect(
    sheet.getByText(
      'Elige el local en el que quieres operar. Los pedidos, APPCC, inventario y demás acciones aplicarán a ese local.',
    ),
  ).toBeVisible();
  const tiles = sheet.getByTestId('location-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('Casa Lola Centro');
  await expect(tiles.nth(0)).toContainText('Manager');
  // The mark for the current location only has to exist in the document; it need not be visible.
  await expect(tiles.nth(0).getByLabel('Local actual')).toBeAttached();

  await tiles.filter({ hasText: 'Casa Lola Puerto' }).click();
  await expect(sheet).toBeHidden();
  await expect(switcher).toHaveText(/Casa Lola Puerto/);

  await page.reload();
  // The reload starts the app from scratch, hence the longer wait. The name can only come from a
  // choice that was stored.
  await expect(shown(page).getByTestId('location-switcher')).toHaveText(/Casa Lola Puerto/, {
    timeout: 15_000,
  });

  // Casa Lola Puerto has none
  await shown(page).getByTestId('avatar-menu').click();
  await page.locator('ion-popover.topbar-avatar-menu').getByText('Ver código QR').click();
  await expect(
    page.getByText('Primero debes configurar tu enlace a Google desde Tarvel Office'),
  ).toBeVisible();
});

test('a user with a single location sees no switcher', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  // Waiting for the header first gives the last check its meaning, since a page that is still
  // loading has no switcher either.
  await expect(shown(page).getByTestId('screen-header')).toBeVisible({ timeout: 10_000 });
  await expect(shown(page).getByRole('button', { name: 'Notificaciones' })).toBeVisible();
  await expect(shown(page).getByTestId('location-switcher')).toHaveCount(0);
});
