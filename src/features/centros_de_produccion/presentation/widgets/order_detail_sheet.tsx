/*
 * Shows one internal order in a bottom sheet and lets an employee send or cancel it. The outer
 * component reads the order through a provider keyed by its id and shows a spinner, an error or a
 * not-found text until there is an order to hand to the inner one. There, typed quantities live in
 * a map laid over the loaded lines, and nothing is written to the repository until the draft is
 * sent. Sending and cancelling share one lock, and after every wait they ask whether the sheet is
 * still open before touching the screen.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { calendarOutline, checkbox, openOutline, searchOutline, send, squareOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { formatEs } from '../../../../shared/utils/dates';
import { capitalize } from '../../../../shared/utils/text';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import {
  argbCss,
  type InternalOrderDetail,
  type InternalOrderLine,
  InternalOrderStatus,
  internalOrderStatusStyle,
} from '../../data/cp_models';
import { cpOrderDetailProvider, cpRepositoryProvider } from '../cp_provider';
import {
  effectiveQty,
  fmtFixed,
  noDraftLinesText,
  parseQty,
  pendingUpdates,
  qtyFieldText,
  shouldRewriteField,
  visibleDraftLines,
  withEdit,
} from '../cp_view';
import { openDeliveryPdf } from '../delivery_pdf';
import type { SheetControls } from './cp_sheet_host';

/**
 * Weekday name, day number and short month. Spanish weekday names begin in lower case, so the
 * header passes the result through capitalize.
 */
const df = 'EEEE d MMM';

export const orderDetailTexts = {
  noEmployee: 'No podemos identificar tu cuenta de empleado',
  nothingMarked: 'Marca al menos una línea con cantidad antes de enviar',
  sent: 'Pedido enviado al obrador',
  sendFailed: 'No se pudo enviar el pedido. Inténtalo de nuevo o avisa a tu manager.',
  cancelled: 'Pedido cancelado',
  cancelFailed: 'No se pudo cancelar el pedido. Inténtalo de nuevo.',
} as const;

/**
 * Turns whatever was thrown into text for the log. A plain object such as { message: 'boom' }
 * gives 'boom', where String alone would give '[object Object]'.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // The truthiness test has to come before `in`, because typeof null is also 'object' and `in`
  // throws on null.
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

function Toggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`cp-toggle${on ? ' cp-toggle--on' : ''}`}
      aria-pressed={on}
      onClick={() => {
        // Not awaited, so the filter changes at once whatever the haptics call does.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={on ? checkbox : squareOutline} />
      Marcadas
    </button>
  );
}

function ReadOnlyLineRow({ line }: { line: InternalOrderLine }) {
  return (
    <div className="cp-line" data-testid="cp-order-line">
      <span className="cp-line__name">{line.displayName}</span>
      <span className="cp-line__qty">
        {fmtFixed(line.qtyRequested)} {line.uom}
      </span>
    </div>
  );
}

/**
 * Keeps the typed text apart from the numeric quantity, so half-typed input is not reformatted
 * under the cursor. The number goes up through onChange, is stored in the parent's edits and comes
 * back as qty.
 */
function EditableLineRow({
  line,
  qty,
  onChange,
}: {
  line: InternalOrderLine;
  qty: number;
  onChange: (value: number) => void;
}) {
  const [text, setText] = useState(() => qtyFieldText(qty));
  // A rebuilt row follows its quantity, except while a decimal mark has just been typed.
  const expected = qtyFieldText(qty);
  // There is no dependency list, so the check runs after every render, including the one where
  // this row is given another line. Setting the text renders once more and then settles, since
  // setting an equal string changes nothing.
  useEffect(() => {
    if (shouldRewriteField(text, expected)) setText(expected);
  });
  return (
    <div className="cp-line" data-testid="cp-order-line">
      <span className="cp-line__name" style={{ fontWeight: qty > 0 ? 600 : 400 }}>
        {line.displayName}
      </span>
      <input
        className={`cp-qty-input${qty > 0 ? ' cp-qty-input--marked' : ''}`}
        aria-label={`Cantidad de ${line.displayName}`}
        inputMode="decimal"
        placeholder="0"
        value={text}
        onChange={(e) => {
          // Both updates are batched into one render, so the effect compares the new text with the
          // new quantity. With the text alone changed, it could write the old quantity back over
          // what was typed.
          setText(e.target.value);
          onChange(parseQty(e.target.value));
        }}
      />
      <span className="cp-line__uom">{line.uom}</span>
    </div>
  );
}

function StatusChip({ status }: { status: InternalOrderStatus }) {
  const style = internalOrderStatusStyle(status);
  return (
    <span className="cp-chip" style={{ color: argbCss(style.fg), background: argbCss(style.bg) }}>
      {style.label}
    </span>
  );
}

/** One internal order: a draft is filled in and sent here; a draft or submitted order can be cancelled. */
export function OrderDetailSheet({ orderId, isOpen, close }: { orderId: string } & SheetControls<void>) {
  const detail = useProvider(cpOrderDetailProvider(orderId));
  // A reload (the auth state is replaced at each token refresh) keeps the loaded order and its edits.
  const shown = detail.status === 'data' || detail.isReloading ? detail.valueOrPrevious : undefined;
  // The edits are state of OrderContent. Replacing it with the spinner during a reload would
  // unmount it and lose them.
  if (shown) return <OrderContent detail={shown} isOpen={isOpen} close={close} />;
  let body: React.ReactNode;
  // From here on there is no order to show, so these branches pick the reason.
  if (detail.status === 'loading') {
    body = (
      <div className="cp-centred-muted">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (detail.status === 'error') {
    body = <p className="cp-centred-muted">No se pudo cargar el pedido. Vuelve a abrirlo.</p>;
  } else {
    // The load finished but gave no order.
    body = <p className="cp-centred-muted">Pedido no encontrado</p>;
  }
  return <IonContent className="cp-sheet">{body}</IonContent>;
}

function OrderContent({ detail, isOpen, close }: { detail: InternalOrderDetail } & SheetControls<void>) {
  // The store is read inside the handlers instead of subscribing, so an action uses the auth state
  // and repository of the moment it runs.
  const store = useStore();
  const toast = useSafeToast();
  const [presentAlert] = useIonAlert();
  // Held in memory alone; submit is what writes these quantities to the repository.
  const [edits, setEdits] = useState<Map<string, number>>(() => new Map());
  const [search, setSearch] = useState('');
  const [onlyMarked, setOnlyMarked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [openingPdf, setOpeningPdf] = useState(false);
  // The ref is the real lock and the busy state just drives the buttons. Two quick taps can both
  // run before a render and both see the old state, while the ref changes at once.
  const busyRef = useRef(false);
  // A separate lock, so opening the delivery note does not block sending or cancelling.
  const pdfRef = useRef(false);

  const { summary, lines } = detail;
  const isDraft = summary.status === InternalOrderStatus.draft;
  // A submitted order keeps the cancel button but loses the send button. In other statuses the
  // action bar has neither.
  const cancellable = isDraft || summary.status === InternalOrderStatus.submitted;
  const latestDeliveryId = detail.latestDeliveryId;

  // Gives the employee in whose name the order is sent or cancelled, or null after telling the
  // user. An empty id or name counts as missing, so callers just stop on null.
  const identity = (): { employeeId: string; fullName: string } | null => {
    const auth = store.get(authProvider);
    if (!auth.employeeId || !auth.fullName) {
      toast(orderDetailTexts.noEmployee, true);
      return null;
    }
    return { employeeId: auth.employeeId, fullName: auth.fullName };
  };

  // Tests and sets the lock in one synchronous step and returns false when an action is already
  // running.
  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // Called on failure while the sheet is open. After a success the sheet closes with its buttons
  // still disabled, so the action cannot be repeated during the closing.
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Saves the changed quantities first and submits the order last, so the order is not sent ahead
  // of its lines.
  const submit = async () => {
    // A tap during a running action leaves here silently, before any check could show a toast.
    if (busyRef.current) return;
    const repository = store.get(cpRepositoryProvider);
    const who = identity();
    if (!who) return;
    // Looks at all lines of the order, not at the filtered rows, so a quantity hidden by the
    // search or the toggle still counts.
    if (!lines.some((line) => effectiveQty(line, edits) > 0)) {
      toast(orderDetailTexts.nothingMarked, true);
      return;
    }
    // Taken after the checks, so their early returns need no release.
    if (!startBusy()) return;
    try {
      // Updates run one after another. If the second of three fails, the third and the submission
      // are skipped, and the first is not undone here. The edits stay in state, so the user can
      // press send again.
      for (const { line, qty } of pendingUpdates(lines, edits)) {
        // Notes and unit go along unchanged with the new quantity.
        await repository.updateLine(line.id, line.notes, qty, line.uom);
      }
      await repository.submitOrder(who.employeeId, who.fullName, summary.id);
      // The user may have closed the sheet during the wait. The order is sent all the same, but
      // the toast and a second close are left out.
      if (!isOpen()) return;
      void haptics().mediumImpact();
      toast(orderDetailTexts.sent, false, true);
      close();
    } catch (error) {
      // The log gets the cause even when the sheet is gone; the user sees a fixed text without
      // technical detail.
      console.log(`submitOrder failed: ${describe(error)}`);
      if (isOpen()) {
        endBusy();
        toast(orderDetailTexts.sendFailed, true);
      }
    }
  };

  // Asks for confirmation before taking the lock, so backing out of the alert leaves nothing to
  // release.
  const cancel = async () => {
    if (busyRef.current) return;
    const repository = store.get(cpRepositoryProvider);
    const who = identity();
    if (!who) return;
    // Wraps the alert in a promise that settles on dismissal, whichever way it happens. Only the
    // 'confirm' role gives true, so 'Volver' or a tap on the backdrop counts as no.
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Cancelar pedido',
        message: '¿Seguro que quieres cancelar este pedido?',
        buttons: [
          { text: 'Volver', role: 'cancel' },
          { text: 'Sí, cancelar', role: 'confirm', cssClass: 'cp-alert-danger' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });
    // The sheet can close while the alert is up; the order is then left alone even if the user
    // confirmed.
    if (!confirmed || !isOpen()) return;
    // The lock was free while the alert was open, so it must be tested again here: another action
    // may have started meanwhile.
    if (!startBusy()) return;
    try {
      await repository.cancelOrder(who.employeeId, who.fullName, summary.id);
      if (!isOpen()) return;
      toast(orderDetailTexts.cancelled, false, true);
      close();
    } catch (error) {
      console.log(`cancelOrder failed: ${describe(error)}`);
      if (isOpen()) {
        endBusy();
        toast(orderDetailTexts.cancelFailed, true);
      }
    }
  };

  // The lock is set through the setBusy callback, which changes ref and state together. The guard
  // therefore depends on openDeliveryPdf reporting both the start and the end of its work.
  const openPdf = (deliveryId: string) => {
    if (pdfRef.current) return;
    void openDeliveryPdf(deliveryId, {
      isOpen,
      showError: (message) => toast(message, true),
      setBusy: (value) => {
        pdfRef.current = value;
        setOpeningPdf(value);
      },
    });
  };

  // Recomputed on each render, so the rows follow the edits, the search text and the toggle
  // without state of their own.
  const visible = isDraft ? visibleDraftLines(lines, edits, search, onlyMarked) : [];
  // Once an order is no longer a draft, lines without a requested quantity are left out:
  // quantities 3, 0 and 1.5 give two rows.
  const readOnly = isDraft ? [] : lines.filter((line) => line.qtyRequested > 0);

  return (
    <>
      <IonContent className="cp-sheet">
        <div className="cp-detail-header">
          <div className="cp-detail-header__row">
            <span className="cp-detail-header__title">{summary.targetName ?? 'Obrador'}</span>
            {latestDeliveryId !== null ? (
              <button
                type="button"
                className="tap-target cp-icon-button"
                title="Ver albarán PDF"
                aria-label="Ver albarán PDF"
                disabled={openingPdf}
                onClick={() => openPdf(latestDeliveryId)}
              >
                {openingPdf ? (
                  <IonSpinner name="crescent" className="cp-small-spinner" />
                ) : (
                  <IonIcon aria-hidden="true" icon={openOutline} />
                )}
              </button>
            ) : null}
            <StatusChip status={summary.status} />
          </div>
          <div className="cp-detail-meta">
            <IonIcon aria-hidden="true" icon={calendarOutline} />
            <span>Para {capitalize(formatEs(summary.requestedForDate, df))}</span>
            <span className="cp-code">{summary.orderCode}</span>
          </div>
          {summary.submittedByName !== null ? (
            <div className="cp-detail-by">Enviado por {summary.submittedByName}</div>
          ) : null}
        </div>
        {isDraft ? (
          <div className="cp-search-row">
            <label className="cp-search">
              <IonIcon aria-hidden="true" icon={searchOutline} />
              <input
                type="search"
                placeholder="Buscar producto…"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            </label>
            <Toggle on={onlyMarked} onTap={() => setOnlyMarked((v) => !v)} />
          </div>
        ) : (
          <div style={{ height: 12 }} />
        )}
        <div className="cp-lines">
          {isDraft ? (
            visible.length > 0 ? (
              visible.map((line, index) => (
                <EditableLineRow
                  // Rows are matched by position: a row that shows another line takes that line's quantity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are kept by their place in the list
                  key={index}
                  line={line}
                  qty={effectiveQty(line, edits)}
                  onChange={(value) => setEdits((current) => withEdit(current, line, value))}
                />
              ))
            ) : (
              <p className="cp-centred-muted">{noDraftLinesText(search)}</p>
            )
          ) : readOnly.length > 0 ? (
            readOnly.map((line) => <ReadOnlyLineRow key={line.id} line={line} />)
          ) : (
            <p className="cp-centred-muted">Este pedido no tiene líneas con cantidad.</p>
          )}
        </div>
      </IonContent>
      <IonFooter className="cp-action-bar">
        {cancellable ? (
          <button type="button" className="cp-cancel-button" disabled={busy} onClick={() => void cancel()}>
            Cancelar
          </button>
        ) : null}
        <span className="cp-action-bar__space" />
        {isDraft ? (
          <button
            type="button"
            className="cp-primary-button cp-send-button"
            disabled={busy}
            onClick={() => void submit()}
          >
            {busy ? (
              <IonSpinner name="crescent" className="cp-spinner-white" />
            ) : (
              <IonIcon aria-hidden="true" icon={send} />
            )}
            Enviar pedido
          </button>
        ) : null}
      </IonFooter>
    </>
  );
}
