/*
 * Lets a user build a delivery note from scanned or gallery images, pick its supplier and send it
 * for processing. Images are uploaded one after another through the albaranes repository as soon
 * as they are taken, and the resulting pages collect in a list held both as state, for drawing,
 * and as a ref, for the async code. Processing sends the storage paths of that list; success
 * clears the form, while a refusal leaves it as it was for another try. The supplier sheet hands
 * its choice back through a ref that is applied once the modal has closed. Since the view can go
 * away during an await, `mounted` is checked before later state changes and toasts.
 */
import { IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  addOutline,
  businessOutline,
  chevronForward,
  cloudOfflineOutline,
  documentTextOutline,
  imagesOutline,
  refreshOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { filePicker } from '../../../core/platform/file_picker';
import { haptics } from '../../../core/platform/haptics';
import { fitImageWidth } from '../../../core/platform/image_picker';
import { invalidate, useProvider } from '../../../core/providers';
import { DocumentScannerService } from '../../../core/scanner/document_scanner_service';
import { errorText } from '../../../core/supabase/error_text';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { useMountedRef } from '../../../shared/widgets/use_mounted_ref';
import { Supplier } from '../../pedidos/data/pedidos_models';
import { suppliersProvider } from '../../pedidos/presentation/pedidos_providers';
import { maxPagesPerNote, newSupplierId, type UploadedPage } from '../data/albaranes_repository';
import { albaranesRepositoryProvider, pendingOrdersProvider } from './albaranes_providers';
import { PagePager, pageAfterRemoval, pageLimitText, processLabel } from './widgets/page_pager';
import './albaranes.css';

// Delivery notes keep more detail than the app's other photos: the lines are read from them.
export const galleryMaxWidth = 2048;
/**
 * On a scale of 100: it reaches the canvas encoder as 0.85.
 */
export const galleryQuality = 85;

/** The picker's entry for a supplier the list does not hold. */
export const newSupplierEntry = new Supplier(newSupplierId, 'Nuevo proveedor', null, null);

/** Suppliers whose name holds the query (already lower case, blanks included). */
export function matchingSuppliers(suppliers: readonly Supplier[], query: string): Supplier[] {
  // Only the names are lower-cased here, so a query such as "PUERTO" passed in as typed would
  // match nothing. An empty query returns a copy of the whole list, so the result is a new array
  // in both cases.
  return query === '' ? [...suppliers] : suppliers.filter((s) => s.name.toLowerCase().includes(query));
}

/**
 * Shows the supplier list with a search box and reports a tapped row through `close`. It does not
 * change the selected supplier itself; the parent does that after the sheet is gone.
 */
export function SupplierPickerSheet({ close }: { close: (supplier: Supplier | null) => void }) {
  const suppliers = useProvider(suppliersProvider);
  const store = useStore();
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  // Focus waits 150 ms after mounting, and the clean-up cancels the timer if the sheet is removed
  // sooner.
  useEffect(() => {
    const timer = setTimeout(() => search.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, []);
  const choose = (supplier: Supplier) => {
    void haptics().selectionClick();
    close(supplier);
  };

  // The status is settled before `value` is read, and the error case comes before the empty one,
  // so a failed read is not mistaken for a tenant without suppliers.
  let list: React.ReactNode;
  if (suppliers.status === 'loading') {
    list = (
      <div className="alb-centre">
        <IonSpinner />
      </div>
    );
  } else if (suppliers.status === 'error') {
    // The retry invalidates the provider. Its rejection is swallowed because the sheet draws from
    // the provider's status, not from this promise.
    list = (
      <div className="alb-centre">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} style={{ fontSize: 40 }} />
        <span>No se pudieron cargar los proveedores</span>
        <button
          type="button"
          className="alb-discard"
          style={{ color: 'var(--tarve-primary)' }}
          onClick={() => void invalidate(suppliersProvider, store).catch(() => {})}
        >
          <IonIcon aria-hidden="true" icon={refreshOutline} /> Reintentar
        </button>
      </div>
    );
  } else if (suppliers.value.length === 0) {
    list = (
      <div className="alb-centre">
        <IonIcon aria-hidden="true" icon={storefrontOutline} style={{ fontSize: 40 }} />
        <span>No hay proveedores</span>
        <small>Pide a tu manager que los añada desde el panel</small>
      </div>
    );
  } else {
    const matches = matchingSuppliers(suppliers.value, query);
    // The "Nuevo proveedor" row sits inside the branch with matches. A search without hits shows
    // only "Sin coincidencias", and any search with at least one hit keeps the row on top whatever
    // was typed.
    list =
      matches.length === 0 ? (
        <div className="alb-centre">Sin coincidencias</div>
      ) : (
        <div className="alb-picker__list">
          <button
            type="button"
            className="alb-picker__row alb-picker__row--new"
            onClick={() => choose(newSupplierEntry)}
          >
            <IonIcon aria-hidden="true" icon={businessOutline} />
            <span className="alb-picker__name">
              <strong>{newSupplierEntry.name}</strong>
            </span>
          </button>
          {matches.map((supplier) => (
            <button
              key={supplier.id}
              type="button"
              className="alb-picker__row"
              onClick={() => choose(supplier)}
            >
              <IonIcon aria-hidden="true" icon={storefrontOutline} />
              <span className="alb-picker__name">
                <strong>{supplier.name}</strong>
                {supplier.email ? <small>{supplier.email}</small> : null}
              </span>
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
          ))}
        </div>
      );
  }
  // The query is lower-cased as it is typed, which is what `matchingSuppliers` expects. The input
  // is controlled by the same value, so "PUERTO" also appears as "puerto" in the box.
  return (
    <IonContent className="alb-sheet__content">
      <div className="alb-view" data-testid="alb-supplier-picker">
        <h2 className="alb-sheet__title">Selecciona proveedor</h2>
        <input
          ref={search}
          className="alb-picker__search"
          type="search"
          placeholder="Buscar proveedor…"
          value={query}
          onChange={(e) => setQuery(e.target.value.toLowerCase())}
        />
        {list}
      </div>
    </IonContent>
  );
}

/** Uploads a delivery note without an order: pages from the scanner or the gallery, then processing. */
export function UploadTab() {
  const store = useStore();
  const toast = useSafeToast();
  const mounted = useMountedRef();
  // Loaded all the time the view is open, so the picker finds the list ready.
  useProvider(suppliersProvider);
  // Starts on the "Nuevo proveedor" entry, so a note can be processed without opening the picker.
  const [selectedSupplier, setSelectedSupplier] = useState<Supplier>(newSupplierEntry);
  const [pages, setPages] = useState<UploadedPage[]>([]);
  const [uploading, setUploading] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerKey, setPickerKey] = useState(0);
  // The same list as `pages`, readable at once. An upload loop keeps the `pages` of the render
  // that started it, so counting with that would miss the pages added since and break the limit
  // and the page index.
  const pagesRef = useRef<UploadedPage[]>([]);
  // Holds the tapped supplier between the tap and the end of the modal's dismissal; null means
  // nothing was chosen.
  const picked = useRef<Supplier | null>(null);

  // Changes to the page list must go through here, as the ref and the state would otherwise drift
  // apart. The ref is written first, so code running before the next render already sees the new
  // list.
  const setPageList = useCallback((next: UploadedPage[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  // Uploads in sequence, not in parallel: each page's index and the limit check depend on how many
  // pages are in the list by then. Without a tenant or a location nothing is uploaded, since both
  // are part of the storage path.
  const uploadBytesList = async (images: readonly Uint8Array[]) => {
    const tenantId = store.get(authProvider).tenantId;
    const locationId = store.get(effectiveLocationIdProvider);
    if (!tenantId || !locationId) return;
    setUploading(true);
    try {
      let failed = 0;
      let skipped = 0;
      const repository = store.get(albaranesRepositoryProvider);
      for (const image of images) {
        // A note takes at most 5 pages; the rest of the batch is not stored.
        if (pagesRef.current.length >= maxPagesPerNote) {
          skipped += 1;
          continue;
        }
        // The repository answers null for a page it did not store. That counts as a failure and
        // the loop goes on, so one bad image does not cost the rest of the batch.
        const page = await repository.uploadPageBytes(image, tenantId, locationId, pagesRef.current.length);
        if (page && mounted.current) setPageList([...pagesRef.current, page]);
        else failed += 1;
      }
      // Both messages can come from one batch. With seven images of which the second is refused,
      // five are stored, one has failed, and the seventh is skipped because the note is full.
      if (failed > 0 && mounted.current) toast(`${failed} imagen(es) no se pudieron subir`);
      if (skipped > 0 && mounted.current) toast(pageLimitText);
    } catch (error) {
      console.log(`[albaranes] upload failed: ${errorText(error)}`);
      if (mounted.current) toast('Error al subir las imágenes');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const scanDocument = async () => {
    void haptics().lightImpact();
    const images = await DocumentScannerService.scanDocument();
    if (!mounted.current) return;
    // An empty result is not reported to the user, because cancelling the scanner looks the same
    // as a failed read.
    if (images.length === 0) {
      console.log('[albaranes] scanner returned 0 bytes — user cancelled or read failed');
      return;
    }
    await uploadBytesList(images);
  };

  // Picks several images, scales them and uploads the batch. Choosing no file ends quietly; an
  // error while picking or scaling shows one toast.
  const pickFromGallery = async () => {
    void haptics().lightImpact();
    let images: Uint8Array[];
    try {
      const files = await filePicker().pickFiles({ types: ['image/*'], multiple: true });
      if (files.length === 0 || !mounted.current) return;
      // Gallery photos are scaled down to the width the processing needs before they are stored.
      images = [];
      // Scaling finishes for the whole selection before the first upload starts, so a file that
      // cannot be scaled stops the pick with nothing stored.
      for (const file of files)
        images.push((await fitImageWidth(file, galleryMaxWidth, galleryQuality)).bytes);
    } catch {
      if (mounted.current) toast('No se pudo obtener la imagen');
      return;
    }
    await uploadBytesList(images);
  };

  // Takes the page out by position and then recalculates the visible page from the new count,
  // since the old position may lie past the end: removing the last of three pages leaves positions
  // 0 and 1.
  const removePage = (index: number) => {
    void haptics().lightImpact();
    const next = pagesRef.current.filter((_, i) => i !== index);
    setPageList(next);
    setCurrentPage((current) => pageAfterRemoval(current, next.length));
  };

  const selectSupplier = () => {
    // Clearing the ref first keeps an earlier choice from being applied when the sheet is closed
    // without a tap.
    picked.current = null;
    // A new key remounts the sheet, so it opens with an empty search and runs its focus timer
    // again.
    setPickerKey((k) => k + 1);
    setPickerOpen(true);
  };

  // Sends the pages for processing. The repository reports its failures as a result with `ok`
  // false, and in that case pages, supplier and position stay untouched so the user can try again.
  const process = async () => {
    const tenantId = store.get(authProvider).tenantId;
    if (!tenantId) return;
    void haptics().mediumImpact();
    setProcessing(true);
    try {
      // The picker's pseudo-supplier goes out as null, because its id belongs to no supplier on
      // file. The paths come from the ref and keep the order of the pages on screen.
      const result = await store.get(albaranesRepositoryProvider).processInvoice({
        tenantId,
        locationId: store.get(effectiveLocationIdProvider),
        supplierId: selectedSupplier.id === newSupplierId ? null : selectedSupplier.id,
        storagePaths: pagesRef.current.map((p) => p.storagePath),
        orderId: null,
      });
      if (!mounted.current) return;
      if (result.ok) {
        // Makes the list of waiting orders load again. A failure there is ignored, as the note
        // itself has already been accepted.
        void invalidate(pendingOrdersProvider, store).catch(() => {});
        // The count must be taken before the list is cleared: `setPageList([])` empties the ref at
        // once, and the toast would then leave out "(2 pág.)" for a two-page note.
        const count = pagesRef.current.length;
        setPageList([]);
        setSelectedSupplier(newSupplierEntry);
        setCurrentPage(0);
        toast(count >= 2 ? `Albarán enviado a procesar (${count} pág.)` : 'Albarán enviado a procesar');
      } else {
        toast(result.message ?? 'Error al procesar el albarán');
      }
    } finally {
      // In `finally`, so the button comes back after a refusal or an unexpected throw too.
      if (mounted.current) setProcessing(false);
    }
  };

  let label = 'PÁGINAS DEL ALBARÁN';
  // An upload in progress takes precedence over the count, also when pages are already there.
  if (uploading) label = 'SUBIENDO PÁGINAS…';
  else if (pages.length > 0) label = `PÁGINAS DEL ALBARÁN (${pages.length})`;

  let area: React.ReactNode;
  // The large spinner is only for the first upload. Once a page exists the pager stays visible
  // during further uploads, and the add button shows the progress instead.
  if (uploading && pages.length === 0) {
    area = (
      <div className="alb-centre">
        <IonSpinner />
      </div>
    );
  } else if (pages.length > 0) {
    // Further pages come from the scanner alone; the gallery is offered only while the note is
    // empty. The add button is locked while uploading or processing, so the list does not grow
    // under a running request, and at five pages, when the limit text appears as well.
    area = (
      <>
        <PagePager
          pages={pages}
          currentPage={currentPage}
          height={260}
          onPageChanged={setCurrentPage}
          onRemove={removePage}
        />
        <button
          type="button"
          className="alb-add"
          disabled={uploading || processing || pages.length >= maxPagesPerNote}
          onClick={() => void scanDocument()}
        >
          {uploading ? <IonSpinner aria-hidden="true" /> : <IonIcon icon={addOutline} aria-hidden="true" />}
          {uploading ? 'Subiendo…' : 'Añadir más páginas'}
        </button>
        {pages.length >= maxPagesPerNote ? <p className="alb-limit">{pageLimitText}</p> : null}
      </>
    );
  } else {
    // The starting state, with no pages and no upload running: the user chooses between scanner
    // and gallery.
    area = (
      <div className="alb-tiles">
        <button type="button" className="alb-tile" onClick={() => void scanDocument()}>
          <IonIcon aria-hidden="true" icon={documentTextOutline} style={{ color: 'var(--tarve-primary)' }} />
          Escanear
        </button>
        <button type="button" className="alb-tile" onClick={() => void pickFromGallery()}>
          <IonIcon aria-hidden="true" icon={imagesOutline} style={{ color: 'var(--tarve-muted-fg)' }} />
          Galería
        </button>
      </div>
    );
  }

  // The process button needs at least one page and no upload or processing under way, which
  // prevents sending a half-uploaded note or the same note twice.
  return (
    <div className="alb-view" data-testid="alb-upload">
      <p className="alb-section">PROVEEDOR</p>
      <button type="button" className="alb-supplier" onClick={selectSupplier}>
        <IonIcon aria-hidden="true" icon={storefrontOutline} />
        <span data-testid="alb-selected-supplier">{selectedSupplier.name}</span>
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </button>
      <p className="alb-section">{label}</p>
      {area}
      <button
        type="button"
        className="alb-process"
        disabled={pages.length === 0 || uploading || processing}
        onClick={() => void process()}
      >
        {processing ? <IonSpinner /> : <IonIcon aria-hidden="true" icon={sparklesOutline} />}
        {processing ? 'Procesando con IA…' : processLabel(pages.length)}
      </button>
      <p className="alb-footnote">
        El albarán se procesará con OCR e inteligencia artificial para extraer las líneas automáticamente.
      </p>
      <IonModal
        className="alb-sheet-modal"
        isOpen={pickerOpen}
        breakpoints={[0, 0.5, 0.75, 0.95]}
        initialBreakpoint={0.75}
        handle
        onDidDismiss={() => {
          // Runs after a tapped row as well as after the sheet is dragged shut, so the open flag
          // is reset here too; otherwise it would stay true and the next tap could not open the
          // sheet.
          setPickerOpen(false);
          const chosen = picked.current;
          picked.current = null;
          // Without a choice the current supplier stays selected.
          if (chosen && mounted.current) setSelectedSupplier(chosen);
        }}
      >
        <SupplierPickerSheet
          key={pickerKey}
          close={(supplier) => {
            // Only notes the choice and starts the closing; the selection itself changes in
            // `onDidDismiss`.
            picked.current = supplier;
            setPickerOpen(false);
          }}
        />
      </IonModal>
    </div>
  );
}

/**
 * Puts the upload view on a page of its own with a title bar. The tab holds the state and logic,
 * so it can also be rendered without this frame, as the tests do.
 */
export function AlbaranesScreen() {
  return (
    <IonPage>
      <TarvelDetailAppBar title="Subir albarán" />
      <IonContent style={{ '--background': 'var(--tarve-bg)' } as React.CSSProperties}>
        <UploadTab />
      </IonContent>
    </IonPage>
  );
}

export default AlbaranesScreen;
