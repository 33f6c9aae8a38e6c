import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
  useIonToast,
} from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { appStore, invalidate, invalidateFamily, readNotifier, useProvider } from '../../../core/providers';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import {
  clockEventsForShiftProvider,
  ficharRepositoryProvider,
  todayShiftsFicharProvider,
} from './fichar_providers';
import { FicharScreenState } from './fichar_screen_state';
import { PinSheet } from './pin_sheet';
import { usePinFlow } from './use_pin_flow';
import { NoShiftState } from './widgets/clocking_panels';
import { ShiftCard } from './widgets/shift_card';
import './fichar_screen.css';

// A plain snack bar lasts four seconds.
const snackBarMs = 4000;

/** Re-reads the permanent mobile-clocking flag (not awaited) and reloads today's shifts and their events. */
export async function refreshFichar(store = appStore): Promise<void> {
  void readNotifier(authProvider, store).refreshPermanentClockIn();
  void invalidateFamily(clockEventsForShiftProvider, store);
  try {
    await invalidate(todayShiftsFicharProvider, store);
  } catch {
    // the list shows its own error state
  }
}

/** The clocking screen at "/fichar": today's shifts, each with its status card, buttons and timeline. */
export function FicharScreen() {
  const auth = useProvider(authProvider);
  const shifts = useProvider(todayShiftsFicharProvider);
  const store = useStore();
  const [presentToast, dismissToast] = useIonToast();

  const refresh = useCallback(() => refreshFichar(store), [store]);
  const { showPinSheet, sheetProps } = usePinFlow({
    punch: (action, pin, shiftId) => store.get(ficharRepositoryProvider).punchClock(action, pin, shiftId),
    refresh,
    // A new message replaces the one on screen (the toast hook shows one at a time).
    showMessage: (message) => {
      void dismissToast()
        .catch(() => {})
        .then(() => presentToast({ message, duration: snackBarMs, position: 'bottom' }));
    },
  });

  // After the first frame: pick up a change of the permanent mobile-clocking flag.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void readNotifier(authProvider, store).refreshPermanentClockIn();
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const onPull = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      void haptics().lightImpact();
      await refresh();
      event.detail.complete();
    },
    [refresh],
  );

  const failed = shifts.status === 'error';
  const list = shifts.hasValue ? (shifts.valueOrPrevious ?? []) : [];
  let body: React.ReactNode;
  if (failed && list.length === 0) {
    // a failed read is not "Sin turno programado"
    body = <LoadErrorState message="No se pudo cargar" onRetry={() => void refresh()} />;
  } else if (shifts.hasValue) {
    body =
      list.length === 0 ? (
        <NoShiftState />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onPull}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="fichar-list">
            {failed ? <RefreshFailedNotice onRetry={() => void refresh()} /> : null}
            {list.map((shift) => (
              <ShiftCard
                key={shift.id}
                shift={shift}
                allowMobileClockInPermanent={auth.allowMobileClockInPermanent}
                homeLocationId={auth.locationId}
                deriveState={FicharScreenState.deriveState}
                onAction={(action) => showPinSheet(shift.id, action)}
              />
            ))}
          </div>
        </>
      );
  } else {
    body = (
      <div className="fichar-loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }

  return (
    <IonPage className="fichar-screen">
      <TarvelDetailAppBar title="Fichar" />
      <IonContent className="fichar-content">{body}</IonContent>
      <PinSheet {...sheetProps} />
    </IonPage>
  );
}

export default FicharScreen;
