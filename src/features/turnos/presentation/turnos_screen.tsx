/*
 * Renders the shifts screen and decides which of two bodies it holds: the week for everyone, or
 * the day plan for a manager who has chosen day mode. The mode, Monday and day are shared state
 * outside the component, so the header subtitle here and the views below read the same values. One
 * form sheet serves both creating from the floating button and editing from a tapped shift in the
 * day view.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { useProvider } from '../../../core/providers';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelScreenHeader } from '../../../shared/widgets/tarvel_screen_header';
import { useUnreadNotificationCount } from '../../notificaciones/presentation/notificaciones_provider';
import { useShiftFormSheet } from './shift_form_sheet';
import { currentDayProvider, currentMondayProvider, turnosDayModeProvider } from './turnos_providers';
import { headerDayLabel, weekLabel } from './turnos_view_logic';
import { DayView } from './widgets/day_view';
import { ViewModeToggle } from './widgets/view_mode_toggle';
import { WeekView } from './widgets/week_view';
import './turnos_screen.css';

/** The shifts tab: everyone's own week; managers also plan and publish the location's days. */
export function TurnosScreen() {
  const auth = useProvider(authProvider);
  const dayModeChosen = useProvider(turnosDayModeProvider);
  const setDayMode = useSetAtom(turnosDayModeProvider);
  const monday = useProvider(currentMondayProvider);
  const day = useProvider(currentDayProvider);
  const unread = useUnreadNotificationCount();
  const toast = useSafeToast();
  const { showShiftFormSheet, sheet } = useShiftFormSheet(toast);
  // A ref, not state: nothing drawn depends on it, and a callback that resumes after an await must
  // read the value of that moment.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not as the initial value, because React's development StrictMode
    // runs the cleanup once and then the effect again; the flag has to return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const manager = auth.isManager;
  // The stored choice alone is not enough: without the manager role a stored day mode still gives
  // the week, with no toggle and no add button.
  const dayMode = manager && dayModeChosen;

  return (
    <IonPage className="turnos-screen">
      <IonContent className="turnos-content">
        <TarvelScreenHeader
          title="Turnos"
          subtitle={dayMode ? headerDayLabel(day) : weekLabel(monday)}
          unreadCount={unread}
        />
        <div className="turnos-body">
          {manager ? <ViewModeToggle dayMode={dayMode} onChange={setDayMode} /> : null}
          {dayMode ? (
            <DayView
              onEdit={(shift) => void showShiftFormSheet(day, shift)}
              toast={toast}
              isShown={() => mounted.current}
            />
          ) : (
            <WeekView />
          )}
        </div>
        {dayMode ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="turnos-fab">
            <IonFabButton
              aria-label="+"
              onClick={() => {
                void haptics().lightImpact();
                // Called without a shift, the form gets only the shown day; editing passes the
                // tapped shift as second argument.
                void showShiftFormSheet(day);
              }}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      {manager ? sheet : null}
    </IonPage>
  );
}

export default TurnosScreen;
