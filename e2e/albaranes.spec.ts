/*
 * Walks a manager through uploading a loose delivery note and then reads public.invoices to see
 * what was stored. The page steps build on each other: a supplier, two pages, one page taken away,
 * then processing. The query comes last because its row exists once the upload has been confirmed
 * on screen. Pages are built in memory, so the journey needs no image files.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

/**
 * Looks inside ion-toast, so the same words elsewhere on the page cannot satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * The pages differ in name alone; they share the same few bytes.
 */
const jpeg = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]),
});

// Notes uploaded here would show up in the orders journeys and the dashboard's purchases that run later.
test.afterEach(async () => {
  // The id is cast to text because LIKE has no uuid form. Rows under the kept prefix survive, and
  // the hook also runs when the test fails.
  await sql("delete from public.invoices where id::text not like 'a5000000-0000-4000-8000-%'");
});

test('a loose delivery note: supplier chosen, two gallery pages, one removed, processed', async ({
  page,
}) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/albaranes');
  const screen = shown(page);
  await expect(screen.getByText('Subir albarán')).toBeVisible();
  await expect(screen.getByTestId('alb-selected-supplier')).toHaveText('Nuevo proveedor');
  await expect(screen.getByRole('button', { name: 'Procesar albarán' })).toBeDisabled();
  await expectAccessible(page, 'subir albarán');

  await screen.getByTestId('alb-selected-supplier').click();
  const picker = page.getByTestId('alb-supplier-picker');
  await expect(picker.getByText('Frutas Martínez')).toBeVisible();
  await expectAccessible(page, 'proveedores del albarán');
  await picker.getByPlaceholder('Buscar proveedor…').fill('FRUTAS');
  // The search is typed in capitals and still has to keep Frutas Martínez while dropping the other
  // supplier.
  await expect(picker.getByText('Pescados del Puerto')).toHaveCount(0);
  await picker.getByText('Frutas Martínez').click();
  await expect(screen.getByTestId('alb-selected-supplier')).toHaveText('Frutas Martínez');

  // Start waiting before the click: a chooser that opens before anyone listens would be missed and
  // the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles([jpeg('uno.jpg'), jpeg('dos.jpg')]);
  await expect(screen.getByText('PÁGINAS DEL ALBARÁN (2)')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Página 1 de 2')).toBeVisible();
  await expect(screen.getByTestId('alb-dots')).toBeVisible();
  await expectAccessible(page, 'páginas del albarán');

  // With two pages there can be two matching buttons, and a click on several matches throws, so
  // the first is named. The count then falls from 2 to 1 and the dots go away.
  await screen.getByRole('button', { name: 'Quitar página' }).first().click();
  await expect(screen.getByText('PÁGINAS DEL ALBARÁN (1)')).toBeVisible();
  await expect(screen.getByTestId('alb-dots')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Procesar albarán' }).click();

  await expect(toast(page, 'Albarán enviado a procesar')).toBeVisible({ timeout: 15_000 });
  // Back to the starting supplier label, which shows that the form was reset for the next note.
  await expect(screen.getByTestId('alb-selected-supplier')).toHaveText('Nuevo proveedor');
  await expect(screen.getByRole('button', { name: 'Escanear' })).toBeVisible();
  const [note] = await sql<{ source: string; supplier_id: string; pages: number; status: string }>(
    `select source, supplier_id::text as supplier_id, cardinality(storage_path) as pages,
            processing_status as status
       from public.invoices where source = 'manual_upload' order by created_at desc limit 1`,
  );
  // One page, not two, proves that the removed page was left out of what was sent.
  expect(note).toEqual({
    source: 'manual_upload',
    supplier_id: 'a1000000-0000-4000-8000-000000000001',
    pages: 1,
    status: 'completed',
  });
});
