import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  camera,
  cloudOfflineOutline,
  cloudUploadOutline,
  flag,
  imageOutline,
  images,
  receiptOutline,
  refresh,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { OfficeAuthClient } from '../../../../core/auth/office_auth_client';
import { filePicker } from '../../../../core/platform/file_picker';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { DocumentScannerService } from '../../../../core/scanner/document_scanner_service';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { formatEuro } from '../../../../shared/utils/money';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import { type SheetHostOptions, useSheetHost } from '../../../../shared/widgets/sheet_host';
import { albaranesRepositoryProvider } from '../../../albaranes/presentation/albaranes_providers';
import type { InvoiceLineItem, InvoiceSummary } from '../../data/pedidos_models';
import { invoiceDetailProvider, invoicesProvider } from '../pedidos_providers';
import {
  actionableStatuses,
  confirmButtonLabel,
  confirmMessage,
  confirmTitle,
  type InvoiceActionDeps,
  lineDetail,
  noteDate,
  processingLabel,
  replacePhotos,
  reprocessNote,
} from './invoice_actions';
import './invoice_detail_sheet.css';

/** Like the orders screen's sheets: no handle, the body scrolls inside its height. */
const invoiceSheet: SheetHostOptions = { expandToScroll: false, keepContentsMounted: true, handle: false };

const date = noteDate;
const euro = formatEuro;
const primary = '#2B6594';

function Handle() {
  return <div className="invd-handle" />;
}

function StatusBadge({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span className="invd-badge" style={{ background: bg, color: fg }}>
      {text}
    </span>
  );
}

function Header({ summary }: { summary: InvoiceSummary | null }) {
  const theme = useTarveThemeContext();
  const name = summary?.supplier_name?.trim() || 'Albarán';
  const number = summary?.doc_no?.trim() || 'Sin número';
  const muted = { ...TarveTextStyles.body, fontSize: 12, color: theme.mutedFg };
  return (
    <div>
      <div style={{ ...TarveTextStyles.h2, fontSize: 18 }}>{name}</div>
      <div className="invd-header__meta" style={muted}>
        <IonIcon aria-hidden="true" icon={receiptOutline} style={{ fontSize: 14 }} />
        <span className="invd-ellipsis">{number}</span>
        {summary ? (
          <>
            <IonIcon aria-hidden="true" icon={calendarOutline} style={{ fontSize: 12, marginLeft: 6 }} />
            <span>{date(summary.doc_date ?? summary.created_at)}</span>
          </>
        ) : null}
      </div>
      {summary && summary.doc_total !== null ? (
        <div className="invd-total">
          <span style={muted}>Total</span>
          <span style={{ ...TarveTextStyles.h2, fontSize: 18, color: primary }}>
            {euro(summary.doc_total)}
          </span>
        </div>
      ) : null}
    </div>
  );
}

function Badges({ summary }: { summary: InvoiceSummary | null }) {
  if (!summary) return null;
  const badges: ReactNode[] = [];
  const status = summary.processing_status;
  if (status != null && status !== 'completed') {
    badges.push(<StatusBadge key="s" text={processingLabel(status)} bg="#FEF3C7" fg="#92400E" />);
  }
  if (summary.has_price_drift) {
    badges.push(<StatusBadge key="p" text="Variación de precio" bg="#FFE4E6" fg="#B91C1C" />);
  }
  if (summary.has_qty_incidence) {
    badges.push(<StatusBadge key="q" text="Incidencia cantidades" bg="#FFE4E6" fg="#B91C1C" />);
  }
  if (summary.has_new_items) {
    badges.push(<StatusBadge key="n" text="Productos nuevos" bg="#DBEAFE" fg="#1E40AF" />);
  }
  if (badges.length === 0) return null;
  return <div className="invd-badges">{badges}</div>;
}

function SectionLabel({ label, count }: { label: string; count: number }) {
  return (
    <div className="invd-section">
      <span>{label}</span>
      <span className="invd-section__count">{count}</span>
    </div>
  );
}

function PageImage({ url, fit }: { url: string; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="invd-page__broken">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      // loaded afresh each time: the signed addresses expire
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', objectFit: fit }}
      onError={() => setFailed(true)}
    />
  );
}

function PagesCarousel({ urls, onOpen }: { urls: string[]; onOpen: (index: number) => void }) {
  return (
    <div className="invd-carousel">
      {urls.map((url, index) => (
        <button
          key={url}
          type="button"
          className="invd-page"
          aria-label={`Página ${index + 1}`}
          onClick={() => onOpen(index)}
        >
          <PageImage url={url} fit="cover" />
        </button>
      ))}
    </div>
  );
}

const minZoom = 1;
const maxZoom = 4;

/** One page of the viewer: two fingers zoom it between 1× and 4×; zoomed in, one finger moves it. */
function ZoomablePage({ url }: { url: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className="invd-viewer__page"
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(event) => {
        const last = pointers.current.get(event.pointerId);
        if (!last) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2 && gesture.current) {
          const start = gesture.current;
          const scale = Math.min(maxZoom, Math.max(minZoom, (start.scale * distance()) / start.distance));
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          const [dx, dy] = [event.clientX - last.x, event.clientY - last.y];
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) gesture.current = null;
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) gesture.current = null;
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        <PageImage url={url} fit="contain" />
      </div>
    </div>
  );
}

/** The pages over the whole app on black, starting at the tapped one; the title keeps that page's number. */
function FullScreenViewer({ urls, start, close }: { urls: string[]; start: number; close: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#000', '--color': '#fff' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label="Cerrar"
              onClick={close}
              style={{ '--color': '#fff' } as React.CSSProperties}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 14 }}>{`Página ${start + 1}/${urls.length}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="invd-viewer" ref={pager}>
        {urls.map((url) => (
          <ZoomablePage key={url} url={url} />
        ))}
      </div>
    </>
  );
}

function LineRow({ line }: { line: InvoiceLineItem }) {
  const theme = useTarveThemeContext();
  const detail = lineDetail(line);
  return (
    <div className="invd-line">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...TarveTextStyles.body, fontSize: 13, fontWeight: 600 }}>{line.ingredient_name}</div>
        {detail !== '' ? (
          <div style={{ ...TarveTextStyles.body, fontSize: 11, color: theme.mutedFg, marginTop: 2 }}>
            {detail}
          </div>
        ) : null}
        {line.review_required ? (
          <div className="invd-review">
            <IonIcon aria-hidden="true" icon={flag} style={{ fontSize: 12 }} />
            Revisar
          </div>
        ) : null}
      </div>
      {line.net_amount !== null ? (
        <div style={{ ...TarveTextStyles.body, fontSize: 13, fontWeight: 700, marginLeft: 10 }}>
          {euro(line.net_amount)}
        </div>
      ) : null}
    </div>
  );
}

function ErrorView() {
  const theme = useTarveThemeContext();
  return (
    <div className="invd-error">
      <IonIcon
        aria-hidden="true"
        icon={cloudOfflineOutline}
        style={{ fontSize: 36, color: theme.mutedFg, opacity: 0.6 }}
      />
      <div style={{ ...TarveTextStyles.body, color: theme.mutedFg, textAlign: 'center' }}>
        No se pudo cargar el albarán
      </div>
    </div>
  );
}

type Source = 'camera' | 'gallery';

function SourceChooser({ close }: { close: (source: Source | null) => void }) {
  return (
    <div className="invd-chooser">
      <button type="button" className="invd-chooser__entry" onClick={() => close('camera')}>
        <IonIcon aria-hidden="true" icon={camera} />
        Escanear con la cámara
      </button>
      <div className="invd-chooser__divider" />
      <button type="button" className="invd-chooser__entry" onClick={() => close('gallery')}>
        <IonIcon aria-hidden="true" icon={images} />
        Elegir de la galería
      </button>
    </div>
  );
}

function ConfirmDialog({
  verb,
  docNo,
  close,
}: {
  verb: string;
  docNo: string | null;
  close: (ok: boolean | null) => void;
}) {
  return (
    <div className="invd-dialog" role="alertdialog" aria-label={confirmTitle(verb, docNo)}>
      <div className="invd-dialog__title">{confirmTitle(verb, docNo)}</div>
      <div className="invd-dialog__message">{confirmMessage}</div>
      <div className="invd-dialog__actions">
        <button type="button" className="invd-text-button" onClick={() => close(false)}>
          Cancelar
        </button>
        <button
          type="button"
          className="invd-text-button invd-text-button--danger"
          onClick={() => close(true)}
        >
          {confirmButtonLabel(verb)}
        </button>
      </div>
    </div>
  );
}

function InvoiceActions({
  invoiceId,
  summary,
  alive,
}: {
  invoiceId: string;
  summary: InvoiceSummary;
  alive: () => boolean;
}) {
  const store = useStore();
  const safeToast = useSafeToast();
  const theme = useTarveThemeContext();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const chooser = useSheetHost<void, Source>((_, c) => <SourceChooser close={c.close} />, {
    ...invoiceSheet,
    className: 'pd-sheet invd-chooser-modal',
    breakpoints: [0, 0.3],
    initialBreakpoint: 0.3,
  });
  const dialog = useSheetHost<string, boolean>(
    (verb, c) => <ConfirmDialog verb={verb} docNo={summary.doc_no} close={c.close} />,
    {
      ...invoiceSheet,
      className: 'pd-sheet invd-dialog-modal',
      breakpoints: [0, 0.45],
      initialBreakpoint: 0.45,
    },
  );
  const status = summary.processing_status;

  const deps: InvoiceActionDeps = {
    alive,
    toast: (message, isError) => safeToast(message, isError ?? false),
    setBusy: (value) => {
      busyRef.current = value;
      setBusy(value);
    },
    confirm: async (verb) => (await dialog.open(verb)) === true,
    chooseSource: () => chooser.open(),
    scan: () => DocumentScannerService.scanDocument(),
    pickFromGallery: async () =>
      (await filePicker().pickFiles({ types: ['image/*'], multiple: true })).map((f) => f.bytes),
    uploadPage: async (bytes, tenantId, locationId, index) =>
      (await store.get(albaranesRepositoryProvider).uploadPageBytes(bytes, tenantId, locationId, index))
        ?.storagePath ?? null,
    reprocess: (id, confirm) => new OfficeAuthClient().reprocessInvoice({ invoiceId: id, confirm }),
    reupload: (args) => new OfficeAuthClient().reuploadInvoicePhotos(args),
    reload: () => {
      void invalidate(invoiceDetailProvider(invoiceId), store).catch(() => {});
      void invalidate(invoicesProvider, store).catch(() => {});
    },
  };
  const target = {
    invoiceId,
    status,
    docNo: summary.doc_no,
    tenantId: summary.tenant_id,
    locationId: summary.location_id,
    supplierId: summary.supplier_id,
  };

  if (status == null) return null;
  if (status === 'processing') {
    return (
      <div className="invd-processing" style={{ color: theme.mutedFg }}>
        <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
        Procesando…
      </div>
    );
  }
  if (!actionableStatuses.has(status)) return null;
  return (
    <div className="invd-actions">
      <button
        type="button"
        className="invd-action"
        disabled={busy}
        onClick={() => {
          if (busyRef.current) return;
          void haptics().lightImpact();
          void reprocessNote(target, deps);
        }}
      >
        {busy ? (
          <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
        ) : (
          <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 18 }} />
        )}
        {status === 'completed' ? 'Reprocesar OCR' : 'Volver a procesar'}
      </button>
      <button
        type="button"
        className="invd-action"
        disabled={busy}
        onClick={() => {
          if (busyRef.current) return;
          void replacePhotos(target, deps);
        }}
      >
        <IonIcon aria-hidden="true" icon={cloudUploadOutline} style={{ fontSize: 18 }} />
        Subir foto nueva
      </button>
      {chooser.element}
      {dialog.element}
    </div>
  );
}

export function InvoiceDetailSheet({ invoiceId, isOpen }: { invoiceId: string; isOpen: () => boolean }) {
  const theme = useTarveThemeContext();
  const detail = useProvider(invoiceDetailProvider(invoiceId));
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = useCallback(() => mounted.current && isOpen(), [isOpen]);

  let content: ReactNode;
  if (detail.status === 'loading' && !detail.hasValue) {
    content = (
      <div className="invd-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (detail.status === 'error' || !detail.valueOrPrevious) {
    content = <ErrorView />;
  } else {
    const { invoice, lines, pageUrls } = detail.valueOrPrevious;
    content = (
      <div className="invd-scroll">
        <Header summary={invoice} />
        <div style={{ height: 16 }} />
        <Badges summary={invoice} />
        {invoice ? (
          <div style={{ marginTop: 12 }}>
            <InvoiceActions invoiceId={invoiceId} summary={invoice} alive={alive} />
          </div>
        ) : null}
        <div style={{ height: 16 }} />
        {pageUrls.length > 0 ? (
          <>
            <SectionLabel label="PÁGINAS" count={pageUrls.length} />
            <PagesCarousel urls={pageUrls} onOpen={setViewerAt} />
            <div style={{ height: 20 }} />
          </>
        ) : null}
        <SectionLabel label="LÍNEAS" count={lines.length} />
        {lines.length === 0 ? (
          <div className="invd-no-lines" style={{ color: theme.mutedFg }}>
            Sin líneas extraídas
          </div>
        ) : (
          lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: extracted lines carry no id of their own
            <div key={index} className="invd-line-wrap">
              <LineRow line={line} />
            </div>
          ))
        )}
      </div>
    );
  }

  const urls = detail.valueOrPrevious?.pageUrls ?? [];
  return (
    <div className="invd-sheet" data-testid="invoice-detail-sheet">
      <Handle />
      {content}
      <IonModal
        className="invd-viewer-modal"
        isOpen={viewerAt !== null}
        onDidDismiss={() => setViewerAt(null)}
      >
        {viewerAt !== null ? (
          <FullScreenViewer urls={urls} start={viewerAt} close={() => setViewerAt(null)} />
        ) : null}
      </IonModal>
    </div>
  );
}

export interface InvoiceDetailSheetHost {
  showInvoiceDetailSheet: (invoiceId: string) => Promise<void>;
  invoiceDetailSheet: ReactNode;
}

/** The note's sheet at 85 % (50 % to 95 %); it answers nothing when it closes. */
export function useInvoiceDetailSheet(): InvoiceDetailSheetHost {
  const sheet = useSheetHost<string, never>(
    (invoiceId, controls) => <InvoiceDetailSheet invoiceId={invoiceId} isOpen={controls.isOpen} />,
    {
      ...invoiceSheet,
      className: 'pd-sheet invd-sheet-modal',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
    },
  );
  const { open } = sheet;
  const showInvoiceDetailSheet = useCallback(
    async (invoiceId: string) => {
      await open(invoiceId);
    },
    [open],
  );
  return { showInvoiceDetailSheet, invoiceDetailSheet: sheet.element };
}
