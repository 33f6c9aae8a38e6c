import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { addDays } from '../../../shared/utils/dates';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { currentMondayProvider } from '../../turnos/presentation/turnos_providers';
import { weekClockEventsProvider } from './fichajes_providers';
import { FichajesScreenState } from './fichajes_screen_state';
import { SkeletonWeek } from './widgets/skeleton_week';
import { WeekContent } from './widgets/week_content';
import { WeekHeader } from './widgets/week_header';
import './fichajes_screen.css';

/** "Mis fichajes": the user's clock events of one week, moved through the week state shared with the shifts tab. */
export function FichajesScreen() {
  const store = useStore();
  const monday = useProvider(currentMondayProvider);
  const events = useProvider(weekClockEventsProvider);
  // While a pull-to-refresh runs the week on screen stays; any other reload shows the skeleton.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Every opening starts on the current week, and so does the shifts tab afterwards.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) store.set(currentMondayProvider, FichajesScreenState.currentMonday());
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  const step = useCallback(
    (days: number) => {
      void haptics().selectionClick();
      store.set(currentMondayProvider, addDays(store.get(currentMondayProvider), days));
    },
    [store],
  );

  const toCurrentWeek = useCallback(() => {
    void haptics().lightImpact();
    store.set(currentMondayProvider, FichajesScreenState.currentMonday());
  }, [store]);

  const onPull = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      void haptics().lightImpact();
      setRefreshing(true);
      try {
        await invalidate(weekClockEventsProvider, store);
      } catch {
        // a failed load shows the week as free days
      } finally {
        event.detail.complete();
        if (mounted.current) setRefreshing(false);
      }
    },
    [store],
  );

  let content: React.ReactNode;
  if (events.status === 'data') {
    content = <WeekContent monday={monday} events={events.value} />;
  } else if (events.status === 'error') {
    content = <WeekContent monday={monday} events={[]} />;
  } else if (refreshing && events.hasValue) {
    content = <WeekContent monday={monday} events={events.valueOrPrevious ?? []} />;
  } else {
    content = <SkeletonWeek />;
  }

  return (
    <IonPage className="fichajes-screen">
      <TarvelDetailAppBar title="Mis fichajes" />
      <IonContent className="fichajes-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="fichajes-list">
          <WeekHeader
            label={FichajesScreenState.weekLabel(monday)}
            isCurrentWeek={FichajesScreenState.isCurrentWeek(monday)}
            onPrevious={() => step(-7)}
            onNext={() => step(7)}
            onCurrent={toCurrentWeek}
          />
          {content}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default FichajesScreen;
