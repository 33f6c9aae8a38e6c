import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { fixedColors, TarveTextStyles } from '../theme/tarvel_theme';

export const placeholderText = 'Aquí todavía no hay nada.';

interface PlaceholderScreenProps {
  title: string;
  /** Tab pages draw a gradient header; pushed pages an app bar with a back arrow. */
  kind: 'tab' | 'full';
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet: its title, and a line saying there is nothing here. */
export function PlaceholderScreen({ title, kind, children }: PlaceholderScreenProps) {
  const [a, b, c] = fixedColors.headerGradient;
  return (
    <IonPage>
      {kind === 'full' ? (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/home" text="" />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonContent>
        {kind === 'tab' ? (
          <header
            style={{
              background: `linear-gradient(135deg, ${a}, ${b}, ${c})`,
              padding: 'calc(var(--ion-safe-area-top, 0px) + 24px) 20px 28px',
              borderRadius: '0 0 24px 24px',
            }}
          >
            <h1
              style={{
                ...TarveTextStyles.h1,
                fontSize: 25,
                letterSpacing: -0.3,
                color: '#FFFFFF',
                margin: 0,
              }}
            >
              {title}
            </h1>
          </header>
        ) : null}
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
