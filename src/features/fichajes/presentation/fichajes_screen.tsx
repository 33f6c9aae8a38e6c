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
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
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
  // The week a pull-to-refresh ran on: when it fails, that week's events stay (another week's never do).
  const [pulledWeek, setPulledWeek] = useState<number | null>(null);
  const mounted = useRef(false);
  const week = monday.getTime();

  useEffect(() => {
    if (pulledWeek !== null && pulledWeek !== week) setPulledWeek(null);
  }, [week, pulledWeek]);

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
      setPulledWeek(store.get(currentMondayProvider).getTime());
      try {
        await invalidate(weekClockEventsProvider, store);
      } catch {
        // the week shows its error state, or keeps its events with a notice
      } finally {
        event.detail.complete();
        if (mounted.current) setRefreshing(false);
      }
    },
    [store],
  );

  const retry = () => void invalidate(weekClockEventsProvider, store).catch(() => {});
  let content: React.ReactNode;
  if (events.status === 'data') {
    content = <WeekContent monday={monday} events={events.value} />;
  } else if (events.status === 'error') {
    // a failed read is not a week of free days
    content =
      events.hasValue && pulledWeek === week ? (
        <>
          <RefreshFailedNotice onRetry={retry} />
          <WeekContent monday={monday} events={events.valueOrPrevious ?? []} />
        </>
      ) : (
        <LoadErrorState message="No se pudieron cargar tus fichajes" onRetry={retry} />
      );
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
