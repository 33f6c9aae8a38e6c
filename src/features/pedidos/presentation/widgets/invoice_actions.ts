/*
 * Builds the texts of the delivery-note sheet and runs the two flows that process a note again or
 * replace its photos. Each flow takes plain note data and a set of functions, so it touches no
 * component, store or network by itself and can run with fakes. A completed note needs the user's
 * consent first; then busy goes on, the request is sent, and success leads to a reload and a
 * toast. Nothing is remembered between calls, so preventing a second run is left to the caller.
 */
import { formatEs } from '../../../../shared/utils/dates';
import { formatEuro } from '../../../../shared/utils/money';
import type { InvoiceLineItem } from '../../data/pedidos_models';

/** The processing states the delivery-note sheet tells apart. */
export const actionableStatuses: ReadonlySet<string> = new Set(['error', 'created', 'completed', 'failed']);

/**
 * Statuses without a case are returned as they are, so "queued_v2" reads "queued_v2".
 */
export function processingLabel(status: string): string {
  switch (status) {
    case 'created':
      return 'Sin procesar';
    case 'processing':
      return 'Procesando';
    case 'failed':
      return 'Error al procesar';
    default:
      return status;
  }
}

export function noteDate(date: Date): string {
  return formatEs(date, 'd MMM y');
}

/** "¿<verb> el albarán <number or 'sin número'>?" */
export function confirmTitle(verb: string, docNo: string | null): string {
  // Trimming serves only to detect a blank number; a real one is shown exactly as stored.
  const number = docNo && docNo.trim() !== '' ? docNo : 'sin número';
  return `¿${verb} el albarán ${number}?`;
}

/**
 * Shared by both verbs. The flows ask only about completed notes, which is what the first sentence
 * relies on.
 */
export const confirmMessage =
  'Este albarán ya está completado. Continuará borrando las líneas extraídas y los matches actuales, y volverá a ' +
  'ejecutar el OCR desde cero.\n\nCualquier edición manual se perderá.';

export function confirmButtonLabel(verb: string): string {
  // Lowercases the whole text, so "Reprocesar" gives "sí, reprocesar".
  return `Sí, ${verb}`.toLowerCase();
}

/**
 * Whole numbers stay bare and the rest get two decimals: 2 gives "2", 1.5 gives "1.50".
 */
function quantityText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(2);
}

/** The detail line under an extracted line's name: quantity and unit, unit price, pack. */
export function lineDetail(line: InvoiceLineItem): string {
  const unit = line.unit?.trim() ?? '';
  const parts: string[] = [];
  // Empty parts are dropped before joining, so a unit without a quantity gives "ud" with no
  // leading space. Only null counts as no quantity; zero is still printed.
  const qtyUnit = [line.qty === null ? '' : quantityText(line.qty), unit].filter((p) => p !== '').join(' ');
  if (qtyUnit !== '') parts.push(qtyUnit);
  // A zero price is shown too, since only null hides it.
  if (line.unit_price !== null)
    parts.push(`${formatEuro(line.unit_price)}${unit !== '' ? ` / ${unit}` : ''}`);
  if (line.pack_str) parts.push(line.pack_str);
  return parts.join(' · ');
}

export type Toast = (message: string, isError?: boolean) => void;

/** What the note's actions need from the outside; every wait is followed by an `alive` check. */
export interface InvoiceActionDeps {
  /**
   * Turns false once the sheet is gone; from then on a flow must not toast, reload or change busy.
   */
  alive: () => boolean;
  toast: Toast;
  setBusy: (busy: boolean) => void;
  /**
   * Anything but true ends the flow silently, before busy is set.
   */
  confirm: (verb: string) => Promise<boolean>;
  /**
   * Null means that no source was chosen, and the flow stops without a toast.
   */
  chooseSource: () => Promise<'camera' | 'gallery' | null>;
  scan: () => Promise<Uint8Array[]>;
  pickFromGallery: () => Promise<Uint8Array[]>;
  /**
   * Null marks a page that could not be stored: the flow counts it and continues. A throw, by
   * contrast, ends the whole flow.
   */
  uploadPage: (
    bytes: Uint8Array,
    tenantId: string,
    locationId: string,
    index: number,
  ) => Promise<string | null>;
  /**
   * `confirm` reports whether the user agreed to redo a completed note. A null `message` on
   * refusal makes the flow use its own text.
   */
  reprocess: (invoiceId: string, confirm: boolean) => Promise<{ message: string | null; ok: boolean }>;
  reupload: (args: {
    invoiceId: string;
    locationId: string;
    /**
     * In page order, without the pages that failed to upload.
     */
    storagePaths: string[];
    supplierId: string | null;
    tenantId: string;
  }) => Promise<{ message: string | null; ok: boolean }>;
  /** Reloads the sheet and the orders screen's notes. */
  reload: () => void;
}

export interface InvoiceActionTarget {
  invoiceId: string;
  status: string | null;
  docNo: string | null;
  tenantId: string;
  locationId: string | null;
  supplierId: string | null;
}

export async function reprocessNote(target: InvoiceActionTarget, deps: InvoiceActionDeps): Promise<void> {
  // Stays false for every status that does not ask, and is passed on as the request's `confirm`
  // value.
  let confirmed = false;
  if (target.status === 'completed') {
    if (!(await deps.confirm('Reprocesar'))) return;
    if (!deps.alive()) return;
    confirmed = true;
  }
  deps.setBusy(true);
  try {
    const result = await deps.reprocess(target.invoiceId, confirmed);
    // Returning here still runs the finally block, which makes its own `alive` check.
    if (!deps.alive()) return;
    if (result.ok) {
      deps.reload();
      deps.toast('Reprocesado iniciado. Refresca en 30-90 segundos para ver el resultado.');
    } else {
      deps.toast(result.message ?? 'No se pudo reprocesar el albarán. Inténtalo de nuevo.', true);
    }
  } finally {
    if (deps.alive()) deps.setBusy(false);
  }
}

export async function replacePhotos(target: InvoiceActionTarget, deps: InvoiceActionDeps): Promise<void> {
  // Folding null into an empty string lets one check cover both and leaves a plain string for the
  // upload calls.
  const locationId = target.locationId ?? '';
  if (locationId === '') {
    deps.toast('Falta el local del albarán. No se puede subir foto nueva.', true);
    return;
  }
  if (target.status === 'completed') {
    if (!(await deps.confirm('Sustituir')) || !deps.alive()) return;
  }
  const source = await deps.chooseSource();
  if (!source || !deps.alive()) return;
  // Declared outside the try so that the catch covers only fetching the images, not the upload
  // that follows.
  let images: Uint8Array[];
  try {
    images = source === 'camera' ? await deps.scan() : await deps.pickFromGallery();
  } catch {
    if (deps.alive()) deps.toast('No se pudo obtener la imagen', true);
    return;
  }
  // An empty list means the scan or pick was cancelled, so nothing is said and busy is never set.
  if (images.length === 0 || !deps.alive()) return;

  deps.setBusy(true);
  try {
    const paths: string[] = [];
    let failures = 0;
    // Pages go up one after another, so `paths` keeps page order without sorting. If the second of
    // three returns null, `failures` is 1 and `paths` holds the first and third.
    for (const [index, bytes] of images.entries()) {
      const path = await deps.uploadPage(bytes, target.tenantId, locationId, index);
      if (path) paths.push(path);
      else failures += 1;
    }
    if (!deps.alive()) return;
    if (paths.length === 0) {
      deps.toast('No se pudo subir la imagen', true);
      return;
    }
    // A partial failure is a notice, not an error: the pages that did get stored are still sent.
    if (failures > 0) deps.toast(`${failures} imagen(es) no se pudieron subir`);
    const result = await deps.reupload({
      invoiceId: target.invoiceId,
      locationId,
      storagePaths: paths,
      supplierId: target.supplierId,
      tenantId: target.tenantId,
    });
    if (!deps.alive()) return;
    if (result.ok) {
      deps.reload();
      deps.toast('Imagen sustituida. El OCR volverá a correr en 30-90 segundos.');
    } else {
      deps.toast(result.message ?? 'No se pudo procesar la imagen. Inténtalo de nuevo.', true);
    }
  } finally {
    // There is no catch, so an exception from an upload or from the request reaches the caller
    // after this cleanup.
    if (deps.alive()) deps.setBusy(false);
  }
}
