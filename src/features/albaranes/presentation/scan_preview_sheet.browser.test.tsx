/*
 * Renders the scan sheet in a browser against an in-memory repository and follows a delivery note
 * from upload to closing. Before each test the shared variables are reset and a new store receives
 * a repository stub that records its calls in arrays. A test steers the stub through `result`,
 * `refuse` and `markFails`, which are read at call time, so changing them halfway lets a retry end
 * differently. `close` and `isOpen` share one `open` flag, so the sheet sees itself as closed once
 * it has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { PurchaseOrder } from '../../pedidos/data/pedidos_models';
import {
  type AlbaranesRepository,
  type ProcessInvoiceArgs,
  ProcessInvoiceResult,
  UploadedPage,
} from '../data/albaranes_repository';

// The factory puts the whole fixtures module in place of the client manager, so that module must
// export whatever the code under test takes from the manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded with a dynamic import after the mock is declared, so the provider and the sheet resolve
 * the client manager to the fixtures.
 */
const { albaranesRepositoryProvider } = await import('./albaranes_providers');
const { ScanPreviewSheet } = await import('./scan_preview_sheet');

/**
 * Passing null overrides a default, because defaults replace only undefined: `order(null, null)`
 * has neither location nor supplier.
 */
const order = (locationId: string | null = 'l1', supplierId: string | null = 's1') =>
  PurchaseOrder.fromMap({
    id: 'po1',
    tenant_id: 't1',
    location_id: locationId,
    supplier_id: supplierId,
    supplier_name: 'Frutas Martínez',
    status: 'Enviado',
  });

/**
 * An inline data URL, so page images need no storage server.
 */
const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('ScanPreviewSheet', () => {
  let store: Store;
  let uploads: Array<[string, string, number]>;
  let processed: ProcessInvoiceArgs[];
  let received: string[];
  let result: ProcessInvoiceResult;
  // First bytes of the images the stub turns down; `show` builds each image from a single number,
  // so that number identifies the page.
  let refuse: Set<number>;
  let markFails: boolean;
  let close: ReturnType<typeof vi.fn<(result: boolean) => void>>;
  let open: boolean;

  beforeEach(async () => {
    installFakeBackend();
    setHaptics(new FakeHaptics());
    store = createStore();
    await signInUser(store, { tenantId: 't1' });
    uploads = [];
    processed = [];
    received = [];
    result = ProcessInvoiceResult.success;
    refuse = new Set();
    markFails = false;
    open = true;
    // Clearing `open` here makes `isOpen` return false for the code that still runs in the sheet
    // after it closes.
    close = vi.fn((_result: boolean) => {
      open = false;
    });
    // Only the methods the sheet calls are implemented, hence the cast; a further repository call
    // in the sheet needs a stub here too.
    store.set(albaranesRepositoryProvider, {
      uploadPageBytes: async (bytes: Uint8Array, tenantId: string, locationId: string, index: number) => {
        uploads.push([tenantId, locationId, index]);
        // The attempt is recorded before this check, so `uploads` also lists refused pages.
        if (refuse.has(bytes[0])) return null;
        // The path counts from 1 while the index counts from 0: index 0 with location l1 gives
        // `t1/l1/1_page1.jpg`, the path expected in the processing request.
        return new UploadedPage(`${tenantId}/${locationId}/1_page${index + 1}.jpg`, pixel);
      },
      processInvoice: async (args: ProcessInvoiceArgs) => {
        processed.push(args);
        return result;
      },
      markReceived: async (id: string) => {
        // Throws before recording, so `received` holds only the orders that were really marked.
        if (markFails) throw new Error('refused');
        received.push(id);
      },
    } as unknown as AlbaranesRepository);
  });
  afterEach(() => setHaptics(undefined));

  const show = (pages: number[], o = order()) =>
    renderInApp(
      store,
      <ScanPreviewSheet
        initialPages={pages.map((b) => new Uint8Array([b]))}
        order={o}
        close={close}
        isOpen={() => open}
      />,
    );

  it('one page: stored at once, no dots; processing links the order, marks it received and closes with true', async () => {
    const screen = await show([1]);
    await expect.element(screen.getByText('Página 1 de 1')).toBeVisible();
    expect(document.querySelector('[data-testid="alb-dots"]')).toBeNull();
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(processed).toEqual([
      {
        tenantId: 't1',
        locationId: 'l1',
        supplierId: 's1',
        storagePaths: ['t1/l1/1_page1.jpg'],
        orderId: 'po1',
      },
    ]);
    expect(received).toEqual(['po1']);
    await expect.element(screen.getByText('Albarán enviado a procesar (1 pág.)')).toBeInTheDocument();
  });

  it('a refused page is left out silently; an order without location stores under an empty segment', async () => {
    refuse.add(2);
    const screen = await show([1, 2, 3], order(null, null));
    await expect.element(screen.getByRole('button', { name: 'Procesar 2 páginas' })).toBeEnabled();
    // The index is the number of pages already stored. Page 1 gets 0, page 2 gets 1 and is
    // refused, so page 3 is tried with 1 again.
    expect(uploads).toEqual([
      ['t1', '', 0],
      ['t1', '', 1],
      ['t1', '', 1],
    ]);
    expect(document.querySelector('[data-testid="alb-dots"]')).not.toBeNull();
  });

  it('a failed request shows its message in red and keeps the pages on the sheet for another try', async () => {
    result = ProcessInvoiceResult.failure('Sin permisos para subir albaranes');
    const screen = await show([1]);
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await expect.element(screen.getByText('Sin permisos para subir albaranes')).toBeInTheDocument();
    expect(document.querySelector('ion-toast')?.className).toContain('safe-toast-error');
    expect(received).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    await expect.element(screen.getByText('Página 1 de 1')).toBeVisible();
    result = ProcessInvoiceResult.success;
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Both presses sent a request: a note that failed to go out is sent again in full.
    expect(processed).toHaveLength(2);
  });

  it('a refused status change after the note went out is told, and the retry only marks the order', async () => {
    markFails = true;
    const screen = await show([1]);
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await expect
      .element(screen.getByText('Albarán enviado, pero no se pudo marcar el pedido como recibido'))
      .toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
    markFails = false;
    await screen.getByRole('button', { name: 'Marcar como recibido' }).click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Still one request after two presses, which shows that the retry skipped the processing step.
    expect(processed).toHaveLength(1);
    expect(received).toEqual(['po1']);
  });

  it('six scanned pages: five are stored, the reason is shown and no page can be added', async () => {
    const screen = await show([1, 2, 3, 4, 5, 6]);
    await expect.element(screen.getByRole('button', { name: 'Procesar 5 páginas' })).toBeEnabled();
    expect(uploads).toHaveLength(5);
    // The text can appear twice, in the toast and in the paragraph under the add button, so the
    // first match is taken.
    await expect.element(screen.getByText('Máximo 5 archivos por albarán').first()).toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Añadir más páginas' })).toBeDisabled();
  });

  it.each<[string, string]>([
    ['removing the only page', 'Quitar página'],
    ['"Descartar"', 'Descartar'],
  ])('%s closes with false', async (_name, button) => {
    const screen = await show([1]);
    // Until the first page is stored the sheet shows only a spinner, without either of the buttons
    // pressed below.
    await expect.element(screen.getByText('Página 1 de 1')).toBeVisible();
    await screen.getByRole('button', { name: button }).click();
    expect(close).toHaveBeenCalledWith(false);
    expect(processed).toEqual([]);
  });
});
