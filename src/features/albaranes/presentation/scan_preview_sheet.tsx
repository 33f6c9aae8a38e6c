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
import type { UploadedPage } from '../data/albaranes_repository';
import { albaranesRepositoryProvider } from './albaranes_providers';
import { PagePager, pageAfterRemoval, processLabel } from './widgets/page_pager';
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
  const pagesRef = useRef<UploadedPage[]>([]);
  const uploadingRef = useRef(false);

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
      const locationId = order.location_id ?? '';
      try {
        for (const image of images) {
          const page = await repository.uploadPageBytes(image, tenantId, locationId, pagesRef.current.length);
          if (page && isOpen()) setPageList([...pagesRef.current, page]);
        }
      } catch (error) {
        console.log(`[albaranes] upload failed: ${errorText(error)}`);
        if (isOpen()) {
          present('No se pudieron subir las imágenes. Comprueba tu conexión e inténtalo de nuevo.', 4000);
        }
      } finally {
        if (isOpen()) setUploadingFlag(false);
      }
    },
    [store, order, isOpen, setPageList, setUploadingFlag, present],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void uploadBytesList(initialPages);
  }, [initialPages, uploadBytesList]);

  const addMorePages = async () => {
    void haptics().lightImpact();
    const images = await DocumentScannerService.scanDocument();
    if (images.length > 0 && isOpen()) await uploadBytesList(images);
  };

  const removePage = (index: number) => {
    void haptics().lightImpact();
    const next = pagesRef.current.filter((_, i) => i !== index);
    setPageList(next);
    setCurrentPage((current) => pageAfterRemoval(current, next.length));
    if (next.length === 0 && !uploadingRef.current) close(false);
  };

  const process = async () => {
    const held = pagesRef.current;
    if (held.length === 0) return;
    void haptics().mediumImpact();
    setProcessing(true);
    const repository = store.get(albaranesRepositoryProvider);
    try {
      const result = await repository.processInvoice({
        tenantId: order.tenant_id,
        locationId: order.location_id,
        supplierId: order.supplier_id,
        storagePaths: held.map((p) => p.storagePath),
        orderId: order.id,
      });
      // The order is received even when the sheet was dragged away meanwhile: its note has gone out.
      if (result.ok) await repository.markReceived(order.id);
      if (isOpen()) {
        if (result.ok) toast(`Albarán enviado a procesar (${pagesRef.current.length} pág.)`);
        else toast(result.message ?? 'Error al procesar', true);
        close(result.ok);
      }
    } catch (error) {
      // The note went out but the order kept its status: the sheet stays for another try.
      console.log(`[albaranes] markReceived failed: ${errorText(error)}`);
    } finally {
      if (isOpen()) setProcessing(false);
    }
  };

  const busy = uploading || processing;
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
            <button type="button" className="alb-add" disabled={busy} onClick={() => void addMorePages()}>
              {uploading ? <IonSpinner /> : <IonIcon icon={addOutline} />}
              {uploading ? 'Subiendo…' : 'Añadir más páginas'}
            </button>
            <button
              type="button"
              className="alb-process"
              disabled={pages.length === 0 || busy}
              onClick={() => void process()}
            >
              {processing ? <IonSpinner /> : <IonIcon icon={sparklesOutline} />}
              {processing ? 'Procesando con IA…' : processLabel(pages.length)}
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
  const showScanPreviewSheet = useCallback(
    (initialPages: readonly Uint8Array[], order: PurchaseOrder) => open({ initialPages, order }),
    [open],
  );
  return { showScanPreviewSheet, scanPreviewSheet: sheet.element };
}
