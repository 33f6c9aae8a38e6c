/*
 * Collects an e-mail address in a modal and passes it, trimmed, to send, whose boolean result
 * picks the toast text. The parent owns isOpen; the component reports every way of closing through
 * onClose. A ref mirrors isOpen so that a send still in flight can tell whether the dialog was
 * closed meanwhile.
 */
import { IonButton, IonIcon, IonModal, useIonToast } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { resetFailedText, resetSentText } from './login_errors';
import { sendPasswordReset } from './password_reset';

interface ForgotPasswordDialogProps {
  isOpen: boolean;
  /** The sign-in field's e-mail, already trimmed. */
  initialEmail: string;
  onClose: () => void;
  /**
   * Resolving to false shows the failed text, true the sent text.
   */
  send?: (email: string) => Promise<boolean>;
}

/** Asks for an e-mail and has the backend send it a password-reset link. */
export function ForgotPasswordDialog({
  isOpen,
  initialEmail,
  onClose,
  send = sendPasswordReset,
}: ForgotPasswordDialogProps) {
  const [email, setEmail] = useState(initialEmail);
  // A ref, because onSend keeps the props of the render it started in and would see an old isOpen
  // after its await.
  const open = useRef(isOpen);
  const [presentToast] = useIonToast();

  useEffect(() => {
    open.current = isOpen;
    // Each opening starts from the sign-in field again, dropping what was typed before. Closing
    // leaves the text alone.
    if (isOpen) setEmail(initialEmail);
  }, [isOpen, initialEmail]);

  // The modal's dismissal also lands here after a button has closed it, so onClose must bear being
  // called twice.
  const close = () => {
    open.current = false;
    onClose();
  };

  const onSend = async () => {
    const trimmed = email.trim();
    if (!trimmed) return;
    const ok = await send(trimmed);
    // Cancelled while waiting: the request is not aborted, but its outcome brings no toast.
    if (!open.current) return;
    close();
    void presentToast({ message: ok ? resetSentText : resetFailedText, duration: 4000, position: 'bottom' });
  };

  return (
    <IonModal className="tarve-dialog" isOpen={isOpen} onDidDismiss={close}>
      <div className="tarve-dialog-body" role="dialog" aria-label="Restablecer contraseña">
        <h2 style={TarveTextStyles.h3}>Restablecer contraseña</h2>
        <p style={TarveTextStyles.body}>
          Introduce tu email y te enviaremos un enlace para restablecer tu contraseña.
        </p>
        <label className="tarve-input">
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <input
            type="email"
            inputMode="email"
            placeholder="Email"
            aria-label="Email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <div className="tarve-dialog-actions">
          <IonButton className="tarve-text" fill="clear" onClick={close}>
            Cancelar
          </IonButton>
          <IonButton className="tarve-text" fill="clear" onClick={() => void onSend()}>
            Enviar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
