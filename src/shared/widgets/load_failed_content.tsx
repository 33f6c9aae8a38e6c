import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { TarveTextStyles } from '../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../core/theme/theme_provider';

/** The page content when its data could not be loaded: one muted line in the middle. */
export function LoadFailedContent({ message }: { message: string }) {
  const theme = useTarveThemeContext();
  return (
    <IonContent style={{ '--background': theme.bg } as CSSProperties}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '80px 24px' }}>
        <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, textAlign: 'center' }}>{message}</p>
      </div>
    </IonContent>
  );
}
