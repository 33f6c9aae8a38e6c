/*
 * Shows an employee her documents, opens one, looks through her payslips and uploads the
 * certificate she lacks. The setup removes that certificate before each test, which is what makes
 * its card appear as missing. After the upload the card must move from missing to under review,
 * and the stored row is compared with what was chosen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

/**
 * Toasts are searched on their own because the sheet and the page carry similar wording.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

// Lucía (empleado@demo.test) and the bank certificate the documents demo data leaves her without.
const lucia = '40000000-0000-4000-8000-000000000001';
const bankCertificate = '5d000000-0000-4000-8000-000000000004';

test.beforeEach(async () => {
  await sql('delete from public.employee_documents where employee_id = $1 and document_type_id = $2', [
    lucia,
    bankCertificate,
  ]);
});

test('an employee sees her documents with their states, her payslips, and uploads a missing one', async ({
  page,
}) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/documentos');
  const screen = shown(page);
  // Looks cards up by name each time it is called, so it also finds the certificate's card once
  // that exists.
  const card = (name: string) => screen.getByTestId('document-card').filter({ hasText: name });

  await expect(card('DNI / NIE')).toContainText('Aprobado', { timeout: 10_000 });
  // Accepts 10 to 19 days, as the exact number depends on the day the demo data was loaded and the
  // day of the run.
  await expect(card('DNI / NIE')).toContainText(/Caduca en 1\d días/);
  await expect(card('Carné de manipulador de alimentos')).toContainText('En revisión');
  await expect(card('Carné de manipulador de alimentos')).toContainText(/Caduca en [23] días/);
  await expect(card('Reconocimiento médico')).toContainText('Caducado');
  await expect(card('Reconocimiento médico')).toContainText('Caducó');
  // A contract with no expiry date shows none. The check is broad: 'Caducado' contains 'Caduca',
  // so an expired state would fail it too.
  await expect(card('Contrato de trabajo')).not.toContainText('Caduca');
  const missing = screen.getByTestId('pending-upload-card');
  // Exactly one card, so the documents she already has are not asked for again, expired or not.
  await expect(missing).toHaveCount(1);
  await expect(missing).toContainText('Certificado de cuenta bancaria');
  await expect(missing).toContainText('Toca para subirlo');
  await expectAccessible(page, 'documents');

  // Opening a document hands its short-lived link to another window.
  const popup = page.waitForEvent('popup');
  // The wait for the new window was set up before this click, or its opening could be missed.
  await card('Contrato de trabajo').click();
  // The address must be a signed storage link carrying a token, not a plain public path.
  expect((await popup).url()).toMatch(/\/storage\/v1\/object\/sign\/documents\/.+\?token=/);

  await screen.getByRole('tab', { name: 'Nóminas' }).click();
  await expect(screen.getByTestId('payroll-row')).toHaveCount(3);
  await expectAccessible(page, 'payslips');
  // Anchored at both ends: the row holds the word, a capitalised month and a four-digit year, and
  // no other text.
  await expect(screen.getByTestId('payroll-row').first()).toContainText(/^Nómina [A-Z][a-z]+ \d{4}$/);
  await screen.getByRole('tab', { name: 'Documentos' }).click();

  await missing.click();
  const sheet = page.locator('ion-modal.documentos-upload-sheet');
  await expect(sheet.getByText('Subir documento')).toBeVisible();
  await expectAccessible(page, 'upload sheet');
  // Sent empty on purpose. The type is asked for first, although no file has been chosen either.
  await sheet.getByRole('button', { name: 'Subir' }).click();
  await expect(toast(page, 'Selecciona un tipo')).toBeVisible();
  await sheet.getByLabel('Tipo de documento').selectOption({ label: 'Certificado de cuenta bancaria' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Archivo' }).click();
  await (await chooser).setFiles({
    name: 'Certificado banco.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 certificado'),
  });
  // The sheet shows the file's name as the user knows it, space included.
  await expect(sheet.getByText('Certificado banco.pdf')).toBeVisible();
  await sheet.getByRole('button', { name: 'Subir' }).click();

  await expect(toast(page, 'Documento subido')).toBeVisible();
  await expect(card('Certificado de cuenta bancaria')).toContainText('En revisión');
  // The upload has to clear the missing card without the page being reloaded by the test.
  await expect(screen.getByTestId('pending-upload-card')).toHaveCount(0);
  const [row] = await sql(
    'select file_name, status, location_id from public.employee_documents where employee_id = $1 and document_type_id = $2',
    [lucia, bankCertificate],
  );
  // The space in the file name is stored as an underscore, and the new document waits for review
  // instead of being approved at once. Its location was not asked for in the sheet.
  expect(row).toEqual({
    file_name: 'Certificado_banco.pdf',
    status: 'pendiente_revision',
    location_id: '20000000-0000-4000-8000-000000000001',
  });
});
