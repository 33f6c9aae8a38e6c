/*
 * Renders a purchase order's count and total beside the buttons its status permits; the data and
 * callbacks all arrive as props. CartBar picks the buttons by status and passes each handler
 * through a wrapper that yields null while `sending` is true, and the button components turn a
 * null handler into a disabled button. No state is kept here, so the parent has to flip `sending`
 * for the bar to lock and unlock.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, refresh, send, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { formatEuro } from '../../../../shared/utils/money';
import { type PurchaseOrder, PurchaseStatus } from '../../data/pedidos_models';
import { itemCountText } from '../order_line_editing';

// The order detail's bottom bar: the count and total of the order and the actions its status offers.

/** A filled button: primary colour, muted when it cannot be tapped; a spinner in place of the icon while busy. */
function PrimaryAction({
  icon,
  label,
  loading,
  onTap,
}: {
  icon: string;
  label: string;
  loading: boolean;
  /**
   * Null is the "cannot be tapped" signal; there is no separate disabled prop to keep in step with
   * it.
   */
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="od-action od-action--primary"
      disabled={onTap === null}
      onClick={() => onTap?.()}
    >
      {loading ? <IonSpinner name="crescent" /> : <IonIcon aria-hidden="true" icon={icon} />}
      {label}
    </button>
  );
}

/**
 * It has no `loading` prop: during a send it is merely disabled, and the spinner belongs to the
 * primary button next to it.
 */
function LabeledOutlineAction({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="od-action od-action--outline"
      disabled={onTap === null}
      onClick={() => onTap?.()}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      {label}
    </button>
  );
}

/**
 * With no visible text, the label has to go into `aria-label`, or screen readers would find a
 * nameless button.
 */
function IconAction({ icon, label, onTap }: { icon: string; label: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="od-action od-action--icon"
      aria-label={label}
      disabled={onTap === null}
      onClick={() => onTap?.()}
    >
      <IonIcon aria-hidden="true" icon={icon} />
    </button>
  );
}

export interface CartBarProps {
  order: PurchaseOrder;
  /**
   * Taken as given and only formatted here; it is not checked against `order`.
   */
  total: number;
  itemCount: number;
  sending: boolean;
  onSend: () => void;
  onReceive: () => void;
  onDelete: () => void;
  onResend: () => void;
}

export function CartBar({
  order,
  total,
  itemCount,
  sending,
  onSend,
  onReceive,
  onDelete,
  onResend,
}: CartBarProps) {
  // While sending, each handler becomes null, so one running request blocks every button in the
  // bar, not just the one tapped.
  const tap = (action: () => void) => (sending ? null : action);
  let actions: ReactNode;
  switch (order.status) {
    case PurchaseStatus.borrador:
      actions = (
        <>
          <PrimaryAction icon={send} label="Enviar" loading={sending} onTap={tap(onSend)} />
          <IconAction icon={trashOutline} label="Eliminar" onTap={tap(onDelete)} />
        </>
      );
      break;
    case PurchaseStatus.enviado:
      actions = (
        <>
          <LabeledOutlineAction icon={refresh} label="Reenviar" onTap={tap(onResend)} />
          <PrimaryAction
            icon={checkmarkCircleOutline}
            label="Recibido"
            loading={sending}
            onTap={tap(onReceive)}
          />
        </>
      );
      break;
    // Any status other than the two above ends up here, so a status added later would read as
    // received until it gets its own case.
    default:
      actions = <span className="od-cart__received">Pedido recibido</span>;
  }
  return (
    <div className="od-cart">
      <div className="od-cart__summary">
        <span className="od-cart__count">{itemCountText(itemCount)}</span>
        <span className="od-cart__total">{formatEuro(total)}</span>
      </div>
      {actions}
    </div>
  );
}
