/*
 * Shows one of the user's own requests in a bottom sheet and lets a pending one be deleted after a
 * confirmation. The hook at the end keeps the sheet: a screen renders the returned element and
 * calls the returned function with a request. While open, the sheet follows the shared list of own
 * requests, so a reload of that list changes what it shows. Deleting goes through the repository,
 * then reloads the lists and closes the sheet; a failure leaves it open with a message.
 */
import { IonContent, IonIcon, useIonAlert } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { useMessagePresenter } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import type { TimeOffRequest } from '../data/solicitudes_models';
import {
  myRequestsProvider,
  solicitudesRepositoryProvider,
  teamCalendarProvider,
} from './solicitudes_providers';
import { dayCountText, requestDateLabel } from './solicitudes_view';
import { KindChip, StatusBadge, statusColours } from './widgets/request_badges';
import './solicitudes.css';

/**
 * Label, icon and colours come from the one info looked up for the status text, so they cannot
 * disagree.
 */
export function StatusPill({ status }: { status: string }) {
  const info = StatusBadge.info(status);
  return (
    <span className="sol-status sol-status--pill" style={statusColours(info)}>
      <IonIcon icon={StatusBadge.icon(info)} aria-hidden="true" />
      {info.label}
    </span>
  );
}

/**
 * Prints the manager's comment without checking that there is one; the sheet mounts it just for a
 * comment that is not empty.
 */
export function ManagerResponseBlock({ request }: { request: TimeOffRequest }) {
  let box = 'var(--tarve-icon-bg)';
  let label = 'var(--tarve-muted-fg)';
  // The box is the label's hue made translucent by the last two hex digits: 1A is 26 of 255, about
  // 10 % opaque. A request neither approved nor rejected keeps the neutral theme colours.
  if (request.isApproved) {
    box = '#22C55E1A';
    label = '#15803D';
  } else if (request.isRejected) {
    box = '#DC262614';
    label = '#DC2626';
  }
  return (
    <div data-testid="sol-manager-response">
      <p className="sol-section sol-response-label" style={{ '--sol-response-fg': label } as CSSProperties}>
        Respuesta de tu responsable
      </p>
      <p className="sol-detail__box" style={{ background: box }}>
        {request.managerComment}
      </p>
    </div>
  );
}

export interface RequestDetailSheetProps {
  request: TimeOffRequest;
  /**
   * A function rather than a boolean, because the delete handler asks again after its awaits, when
   * a value captured at render could be stale.
   */
  isOpen: () => boolean;
  close: () => void;
}

/** One own request in full; a pending one can be withdrawn. */
export function RequestDetailSheet({ request: opened, isOpen, close }: RequestDetailSheetProps) {
  const store = useStore();
  // The list's newer copy of this request, so a decision taken meanwhile shows once the list reloads.
  const mine = useProvider(myRequestsProvider).valueOrPrevious;
  // Falls back to the request the sheet was opened with while the list has no value yet, or once
  // the request is no longer in it.
  const request = mine?.find((r) => r.id === opened.id) ?? opened;
  const [presentAlert] = useIonAlert();
  const present = useMessagePresenter();
  // Null and empty text are treated alike, so neither comment leaves an empty box behind.
  const comment = request.comment ?? '';
  const managerComment = request.managerComment ?? '';

  const confirmDelete = async () => {
    void haptics().lightImpact();
    // Wraps the alert's callback in a promise so the steps below can simply wait for the answer.
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Eliminar solicitud',
        message: '¿Seguro que quieres borrar esta solicitud?',
        cssClass: 'sol-delete-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', role: 'confirm', cssClass: 'sol-delete-alert__confirm' },
        ],
        // Settles on every dismissal, not just on a button: any role but "confirm" counts as a no.
        // Resolving from the button handlers alone would leave the wait hanging when the alert
        // closes another way.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });
    if (!confirmed) return;
    try {
      // Read at the moment of deleting, without subscribing the sheet to the session. Without a
      // tenant the throw leads to the same message as a refused delete.
      const tenantId = store.get(authProvider).tenantId;
      if (!tenantId) throw new Error('no tenant');
      await store.get(solicitudesRepositoryProvider).deleteRequest(request.id, tenantId);
      // The reloads are not awaited, so the sheet closes without waiting for them. Their
      // rejections need their own catch, since the surrounding try does not see them, and a failed
      // reload must not be reported as a failed delete.
      void invalidate(myRequestsProvider, store).catch(() => {});
      void invalidate(teamCalendarProvider, store).catch(() => {});
      // The user may have closed the sheet while the delete was running.
      if (isOpen()) close();
    } catch {
      if (isOpen()) present('No se pudo eliminar', 4000);
      // Most often it was decided meanwhile: the reload shows the decision here and in the list.
      void invalidate(myRequestsProvider, store).catch(() => {});
    }
  };

  return (
    <IonContent className="sol-sheet__content">
      <div className="sol-sheet sol-detail">
        <div className="sol-card__row">
          <KindChip requestType={request.requestType} />
          <StatusPill status={request.status} />
        </div>
        <h2 className="sol-sheet__title">{requestDateLabel(request.startDate, request.endDate)}</h2>
        <p className="sol-detail__days">{dayCountText(request.durationDays)}</p>
        {comment !== '' ? (
          <>
            <p className="sol-section">Comentario</p>
            <p className="sol-detail__box">{comment}</p>
          </>
        ) : null}
        {managerComment !== '' ? <ManagerResponseBlock request={request} /> : null}
        {request.isPending ? (
          <button type="button" className="sol-delete" onClick={() => void confirmDelete()}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Eliminar solicitud
          </button>
        ) : null}
        <button type="button" className="sol-close" onClick={close}>
          Cerrar
        </button>
      </div>
    </IonContent>
  );
}

export interface RequestDetailSheetHost {
  /** Opens the sheet; resolves when it has closed. */
  showRequestDetailSheet: (request: TimeOffRequest) => Promise<void>;
  requestDetailSheet: ReactNode;
}

/**
 * The sheet returns no result, hence the never type; a caller learns just that it has closed.
 */
export function useRequestDetailSheet(): RequestDetailSheetHost {
  const sheet = useSheetHost<TimeOffRequest, never>(
    (request, controls) => (
      <RequestDetailSheet request={request} isOpen={controls.isOpen} close={controls.close} />
    ),
    {
      className: 'sol-sheet-modal sol-sheet-modal--auto',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
    },
  );
  const { open } = sheet;
  // Keeps the same identity as long as open does, so callers can list it among their effect
  // dependencies.
  const showRequestDetailSheet = useCallback(
    async (request: TimeOffRequest) => {
      await open(request);
    },
    [open],
  );
  return { showRequestDetailSheet, requestDetailSheet: sheet.element };
}
