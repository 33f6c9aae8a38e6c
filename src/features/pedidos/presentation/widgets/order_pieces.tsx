/*
 * Draws the small controls that orders share: a status badge, a tab-style pill, a filter row made
 * of two such pills, and a delivery-note button. None of them keeps state: selection and count
 * come in as props, and a tap goes out through the caller's callback, so the caller has to pass
 * the new selection back in.
 */
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { haptics } from '../../../../core/platform/haptics';
import type { StatusStyle } from '../pedidos_view';

// Pieces the orders screen and the order detail both draw.

export function StatusBadge({ style }: { style: StatusStyle }) {
  return (
    <span className="pd-badge" style={{ color: style.fg, background: style.bg }}>
      {style.label}
    </span>
  );
}

export function Pill({
  label,
  count,
  selected,
  wrap,
  onTap,
}: {
  label: string;
  /**
   * Null and 0 both draw no badge; 3 draws "3".
   */
  count: number | null;
  selected: boolean;
  wrap?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`tap-target pd-pill${selected ? ' pd-pill--selected' : ''}${wrap ? ' pd-pill--wrap' : ''}`}
      onClick={() => {
        // void drops what the haptic call returns, so onTap runs in the same click without waiting
        // for it.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="pd-pill__label">{label}</span>
      {count !== null && count > 0 ? <span className="pd-pill__badge">{count}</span> : null}
    </button>
  );
}

/** Two segments, "Todos" and "En el pedido" with its count. */
export function FilterTabs({
  selected,
  count,
  onChange,
}: {
  selected: 0 | 1;
  count: number;
  onChange: (index: 0 | 1) => void;
}) {
  return (
    <div className="pd-tabs" role="tablist">
      <Pill label="Todos" count={null} selected={selected === 0} wrap onTap={() => onChange(0)} />
      <Pill label="En el pedido" count={count} selected={selected === 1} wrap onTap={() => onChange(1)} />
    </div>
  );
}

/** The small "Albarán" pill the order cards place to open an order's delivery note. */
export function OpenInvoiceButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="od-open-invoice"
      onClick={(event) => {
        // Keeps the click from bubbling, so a click handler on the surrounding card does not run
        // as well.
        event.stopPropagation();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={receiptOutline} />
      Albarán
    </button>
  );
}
