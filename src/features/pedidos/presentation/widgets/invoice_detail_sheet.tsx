/*
 * Shows one delivery note in a bottom sheet: it loads the detail by id, lays out header, badges,
 * actions, page strip and extracted lines, and opens a full-screen viewer for a tapped page. The
 * actions invalidate the same detail provider that is read here, so a successful one brings fresh
 * data into the open sheet. Screens use the hook at the end: they must render the element it
 * returns and call its function with a note id.
 */
import { IonModal, IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useProvider } from '../../../../core/providers';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { useSheetHost } from '../../../../shared/widgets/sheet_host';
import { invoiceDetailProvider } from '../pedidos_providers';
import { InvoiceActions } from './invoice_actions_bar';
import { FullScreenViewer, PagesCarousel } from './invoice_pages';
import { Badges, ErrorView, Handle, Header, invoiceSheet, LineRow, SectionLabel } from './invoice_pieces';
import './invoice_detail_sheet.css';

export function InvoiceDetailSheet({ invoiceId, isOpen }: { invoiceId: string; isOpen: () => boolean }) {
  const theme = useTarveThemeContext();
  const detail = useProvider(invoiceDetailProvider(invoiceId));
  // Index of the tapped page, or null while the viewer is closed. Compare it with null, never by
  // truthiness, because 0 is the first page.
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  // A ref rather than state: the flows read it after their waits, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both conditions are needed: the sheet options ask for contents to be kept mounted, so being
  // mounted does not prove that the sheet is still open.
  const alive = useCallback(() => mounted.current && isOpen(), [isOpen]);

  let content: ReactNode;
  // The spinner is for a load with nothing to show yet. During a reload the earlier value stays on
  // screen, so the action buttons remain mounted and keep their busy state.
  if (detail.status === 'loading' && !detail.hasValue) {
    content = (
      <div className="invd-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (detail.status === 'error' || !detail.valueOrPrevious) {
    // An error status leads here even if an earlier value exists, as does a finished load without
    // a value.
    content = <ErrorView />;
  } else {
    // `invoice` can be null while the rest is present; header and badges accept that, whereas the
    // actions need a real note and are left out.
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

  // Read outside the branches because the viewer sits beside the content and needs the pages
  // whichever branch was drawn.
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
  // The `never` result type states that the content cannot close with a value.
  const sheet = useSheetHost<string, never>(
    (invoiceId, controls) => <InvoiceDetailSheet invoiceId={invoiceId} isOpen={controls.isOpen} />,
    {
      ...invoiceSheet,
      className: 'pd-sheet invd-sheet-modal',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
    },
  );
  // Taken out on its own so that the callback below depends on `open` alone and not on the whole
  // host object.
  const { open } = sheet;
  // Awaits the sheet and drops its result, so callers can wait for it but get nothing back.
  const showInvoiceDetailSheet = useCallback(
    async (invoiceId: string) => {
      await open(invoiceId);
    },
    [open],
  );
  return { showInvoiceDetailSheet, invoiceDetailSheet: sheet.element };
}
