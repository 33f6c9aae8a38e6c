import { IonIcon, IonRippleEffect } from '@ionic/react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { AppNotification } from '../../data/notificaciones_models';
import { timeAgo } from '../notificaciones_time';
import { notificationStyle } from './notification_style';

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function NotificationTile({ item, onTap }: { item: AppNotification; onTap: () => void }) {
  const theme = useTarveThemeContext();
  const style = notificationStyle(item.type);
  const unread = item.isUnread;
  const body = item.body?.trim() ? item.body : null;
  return (
    <button
      type="button"
      data-testid="notification-tile"
      data-unread={unread}
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        gap: 12,
        width: '100%',
        textAlign: 'left',
        padding: 12,
        margin: '0 0 8px',
        borderRadius: 14,
        cursor: 'pointer',
        color: theme.fg,
        background: unread ? theme.cardBg : 'transparent',
        border: unread
          ? `1px solid color-mix(in srgb, ${theme.primaryCol} 18%, transparent)`
          : '1px solid transparent',
        boxShadow: unread ? '0 2px 8px rgba(15, 28, 46, 0.06)' : 'none',
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          background: style.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon icon={style.icon} style={{ color: '#FFFFFF', fontSize: 20 }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span
            style={{
              ...TarveTextStyles.body,
              ...clamp2,
              flex: 1,
              fontWeight: unread ? 700 : 400,
              color: unread ? theme.fg : theme.mutedFg,
            }}
          >
            {item.title ?? 'Sin título'}
          </span>
          <span style={{ ...TarveTextStyles.caption, color: theme.mutedFg, whiteSpace: 'nowrap' }}>
            {timeAgo(item.createdAt)}
          </span>
          {unread ? (
            <span
              data-testid="unread-dot"
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                background: theme.primaryCol,
                marginTop: 4,
                flexShrink: 0,
              }}
            />
          ) : null}
        </span>
        {body != null ? (
          <span
            style={{
              ...TarveTextStyles.label,
              ...clamp2,
              fontWeight: 400,
              color: theme.mutedFg,
              marginTop: 4,
            }}
          >
            {body}
          </span>
        ) : null}
      </span>
      <IonRippleEffect />
    </button>
  );
}
