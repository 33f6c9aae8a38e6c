/*
 * Shows whether the employee has a clock-in PIN and lets them create or reset it. PinCard asks the
 * repository for the status on mount; a confirmed reset returns the new PIN, which it passes to
 * showNewPin and waits on until the dialog is closed. The card and NewPinDialog don't know each
 * other: the PIN travels through the parent that supplies showNewPin, so the dialog survives when
 * the card is unmounted.
 */
import { IonButton, IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  checkmarkCircle,
  keypadOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import { useMountedRef } from '../../../../shared/widgets/use_mounted_ref';
import { perfilRepositoryProvider } from '../perfil_provider';
import { ask, Card, Tile } from './perfil_parts';

/** Shown when a reset is asked for while wrong PINs keep the PIN locked. */
export const pinLockedText =
  'PIN bloqueado por demasiados intentos. Espera 15 minutos y vuelve a intentarlo.';

/**
 * "unknown" covers both no answer yet and an answer that settled nothing; the separate loading
 * flag tells these apart.
 */
type PinStatus = 'hasPin' | 'noPin' | 'unknown';

/**
 * While busy it is disabled as well as dimmed, so a second request can't be sent before the first
 * returns.
 */
function OutlinedButton({
  icon,
  label,
  busy,
  onClick,
}: {
  icon: string;
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="tap-target"
      disabled={busy}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 14px',
        borderRadius: 10,
        border: `1px solid ${theme.primaryCol}`,
        background: 'transparent',
        color: theme.primaryCol,
        fontSize: 14,
        fontWeight: 600,
        opacity: busy ? 0.6 : 1,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
      ) : (
        <IonIcon icon={icon} style={{ fontSize: 16 }} aria-hidden="true" />
      )}
      {busy ? 'Generando...' : label}
    </button>
  );
}

/**
 * Every state update that follows a wait is guarded, because a profile reload can unmount this
 * card at any time.
 */
export function PinCard({ showNewPin }: { showNewPin: (pin: string) => Promise<void> }) {
  const theme = useTarveThemeContext();
  const store = useStore();
  const safeToast = useSafeToast();
  const [presentAlert] = useIonAlert();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<PinStatus>('unknown');
  const [loading, setLoading] = useState(true);
  const [resetting, setResetting] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so an answer arriving after
    // unmount or a change of store is dropped.
    let alive = true;
    void store
      .get(perfilRepositoryProvider)
      .hasPin()
      .then((hasPin) => {
        if (!alive) return;
        // Compared strictly with true and false, so that a null answer becomes "unknown" and isn't
        // mistaken for having no PIN.
        setStatus(hasPin === true ? 'hasPin' : hasPin === false ? 'noPin' : 'unknown');
        setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [store]);

  // Serves both the first PIN and a reset, as the two buttons differ only in icon and label.
  const requestReset = async () => {
    const yes = await ask(presentAlert, {
      header: 'Resetear PIN',
      message:
        'Tu PIN actual dejará de funcionar y te daremos uno nuevo al instante. Anótalo cuando lo veas — no podremos volver a mostrártelo.',
      yes: 'Sí, resetear',
    });
    // Last point at which leaving costs nothing: the old PIN still works because no request has
    // been sent.
    if (!yes || !mounted.current) return;
    setResetting(true);
    const result = await store.get(perfilRepositoryProvider).requestPinReset();
    // Only the flag is guarded and there is no early return, since the result below must still
    // reach the user if the card is gone.
    if (mounted.current) setResetting(false);
    // Both are needed: a success without a PIN has nothing to show and ends in a failure message.
    if (result.ok && result.pin) {
      // The old PIN is gone: the new one is shown by the screen even if this card was rebuilt meanwhile.
      await showNewPin(result.pin);
      // Reached once the dialog has been closed. It updates the card without another query, so
      // "Sin PIN configurado" changes after a first PIN.
      if (mounted.current) setStatus('hasPin');
    } else if (result.reason === 'PIN_LOCKED') {
      // Wrong PINs locked it: a new one is only handed out once the lock has run out.
      safeToast(pinLockedText, true);
    } else {
      // Any other failure, including a success that carried no PIN.
      safeToast('No se pudo resetear el PIN.', true);
    }
  };

  let state: ReactNode;
  // Tested before the status, which is also "unknown" during loading and would show the error text
  // too early.
  if (loading) {
    state = <IonSpinner name="crescent" data-testid="pin-loading" style={{ width: 16, height: 16 }} />;
  } else if (status === 'unknown') {
    state = (
      <span style={{ ...TarveTextStyles.body, fontSize: 13, color: theme.mutedFg }}>
        No se pudo cargar el estado del PIN
      </span>
    );
  } else {
    // Only "hasPin" and "noPin" get this far. The reset button further down has the same
    // condition, so an unknown status offers no reset.
    const has = status === 'hasPin';
    state = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <IonIcon
          icon={has ? checkmarkCircle : alertCircleOutline}
          style={{ fontSize: 16, color: has ? '#388E3C' : '#F57C00' }}
          aria-hidden="true"
        />
        <span style={{ ...TarveTextStyles.bodyBold, color: theme.fg }}>
          {has ? 'PIN configurado' : 'Sin PIN configurado'}
        </span>
      </span>
    );
  }

  return (
    <Card style={{ padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Tile icon={keypadOutline} color={theme.primaryCol} />
        <div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>PIN de fichaje</div>
          <div style={{ marginTop: 4 }}>{state}</div>
        </div>
      </div>
      {!loading && status !== 'unknown' ? (
        <div style={{ marginTop: 12 }}>
          <div style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg, marginBottom: 10 }}>
            {status === 'hasPin'
              ? 'Si has olvidado tu PIN, puedes generar uno nuevo aquí mismo. Te lo mostraremos una sola vez al resetearlo.'
              : 'Genera tu primer PIN para empezar a fichar.'}
          </div>
          <OutlinedButton
            icon={status === 'hasPin' ? refreshOutline : addOutline}
            label={status === 'hasPin' ? 'Resetear mi PIN' : 'Generar mi PIN'}
            busy={resetting}
            onClick={() => void requestReset()}
          />
        </div>
      ) : null}
    </Card>
  );
}

/** Ionic's own priority for closing the top overlay, above the pages' handlers. */
const overlayBackPriority = 100;

/** Shows a new PIN once; only its button or the back gesture closes it. */
export function NewPinDialog({ pin, onClosed }: { pin: string | null; onClosed: () => void }) {
  // Lets both the button and the back handler close the modal through Ionic, so its exit animation
  // and dismiss events still run.
  const modal = useRef<HTMLIonModalElement>(null);
  const theme = useTarveThemeContext();
  // Ionic hands the back button to an overlay only when a tap beside it closes it too; this one keeps
  // taps beside it, so it takes the back button itself instead of letting the page behind leave.
  const shown = pin !== null;
  // A ref, so the listener below reads the latest value without being registered again.
  const closing = useRef(false);
  // Listens only while a PIN is shown, so otherwise the back button is left to the page.
  useEffect(() => {
    if (!shown) return;
    // The component stays mounted between PINs, so the mark left by the previous closing has to be
    // cleared.
    closing.current = false;
    const onBack = (event: Event) => {
      // once it is on its way out, the next press belongs to the page again
      if (closing.current) return;
      // Ionic collects the handlers registered during the event and starts with the highest
      // priority, so this one comes before a page handler with a lower number.
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        overlayBackPriority,
        () => void modal.current?.dismiss(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Without this, each PIN shown would leave another listener behind on the document.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [shown]);
  return (
    <IonModal
      ref={modal}
      isOpen={pin !== null}
      backdropDismiss={false}
      className="perfil-new-pin-dialog"
      onWillDismiss={() => {
        // Fires before the exit animation, while onClosed waits until it has ended. In between pin
        // is still set and the listener still attached, so this mark is what stops it from
        // claiming another back press.
        closing.current = true;
      }}
      onDidDismiss={onClosed}
    >
      <div className="perfil-new-pin-dialog__body" role="alertdialog" aria-label="Tu nuevo PIN">
        <h2 style={{ ...TarveTextStyles.h3, color: theme.fg, margin: '0 0 12px' }}>Tu nuevo PIN</h2>
        <div style={{ textAlign: 'center' }}>
          <div style={{ ...TarveTextStyles.body, color: theme.fg }}>
            Anótalo ahora. No volverá a mostrarse.
          </div>
          <div className="perfil-new-pin">{pin}</div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg }}>
            Úsalo para fichar en la tablet del local.
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <IonButton
            onClick={() => void modal.current?.dismiss()}
            style={{ '--background': theme.primaryCol, textTransform: 'none' } as CSSProperties}
          >
            Entendido
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
