/*
 * Draws the content of a dialog with three ways to send an order and a cancel button. It holds no
 * state and sends nothing itself: a button only hands its value to close, and the caller acts on
 * it.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, copyOutline, mailOutline } from 'ionicons/icons';
import type { SendMethod } from '../order_sending';

/** Asks how to send the order. */
export function SendMethodDialog({
  title,
  question,
  close,
}: {
  title: string;
  question: string;
  /**
   * Gets 'email', 'whatsapp' or 'copy' for a choice and null for "Cancelar", so the caller must
   * treat null as no method picked.
   */
  close: (method: SendMethod | null) => void;
}) {
  return (
    <div className="od-dialog__body" role="alertdialog" aria-label={title}>
      <h2 className="od-dialog__title">{title}</h2>
      <p className="od-dialog__text">{question}</p>
      <div className="od-dialog__choices">
        <button type="button" className="od-choice od-choice--tonal" onClick={() => close('email')}>
          <IonIcon aria-hidden="true" icon={mailOutline} />
          Email
        </button>
        <button type="button" className="od-choice od-choice--filled" onClick={() => close('whatsapp')}>
          <IonIcon aria-hidden="true" icon={chatbubbleEllipsesOutline} />
          WhatsApp
        </button>
        <button type="button" className="od-choice od-choice--outlined" onClick={() => close('copy')}>
          <IonIcon aria-hidden="true" icon={copyOutline} />
          Copiar mensaje
        </button>
      </div>
      <div className="od-dialog__cancel">
        <button type="button" className="od-button od-button--text" onClick={() => close(null)}>
          Cancelar
        </button>
      </div>
    </div>
  );
}
