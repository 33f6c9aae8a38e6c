/*
 * Draws the account controls at the foot of the profile tab: sign-out, account deletion and the
 * legal links. The first two only report a tap, leaving confirmation and the work itself to the
 * screen that passes onTap. The legal rows act on their own and open their page through
 * urlLauncher.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  documentTextOutline,
  logOutOutline,
  openOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { privacyPolicyUrl, termsUrl } from '../../../../core/config';
import { urlLauncher } from '../../../../core/platform/url_launcher';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { Card, Divider, danger, Tile } from './perfil_parts';

/**
 * The busy state comes from the caller, who must set signingOut back to false after a failure for
 * the button to work again.
 */
export function SignOutButton({ signingOut, onTap }: { signingOut: boolean; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="perfil-tap-row tap-target"
        aria-busy={signingOut}
        onClick={() => {
          // The button isn't disabled while signing out. It swallows the tap here, so a second
          // sign-out can't start, and aria-busy tells assistive technology why.
          if (!signingOut) onTap();
        }}
      >
        {signingOut ? (
          <IonSpinner name="crescent" style={{ width: 16, height: 16, color: danger }} />
        ) : (
          <IonIcon icon={logOutOutline} style={{ fontSize: 16 }} aria-hidden="true" />
        )}
        Cerrar sesión
      </button>
    </div>
  );
}

/**
 * Has no busy state, since a confirmed tap just opens a page.
 */
export function DeleteAccountButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button type="button" className="perfil-tap-row tap-target" onClick={onTap}>
        <IonIcon icon={trashOutline} style={{ fontSize: 16 }} aria-hidden="true" />
        Eliminar mi cuenta
      </button>
    </div>
  );
}

/**
 * A rejected launch is turned into false and discarded, so a link that can't open leaves the row
 * as it was. The label's flex of 1 takes the free width and pushes the open icon to the right
 * edge.
 */
function LegalLinkRow({ icon, label, url }: { icon: string; label: string; url: string }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      onClick={() =>
        void urlLauncher()
          .openExternal(url)
          .catch(() => false)
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Tile icon={icon} color={theme.mutedFg} />
      <span style={{ ...TarveTextStyles.bodyBold, color: theme.mutedFg, flex: 1 }}>{label}</span>
      <IonIcon icon={openOutline} style={{ fontSize: 16, color: theme.mutedFg }} aria-hidden="true" />
    </button>
  );
}

/**
 * The rows are square-edged buttons, so the hidden overflow clips them to the card's rounded
 * corners.
 */
export function LegalLinksCard() {
  const theme = useTarveThemeContext();
  return (
    <Card style={{ overflow: 'hidden' }}>
      <LegalLinkRow icon={shieldCheckmarkOutline} label="Política de privacidad" url={privacyPolicyUrl} />
      <Divider color={theme.borderCol} />
      <LegalLinkRow icon={documentTextOutline} label="Términos y condiciones" url={termsUrl} />
    </Card>
  );
}
