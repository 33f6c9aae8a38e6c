/*
 * Shows the user's initials as a round button that opens the account menu in an Ionic popover. The
 * menu only reports which entry was tapped; the button's component closes the popover and then
 * navigates, starts the reviews QR action or signs out. Adding an entry takes a new value in the
 * union, a row in the menu and a case in the switch.
 */
import { IonIcon, IonItem, IonLabel, IonList, useIonPopover } from '@ionic/react';
import { documentOutline, fingerPrint, logOut, personOutline, qrCode } from 'ionicons/icons';
import { authProvider } from '../../core/auth/auth_notifier';
import { handleReviewsQrTap } from '../../core/location/google_reviews';
import { readNotifier, useProvider } from '../../core/providers';
import { appRouter } from '../../core/router/app_router';
import { useTarveThemeContext } from '../../core/theme/theme_provider';
import { useMessagePresenter } from './safe_toast';
import './topbar_avatar_dropdown.css';

export type AvatarMenuValue = 'perfil' | 'qr' | 'fichajes' | 'documentos' | 'logout';

/**
 * Passed for the sign-out row alone, where it colours both icon and label; the other rows fall
 * back to the theme's colours.
 */
const RED = '#DC2626';

/**
 * The popover hook renders this outside the avatar button and gives it just the props listed in
 * that call, so the theme is read from context here.
 */
function AvatarMenu({ onSelect }: { onSelect: (value: AvatarMenuValue) => void }) {
  const theme = useTarveThemeContext();
  const entry = (value: AvatarMenuValue, icon: string, label: string, color?: string) => (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => onSelect(value)}
      style={{ '--background': theme.surfaceBg } as React.CSSProperties}
    >
      <IonIcon
        slot="start"
        icon={icon}
        style={{ color: color ?? theme.mutedFg, fontSize: 20, marginInlineEnd: 12 }}
      />
      <IonLabel style={{ color: color ?? theme.fg }}>{label}</IonLabel>
    </IonItem>
  );
  return (
    <IonList lines="none" style={{ background: theme.surfaceBg, padding: '4px 0' }}>
      {entry('perfil', personOutline, 'Mi perfil')}
      {entry('qr', qrCode, 'Ver código QR')}
      {entry('fichajes', fingerPrint, 'Fichajes')}
      {entry('documentos', documentOutline, 'Documentos')}
      <div style={{ height: 1, background: theme.borderCol, margin: '4px 0' }} />
      {entry('logout', logOut, 'Cerrar sesión', RED)}
    </IonList>
  );
}

export interface TopbarAvatarDropdownProps {
  /** True on the coloured header: a translucent circle instead of a solid blue one. */
  onGradient: boolean;
}

/** The initials avatar that opens the account menu. */
export function TopbarAvatarDropdown({ onGradient }: TopbarAvatarDropdownProps) {
  const auth = useProvider(authProvider);
  const showMessage = useMessagePresenter();

  const onSelect = (value: AvatarMenuValue) => {
    // Closes the menu first, so the overlay does not stay above the page that opens next. dismiss
    // is declared further down, which works because this function runs on a tap, after the hook
    // below has assigned it.
    dismiss();
    switch (value) {
      case 'perfil':
        appRouter.push('/perfil');
        break;
      case 'qr':
        // Not awaited; the presenter is handed over so that the action can show its own messages.
        void handleReviewsQrTap(showMessage);
        break;
      case 'fichajes':
        appRouter.push('/fichajes');
        break;
      case 'documentos':
        appRouter.push('/documentos');
        break;
      case 'logout':
        // Not awaited: the redirect takes the user to the sign-in screen when it is done.
        readNotifier(authProvider)
          .signOut()
          .catch(() => {});
        break;
    }
  };
  // The hook and the handler refer to each other: the menu gets onSelect as a prop, and onSelect
  // needs the dismiss returned here.
  const [present, dismiss] = useIonPopover(AvatarMenu, { onSelect });

  // The native click event tells the popover where to anchor. With empty initials the trim leaves
  // the label without a trailing space.
  return (
    <button
      type="button"
      aria-label={`Menú de la cuenta ${auth.initials}`.trim()}
      data-testid="avatar-menu"
      onClick={(event) =>
        present({
          event: event.nativeEvent,
          side: 'bottom',
          alignment: 'end',
          arrow: false,
          cssClass: 'topbar-avatar-menu',
        })
      }
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        border: onGradient ? '1px solid rgba(255, 255, 255, 0.35)' : 'none',
        background: onGradient ? 'rgba(255, 255, 255, 0.18)' : '#2B6594',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 13,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {auth.initials}
    </button>
  );
}
