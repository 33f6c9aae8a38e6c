import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useTarveThemeContext } from '../../core/theme/theme_provider';

/** Pull-down reload of the content it sits in; the spinner stops when `refresh` settles, either way. */
export function PullToRefresh({ refresh }: { refresh: () => Promise<unknown> }) {
  const theme = useTarveThemeContext();
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent style={{ color: theme.primaryCol }} />
    </IonRefresher>
  );
}
