/*
 * Draws the building blocks of the delivery-note sheet from a summary or a line passed in as
 * props. The components keep no state and load nothing; muted colours come from the theme context,
 * and texts from the helpers shared with the note flows. The options object is spread into the
 * detail sheet, the source chooser and the confirmation dialog, so changing it affects all three.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, cloudOfflineOutline, flag, receiptOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { formatEuro } from '../../../../shared/utils/money';
import type { SheetHostOptions } from '../../../../shared/widgets/sheet_host';
import type { InvoiceLineItem, InvoiceSummary } from '../../data/pedidos_models';
import { lineDetail, noteDate, processingLabel } from './invoice_actions';

// The parts of a delivery note's sheet: its header, flags, section labels, lines and error state.

/** Like the orders screen's sheets: no handle, the body scrolls inside its height. */
export const invoiceSheet: SheetHostOptions = {
  expandToScroll: false,
  keepContentsMounted: true,
  handle: false,
};

const date = noteDate;
const euro = formatEuro;

/**
 * Stands in for the built-in handle, which the shared options switch off; the detail sheet places
 * it above its content.
 */
export function Handle() {
  return <div className="invd-handle" />;
}

/**
 * Colours are passed in by the caller instead of being read from the theme, so a badge looks the
 * same under any theme.
 */
function StatusBadge({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span className="invd-badge" style={{ background: bg, color: fg }}>
      {text}
    </span>
  );
}

/**
 * Works without a summary: it then shows "Albarán" and "Sin número", and leaves out the date and
 * total.
 */
export function Header({ summary }: { summary: InvoiceSummary | null }) {
  const theme = useTarveThemeContext();
  // The `||` matters: a name of only spaces trims to an empty string, which `??` would keep,
  // leaving a blank title.
  const name = summary?.supplier_name?.trim() || 'Albarán';
  const number = summary?.doc_no?.trim() || 'Sin número';
  // The later keys override the size and colour of the body style, so the spread has to come
  // first.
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
          <span className="invd-total__amount" style={{ ...TarveTextStyles.h2, fontSize: 18 }}>
            {euro(summary.doc_total)}
          </span>
        </div>
      ) : null}
    </div>
  );
}

export function Badges({ summary }: { summary: InvoiceSummary | null }) {
  if (!summary) return null;
  const badges: ReactNode[] = [];
  const status = summary.processing_status;
  // A completed note is the normal outcome and gets no status badge. Others go through the label
  // helper, so "failed" reads "Error al procesar".
  if (status != null && status !== 'completed') {
    badges.push(<StatusBadge key="s" text={processingLabel(status)} bg="#FEF3C7" fg="#92400E" />);
  }
  // This flag and the two below are independent of the status and of each other, so one note can
  // carry up to four badges, in this fixed order. Each needs its own key because they are rendered
  // as an array.
  if (summary.has_price_drift) {
    badges.push(<StatusBadge key="p" text="Variación de precio" bg="#FFE4E6" fg="#B91C1C" />);
  }
  if (summary.has_qty_incidence) {
    badges.push(<StatusBadge key="q" text="Incidencia cantidades" bg="#FFE4E6" fg="#B91C1C" />);
  }
  if (summary.has_new_items) {
    badges.push(<StatusBadge key="n" text="Productos nuevos" bg="#DBEAFE" fg="#1E40AF" />);
  }
  // Returning null avoids leaving an empty container in the layout.
  if (badges.length === 0) return null;
  return <div className="invd-badges">{badges}</div>;
}

/**
 * The count is printed even when it is zero, as happens for a note without extracted lines.
 */
export function SectionLabel({ label, count }: { label: string; count: number }) {
  return (
    <div className="invd-section">
      <span>{label}</span>
      <span className="invd-section__count">{count}</span>
    </div>
  );
}

/**
 * Only the name is always drawn; detail, review flag and amount each appear when the line has
 * them. The amount is tested against null, so a net amount of zero is still shown.
 */
export function LineRow({ line }: { line: InvoiceLineItem }) {
  const theme = useTarveThemeContext();
  // An empty string means the line has no quantity, unit, price or pack, and the second row is
  // then left out.
  const detail = lineDetail(line);
  // The zero minimum width on the text column lets it shrink below the width of its content, so a
  // long name wraps instead of pushing the amount aside.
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

/**
 * Takes no error argument, so every failed load reads the same, and it offers no retry of its own.
 */
export function ErrorView() {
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
