/*
 * Shows the blocking update page and sends the user to the store. The page reads the result of
 * `forceUpdateProvider` for the versions and the store URL; a tap on the button runs `openStore`,
 * which hands the address to the platform's launcher. Two refs guard that asynchronous step: one
 * against a second tap, one against touching the page after it has gone.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { cloudDownloadOutline, openOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { haptics } from '../platform/haptics';
import { urlLauncher } from '../platform/url_launcher';
import { useProvider } from '../providers';
import { TarveTextStyles } from '../theme/tarvel_theme';
import { noUpdateRequired } from './force_update';
import { forceUpdateProvider } from './force_update_provider';

export const storeFailedText = 'No se pudo abrir el store. Inténtalo manualmente.';

/** Locks the user on the update page; its only way out is the store. The back button does nothing here. */
export function ForceUpdateScreen() {
  const value = useProvider(forceUpdateProvider);
  // While the check is loading or has no data, this falls back to a state without a store URL, so
  // the button is disabled and the version line hidden.
  const state = value.status === 'data' ? value.value : noUpdateRequired;
  const [opening, setOpening] = useState(false);
  // State changes show up at the next render, so two quick taps could both still see `opening` as
  // false. The ref changes at once and stops the second tap; the state drives the spinner and the
  // disabled button.
  const openingRef = useRef(false);
  const mounted = useRef(true);
  const [presentToast] = useIonToast();

  // The flag is set again on mount because React's Strict Mode runs an effect, its cleanup and the
  // effect again while keeping the ref; the initial `true` alone would be left at false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openStore = async (storeUrl: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    void haptics().lightImpact();
    try {
      // `new URL` throws on text that is no absolute address, which skips the launcher and ends in
      // the `catch` below.
      const url = new URL(storeUrl.trim()).toString();
      const opened = await urlLauncher().openExternal(url);
      // The launcher's false means nothing was opened. The message appears just in that case, and
      // not once the page has gone during the wait.
      if (!opened && mounted.current) {
        void presentToast({ message: storeFailedText, duration: 4000, position: 'bottom' });
      }
    } catch {
      // Nothing to show: the button comes back for another try.
    } finally {
      // Runs after success, refusal and exception alike, so the button can be used again after
      // each outcome.
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  // The version line needs both versions. A blank minimum in the table leaves `minVersion` null
  // but keeps the store URL, so the line disappears while the button still works.
  const { currentVersion, minVersion, storeUrl } = state;
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 16,
            padding: '32px 24px',
            textAlign: 'center',
          }}
        >
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: 'rgba(var(--ion-color-primary-rgb), 0.12)',
              color: 'var(--tarve-primary)',
            }}
          >
            <IonIcon icon={cloudDownloadOutline} style={{ fontSize: 48 }} aria-hidden="true" />
          </div>
          <h1 style={{ ...TarveTextStyles.h2, margin: 0, color: 'var(--tarve-fg)' }}>
            Actualización necesaria
          </h1>
          <p style={{ ...TarveTextStyles.body, margin: 0, color: 'var(--tarve-muted-fg)', lineHeight: 1.5 }}>
            Hay una nueva versión disponible. Actualiza para seguir usando Tarvel Team.
          </p>
          {currentVersion && minVersion ? (
            <span
              style={{
                ...TarveTextStyles.label,
                padding: '6px 12px',
                borderRadius: 999,
                background: 'var(--tarve-muted-bg)',
                color: 'var(--tarve-muted-fg)',
                whiteSpace: 'pre',
              }}
            >
              {`Tu versión: ${currentVersion}  ·  Requerida: ${minVersion}`}
            </span>
          ) : null}
          <IonButton
            className="tarve-filled"
            expand="block"
            disabled={opening || !storeUrl}
            onClick={() => storeUrl && void openStore(storeUrl)}
            style={{ marginTop: 8 }}
          >
            Actualizar ahora
            {opening ? (
              <IonSpinner name="crescent" slot="end" style={{ width: 18, height: 18, color: '#FFFFFF' }} />
            ) : (
              <IonIcon icon={openOutline} slot="end" aria-hidden="true" />
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ForceUpdateScreen;
