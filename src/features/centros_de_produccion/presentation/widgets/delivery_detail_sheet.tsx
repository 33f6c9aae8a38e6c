/*
 * Shows one delivery in a bottom sheet and, while it is dispatched, lets the user adjust the
 * received quantity of each line and confirm receipt. DeliveryDetailSheet watches the provider and
 * chooses between content, error, spinner and not-found. DeliveryContent owns the received
 * quantities, the refused lines and the busy flag, which receiving and opening the PDF share.
 * Editable rows keep their own text and report a number and a problem upwards; receive then turns
 * the collected map into the repository's payload. After its request, receive checks isOpen before
 * it touches the sheet.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { busOutline, checkmarkCircleOutline, openOutline, warningOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { formatEs } from '../../../../shared/utils/dates';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import {
  argbCss,
  type InternalDeliveryDetail,
  type InternalDeliveryLine,
  InternalDeliveryStatus,
  internalDeliveryStatusStyle,
} from '../../data/cp_models';
import { cpDeliveryDetailProvider, cpRepositoryProvider } from '../cp_provider';
import {
  fmtFixed,
  fmtShort,
  initialReceived,
  receivedFromText,
  receivedLines,
  receivedProblem,
} from '../cp_view';
import { openDeliveryPdf } from '../delivery_pdf';
import type { SheetControls } from './cp_sheet_host';
import { errorMessage } from './internal_orders_tab';

const df = 'd MMM HH:mm';

export const deliveryTexts = {
  noEmployee: 'No podemos identificar tu cuenta de empleado',
  received: 'Albarán recibido',
  failed: 'No se pudo recibir el albarán. Comprueba tu conexión e inténtalo de nuevo.',
} as const;

/**
 * The row keeps the raw text and the parent keeps the parsed number, so formatting does not
 * rewrite what is being typed. With 10 sent and an accepted 8 typed, qty becomes 8 and the row
 * reports 2 missing.
 */
function ReceiveLineRow({
  line,
  qty,
  onChange,
}: {
  line: InternalDeliveryLine;
  qty: number;
  onChange: (value: number, problem: string | null) => void;
}) {
  // Runs once per mounted row. The parent keys rows by line id, so a reload of the delivery leaves
  // the text as it was typed.
  const [text, setText] = useState(() => fmtShort(qty));
  const problem = receivedProblem(text, line.qtySent, line.uom);
  // A shortage counts only for accepted text, so the problem and the shortage notice do not appear
  // together.
  const short = problem === null && qty < line.qtySent;
  const name = line.name ?? '(sin nombre)';
  return (
    <div className="cp-receive-row" data-testid="cp-receive-line">
      <div className="cp-receive-row__name">
        <span>{name}</span>
        {line.isExtra ? <span className="cp-extra-tag">Extra</span> : null}
      </div>
      <div className="cp-receive-row__second">
        <span className="cp-receive-row__sent">
          Enviado: {fmtShort(line.qtySent)} {line.uom}
        </span>
        <input
          className={`cp-qty-input${short || problem ? ' cp-qty-input--short' : ''}`}
          aria-label={`Recibido de ${name}`}
          aria-invalid={problem !== null}
          inputMode="decimal"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Both arguments are computed from the event, because text still holds the previous
            // input until the next render.
            onChange(
              receivedFromText(e.target.value, line.qtySent),
              receivedProblem(e.target.value, line.qtySent, line.uom),
            );
          }}
        />
        <span className="cp-line__uom">{line.uom}</span>
      </div>
      {problem ? (
        <div className="cp-shortage" role="alert">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {problem}
        </div>
      ) : null}
      {short ? (
        <div className="cp-shortage">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          Faltan {fmtShort(line.qtySent - qty)} {line.uom}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Used for every status other than dispatched. When no received quantity is recorded, the sent one
 * stands on both sides; a recorded 0 stays 0, because ?? replaces only null and undefined.
 */
function ReadOnlyDeliveryLineRow({ line }: { line: InternalDeliveryLine }) {
  return (
    <div className="cp-line" data-testid="cp-receive-line">
      <span className="cp-line__name">{line.name ?? '(sin nombre)'}</span>
      <span className="cp-line__qty">
        {fmtFixed(line.qtyReceived ?? line.qtySent)} / {fmtFixed(line.qtySent)} {line.uom}
      </span>
    </div>
  );
}

/** One delivery from a production centre; a dispatched one is received here line by line. */
export function DeliveryDetailSheet({
  deliveryId,
  isOpen,
  close,
}: { deliveryId: string } & SheetControls<void>) {
  const store = useStore();
  const detail = useProvider(cpDeliveryDetailProvider(deliveryId));
  // A reload (the auth state is replaced at each token refresh) keeps the loaded delivery on screen.
  const shown = detail.status === 'data' || detail.isReloading ? detail.valueOrPrevious : undefined;
  // Staying on this branch keeps DeliveryContent mounted, and with it the quantities typed so far.
  // A null delivery falls through to the states below.
  if (shown) {
    return <DeliveryContent deliveryId={deliveryId} detail={shown} isOpen={isOpen} close={close} />;
  }
  // The retry invalidates the provider for this same deliveryId. Its rejection is swallowed
  // because the failure is shown through detail.status.
  if (detail.status === 'error')
    return (
      <IonContent className="cp-sheet">
        <LoadErrorState
          message="No se pudo cargar el albarán"
          onRetry={() => void invalidate(cpDeliveryDetailProvider(deliveryId), store).catch(() => undefined)}
        />
      </IonContent>
    );
  let body: React.ReactNode;
  if (detail.status === 'loading') body = <IonSpinner name="crescent" />;
  else body = 'Albarán no encontrado';
  return (
    <IonContent className="cp-sheet">
      <div className="cp-centred-muted">{body}</div>
    </IonContent>
  );
}

/**
 * Mounted only with a loaded delivery, so its state can start from the lines. A line that a later
 * reload adds has no entry in received and is shown with its sent quantity.
 */
function DeliveryContent({
  deliveryId,
  detail,
  isOpen,
  close,
}: { deliveryId: string; detail: InternalDeliveryDetail } & SheetControls<void>) {
  const store = useStore();
  const toast = useSafeToast();
  // Filled once from the first loaded detail: a later reload keeps what the user typed.
  const [received, setReceived] = useState<Map<string, number>>(() => initialReceived(detail.lines));
  // lines whose typed quantity cannot be stored as typed: receiving waits until they are mended
  const [refused, setRefused] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, the state only at the next render. Handlers read the ref to turn away
  // a second tap in between; the state drives the spinners and the disabled buttons.
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const { summary, lines } = detail;
  // Decides both the kind of row and whether the footer with the receive button exists.
  const dispatched = summary.status === InternalDeliveryStatus.dispatched;
  const style = internalDeliveryStatusStyle(summary.status);

  // Sends the quantities and closes the sheet on success. After a failure the sheet stays open
  // with its quantities, so the user can try again.
  const receive = async () => {
    if (busyRef.current || refused.size > 0) return;
    // Read from the store at tap time, so the values are current without this component
    // subscribing to them.
    const auth = store.get(authProvider);
    const repository = store.get(cpRepositoryProvider);
    if (!auth.employeeId || !auth.fullName) {
      toast(deliveryTexts.noEmployee, true);
      return;
    }
    const payload = receivedLines(lines, received);
    // Set after the checks above, since their early returns do not release it.
    setBusy(true);
    try {
      await repository.receiveDelivery(deliveryId, auth.employeeId, auth.fullName, payload);
      // The user may have dismissed the sheet while the request ran. The delivery has been
      // received all the same, but there is nothing left to close.
      if (!isOpen()) return;
      void haptics().mediumImpact();
      toast(deliveryTexts.received, false, true);
      close();
    } catch (error) {
      console.log(`receiveDelivery failed: ${errorMessage(error)}`);
      // Without releasing busy here the receive button would stay disabled and a retry would be
      // impossible.
      if (isOpen()) {
        setBusy(false);
        toast(deliveryTexts.failed, true);
      }
    }
  };

  const openPdf = () => {
    if (busyRef.current) return;
    // openDeliveryPdf sets and releases busy through these callbacks and handles its own failures,
    // so the promise is not awaited.
    void openDeliveryPdf(deliveryId, { isOpen, showError: (message) => toast(message, true), setBusy });
  };

  return (
    <>
      <IonContent className="cp-sheet">
        <div className="cp-detail-header">
          <div className="cp-detail-header__row">
            <span className="cp-detail-header__title">{summary.sourceName ?? 'Obrador'}</span>
            <button
              type="button"
              className="tap-target cp-icon-button"
              title="Ver albarán PDF"
              aria-label="Ver albarán PDF"
              disabled={busy}
              onClick={openPdf}
            >
              {busy ? (
                <IonSpinner name="crescent" className="cp-small-spinner" />
              ) : (
                <IonIcon aria-hidden="true" icon={openOutline} />
              )}
            </button>
            <span className="cp-chip" style={{ color: argbCss(style.fg), background: argbCss(style.bg) }}>
              {style.label}
            </span>
          </div>
          <div className="cp-detail-meta">
            <IonIcon aria-hidden="true" icon={busOutline} />
            <span>
              {summary.dispatchedAt === null ? 'Sin enviar' : `Enviado ${formatEs(summary.dispatchedAt, df)}`}
            </span>
            <span className="cp-code">{summary.deliveryCode}</span>
          </div>
          {summary.orderCode !== null ? (
            <div className="cp-detail-by">Del pedido {summary.orderCode}</div>
          ) : null}
        </div>
        <div className="cp-lines">
          {lines.length === 0 ? (
            <p className="cp-centred-muted">Este albarán no tiene líneas.</p>
          ) : (
            lines.map((line) =>
              dispatched ? (
                <ReceiveLineRow
                  key={line.id}
                  line={line}
                  qty={received.get(line.id) ?? line.qtySent}
                  onChange={(value, problem) => {
                    // React needs a new Map to notice the change, and the updater form keeps edits
                    // made to other lines.
                    setReceived((current) => new Map(current).set(line.id, value));
                    // Receiving is unlocked only when the set is empty: with two lines refused,
                    // mending one leaves a size of 1 and the button disabled.
                    setRefused((current) => {
                      const next = new Set(current);
                      if (problem) next.add(line.id);
                      else next.delete(line.id);
                      return next;
                    });
                  }}
                />
              ) : (
                <ReadOnlyDeliveryLineRow key={line.id} line={line} />
              ),
            )
          )}
        </div>
      </IonContent>
      {dispatched ? (
        <IonFooter className="cp-receive-bar">
          <button
            type="button"
            className="cp-primary-button cp-receive-button"
            disabled={busy || refused.size > 0}
            onClick={() => void receive()}
          >
            {busy ? (
              <IonSpinner name="crescent" className="cp-spinner-white" />
            ) : (
              <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} />
            )}
            Marcar como recibido
          </button>
        </IonFooter>
      ) : null}
    </>
  );
}
