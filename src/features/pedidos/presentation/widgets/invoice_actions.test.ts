/*
 * Checks the label builders and the two note flows against fake dependencies, without rendering a
 * component. `fakeDeps` supplies a run where everything succeeds and records toasts and busy
 * changes in arrays, while `target` builds a complete note around a status. A flow test overrides
 * just the dependencies that matter to it, awaits the flow and compares what was recorded. The
 * arrays keep call order, so they also prove that busy goes on before it goes off.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvoiceLineItem } from '../../data/pedidos_models';
import {
  confirmButtonLabel,
  confirmTitle,
  type InvoiceActionDeps,
  type InvoiceActionTarget,
  lineDetail,
  processingLabel,
  replacePhotos,
  reprocessNote,
} from './invoice_actions';

/**
 * By default the sheet stays open, the user agrees and picks the gallery, three one-byte pages
 * come back, and both requests succeed. Overrides are spread last, so they replace these defaults.
 */
function fakeDeps(overrides: Partial<InvoiceActionDeps> = {}) {
  const toasts: Array<[string, boolean]> = [];
  const busy: boolean[] = [];
  const deps: InvoiceActionDeps = {
    alive: () => true,
    // An omitted error flag is stored as false, so expectations can always compare a full pair.
    toast: (message, isError) => toasts.push([message, isError ?? false]),
    setBusy: (value) => busy.push(value),
    confirm: vi.fn(async () => true),
    chooseSource: vi.fn(async () => 'gallery' as const),
    scan: vi.fn(async () => [new Uint8Array([1])]),
    pickFromGallery: vi.fn(async () => [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]),
    uploadPage: vi.fn(async (_bytes, _t, _l, index) => `t/l/page${index + 1}.jpg`),
    reprocess: vi.fn(async () => ({ message: null, ok: true })),
    reupload: vi.fn(async () => ({ message: null, ok: true })),
    reload: vi.fn(),
    ...overrides,
  };
  return { deps, toasts, busy };
}

/**
 * Status is a separate argument because it decides which path a flow takes; `fields` is spread
 * last so that a test can blank out a single value such as the location.
 */
const target = (status: string | null, fields: Partial<InvoiceActionTarget> = {}): InvoiceActionTarget => ({
  invoiceId: 'inv',
  status,
  docNo: 'A-1',
  tenantId: 't',
  locationId: 'l',
  supplierId: 's',
  ...fields,
});

describe('texts', () => {
  // The last two rows have no label of their own and come back unchanged, so an unfamiliar status
  // stays visible instead of vanishing.
  it.each([
    ['created', 'Sin procesar'],
    ['processing', 'Procesando'],
    ['failed', 'Error al procesar'],
    ['error', 'error'],
    ['queued_v2', 'queued_v2'],
  ])('status %s reads %s', (status, label) => {
    expect(processingLabel(status)).toBe(label);
  });

  // A number made of spaces counts as missing, just like null.
  it.each([
    ['A-1', '¿Reprocesar el albarán A-1?'],
    ['   ', '¿Reprocesar el albarán sin número?'],
    [null, '¿Reprocesar el albarán sin número?'],
  ])('asks about document %j as %s', (docNo, title) => {
    expect(confirmTitle('Reprocesar', docNo)).toBe(title);
    expect(confirmButtonLabel('Reprocesar')).toBe('sí, reprocesar');
  });

  // In the first row " kg " is trimmed and used twice: quantity 2 gives "2 kg", price 3.5 gives
  // "3,50 € / kg", and the pack follows after the separator. Without a unit the price stands
  // alone, and an empty row gives an empty string rather than stray separators.
  it.each([
    [{ qty: 2, unit: ' kg ', unit_price: 3.5, pack_str: 'Caja' }, '2 kg · 3,50 € / kg · Caja'],
    [{ qty: 1.5, unit: 'kg' }, '1.50 kg'],
    [{ unit: 'ud' }, 'ud'],
    [{ unit_price: 2 }, '2,00 €'],
    [{}, ''],
  ])('a line %j details %j', (row, text) => {
    expect(lineDetail(InvoiceLineItem.fromMap(row))).toBe(text);
  });
});

describe('reprocessNote', () => {
  it('asks first for a completed note and sends the confirmation', async () => {
    const { deps, toasts, busy } = fakeDeps();
    await reprocessNote(target('completed'), deps);
    expect(deps.confirm).toHaveBeenCalledWith('Reprocesar');
    // The second argument is true only because the user has just agreed in the dialog.
    expect(deps.reprocess).toHaveBeenCalledWith('inv', true);
    expect(deps.reload).toHaveBeenCalled();
    expect(toasts).toEqual([
      ['Reprocesado iniciado. Refresca en 30-90 segundos para ver el resultado.', false],
    ]);
    // The trailing false shows that busy is released after the request, not left on.
    expect(busy).toEqual([true, false]);
  });

  // None of these statuses opens the dialog, so the request has to carry false: nobody was asked.
  it.each([['failed'], ['error'], ['created']])(
    'sends a %s note without asking or confirming',
    async (status) => {
      const { deps } = fakeDeps();
      await reprocessNote(target(status), deps);
      expect(deps.confirm).not.toHaveBeenCalled();
      expect(deps.reprocess).toHaveBeenCalledWith('inv', false);
    },
  );

  // Cancelling is a choice, not a failure, so no toast appears.
  it('does nothing when the confirmation is cancelled', async () => {
    const { deps, toasts } = fakeDeps({ confirm: vi.fn(async () => false) });
    await reprocessNote(target('completed'), deps);
    expect(deps.reprocess).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The message in the answer wins; the fixed text appears only when that message is null. A
  // refusal also leaves the displayed data alone, hence no reload.
  it.each([
    [{ message: 'Sin permiso', ok: false }, 'Sin permiso'],
    [{ message: null, ok: false }, 'No se pudo reprocesar el albarán. Inténtalo de nuevo.'],
  ])('shows a refusal %j as an error', async (answer, text) => {
    const { deps, toasts } = fakeDeps({ reprocess: vi.fn(async () => answer) });
    await reprocessNote(target('failed'), deps);
    expect(toasts).toEqual([[text, true]]);
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it('changes nothing once the sheet has closed', async () => {
    let open = true;
    const { deps, toasts, busy } = fakeDeps({
      alive: () => open,
      reprocess: vi.fn(async () => {
        // Closing from inside the request makes the first `alive` check after the wait see false.
        open = false;
        return { message: null, ok: true };
      }),
    });
    await reprocessNote(target('failed'), deps);
    expect(toasts).toEqual([]);
    expect(deps.reload).not.toHaveBeenCalled();
    // Busy is never set back to false, because the cleanup also checks `alive` before touching the
    // closed sheet.
    expect(busy).toEqual([true]);
  });
});

describe('replacePhotos', () => {
  // Indexes 0, 1 and 2 become page1, page2 and page3 in the fake, so the expected list proves both
  // the order and the zero-based index.
  it('uploads every page in order and sends the stored paths with the note', async () => {
    const { deps, toasts } = fakeDeps();
    await replacePhotos(target('failed'), deps);
    expect(deps.reupload).toHaveBeenCalledWith({
      invoiceId: 'inv',
      locationId: 'l',
      storagePaths: ['t/l/page1.jpg', 't/l/page2.jpg', 't/l/page3.jpg'],
      supplierId: 's',
      tenantId: 't',
    });
    expect(toasts).toEqual([['Imagen sustituida. El OCR volverá a correr en 30-90 segundos.', false]]);
  });

  // Only index 1 is rejected: the failure count is 1 and the paths left are p0 and p2, with the
  // indexes not renumbered. The notice is the first toast because the success toast comes after
  // it.
  it('counts a rejected page and goes on with the others', async () => {
    const uploadPage = vi.fn(async (_b: Uint8Array, _t: string, _l: string, index: number) =>
      index === 1 ? null : `p${index}`,
    );
    const { deps, toasts } = fakeDeps({ uploadPage });
    await replacePhotos(target('created'), deps);
    expect(toasts[0]).toEqual(['1 imagen(es) no se pudieron subir', false]);
    expect(vi.mocked(deps.reupload).mock.calls[0][0].storagePaths).toEqual(['p0', 'p2']);
  });

  // The early return happens inside the try block, so busy is still cleared on the way out.
  it('sends nothing when no page could be stored', async () => {
    const { deps, toasts, busy } = fakeDeps({ uploadPage: vi.fn(async () => null) });
    await replacePhotos(target('created'), deps);
    expect(deps.reupload).not.toHaveBeenCalled();
    expect(toasts).toEqual([['No se pudo subir la imagen', true]]);
    expect(busy).toEqual([true, false]);
  });

  // Null and an empty string are refused alike, and before the source chooser opens, so the user
  // is not sent to pick photos that cannot be filed.
  it.each([
    ['no location', { locationId: null }],
    ['an empty location', { locationId: '' }],
  ])('refuses a note with %s', async (_, fields) => {
    const { deps, toasts } = fakeDeps();
    await replacePhotos(target('failed', fields), deps);
    expect(toasts).toEqual([['Falta el local del albarán. No se puede subir foto nueva.', true]]);
    expect(deps.chooseSource).not.toHaveBeenCalled();
  });

  // All four exits come before busy is switched on, which is why that array stays empty. The
  // confirmation row needs a completed note, since no other status asks, and the scanner row must
  // also choose the camera to reach `scan`.
  it.each([
    ['the confirmation', { confirm: vi.fn(async () => false) }, 'completed'],
    ['the source chooser', { chooseSource: vi.fn(async () => null) }, 'failed'],
    ['the gallery', { pickFromGallery: vi.fn(async () => []) }, 'failed'],
    [
      'the scanner',
      { chooseSource: vi.fn(async () => 'camera' as const), scan: vi.fn(async () => []) },
      'failed',
    ],
  ])('cancelling %s changes nothing and says nothing', async (_, overrides, status) => {
    const { deps, toasts, busy } = fakeDeps(overrides);
    await replacePhotos(target(status), deps);
    expect(deps.uploadPage).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(busy).toEqual([]);
  });

  // A throw while fetching images is caught and becomes a toast, unlike a throw during upload in
  // the next test.
  it('reports a picker failure', async () => {
    const { deps, toasts } = fakeDeps({
      pickFromGallery: vi.fn(async () => {
        throw new Error('denied');
      }),
    });
    await replacePhotos(target('failed'), deps);
    expect(toasts).toEqual([['No se pudo obtener la imagen', true]]);
  });

  // The upload part has cleanup but no catch, so the caller receives the rejection after busy has
  // been released.
  it('clears busy and passes the error on when an upload throws', async () => {
    const { deps, busy } = fakeDeps({
      uploadPage: vi.fn(async () => {
        throw new Error('boom');
      }),
    });
    await expect(replacePhotos(target('failed'), deps)).rejects.toThrow('boom');
    expect(busy).toEqual([true, false]);
  });
});
