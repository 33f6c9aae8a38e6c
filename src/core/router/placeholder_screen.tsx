import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useUnreadNotificationCount } from '../../features/notificaciones/presentation/notificaciones_provider';
import { TarvelDetailAppBar } from '../../shared/widgets/tarvel_detail_app_bar';
import { TarvelScreenHeader } from '../../shared/widgets/tarvel_screen_header';
import { TarveTextStyles } from '../theme/tarvel_theme';

export const placeholderText = 'Aquí todavía no hay nada.';

interface PlaceholderScreenProps {
  title: string;
  /** Tab pages draw a gradient header; pushed pages an app bar with a back arrow. */
  kind: 'tab' | 'full';
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet: its title, and a line saying there is nothing here. */
export function PlaceholderScreen({ title, kind, children }: PlaceholderScreenProps) {
  return (
    <IonPage>
      {kind === 'full' ? <TarvelDetailAppBar title={title} /> : null}
      <IonContent>
        {kind === 'tab' ? <TabHeader title={title} /> : null}
        <p
          style={{
            ...TarveTextStyles.body,
            color: 'var(--tarve-muted-fg)',
            textAlign: 'center',
            margin: '48px 24px',
          }}
        >
          {placeholderText}
        </p>
        {children}
      </IonContent>
    </IonPage>
  );
}

function TabHeader({ title }: { title: string }) {
  const unread = useUnreadNotificationCount();
  return <TarvelScreenHeader title={title} subtitle="" unreadCount={unread} />;
}
