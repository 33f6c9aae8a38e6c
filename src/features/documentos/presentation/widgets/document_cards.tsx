/*
 * Renders the tappable cards and rows of the documents feature: documents the employee holds,
 * types still to be uploaded, and payslips under year headings. Wording, expiry limits and
 * grouping come from the plain functions in documentos_view, while these components add layout and
 * theme colours. None of them holds state: the parent passes the data, says which document is
 * being opened and receives the taps through callbacks. A spinner therefore lasts as long as the
 * parent keeps its opening value set.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  documentText,
  downloadOutline,
  helpCircleOutline,
  logoEuro,
  timeOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { DocumentType, EmployeeDocument, StatusInfo } from '../../data/documentos_models';
import { expiryInfo, groupPayslips, payrollLabel } from '../documentos_view';
import { withOpacity } from './documentos_parts';

/**
 * Typed as a Record over the model's icon names, so adding a name to StatusInfo without an entry
 * here fails type checking instead of rendering a chip with no icon.
 */
const statusIcons: Record<StatusInfo['icon'], string> = {
  check: checkmarkCircleOutline,
  clock: timeOutline,
  cancel: closeCircleOutline,
  error: alertCircleOutline,
  help: helpCircleOutline,
};

/**
 * The colours travel as CSS custom properties on the span, to be picked up by the stylesheet's
 * documentos-chip rule; renaming a property here means renaming it there. The cast is needed
 * because CSSProperties doesn't accept custom property names. The icon is hidden from screen
 * readers, as the label already carries the meaning.
 */
function Chip({
  icon,
  label,
  background,
  color,
}: {
  icon: string;
  label: string;
  background: string;
  color: string;
}) {
  return (
    <span
      className="documentos-chip"
      style={{ '--documentos-chip-bg': background, '--documentos-chip-fg': color } as CSSProperties}
    >
      <IonIcon icon={icon} style={{ fontSize: 11 }} aria-hidden="true" />
      {label}
    </span>
  );
}

export function DocumentCard({
  doc,
  opening,
  onTap,
}: {
  doc: EmployeeDocument;
  /**
   * While true the button is disabled, so a second tap can't start the same opening again, and the
   * download icon gives way to a spinner.
   */
  opening: boolean;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  const status = doc.statusInfo;
  // No `now` is passed, so the clock is read on each render and the chip is only as fresh as the
  // last one. An expiry 6.5 days ahead is cut to 6 and gives a red "Caduca en 6 días", one 10 days
  // ahead an orange chip, and one 45 days ahead gives null and so no chip.
  const expiry = expiryInfo(doc.expiryDate);
  // Shared by the status square on the left and the download square on the right, each adding its
  // own background after the spread. `flex: 'none'` keeps both at 40px when a long name presses on
  // the row.
  const tile: CSSProperties = {
    width: 40,
    height: 40,
    borderRadius: 12,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // In the status chip `icon` has to follow the spread: `status.icon` is a key such as 'check',
  // and the later attribute replaces it with the drawable icon. The expiry chip can set its icon
  // first because ExpiryInfo has no such field. `minWidth: 0` lets the middle column shrink below
  // its content's width, so the name wraps and is clamped at two lines.
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="document-card"
      disabled={opening}
      onClick={onTap}
      style={{
        gap: 12,
        padding: 14,
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        color: theme.fg,
      }}
    >
      <span style={{ ...tile, background: status.color }}>
        <IonIcon icon={documentText} style={{ fontSize: 20, color: '#FFFFFF' }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {doc.name}
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          <Chip {...status} icon={statusIcons[status.icon]} />
          {expiry ? <Chip icon={timeOutline} {...expiry} /> : null}
        </span>
      </span>
      <span style={{ ...tile, background: withOpacity(theme.primaryCol, 10) }}>
        {opening ? (
          <IonSpinner name="circular" style={{ width: 18, height: 18, color: theme.primaryCol }} />
        ) : (
          <IonIcon
            icon={downloadOutline}
            style={{ fontSize: 20, color: theme.primaryCol }}
            aria-hidden="true"
          />
        )}
      </span>
    </button>
  );
}

/**
 * Unlike DocumentCard it has no opening state, since a tap only hands over to the callback. The
 * type's name stays on one line and ends in an ellipsis when too long.
 */
export function PendingUploadCard({ type, onTap }: { type: DocumentType; onTap: () => void }) {
  const theme = useTarveThemeContext();
  // Opacity is mixed into each colour rather than set on the button, which would fade the text and
  // icon too.
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="pending-upload-card"
      onClick={onTap}
      style={{
        gap: 12,
        padding: 14,
        background: withOpacity(theme.mutedBg, 40),
        border: `0.8px solid ${withOpacity(theme.primaryCol, 25)}`,
        borderRadius: 14,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          background: theme.surfaceBg,
          border: `0.8px solid ${withOpacity(theme.primaryCol, 30)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={add} style={{ fontSize: 20, color: theme.primaryCol }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontSize: 14,
            fontWeight: 600,
            color: theme.fg,
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {type.name}
        </span>
        <span
          style={{
            ...TarveTextStyles.caption,
            fontSize: 12,
            fontWeight: 500,
            color: theme.primaryCol,
            display: 'block',
            marginTop: 2,
          }}
        >
          Toca para subirlo
        </span>
      </span>
    </button>
  );
}

/**
 * The text comes from payrollLabel: month 3 of 2025 reads "Nómina Marzo 2025", month 3 without a
 * year "Nómina Marzo", and a month that is absent or outside 1 to 12 falls back to the document's
 * name.
 */
function PayrollRow({ doc, opening, onTap }: { doc: EmployeeDocument; opening: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="payroll-row"
      disabled={opening}
      onClick={onTap}
      style={{
        gap: 12,
        padding: 12,
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        color: theme.fg,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 10,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={logoEuro} style={{ fontSize: 18, color: theme.primaryCol }} aria-hidden="true" />
      </span>
      <span style={{ ...TarveTextStyles.bodyBold, fontSize: 14, fontWeight: 600, flex: 1 }}>
        {payrollLabel(doc)}
      </span>
      {opening ? (
        <IonSpinner name="circular" style={{ width: 16, height: 16, color: theme.primaryCol }} />
      ) : (
        <IonIcon icon={chevronForward} style={{ fontSize: 20, color: theme.mutedFg }} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * Grouping is redone on each render and works on a sorted copy, so the caller's array keeps its
 * order. Headings can serve as React keys because groupPayslips makes one group per year. An empty
 * array leaves just the padded container, with no message.
 */
export function PayrollList({
  payslips,
  openingId,
  onOpen,
}: {
  payslips: EmployeeDocument[];
  /**
   * Id of the payslip being opened, or null for none. Only the matching row is disabled; the
   * others still accept taps.
   */
  openingId: string | null;
  onOpen: (doc: EmployeeDocument) => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ padding: '4px 20px 96px' }}>
      {groupPayslips(payslips).map((group) => (
        <section key={group.heading} style={{ marginBottom: 6 }}>
          <h3 style={{ fontSize: 18, fontWeight: 600, color: theme.fg, margin: 0, padding: '8px 4px' }}>
            {group.heading}
          </h3>
          {group.items.map((doc) => (
            <div key={doc.id} style={{ marginBottom: 8 }}>
              <PayrollRow doc={doc} opening={openingId === doc.id} onTap={() => onOpen(doc)} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
