import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { appRouter } from '../../core/router/app_router';
import { useTarveThemeContext } from '../../core/theme/theme_provider';

export interface TarvelDetailAppBarProps {
  title: string;
  actions?: ReactNode[];
  /** Replaces leaving the page, for pages with a mode of their own to step out of first. */
  onBack?: () => void;
}

/** The app bar of every pushed page: back arrow, title, optional trailing actions. */
export function TarvelDetailAppBar({ title, actions, onBack }: TarvelDetailAppBarProps) {
  const theme = useTarveThemeContext();
  return (
    <IonHeader className="ion-no-border" style={{ borderBottom: `0.5px solid ${theme.borderCol}` }}>
      <IonToolbar
        style={
          {
            '--background': theme.surfaceBg,
            '--color': theme.fg,
            '--min-height': '56px',
          } as React.CSSProperties
        }
      >
        <IonButtons slot="start">
          <IonButton
            aria-label="Atrás"
            onClick={() => {
              if (onBack) onBack();
              else if (appRouter.canPop()) appRouter.pop();
              else appRouter.go('/home');
            }}
            style={{ '--color': theme.fg } as React.CSSProperties}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && actions.length > 0 ? (
          <IonButtons slot="end">
            {actions.map((action, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list given by the page
              <Fragment key={i}>{action}</Fragment>
            ))}
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
