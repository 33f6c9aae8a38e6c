/*
 * Lets the user confirm or correct the phone number before a WhatsApp order goes out. The typed
 * text and the raw tick are the state; on each render one pure function derives the preview, the
 * tick's availability, the send button and the answer from them, so these agree with each other.
 * Sending closes the sheet with that answer and cancelling closes it with null. Opening WhatsApp
 * and storing the number are left to whoever opened the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { WhatsappSender } from '../data/whatsapp_sender';
import type { SheetControls } from './order_line_editing_sheets';
import type { PhoneAnswer } from './order_sending';
import './order_detail.css';

export interface ConfirmPhoneDialogProps {
  supplierName: string;
  initialPhone: string;
  isResend: boolean;
  /**
   * When false the checkbox is not rendered, so the tick stays at its initial false and the answer
   * carries save: false.
   */
  canSave: boolean;
  controls: SheetControls<PhoneAnswer>;
}

/** What the dialog shows and answers for a typed number. */
export function phoneDialogView(typed: string, initialPhone: string, saveTicked: boolean) {
  // The answer keeps the trimmed text as typed, not the normalized digits: " 0034 699 11 22 33 "
  // answers "0034 699 11 22 33" while the preview shows +34699112233.
  const phone = typed.trim();
  const normalized = WhatsappSender.normalizePhone(phone);
  // A text comparison, so the same number written with other spacing counts as changed and can be
  // saved.
  const changed = phone !== initialPhone;
  return {
    normalized,
    changed,
    canSend: normalized !== '',
    preview: normalized !== '' ? `Se abrirá WhatsApp con +${normalized}` : 'Introduce un número válido',
    answer: { phone, save: saveTicked && changed } satisfies PhoneAnswer,
  };
}

/** Confirms the number a WhatsApp order goes to, optionally storing a changed one on the supplier. */
export function ConfirmPhoneDialog({
  supplierName,
  initialPhone,
  isResend,
  canSave,
  controls,
}: ConfirmPhoneDialogProps) {
  const [text, setText] = useState(initialPhone);
  // Holds the raw tick, which is masked rather than cleared when the text returns to the initial
  // number, so editing away again brings it back.
  const [saveTicked, setSaveTicked] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const view = phoneDialogView(text, initialPhone, saveTicked);

  useEffect(() => {
    // A number already filled in is left unfocused. For an empty one the focus waits 150 ms, and
    // the cleanup cancels it if the dialog goes away first.
    if (initialPhone !== '') return;
    const timer = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, [initialPhone]);

  return (
    <div
      className="od-dialog__body"
      role="alertdialog"
      aria-label={isResend ? 'Reenviar por WhatsApp' : 'Enviar por WhatsApp'}
    >
      <h2 className="od-dialog__title">{isResend ? 'Reenviar por WhatsApp' : 'Enviar por WhatsApp'}</h2>
      <p className="od-dialog__text">Se enviará a {supplierName}</p>
      <label className="od-outlined">
        <span className="od-outlined__label">Teléfono del proveedor</span>
        <input
          ref={field}
          aria-label="Teléfono del proveedor"
          type="tel"
          inputMode="tel"
          placeholder="Ej.: 666 12 34 56"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <p className={`od-phone-preview${view.canSend ? '' : ' od-phone-preview--error'}`}>{view.preview}</p>
      {canSave ? (
        <label className={`od-tick${view.changed ? '' : ' od-tick--off'}`}>
          <input
            type="checkbox"
            className="od-tick__box"
            checked={saveTicked && view.changed}
            disabled={!view.changed}
            onChange={(event) => setSaveTicked(event.target.checked)}
          />
          <span className="od-tick__text">
            <span>Guardar este número en el proveedor</span>
            {view.changed ? null : (
              <span className="od-tick__subtitle">Edita el número para poder guardarlo</span>
            )}
          </span>
        </label>
      ) : null}
      <div className="od-dialog__actions">
        <button type="button" className="od-button od-button--text" onClick={() => controls.close(null)}>
          Cancelar
        </button>
        <button
          type="button"
          className={`od-button ${view.canSend ? 'od-button--primary' : 'od-button--off'}`}
          disabled={!view.canSend}
          onClick={() => controls.close(view.answer)}
        >
          {isResend ? 'Reenviar' : 'Enviar'}
        </button>
      </div>
    </div>
  );
}
