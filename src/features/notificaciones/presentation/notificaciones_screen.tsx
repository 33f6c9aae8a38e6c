import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkDone, notificationsOutline } from 'ionicons/icons';
import { haptics } from '../../../core/platform/haptics';
import { useNotifier, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { pathOf } from '../../../core/router/paths';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { AppNotification } from '../data/notificaciones_models';
import { type NotificacionesNotifier, notificacionesProvider } from './notificaciones_provider';
import { groupByMoment, timeAgo } from './notificaciones_time';
import { NotificationTile } from './widgets/notification_tile';

const TAB_ROUTES = new Set(['/home', '/turnos', '/tareas', '/solicitudes', '/perfil']);

/** Opens what a notification is about: tab routes switch tabs and leave the inbox, others go over it. */
export function openNotification(
  item: AppNotification,
  notifier: Pick<NotificacionesNotifier, 'markAsRead'>,
) {
  void haptics().selectionClick();
  if (item.isUnread) void notifier.markAsRead(item.id);
  const route = item.targetRoute;
  if (TAB_ROUTES.has(pathOf(route))) appRouter.go(route);
  else appRouter.push(route);
}

function Centered({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
        color: theme.fg,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 48, color: theme.mutedFg }} aria-hidden="true" />
      <p style={{ ...TarveTextStyles.bodyBold, margin: '12px 0 4px' }}>{title}</p>
      {subtitle ? (
        <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: 0 }}>{subtitle}</p>
      ) : null}
    </div>
  );
}

function Skeleton() {
  return (
    <div data-testid="notifications-skeleton" style={{ padding: 16 }}>
      {Array.from({ length: 6 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
        <div key={i} style={{ display: 'flex', gap: 12, marginBottom: 16 }}>
          <IonSkeletonText animated style={{ width: 38, height: 38, borderRadius: 10, margin: 0 }} />
          <div style={{ flex: 1 }}>
            <IonSkeletonText animated style={{ width: '70%', height: 14 }} />
            <IonSkeletonText animated style={{ width: '45%', height: 12 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

export function NotificacionesBody() {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(notificacionesProvider);
  const { notifications } = useProvider(notificacionesProvider);

  const retry = () => void notifier.load();
  if (notifications.status === 'loading' && !notifications.hasValue) return <Skeleton />;
  if (notifications.status === 'error' && !notifications.hasValue) {
    return <LoadErrorState message="No se pudieron cargar las notificaciones" onRetry={retry} />;
  }
  // a reload keeps the list on screen; a failed one keeps it too, and says so
  const stale = notifications.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null;
  const list = notifications.valueOrPrevious ?? [];
  if (list.length === 0) {
    return (
      <>
        {stale}
        <Centered
          icon={notificationsOutline}
          title="Sin notificaciones"
          subtitle="Aquí aparecerán tus avisos y novedades."
        />
      </>
    );
  }
  const unread = list.filter((n) => n.isUnread).length;
  const caption = { ...TarveTextStyles.caption, fontWeight: 600, letterSpacing: 0.6, color: theme.mutedFg };
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      {stale}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <span data-testid="unread-summary" style={caption}>
          {unread > 0 ? `${unread} SIN LEER` : 'TODO LEÍDO'}
        </span>
        {unread >= 1 ? (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => {
              void haptics().lightImpact();
              void notifier.markAllAsRead();
            }}
            // 44 to tap in place of the small button's 27; the margins keep the row's height
            style={
              {
                '--color': theme.primaryCol,
                textTransform: 'none',
                height: 44,
                marginTop: -8.5,
                marginBottom: -8.5,
              } as React.CSSProperties
            }
          >
            <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
            Marcar todas
          </IonButton>
        ) : null}
      </div>
      {groupByMoment(list).map((group) => (
        <section key={group.heading}>
          <h3 style={{ ...caption, margin: '12px 0 8px' }}>{group.heading}</h3>
          {group.items.map((item) => (
            <NotificationTile key={item.id} item={item} onTap={() => openNotification(item, notifier)} />
          ))}
        </section>
      ))}
    </div>
  );
}
NotificacionesBody.timeAgo = timeAgo;

export function NotificacionesScreen() {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(notificacionesProvider);
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    try {
      await notifier.load();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Notificaciones" />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent style={{ color: theme.primaryCol }} />
        </IonRefresher>
        <NotificacionesBody />
      </IonContent>
    </IonPage>
  );
}

export default NotificacionesScreen;
