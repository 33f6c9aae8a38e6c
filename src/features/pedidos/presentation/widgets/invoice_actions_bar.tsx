/*
 * Connects the note flows to the dialogs, scanner, file picker, repository and auth client, and
 * renders the two buttons that start them. A tap hands over the note's data and a dependency
 * object; the flow calls back through it for consent, source and images, and to switch busy on and
 * off. After a success the store is told to refresh both the note's detail and the list of notes.
 * A note being processed shows a spinner line instead, and a status outside the actionable set
 * shows nothing.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, cloudUploadOutline, images, refresh } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { OfficeAuthClient } from '../../../../core/auth/office_auth_client';
import { filePicker } from '../../../../core/platform/file_picker';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import { DocumentScannerService } from '../../../../core/scanner/document_scanner_service';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../../shared/widgets/sheet_host';
import { albaranesRepositoryProvider } from '../../../albaranes/presentation/albaranes_providers';
import type { InvoiceSummary } from '../../data/pedidos_models';
import { invoiceDetailProvider, invoicesProvider } from '../pedidos_providers';
import {
  actionableStatuses,
  confirmButtonLabel,
  confirmMessage,
  confirmTitle,
  type InvoiceActionDeps,
  replacePhotos,
  reprocessNote,
} from './invoice_actions';

import { invoiceSheet } from './invoice_pieces';

// What can be done with a note whose processing is over: process it again, or replace its photos.

type Source = 'camera' | 'gallery';

/**
 * The value given to `close` is the source the photo flow receives, so the two entries must use
 * the exact strings that flow compares against.
 */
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

/**
 * Cancel closes with false and the danger button with true. The question doubles as the dialog's
 * accessible name, which an alert dialog needs.
 */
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

export function InvoiceActions({
  invoiceId,
  summary,
  alive,
}: {
  invoiceId: string;
  summary: InvoiceSummary;
  /**
   * Supplied by the surrounding sheet and handed to the flows unchanged, so the sheet decides when
   * they stop reporting.
   */
  alive: () => boolean;
}) {
  const store = useStore();
  const safeToast = useSafeToast();
  const theme = useTarveThemeContext();
  // State redraws the buttons as disabled, but only on the next render. The ref below changes at
  // once, so a tap arriving in between can still be turned away.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const chooser = useSheetHost<void, Source>((_, c) => <SourceChooser close={c.close} />, {
    ...invoiceSheet,
    className: 'pd-sheet invd-chooser-modal',
    breakpoints: [0, 0.3],
    initialBreakpoint: 0.3,
  });
  // The verb travels as the argument of `open`, so one dialog serves both actions.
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

  // Rebuilt on every render, while a running flow keeps the object it started with. That works
  // because the ref, the state setter and the store stay the same across renders.
  const deps: InvoiceActionDeps = {
    alive,
    toast: (message, isError) => safeToast(message, isError ?? false),
    setBusy: (value) => {
      busyRef.current = value;
      setBusy(value);
    },
    // The strict comparison turns null, or any other result that is not an explicit yes, into a
    // refusal.
    confirm: async (verb) => (await dialog.open(verb)) === true,
    chooseSource: () => chooser.open(),
    scan: () => DocumentScannerService.scanDocument(),
    // Several images may be picked at once; each one becomes a page, numbered by its place in the
    // returned list.
    pickFromGallery: async () =>
      (await filePicker().pickFiles({ types: ['image/*'], multiple: true })).map((f) => f.bytes),
    // A missing result or a missing path both become null, the value the flow counts as a failed
    // page.
    uploadPage: async (bytes, tenantId, locationId, index) =>
      (await store.get(albaranesRepositoryProvider).uploadPageBytes(bytes, tenantId, locationId, index))
        ?.storagePath ?? null,
    reprocess: (id, confirm) => new OfficeAuthClient().reprocessInvoice({ invoiceId: id, confirm }),
    reupload: (args) => new OfficeAuthClient().reuploadInvoicePhotos(args),
    // The two refreshes are started independently and not awaited, so one failing does not hold
    // back the other. The empty catch keeps a failed refresh from surfacing as an unhandled
    // rejection after the action itself succeeded.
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

  // The early returns must stay below all the hooks, because React needs the same hooks in the
  // same order on every render, whatever the status. The loose comparison covers undefined as well
  // as null.
  if (status == null) return null;
  if (status === 'processing') {
    return (
      <div className="invd-processing" style={{ color: theme.mutedFg }}>
        <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
        Procesando…
      </div>
    );
  }
  // An unfamiliar status gets no buttons, so a new one has to be added to that set before it can
  // be acted on.
  if (!actionableStatuses.has(status)) return null;
  return (
    <div className="invd-actions">
      <button
        type="button"
        className="invd-action"
        disabled={busy}
        onClick={() => {
          // Reads the ref, not the state, since this handler may belong to a render from before
          // busy was set.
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
          // The same ref guards both buttons, so once one flow is busy the other cannot start
          // either.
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
