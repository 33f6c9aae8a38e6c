/*
 * Shows the management hub: a fixed list of tools, each drawn as a card that opens its route. The
 * screen reads the auth state on every render and passes the manager flag to the hook that sends
 * others home, so losing the role while the hub is open closes it too. Until that move happens, a
 * spinner stands in for the tools.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cartOutline, chevronForward, receiptOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { useGoHomeUnless } from '../../../core/router/use_go_home_unless';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import './manager_screen.css';

/**
 * What one card needs. The title doubles as the button's accessible name, and the route is both
 * the navigation target and the React key, so two tools can't share a route.
 */
export interface ManagerTool {
  icon: string;
  title: string;
  subtitle: string;
  route: string;
}

/**
 * Cards appear in this order, and the browser tests compare the titles against it.
 */
export const managerTools: readonly ManagerTool[] = [
  { icon: cartOutline, title: 'Pedidos', subtitle: 'Gestiona los pedidos a proveedores', route: '/pedidos' },
  { icon: receiptOutline, title: 'Albaranes', subtitle: 'Revisa y valida albaranes', route: '/albaranes' },
  {
    icon: storefrontOutline,
    title: 'Inventario',
    subtitle: 'Realiza conteos de inventario',
    route: '/inventario',
  },
  { icon: trashOutline, title: 'Mermas', subtitle: 'Registra pérdidas y desperdicios', route: '/mermas' },
];

function ManagerCard({ tool }: { tool: ManagerTool }) {
  const theme = useTarveThemeContext();
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave. With pointer up alone, a finger that slid off the card
  // or began a scroll would leave it drawn as pressed.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`manager-card${pressed ? ' manager-card--pressed' : ''}`}
      aria-label={tool.title}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // Not awaited, so opening the tool doesn't wait for the vibration to finish.
        void haptics().lightImpact();
        // Pushed and not replaced, so that going back from the tool returns to the hub.
        appRouter.push(tool.route);
      }}
      style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <span className="manager-card__tile" style={{ background: theme.iconBg }}>
        <IonIcon aria-hidden="true" icon={tool.icon} style={{ fontSize: 30, color: theme.primaryCol }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...TarveTextStyles.h3, fontSize: 16, fontWeight: 600, display: 'block' }}>
          {tool.title}
        </span>
        <span style={{ fontSize: 13, color: theme.mutedFg }}>{tool.subtitle}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: theme.mutedFg }} />
    </button>
  );
}

/** Management tools in one place; anyone without a management role is sent home. */
export function ManagerScreen() {
  const theme = useTarveThemeContext();
  const auth = useProvider(authProvider);
  const allowed = auth.isManager;

  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, whether or not the user is allowed.
  useGoHomeUnless(allowed);

  // Keeps the tools from showing for a moment to a user who is about to be moved. The return also
  // skips the app bar, leaving nothing to tap.
  if (!allowed) {
    return (
      <IonPage style={{ background: theme.bg }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner aria-label="Cargando" style={{ color: theme.primaryCol }} />
        </div>
      </IonPage>
    );
  }

  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Gestión" />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <div className="manager-list">
          <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: '0 0 4px' }}>
            Herramientas de gestión para managers.
          </p>
          {managerTools.map((tool) => (
            <ManagerCard key={tool.route} tool={tool} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ManagerScreen;
