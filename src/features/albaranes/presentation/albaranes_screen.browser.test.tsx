/*
 * Renders UploadTab in a browser and drives it as a user would: pick images, choose a supplier,
 * process the note, then read the texts and buttons on screen. Before each test a new store is
 * filled with a signed-in user and small fake repositories, while a fake file picker supplies the
 * gallery images. The shared variables steer and observe those fakes: `refuse` and `result` set
 * their answers, `stored` and `processed` record what reached them. A test changes the answers
 * before the click that uses them. Two tests go further and wrap the upload or put a real
 * PedidosRepository in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilePicker, setFilePicker } from '../../../core/platform/file_picker';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { Supplier } from '../../pedidos/data/pedidos_models';
import { PedidosRepository } from '../../pedidos/data/pedidos_repository';
import { recordingClient } from '../../turnos/data/recording_client';
import {
  type AlbaranesRepository,
  type ProcessInvoiceArgs,
  ProcessInvoiceResult,
  UploadedPage,
} from '../data/albaranes_repository';

// Vitest hoists this call above the imports, so modules that load the client manager get the
// fixtures in its place.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * These modules are loaded by dynamic import after the mock is in place, since loading them pulls
 * in code that may reach the client manager.
 */
const { albaranesRepositoryProvider } = await import('./albaranes_providers');
const { pedidosRepositoryProvider } = await import('../../pedidos/presentation/pedidos_providers');
const { UploadTab } = await import('./albaranes_screen');

/**
 * An inline image serves as the signed URL, so showing a page needs no network request.
 */
const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * The single byte identifies the image: the fake upload looks it up in `refuse`. The tests
 * therefore rely on the gallery scaling step handing such bytes on unchanged.
 */
const image = (first: number) => ({
  bytes: new Uint8Array([first]),
  mimeType: 'image/jpeg',
  name: `${first}.jpg`,
});

describe('UploadTab', () => {
  let store: Store;
  let gallery: FakeFilePicker;
  let processed: ProcessInvoiceArgs[];
  let result: ProcessInvoiceResult;
  // First bytes of the images that the fake upload turns down.
  let refuse: Set<number>;
  // Counts the accepted uploads and also numbers their paths.
  let stored: number;

  beforeEach(async () => {
    installFakeBackend();
    setHaptics(new FakeHaptics());
    setPreferences(new FakePreferences());
    gallery = new FakeFilePicker();
    setFilePicker(gallery);
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'l1' });
    processed = [];
    result = ProcessInvoiceResult.success;
    refuse = new Set();
    stored = 0;
    // One supplier has an e-mail address and the other an empty one, which covers both forms of a
    // picker row.
    store.set(pedidosRepositoryProvider, {
      getSuppliers: async () => [
        new Supplier('s1', 'Frutas Martínez', 'pedidos@frutas.test', null),
        new Supplier('s2', 'Pescados del Puerto', '', null),
      ],
    } as unknown as PedidosRepository);
    store.set(albaranesRepositoryProvider, {
      // Mirrors the real contract in which null means "not stored". The path is built from the
      // counter instead of the clock, so a test can expect exact values: the second accepted
      // image, sent with index 1, becomes t1/l1/2_page2.jpg.
      uploadPageBytes: async (bytes: Uint8Array, tenantId: string, locationId: string, index: number) => {
        if (refuse.has(bytes[0])) return null;
        stored += 1;
        return new UploadedPage(`${tenantId}/${locationId}/${stored}_page${index + 1}.jpg`, pixel);
      },
      // `result` is read when the call happens, so a test may replace it at any point before it
      // clicks the process button.
      processInvoice: async (args: ProcessInvoiceArgs) => {
        processed.push(args);
        return result;
      },
    } as unknown as AlbaranesRepository);
  });
  afterEach(() => {
    setHaptics(undefined);
    setFilePicker(undefined);
    setPreferences(undefined);
  });

  // The files must be queued before the click, because the click starts the pick. The "Galería"
  // tile is shown only while the note has no pages, so this works once per note.
  const pick = async (screen: Awaited<ReturnType<typeof renderInApp>>, ...firsts: number[]) => {
    gallery.next = firsts.map(image);
    await screen.getByRole('button', { name: 'Galería' }).click();
  };

  // Image 1 is stored with index 0, image 2 is refused, and image 3 gets index 1 because the index
  // counts stored pages, not picked images. That leaves two pages and one failure.
  it('three images of which one is refused: two pages, dots, the count of failures', async () => {
    refuse.add(2);
    const screen = await renderInApp(store, <UploadTab />);
    await pick(screen, 1, 2, 3);
    await expect.element(screen.getByText('PÁGINAS DEL ALBARÁN (2)')).toBeVisible();
    await expect.element(screen.getByText('1 imagen(es) no se pudieron subir')).toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Procesar 2 páginas' })).toBeEnabled();
    expect(document.querySelector('[data-testid="alb-dots"]')).not.toBeNull();
  });

  it('six images give five pages: the sixth is refused with the reason, and no page can be added', async () => {
    const screen = await renderInApp(store, <UploadTab />);
    await pick(screen, 1, 2, 3, 4, 5, 6);
    await expect.element(screen.getByText('PÁGINAS DEL ALBARÁN (5)')).toBeVisible();
    // Five uploads, not six: the screen stops at the limit before it calls the repository for the
    // last image.
    expect(stored).toBe(5);
    // The text can appear twice, in the toast and under the pages, hence `first()`.
    await expect.element(screen.getByText('Máximo 5 archivos por albarán').first()).toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Añadir más páginas' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Procesar 5 páginas' })).toBeEnabled();
  });

  it('processing sends the "Nuevo proveedor" entry as no supplier, then resets the view', async () => {
    const screen = await renderInApp(store, <UploadTab />);
    await pick(screen, 1, 2);
    await screen.getByRole('button', { name: 'Procesar 2 páginas' }).click();
    await expect.element(screen.getByText('Albarán enviado a procesar (2 pág.)')).toBeInTheDocument();
    // The fake does no clean-up of its own, so the null supplier here comes from the screen's
    // mapping.
    expect(processed).toEqual([
      {
        tenantId: 't1',
        locationId: 'l1',
        supplierId: null,
        storagePaths: ['t1/l1/1_page1.jpg', 't1/l1/2_page2.jpg'],
        orderId: null,
      },
    ]);
    // The scan tile is drawn only when the page list is empty, so seeing it proves the reset.
    await expect.element(screen.getByRole('button', { name: 'Escanear' })).toBeVisible();
  });

  it('a refused request keeps the pages and the supplier chosen in the picker', async () => {
    result = ProcessInvoiceResult.failure('Sin permisos para subir albaranes');
    const screen = await renderInApp(store, <UploadTab />);
    await screen.getByTestId('alb-selected-supplier').click();
    // Upper case on purpose: the query is lower-cased before it is compared with the names.
    await screen.getByPlaceholder('Buscar proveedor…').fill('PUERTO');
    await expect.element(screen.getByText('Frutas Martínez')).not.toBeInTheDocument();
    await screen.getByText('Pescados del Puerto').click();
    await expect
      .element(screen.getByTestId('alb-selected-supplier'))
      .toHaveTextContent('Pescados del Puerto');
    await pick(screen, 1);
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await expect.element(screen.getByText('Sin permisos para subir albaranes')).toBeInTheDocument();
    expect(processed[0].supplierId).toBe('s2');
    await expect.element(screen.getByText('Página 1 de 1')).toBeVisible();
    await expect
      .element(screen.getByTestId('alb-selected-supplier'))
      .toHaveTextContent('Pescados del Puerto');
  });

  it('a gallery photo wider than 2048 is stored 2048 wide as a JPEG of quality 85', async () => {
    const wide = document.createElement('canvas');
    wide.width = 3000;
    wide.height = 30;
    const png = await new Promise<Blob>((resolve) => wide.toBlob((b) => resolve(b!), 'image/png'));
    // The spy goes in after the source PNG is made, so that conversion is not among the recorded
    // calls.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob');
    let storedBytes: Uint8Array | null = null;
    const repository = store.get(albaranesRepositoryProvider);
    const upload = repository.uploadPageBytes.bind(repository);
    // Keeps the bytes that are about to be stored, then passes them on to the fake so the page
    // still appears.
    repository.uploadPageBytes = async (bytes, ...rest) => {
      storedBytes = bytes;
      return upload(bytes, ...rest);
    };
    const screen = await renderInApp(store, <UploadTab />);
    gallery.next = [{ bytes: new Uint8Array(await png.arrayBuffer()), mimeType: 'image/png', name: 'n.png' }];
    await screen.getByRole('button', { name: 'Galería' }).click();
    await expect.element(screen.getByText('PÁGINAS DEL ALBARÁN (1)')).toBeVisible();
    // `slice(1)` drops the callback, leaving the type and the quality: 85 on the app's scale is
    // 0.85 for the canvas.
    expect(toBlob.mock.calls.at(-1)?.slice(1)).toEqual(['image/jpeg', 0.85]);
    const bitmap = await createImageBitmap(new Blob([storedBytes! as BlobPart]));
    // 3000 × 30 scaled to a width of 2048 gives a height of 30 × 2048 / 3000 = 20.48, stored as
    // 20.
    expect([bitmap.width, bitmap.height]).toEqual([2048, 20]);
  });

  it('a search that matches nothing offers no "Nuevo proveedor" entry', async () => {
    const screen = await renderInApp(store, <UploadTab />);
    await screen.getByTestId('alb-selected-supplier').click();
    // The trailing blank is the point: it is not trimmed, and "frutas martínez" does not contain
    // "martínez ".
    await screen.getByPlaceholder('Buscar proveedor…').fill('Martínez ');
    await expect.element(screen.getByText('Sin coincidencias')).toBeVisible();
    expect(document.querySelector('.alb-picker__row--new')).toBeNull();
  });

  it('a failed read of the suppliers says so with a retry, never "No hay proveedores"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let offline = true;
    // The callback reads `offline` on each request, so flipping the flag later changes the answer
    // to the retry.
    const { client } = recordingClient(() =>
      offline
        ? { error: { message: 'Failed to fetch' } }
        : { data: [{ id: 's1', name: 'Frutas Martínez', email: null, phone: null }] },
    );
    store.set(pedidosRepositoryProvider, new PedidosRepository(client));
    const screen = await renderInApp(store, <UploadTab />);
    await screen.getByTestId('alb-selected-supplier').click();
    await expect.element(screen.getByText('No se pudieron cargar los proveedores')).toBeVisible();
    // `query()` looks once without waiting, which is enough here because the error text has
    // already been awaited.
    expect(screen.getByText('No hay proveedores').query()).toBeNull();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
    offline = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Frutas Martínez')).toBeVisible();
  });
});
