/*
 * Shows the location dashboard to roles whose navigation blueprint is not the staff one and sends
 * the others home. The outer component only makes that decision; the inner one holds the week or
 * month choice and lays out three sections. The sections read their own providers, so one can load
 * or fail while the others show their data.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { roleToBlueprint } from '../../../core/navigation/nav_model';
import { useProvider } from '../../../core/providers';
import { useGoHomeUnless } from '../../../core/router/use_go_home_unless';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { TarvelScreenHeader } from '../../../shared/widgets/tarvel_screen_header';
import { unreadNotificationCountProvider } from '../../notificaciones/presentation/notificaciones_provider';
import { Period } from '../data/local_models';
import { AttentionSection } from './widgets/attention_section';
import { KpiGrid } from './widgets/kpi_grid';
import { Section } from './widgets/local_pieces';
import { PvsCard } from './widgets/pvs_card';
import './local_screen.css';

/** The "Local" tab: how the effective location is doing and what waits for the manager. */
export function LocalScreen() {
  const theme = useTarveThemeContext();
  // the roles the shell offers the tab to: a manager's or a director's bar
  const allowed = roleToBlueprint(useProvider(authProvider).role) !== 'staff';

  // Called before the early return because hooks must run in the same order on every render.
  useGoHomeUnless(allowed);

  // A role that is not allowed sees a spinner until the move home takes effect. The dashboard is
  // not mounted, so its providers are not read for that role.
  if (!allowed) {
    return (
      <IonPage style={{ background: theme.bg }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner aria-label="Cargando" style={{ color: theme.primaryCol }} />
        </div>
      </IonPage>
    );
  }
  return <Dashboard />;
}

function Dashboard() {
  const theme = useTarveThemeContext();
  // Kept here and handed to the purchases and sales card, the only section that depends on it. It
  // starts at the week again whenever the dashboard is mounted anew.
  const [period, setPeriod] = useState<Period>(Period.week);
  // the same unread count as the home header's bell
  const unread = useProvider(unreadNotificationCountProvider);
  // The header gets 0 both while the unread count is loading and after it failed to load.
  return (
    <IonPage style={{ background: theme.bg }}>
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <TarvelScreenHeader
          title="Local"
          subtitle="Vista general"
          unreadCount={unread.status === 'data' ? unread.value : 0}
        />
        <div style={{ color: theme.fg, paddingBottom: 24 }}>
          <Section title="Compras vs ventas">
            <PvsCard period={period} onChange={setPeriod} />
          </Section>
          <Section title="Salud del local">
            <KpiGrid />
          </Section>
          <Section title="Requiere tu atención">
            <AttentionSection />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LocalScreen;
