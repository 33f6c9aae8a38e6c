/*
 * Shows one week of shifts with navigation, pull to refresh and a summary. The Monday held in
 * currentMondayProvider decides which week is meant: the header's callbacks write it, and the
 * label, the day grouping and the key for kept data read it. The shifts arrive as an async value
 * whose status selects the body, while the refresher and header stay in place for every status.
 * Retry and pull share one reload function.
 */
import { IonRefresher, IonRefresherContent, IonSkeletonText, type RefresherEventDetail } from '@ionic/react';
import { useSetAtom, useStore } from 'jotai';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { addDays, mondayOf } from '../../../../shared/utils/dates';
import { formatDuration } from '../../../../shared/utils/shift_types';
import { LoadErrorState, RefreshFailedNotice } from '../../../../shared/widgets/load_error_state';
import type { EmployeeShift } from '../../data/turnos_models';
import { currentMondayProvider, weekShiftsProvider } from '../turnos_providers';
import { groupWeek, isCurrentWeek, weekLabel, weekSummary } from '../turnos_view_logic';
import { useLastLoaded } from '../use_last_loaded';
import { DayCard } from './day_card';
import { WeekHeader } from './week_header';

export function SummaryStat({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="turnos-stat">
      <span className="turnos-stat__value">{value}</span>
      <span className="turnos-stat__caption">{caption}</span>
    </div>
  );
}

/**
 * All three figures come from a single weekSummary call over the list the day cards are built
 * from, so cards and totals describe the same data. The planned time is in milliseconds until
 * formatDuration turns it into text.
 */
export function WeekSummary({ shifts }: { shifts: readonly EmployeeShift[] }) {
  const totals = weekSummary(shifts);
  return (
    <div className="turnos-summary" data-testid="turnos-week-summary">
      <p className="turnos-caption">RESUMEN DE LA SEMANA</p>
      <div className="turnos-summary__stats">
        <SummaryStat value={formatDuration(totals.plannedMs)} caption="Horas planificadas" />
        <SummaryStat value={String(totals.workedDays)} caption="Días trabajados" />
        <SummaryStat value={String(totals.freeEntries)} caption="Libres" />
      </div>
    </div>
  );
}

/**
 * The Monday is needed besides the shifts because groupWeek lays out the days from it. Each card
 * is keyed by its day's timestamp, so moving to another week gives the cards new keys.
 */
export function WeekContent({ monday, shifts }: { monday: Date; shifts: readonly EmployeeShift[] }) {
  return (
    <div className="turnos-week">
      {groupWeek(monday, shifts).map(({ day, entries }) => (
        <DayCard key={day.getTime()} day={day} entries={entries} />
      ))}
      <WeekSummary shifts={shifts} />
    </div>
  );
}

/**
 * Seven blocks stand in for the seven days, so the page keeps roughly its shape while loading.
 */
export function SkeletonWeek() {
  return (
    <div className="turnos-week" data-testid="turnos-skeleton-week">
      {Array.from({ length: 7 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder blocks
        <IonSkeletonText key={i} animated className="turnos-skeleton" />
      ))}
    </div>
  );
}

/** The user's own published week, day by day. */
export function WeekView() {
  const store = useStore();
  const monday = useProvider(currentMondayProvider);
  const setMonday = useSetAtom(currentMondayProvider);
  const shifts = useProvider(weekShiftsProvider);
  // The Monday's timestamp goes along as the key, which ties the remembered shifts to the week on
  // screen. The result is read only in the error branch below.
  const kept = useLastLoaded(shifts, monday.getTime());

  // The rejection is swallowed here because a failure already reaches the screen through the
  // provider's error status. It also means that awaiting reload does not throw when the load
  // fails.
  const reload = () => invalidate(weekShiftsProvider, store).catch(() => {});
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    await reload();
    // Reached after a failed reload as well, since reload catches the rejection; without this call
    // the refresher's spinner would stay open.
    event.detail.complete();
  };

  let body: React.ReactNode;
  // A week that loaded with no shifts is still data and is drawn by WeekContent, apart from the
  // loading and error cases.
  if (shifts.status === 'data') body = <WeekContent monday={monday} shifts={shifts.value} />;
  else if (shifts.status === 'error') {
    // A failed read is never shown as a free week.
    body = kept ? (
      <>
        <RefreshFailedNotice onRetry={() => void reload()} />
        <WeekContent monday={monday} shifts={kept} />
      </>
    ) : (
      <LoadErrorState onRetry={() => void reload()} />
    );
  } else body = <SkeletonWeek />;

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <WeekHeader
        label={weekLabel(monday)}
        showToday={!isCurrentWeek(monday)}
        onPrevious={() => setMonday(addDays(monday, -7))}
        onNext={() => setMonday(addDays(monday, 7))}
        onToday={() => setMonday(mondayOf(new Date()))}
      />
      {body}
    </>
  );
}
