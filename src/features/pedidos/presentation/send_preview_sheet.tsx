/*
 * Shows the e-mail of an order for correction before it is sent. Opening the sheet reads the
 * stored texts, and a spinner hides the form until they arrive, so the load cannot overwrite
 * something typed. A failed read shows an error with a retry in place of the form, which also
 * keeps the send button away. Submitting compares the fields with the stored texts through
 * previewAnswer and closes the sheet with the outcome; closing or cancelling hands back null.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close, documentTextOutline, mailOutline, peopleOutline, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import type { OrderLine } from '../data/pedidos_models';
import type { SheetControls } from './order_line_editing_sheets';
import { type EmailMeta, previewAnswer, proposedSubject, type SendPreviewAnswer } from './order_sending';
import './order_detail.css';

/** A quantity with two decimals and a point when it has a fraction, else as a whole number. */
export function previewQtyText(qty: number): string {
  // 3 gives "3" and 1.5 gives "1.50". The test is on the unrounded value, so 2.999 has a fraction
  // and gives "3.00".
  return qty === Math.trunc(qty) ? String(qty) : qty.toFixed(2);
}

/**
 * The recipient comes in as a prop and the other texts through fetchEmailMeta, so the sheet can
 * open before those are known.
 */
export interface SendPreviewSheetProps {
  orderId: string;
  supplierName: string;
  initialEmail: string;
  lines: readonly OrderLine[];
  /** The e-mail texts stored on the order (null: no row); rejects when they cannot be read. */
  fetchEmailMeta: (orderId: string) => Promise<EmailMeta | null>;
  controls: SheetControls<SendPreviewAnswer>;
}

function FieldLabel({ text }: { text: string }) {
  return <span className="od-field-label">{text}</span>;
}

function SendLineRow({ line }: { line: OrderLine }) {
  // A null format and one of blanks both become the empty string, which leaves the format line out
  // of the row.
  const format = (line.format_snap ?? '').trim();
  return (
    <div className="od-preview-row">
      <div className="od-preview-row__product">
        <span className="od-preview-row__name">{line.ingredient_name_snap}</span>
        {format !== '' ? <span className="od-preview-row__format">{format}</span> : null}
      </div>
      <span className="od-preview-row__qty">{previewQtyText(line.qty_requested)}</span>
    </div>
  );
}

/**
 * The e-mail before it goes. Its texts can be corrected; the answer carries those that differ from the order's,
 * which are stored before the send, since the back office writes the e-mail from the order.
 */
export function SendPreviewSheet({
  orderId,
  supplierName,
  initialEmail,
  lines,
  fetchEmailMeta,
  controls,
}: SendPreviewSheetProps) {
  // Starts from the prop and is not touched by the load, which fills the copy, subject, header and
  // footer.
  const [email, setEmail] = useState(initialEmail);
  const [cc, setCc] = useState('');
  // The proposal stands unless the order has a non-empty subject of its own.
  const [subject, setSubject] = useState(proposedSubject(supplierName));
  const [header, setHeader] = useState('');
  const [footer, setFooter] = useState('');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Counts the retries; raising it is what makes the effect below read again.
  const [attempt, setAttempt] = useState(0);
  // What the order held when it was read, kept as the baseline for previewAnswer. It is a ref
  // because nothing drawn depends on it, and it stays null when the order has no row.
  const stored = useRef<EmailMeta | null>(null);
  // Computed once on mount, so the table does not change if the host passes other lines while the
  // sheet is open. Lines with a quantity of zero or less are left out.
  const [filteredLines] = useState(() => lines.filter((l) => l.qty_requested > 0));
  // Read once when the sheet opens, whatever the host re-renders meanwhile.
  const fetchRef = useRef(fetchEmailMeta);
  // Refreshed on each render so that the promise callbacks, created in an earlier render, ask the
  // current controls whether the sheet is still open, without making the controls a dependency
  // that would repeat the read.
  const controlsRef = useRef(controls);
  controlsRef.current = controls;

  useEffect(() => {
    let shown = true;
    // The value itself is not needed; mentioning it ties the effect to the dependency that a retry
    // changes.
    void attempt;
    fetchRef.current(orderId).then(
      (meta) => {
        // Two ways for an answer to be too late: the effect was cleaned up by an unmount or a
        // newer read, or the sheet was closed while its body is still mounted. Either way the
        // state is left alone.
        if (!shown || !controlsRef.current.isOpen()) return;
        stored.current = meta;
        if (meta) {
          setCc(meta.email_copy_to ?? '');
          // Tested for truth rather than null, so a stored empty subject also keeps the proposal.
          // The other texts have no proposal and fall back to an empty field.
          if (meta.email_subject) setSubject(meta.email_subject);
          setHeader(meta.email_header ?? '');
          setFooter(meta.email_footer ?? '');
        }
        // Clears the error of an earlier attempt, since a retry leaves it set while loading.
        setFailed(false);
        setLoading(false);
      },
      () => {
        // Without the stored texts the sheet cannot show what would be sent.
        if (!shown || !controlsRef.current.isOpen()) return;
        setFailed(true);
        setLoading(false);
      },
    );
    // Runs before the next read and on unmount, marking the pending answer as stale; the request
    // itself is not cancelled.
    return () => {
      shown = false;
    };
  }, [orderId, attempt]);

  const submit = () => {
    // A blank recipient does nothing and the sheet stays open with the texts typed so far.
    if (email.trim() === '') return;
    controls.close(
      previewAnswer(
        { to: email, copyTo: cc, subject, header, footer },
        stored.current,
        initialEmail,
        supplierName,
      ),
    );
  };

  return (
    <IonContent className="od-sheet__content">
      <div className="od-sheet__body">
        <div className="od-sheet__title-row">
          <h2 className="od-sheet__title">Vista previa del pedido</h2>
          <button
            type="button"
            className="tap-target od-icon-button"
            aria-label="Cerrar"
            onClick={() => controls.close(null)}
          >
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        </div>
        {loading ? (
          <div className="od-center">
            <IonSpinner name="crescent" className="od-spinner" />
          </div>
        ) : failed ? (
          <LoadErrorState
            message="No se pudo cargar el email del pedido"
            onRetry={() => {
              // The spinner is checked before the error, so this hides the error at once although
              // failed is still true. If the new read fails too, ending the loading brings the
              // error back.
              setLoading(true);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <div className="od-preview">
            <FieldLabel text="Para" />
            <label className="od-input">
              <IonIcon aria-hidden="true" icon={mailOutline} />
              <input
                aria-label="Para"
                type="email"
                inputMode="email"
                autoCorrect="off"
                autoCapitalize="off"
                placeholder="pedidos@proveedor.es"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </label>
            <FieldLabel text="CC" />
            <label className="od-input">
              <IonIcon aria-hidden="true" icon={peopleOutline} />
              <input
                aria-label="CC"
                type="email"
                inputMode="email"
                autoCorrect="off"
                autoCapitalize="off"
                placeholder="opcional"
                value={cc}
                onChange={(event) => setCc(event.target.value)}
              />
            </label>
            <FieldLabel text="Asunto" />
            <label className="od-input">
              <IonIcon aria-hidden="true" icon={documentTextOutline} />
              <input
                aria-label="Asunto"
                placeholder="Asunto del email"
                value={subject}
                onChange={(event) => setSubject(event.target.value)}
              />
            </label>
            <hr className="od-divider" />
            <FieldLabel text="Cabecera" />
            <textarea
              className="od-textarea od-textarea--dense"
              aria-label="Cabecera"
              rows={1}
              placeholder="Texto de cabecera (opcional)"
              value={header}
              onChange={(event) => setHeader(event.target.value)}
            />
            <div className="od-preview-table">
              <div className="od-preview-table__head">
                <span>Producto</span>
                <span>Cant.</span>
              </div>
              {filteredLines.map((line) => (
                <SendLineRow key={line.id} line={line} />
              ))}
            </div>
            <FieldLabel text="Pie de email" />
            <textarea
              className="od-textarea od-textarea--dense"
              aria-label="Pie de email"
              rows={1}
              placeholder="Texto de pie (opcional)"
              value={footer}
              onChange={(event) => setFooter(event.target.value)}
            />
            <hr className="od-divider" />
            <button type="button" className="od-button od-button--primary od-button--tall" onClick={submit}>
              <IonIcon aria-hidden="true" icon={send} />
              Enviar pedido
            </button>
            <button type="button" className="od-button od-button--text" onClick={() => controls.close(null)}>
              Cancelar
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
}
