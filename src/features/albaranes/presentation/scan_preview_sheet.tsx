/*
 * Turns scanned images into a processed delivery note in two stages: uploading, then processing
 * and marking the order. Images go to the repository one by one, and the accepted pages are kept
 * both in state, for rendering, and in a ref, for the asynchronous code. Processing sends the
 * storage paths of those pages and, once that succeeds, marks the order as received; the two steps
 * can fail separately. Work may outlive the sheet, so `isOpen` is checked before its state is
 * touched after a wait. The hook at the end places the component in a sheet host and gives callers
 * a promise of the outcome.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, sparklesOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { DocumentScannerService } from '../../../core/scanner/document_scanner_service';
import { errorText } from '../../../core/supabase/error_text';
import { useMessagePresenter, useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import type { PurchaseOrder } from '../../pedidos/data/pedidos_models';
import { maxPagesPerNote, type UploadedPage } from '../data/albaranes_repository';
import { albaranesRepositoryProvider } from './albaranes_providers';
import { PagePager, pageAfterRemoval, pageLimitText, processLabel } from './widgets/page_pager';
import './albaranes.css';

export interface ScanPreviewSheetProps {
  /** The scanned page images; never empty. */
  initialPages: readonly Uint8Array[];
  /** The sent order being received. */
  order: PurchaseOrder;
  /** Closes the sheet with its outcome. */
  close: (result: boolean) => void;
  /** False once the sheet has been closed or dragged away. */
  isOpen: () => boolean;
}

/**
 * Receives a sent order by its delivery note: stores the scanned pages at once, lets the user add or
 * remove pages, then sends the note for processing linked to the order and marks the order received.
 */
export function ScanPreviewSheet({ initialPages, order, close, isOpen }: ScanPreviewSheetProps) {
  const store = useStore();
  const toast = useSafeToast();
  const present = useMessagePresenter();
  const [pages, setPages] = useState<UploadedPage[]>([]);
  const [currentPage, setCurrentPage] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [processing, setProcessing] = useState(false);
  // Holds the same list as `pages`, but readable at once: a running upload loop keeps the `pages`
  // of the render it started in and would miss pages added or removed since.
  const pagesRef = useRef<UploadedPage[]>([]);
  // Lets `removePage` know about a running upload without waiting for a render.
  const uploadingRef = useRef(false);
  // The note went out but the order is not yet marked received: a retry only marks it.
  const [noteSent, setNoteSent] = useState(false);

  // Every change of the list goes through here, so the ref and the state cannot drift apart. The
  // ref is written first because state only shows up in the next render.
  const setPageList = useCallback((next: UploadedPage[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);
  const setUploadingFlag = useCallback((value: boolean) => {
    uploadingRef.current = value;
    setUploading(value);
  }, []);

  const uploadBytesList = useCallback(
    async (images: readonly Uint8Array[]) => {
      setUploadingFlag(true);
      const repository = store.get(albaranesRepositoryProvider);
      const tenantId = order.tenant_id;
      // Storage takes a plain string, so a missing location becomes an empty one; the processing
      // request further down passes the null on unchanged.
      const locationId = order.location_id ?? '';
      try {
        let skipped = 0;
        // Pages are stored one after another on purpose: each index and the limit check depend on
        // whether the previous page was added. Uploading in parallel would give several pages the
        // same index.
        for (const image of images) {
          // A note takes at most 5 pages; the rest of the batch is not stored.
          if (pagesRef.current.length >= maxPagesPerNote) {
            skipped += 1;
            continue;
          }
          // The current page count serves as the index, so a refused page leaves no gap: if the
          // second of three images is refused, the third is stored with index 1.
          const page = await repository.uploadPageBytes(image, tenantId, locationId, pagesRef.current.length);
          if (page && isOpen()) setPageList([...pagesRef.current, page]);
        }
        // Shown once per batch, after the loop, however many images were left over: six images on
        // an empty sheet store five and give one message.
        if (skipped > 0 && isOpen()) toast(pageLimitText, true);
      } catch (error) {
        // An exception ends the batch, but pages stored before it stay on the sheet because each
        // was added as soon as it was accepted.
        console.log(`[albaranes] upload failed: ${errorText(error)}`);
        if (isOpen()) {
          present('No se pudieron subir las imágenes. Comprueba tu conexión e inténtalo de nuevo.', 4000);
        }
      } finally {
        if (isOpen()) setUploadingFlag(false);
      }
    },
    [store, order, isOpen, setPageList, setUploadingFlag, present, toast],
  );

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when one of its dependencies gets a new identity, for example
    // `isOpen`. Without this guard the same scanned pages would be stored twice.
    if (started.current) return;
    started.current = true;
    void uploadBytesList(initialPages);
  }, [initialPages, uploadBytesList]);

  const addMorePages = async () => {
    void haptics().lightImpact();
    const images = await DocumentScannerService.scanDocument();
    // The sheet may have been closed while the scanner was in front, so its images are uploaded
    // only if the sheet is still open. An empty scan changes nothing.
    if (images.length > 0 && isOpen()) await uploadBytesList(images);
  };

  const removePage = (index: number) => {
    void haptics().lightImpact();
    const next = pagesRef.current.filter((_, i) => i !== index);
    setPageList(next);
    setCurrentPage((current) => pageAfterRemoval(current, next.length));
    // Removing the last page discards the note, except during an upload: further pages of the
    // batch may still arrive, so the sheet stays open for them.
    if (next.length === 0 && !uploadingRef.current) close(false);
  };

  const process = async () => {
    // Fixes the list at the moment of the press; the paths sent below come from it, whatever
    // happens to the pages meanwhile.
    const held = pagesRef.current;
    if (held.length === 0) return;
    void haptics().mediumImpact();
    setProcessing(true);
    const repository = store.get(albaranesRepositoryProvider);
    try {
      // True only on a retry after the note went out and marking failed. Sending it again would
      // process the same delivery note twice.
      if (!noteSent) {
        const result = await repository.processInvoice({
          tenantId: order.tenant_id,
          locationId: order.location_id,
          supplierId: order.supplier_id,
          storagePaths: held.map((p) => p.storagePath),
          orderId: order.id,
        });
        // A refusal comes back as a result, not as an exception. `noteSent` stays false, so the
        // next press sends the whole request again, and the `finally` block frees the buttons.
        if (!result.ok) {
          // The pages stay on the sheet for another try.
          if (isOpen()) toast(result.message ?? 'Error al procesar', true);
          return;
        }
        // Set before marking is attempted, so if that fails the button already offers only the
        // marking step.
        setNoteSent(true);
      }
      // The order is received even when the sheet was dragged away meanwhile: its note has gone out.
      try {
        await repository.markReceived(order.id, order.tenant_id);
      } catch (error) {
        console.log(`[albaranes] markReceived failed: ${errorText(error)}`);
        const message = 'Albarán enviado, pero no se pudo marcar el pedido como recibido';
        // With the sheet gone the message goes through the presenter instead, so the user still
        // learns that the order was not marked.
        if (isOpen()) toast(message, true);
        else present(message, 4000);
        return;
      }
      if (isOpen()) {
        toast(`Albarán enviado a procesar (${pagesRef.current.length} pág.)`);
        close(true);
      }
    } finally {
      // Runs after the early returns too. After `close(true)` the sheet counts as closed and its
      // state is left alone.
      if (isOpen()) setProcessing(false);
    }
  };

  // Blocks adding and processing while either kind of work runs, so a note cannot be sent with
  // half a batch and two batches cannot overlap.
  const busy = uploading || processing;
  const full = pages.length >= maxPagesPerNote;
  return (
    <IonContent className="alb-sheet__content">
      <div className="alb-view" data-testid="scan-preview-sheet">
        <div className="alb-sheet__header">
          <h2 className="alb-sheet__title">Albarán escaneado</h2>
          <span className="alb-sheet__supplier">{order.supplier_name}</span>
        </div>
        {uploading && pages.length === 0 ? (
          <div className="alb-centre">
            <IonSpinner />
            <span>Subiendo imágenes…</span>
          </div>
        ) : (
          <>
            {pages.length > 0 ? (
              <PagePager
                pages={pages}
                currentPage={currentPage}
                height={300}
                onPageChanged={setCurrentPage}
                onRemove={removePage}
              />
            ) : null}
            <button
              type="button"
              className="alb-add"
              disabled={busy || full || noteSent}
              onClick={() => void addMorePages()}
            >
              {uploading ? (
                <IonSpinner aria-hidden="true" />
              ) : (
                <IonIcon icon={addOutline} aria-hidden="true" />
              )}
              {uploading ? 'Subiendo…' : 'Añadir más páginas'}
            </button>
            {full ? <p className="alb-limit">{pageLimitText}</p> : null}
            <button
              type="button"
              className="alb-process"
              disabled={pages.length === 0 || busy}
              onClick={() => void process()}
            >
              {processing ? (
                <IonSpinner aria-hidden="true" />
              ) : (
                <IonIcon icon={sparklesOutline} aria-hidden="true" />
              )}
              {processing
                ? 'Procesando con IA…'
                : noteSent
                  ? 'Marcar como recibido'
                  : processLabel(pages.length)}
            </button>
            <button type="button" className="alb-discard" disabled={processing} onClick={() => close(false)}>
              Descartar
            </button>
          </>
        )}
      </div>
    </IonContent>
  );
}

export interface ScanPreviewSheetHost {
  /**
   * Opens the sheet over the caller; resolves with true when the note went out and the order was marked
   * received, false when discarded or failed, null when dragged away.
   */
  showScanPreviewSheet: (
    initialPages: readonly Uint8Array[],
    order: PurchaseOrder,
  ) => Promise<boolean | null>;
  /** Render this once in the caller's page. */
  scanPreviewSheet: ReactNode;
}

export function useScanPreviewSheet(): ScanPreviewSheetHost {
  // The type arguments are what one opening needs and what it resolves to. The pages and the order
  // travel as arguments of `open`, so one mounted host can serve different orders one after the
  // other.
  const sheet = useSheetHost<{ initialPages: readonly Uint8Array[]; order: PurchaseOrder }, boolean>(
    ({ initialPages, order }, controls) => (
      <ScanPreviewSheet
        initialPages={initialPages}
        order={order}
        close={controls.close}
        isOpen={controls.isOpen}
      />
    ),
    {
      className: 'alb-sheet-modal',
      keepContentsMounted: true,
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
      handle: true,
    },
  );
  const { open } = sheet;
  // Keeps its identity as long as `open` does, so callers can list it as an effect dependency.
  const showScanPreviewSheet = useCallback(
    (initialPages: readonly Uint8Array[], order: PurchaseOrder) => open({ initialPages, order }),
    [open],
  );
  return { showScanPreviewSheet, scanPreviewSheet: sheet.element };
}
