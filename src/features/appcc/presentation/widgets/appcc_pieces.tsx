/*
 * Draws small display parts: a status pill, the signer line of an answer, and a centred message
 * page with a way back. They hold no state and take their texts from the caller and their colours
 * mainly from the theme.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { appRouter } from '../../../../core/router/app_router';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { signerTime } from '../appcc_view_logic';

/**
 * The flag done only selects the colours. The caller supplies a label that fits it, such as
 * 'Listo' when done or '1/2' when not.
 */
export function StatusPill({ label, done }: { label: string; done: boolean }) {
  const theme = useTarveThemeContext();
  return (
    <span
      data-testid="status-pill"
      style={{
        ...TarveTextStyles.caption,
        fontWeight: 600,
        padding: '3px 9px',
        borderRadius: 999,
        whiteSpace: 'nowrap',
        color: done ? '#065F46' : theme.mutedFg,
        background: done ? 'rgba(22, 163, 74, 0.1)' : theme.mutedBg,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Shows the signer and the local time on one line: 'Lucía' at five past eight gives 'Lucía ·
 * 08:05'. The inner span carries its own ellipsis, since a flex container does not shorten its
 * children's text; a long name therefore cuts off the time at the end.
 */
export function SignerBadge({ name, at }: { name: string; at: Date }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        ...TarveTextStyles.caption,
        color: theme.mutedFg,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        marginTop: 2,
      }}
    >
      <IonIcon aria-hidden="true" icon={personOutline} style={{ flex: 'none' }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${name} · ${signerTime(at)}`}</span>
    </div>
  );
}

/**
 * Fills at least 60 percent of the viewport height so that the message sits near the middle. The
 * button pops the app's router directly, so a caller cannot give it another action.
 */
export function InfoState({ icon, title, message }: { icon: string; title: string; message: string }) {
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
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 18,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 32, color: '#5B9FCC' }} />
      </div>
      <p style={{ ...TarveTextStyles.h3, fontWeight: 700, margin: '14px 0 6px' }}>{title}</p>
      <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: '0 0 16px' }}>{message}</p>
      <IonButton fill="outline" onClick={() => appRouter.pop()}>
        Volver
      </IonButton>
    </div>
  );
}
