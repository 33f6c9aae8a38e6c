/*
 * Drives the documents screen in a browser, with a fake repository placed in a new store and fakes
 * for the file picker, link launcher and haptics. A test sets the fake's fields, renders the
 * screen, then acts through visible text and roles. The fake counts reads and records uploads,
 * which shows when the screen loads again and what it sends. The signed-in identity matters:
 * without a tenant and an employee the providers answer empty lists and never reach the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilePicker, setFilePicker } from '../../../core/platform/file_picker';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakeUrlLauncher, setUrlLauncher } from '../../../core/platform/url_launcher';
import { createStore, invalidate, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { toastSays } from '../../../shared/test_support/overlays';
import { DocumentType, EmployeeDocument } from '../data/documentos_models';
import type { DocumentosRepository, UploadDocumentArgs } from '../data/documentos_repository';

// Code that imports the client manager gets the exports of the browser fixtures instead, so no
// real backend client is made.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded with `await import` after the mock above is declared, so the screen and its providers
 * resolve the client manager to the fixtures.
 */
const { DocumentosScreen } = await import('./documentos_screen');
const { documentosRepositoryProvider, documentsProvider } = await import('./documentos_provider');

/**
 * An approved document that is no payslip and has no expiry or period; a test names just the
 * fields it depends on.
 */
const doc = (over: Partial<ConstructorParameters<typeof EmployeeDocument>[0]>) =>
  new EmployeeDocument({
    id: 'd',
    documentTypeId: 'dni',
    name: 'DNI',
    isPayroll: false,
    storagePath: 'p',
    status: 'aprobado',
    expiryDate: null,
    periodYear: null,
    periodMonth: null,
    orderIndex: 0,
    ...over,
  });

/**
 * Answers from its fields at the moment of the call, so a test can change them between two reads.
 */
class FakeDocuments {
  documents: EmployeeDocument[] = [];
  types: DocumentType[] = [];
  reads = 0;
  uploads: UploadDocumentArgs[] = [];
  /**
   * Answers for the coming uploads, used up from the front; once the queue is empty, an upload
   * succeeds.
   */
  uploadAnswers: boolean[] = [];
  link: string | null = 'https://files.test/dni.pdf';

  /**
   * How many of the coming document reads fail. It counts down, so with 1 the first read throws
   * and the retry gets the list. A failed read still adds to `reads`.
   */
  failReads = 0;
  async getDocuments() {
    this.reads += 1;
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('offline');
    }
    return this.documents;
  }
  async getUploadableTypes() {
    return this.types;
  }
  async getSignedUrl() {
    return this.link;
  }
  async uploadDocument(args: UploadDocumentArgs) {
    this.uploads.push(args);
    return this.uploadAnswers.shift() ?? true;
  }
}

/**
 * A picked file of exactly `n` bytes, for testing the size limit. The accent in the name shows
 * that the screen passes it on as it is; `safeFileName` is applied later, in the real repository.
 */
const bytes = (n: number) => ({ bytes: new Uint8Array(n), mimeType: 'application/pdf', name: 'título.pdf' });

describe('DocumentosScreen', () => {
  let store: Store;
  let fake: FakeDocuments;
  let picker: FakeFilePicker;
  let launcher: FakeUrlLauncher;

  // The store is new for each test, so no list loaded by an earlier one is left in it. The fake
  // goes in before anything is rendered, so the first read of the screen already reaches it.
  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    picker = new FakeFilePicker();
    setFilePicker(picker);
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    installFakeBackend();
    store = createStore();
    await signInUser(store, {
      tenantId: 't1',
      locationId: 'home',
      employeeId: 'e1',
    });
    fake = new FakeDocuments();
    store.set(documentosRepositoryProvider, fake as unknown as DocumentosRepository);
  });

  const show = () => renderInApp(store, <DocumentosScreen />);

  it('with neither documents nor uploadable types shows "Sin documentos" and no add button', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Sin documentos')).toBeVisible();
    await screen.getByRole('tab', { name: 'Nóminas' }).click();
    await expect.element(screen.getByText('Sin nóminas')).toBeVisible();
    // The add button depends on loaded types, and the fake has none here.
    expect(document.querySelector('ion-fab-button')).toBeNull();
  });

  // DNI has a document and Nómina is a payslip type, so of the three types just Cuenta bancaria
  // gets a card. The sheet still lists all three, after its placeholder option.
  it('offers a payslip type in the sheet but never as a missing card', async () => {
    fake.documents = [doc({ id: 'a', documentTypeId: 'dni' })];
    fake.types = [
      new DocumentType({ id: 'dni', name: 'DNI', isPayroll: false }),
      new DocumentType({ id: 'nom', name: 'Nómina', isPayroll: true }),
      new DocumentType({ id: 'cta', name: 'Cuenta bancaria', isPayroll: false }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('Cuenta bancaria')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="pending-upload-card"]')).toHaveLength(1);
    await screen.getByRole('button', { name: 'Subir documento' }).click();
    const options = Array.from(document.querySelectorAll('select option')).map((o) => o.textContent);
    expect(options).toEqual(['Selecciona un tipo', 'DNI', 'Nómina', 'Cuenta bancaria']);
  });

  it('the tab pills take taps in 44 x 44; in dark mode a state chip is a tint, not a pastel box', async () => {
    fake.documents = [doc({ id: 'a', status: 'aprobado' })];
    const screen = await show();
    await expect.element(screen.getByTestId('document-card')).toBeVisible();
    for (const name of ['Documentos', 'Nóminas']) {
      expect(hitAreaCovers(screen.getByRole('tab', { name }).element()), name).toBe(true);
    }
    const chip = document.querySelector('.documentos-chip') as HTMLElement;
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(220, 252, 231)');
    // The class goes on the root element, which later tests share; `finally` takes it off even
    // when the expectation fails.
    document.documentElement.classList.add('dark');
    try {
      expect(getComputedStyle(chip).backgroundColor).not.toBe('rgb(220, 252, 231)');
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  it('a failed read says so with a retry, never "Sin documentos"; the retry shows the list', async () => {
    fake.failReads = 1;
    fake.documents = [doc({ id: 'a', name: 'Contrato' })];
    const screen = await show();
    await expect.element(screen.getByText('No se pudieron cargar los documentos')).toBeVisible();
    // `query()` looks once without waiting. That is enough here, because the error text is already
    // on screen.
    expect(screen.getByText('Sin documentos').query()).toBeNull();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Contrato')).toBeVisible();
    expect(screen.getByText('No se pudieron cargar los documentos').query()).toBeNull();
  });

  // Signing in again with the same ids leaves the selected tenant and employee ids equal, so the
  // providers that depend on them have no reason to run again.
  it('a token refresh neither reads again nor blanks the list', async () => {
    fake.documents = [doc({ id: 'a', name: 'Contrato' })];
    const screen = await show();
    await expect.element(screen.getByText('Contrato')).toBeVisible();
    const reads = fake.reads;
    await signInUser(store, { tenantId: 't1', locationId: 'home', employeeId: 'e1' });
    // A read that must not happen cannot be waited for, so this gives an unwanted one 50 ms to
    // show up before the count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.reads).toBe(reads);
    expect(document.querySelector('[data-testid="documentos-skeleton"]')).toBeNull();
  });

  it('a failed refresh keeps the documents on screen and says they could not be refreshed', async () => {
    fake.documents = [doc({ id: 'a', name: 'Contrato' })];
    const screen = await show();
    await expect.element(screen.getByText('Contrato')).toBeVisible();
    // Set after the first list is shown, so it is the reload that fails; the retry further down
    // finds the counter back at 0.
    fake.failReads = 1;
    await invalidate(documentsProvider, store).catch(() => {});
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByText('Contrato')).toBeVisible();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('No se pudo actualizar')).not.toBeInTheDocument();
  });

  // The columns after the name are the link, whether the launcher can open it, the error it
  // throws, and the expected toast. Without a link the launcher is not reached, hence the
  // different message in the first case.
  it.each([
    ['no link', null, true, null, 'No se pudo abrir el documento'],
    ['a link no application opens', 'https://files.test/a.pdf', false, null, 'No se pudo abrir el visor'],
    [
      'a launcher that fails',
      'https://files.test/a.pdf',
      true,
      new Error('no app'),
      'No se pudo abrir el visor',
    ],
  ])('opening with %s says so', async (_, link, canOpen, failWith, message) => {
    fake.documents = [doc({ id: 'a' })];
    fake.link = link;
    launcher.canOpen = canOpen;
    launcher.failWith = failWith;
    const screen = await show();
    await screen.getByTestId('document-card').click();
    await toastSays(message);
    // The card must take taps again after a failed attempt, or the employee could not try once
    // more.
    await expect.element(screen.getByTestId('document-card')).toBeEnabled();
  });

  // The document is named DNI, yet the list shows "Nómina Marzo 2025": the label comes from the
  // period, not from the name.
  it('opens a payslip link outside the app', async () => {
    fake.documents = [doc({ id: 'p', isPayroll: true, periodYear: 2025, periodMonth: 3 })];
    const screen = await show();
    await screen.getByRole('tab', { name: 'Nóminas' }).click();
    await screen.getByText('Nómina Marzo 2025').click();
    await vi.waitFor(() =>
      expect(launcher.opened).toEqual([{ url: 'https://files.test/dni.pdf', external: true }]),
    );
  });

  it('checks the choices, the 10 MB limit, keeps them after a failed upload and reloads after a good one', async () => {
    fake.types = [new DocumentType({ id: 'cta', name: 'Cuenta bancaria', isPayroll: false })];
    fake.uploadAnswers = [false, true];
    const screen = await show();
    await screen.getByTestId('pending-upload-card').getByText('Cuenta bancaria').click();
    const submit = screen.getByRole('button', { name: 'Subir', exact: true });
    // Tapping the pending card opened the sheet without choosing its type, so the first complaint
    // is about the type.
    await submit.click();
    await toastSays('Selecciona un tipo');
    await screen.getByLabelText('Tipo de documento').selectOptions('cta');
    await submit.click();
    await toastSays('Selecciona un archivo');

    // The limit is 10 x 1024 x 1024 = 10,485,760 bytes. One byte more is refused and the sheet
    // goes on asking for a file; exactly the limit, picked next, is accepted.
    picker.next = [bytes(10_485_761)];
    await screen.getByRole('button', { name: 'Archivo' }).click();
    await toastSays('El archivo no puede superar 10MB');
    await expect.element(screen.getByText('Pulsa para seleccionar (PDF/JPG/PNG)')).toBeVisible();
    picker.next = [bytes(10_485_760)];
    await screen.getByRole('button', { name: 'Archivo' }).click();
    await expect.element(screen.getByText('título.pdf')).toBeVisible();

    await submit.click();
    await toastSays('No se pudo subir el documento');
    // The file is still chosen after the failure, so the second submit needs no new pick.
    await expect.element(screen.getByText('título.pdf')).toBeVisible();
    // Counted just before the second submit, so the extra read belongs to the successful upload.
    const readsBefore = fake.reads;
    await submit.click();
    await toastSays('Documento subido');
    await vi.waitFor(() => expect(fake.reads).toBe(readsBefore + 1));
    // Both attempts carry the same type and file name, with the employee and tenant of the
    // signed-in identity.
    expect(fake.uploads.map((u) => [u.documentTypeId, u.fileName, u.employeeId, u.tenantId])).toEqual([
      ['cta', 'título.pdf', 'e1', 't1'],
      ['cta', 'título.pdf', 'e1', 't1'],
    ]);
  });
});
