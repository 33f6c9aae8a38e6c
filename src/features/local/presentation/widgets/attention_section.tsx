/*
 * Lists what waits for the manager, time-off requests above orders to receive, as buttons that
 * open the page where each is handled. Both counts come from one provider, so they load, fail and
 * retry together. A count of zero draws no row.
 */
import { IonIcon } from '@ionic/react';
import { cartOutline, chevronForward, timeOutline } from 'ionicons/icons';
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { appRouter } from '../../../../core/router/app_router';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { localPendingProvider } from '../local_provider';
import { ordersTitle, requestsTitle } from '../local_view';
import { amber, LoadError, salesBlue, tint } from './local_pieces';

/**
 * The title is also the button's accessible name, which replaces its content for screen readers:
 * the subtitle is not part of the name.
 */
function AttentionRow(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="local-attention"
      aria-label={props.title}
      onClick={() => {
        // The vibration is started but not awaited, so the move does not wait for it.
        void haptics().lightImpact();
        props.onTap();
      }}
      style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <span className="local-kpi__icon" style={{ background: tint(props.color, 13), color: props.color }}>
        <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 18 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>{props.title}</span>
        <span style={{ fontSize: 12, color: theme.mutedFg }}>{props.subtitle}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: theme.mutedFg }} />
    </button>
  );
}

export function AttentionSection() {
  const theme = useTarveThemeContext();
  const pending = useProvider(localPendingProvider);
  // A plain block holds the place of one row until the counts arrive.
  if (pending.status === 'loading') {
    return (
      <span
        className="local-card"
        data-testid="attention-skeleton"
        style={{ display: 'block', height: 62, boxSizing: 'border-box', background: theme.mutedBg }}
      />
    );
  }
  // Shown in place of both rows, so that a failed read does not look like an empty list.
  if (pending.status === 'error') return <LoadError providers={[localPendingProvider]} />;
  const { pendingRequests, ordersToReceive } = pending.value;
  // The container is drawn even when both counts are 0 and is then empty. The 10 px gap above the
  // orders row is set only when a requests row precedes it.
  return (
    <div data-testid="attention">
      {pendingRequests > 0 ? (
        <AttentionRow
          icon={timeOutline}
          color={amber}
          title={requestsTitle(pendingRequests)}
          subtitle="Esperando aprobación"
          onTap={() => appRouter.push('/solicitudes')}
        />
      ) : null}
      {ordersToReceive > 0 ? (
        <div style={{ marginTop: pendingRequests > 0 ? 10 : 0 }}>
          <AttentionRow
            icon={cartOutline}
            color={salesBlue}
            title={ordersTitle(ordersToReceive)}
            subtitle="Esperando entrega"
            onTap={() => appRouter.push('/pedidos')}
          />
        </div>
      ) : null}
    </div>
  );
}
