/*
 * Shows the shifts of one day for planning, lets the manager step between days, and publishes the
 * drafts. The day lives in a shared provider: the header arrows change it, and the list is read
 * from the day's shift provider. Publishing, pulling to refresh and retrying all end in
 * invalidating that provider, so the list is not edited locally. A failed refresh keeps the last
 * list of the same day on screen with a notice.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
} from '@ionic/react';
import { cafeOutline, calendarClearOutline, chevronForward } from 'ionicons/icons';
import { useSetAtom, useStore } from 'jotai';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../../core/location/location_providers';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { addDays, startOfDay } from '../../../../shared/utils/dates';
import { LoadErrorState, RefreshFailedNotice } from '../../../../shared/widgets/load_error_state';
import type { SafeToast } from '../../../../shared/widgets/safe_toast';
import { type EmployeeShift, shiftTypeLabel } from '../../data/turnos_models';
import { currentDayProvider, dayShiftsProvider, turnosRepositoryProvider } from '../turnos_providers';
import { dayViewLabel, draftsLabel, isToday, pillTimes, publishedMessage } from '../turnos_view_logic';
import { useLastLoaded } from '../use_last_loaded';
import { WeekHeader } from './week_header';

export function PublishBanner({ count, onPublish }: { count: number; onPublish: () => void }) {
  return (
    <div className="turnos-publish" data-testid="turnos-publish-banner">
      <span className="turnos-publish__text">{draftsLabel(count)}</span>
      <button type="button" className="turnos-publish__button" onClick={onPublish}>
        Publicar
      </button>
    </div>
  );
}

/**
 * Work shows its times and any planned break; other types show their label instead, so an absence
 * without times does not read as "Sin horario". The draft mark applies to both, and an empty
 * employee name gets a placeholder text.
 */
export function ShiftPill({ shift, onTap }: { shift: EmployeeShift; onTap: () => void }) {
  const work = shift.type === 'turno';
  return (
    <button
      type="button"
      className="turnos-pill"
      data-testid="turnos-shift-pill"
      onClick={() => {
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="turnos-pill__bar" style={{ background: work ? '#2B6594' : '#9CA3AF' }} />
      <span className="turnos-pill__text">
        <span className="turnos-pill__name">{shift.employeeName || 'Sin empleado'}</span>
        <span className="turnos-pill__row">
          <span className="turnos-pill__times">{work ? pillTimes(shift) : shiftTypeLabel(shift.type)}</span>
          {work && shift.breakMinutesPlanned > 0 ? (
            <span className="turnos-inline turnos-pill__break">
              <IonIcon icon={cafeOutline} aria-hidden="true" />
              {`${shift.breakMinutesPlanned} min`}
            </span>
          ) : null}
          {shift.isPublished ? null : <span className="turnos-draft">Borrador</span>}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="turnos-pill__chevron" aria-hidden="true" />
    </button>
  );
}

export function DayEmptyState() {
  return (
    <div className="turnos-day-empty">
      <IonIcon icon={calendarClearOutline} aria-hidden="true" />
      <p className="turnos-day-empty__title">Sin turnos este día</p>
      <p className="turnos-day-empty__text">Pulsa "+" para crear el primero</p>
    </div>
  );
}

export function SkeletonDay() {
  return (
    <div className="turnos-day-list" data-testid="turnos-skeleton-day">
      {Array.from({ length: 4 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder blocks
        <IonSkeletonText key={i} animated className="turnos-skeleton turnos-skeleton--pill" />
      ))}
    </div>
  );
}

export interface DayViewProps {
  /** Opens the shift form to edit a shift of the shown day. */
  onEdit: (shift: EmployeeShift) => void;
  toast: SafeToast;
  /** False once the screen has gone. */
  isShown: () => boolean;
}

/** Every shift of the effective location on one day, drafts included, with publishing. */
export function DayView({ onEdit, toast, isShown }: DayViewProps) {
  // The store is needed besides the hooks so that the handlers can read providers at the moment of
  // the tap and invalidate them.
  const store = useStore();
  const day = useProvider(currentDayProvider);
  const setDay = useSetAtom(currentDayProvider);
  const shifts = useProvider(dayShiftsProvider);
  // Keyed by the day's time value: after moving to another day, the list of the day before cannot
  // turn up under the new date.
  const kept = useLastLoaded(shifts, day.getTime());
  const today = isToday(day);
  // Counted only from a successful read. During loading or after a failure the count is 0 and the
  // banner is hidden, even if kept rows still show draft marks.
  const drafts = shifts.status === 'data' ? shifts.value.filter((s) => !s.isPublished).length : 0;

  // The rejection is swallowed here so that callers need no handling of their own; the view draws
  // a failed read from the provider's error status.
  const reload = () => invalidate(dayShiftsProvider, store).catch(() => {});
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    // Waiting keeps the pull spinner until the read ends. As reload does not reject, complete()
    // below runs after a failure too; without that call the refresher would stay open.
    await reload();
    event.detail.complete();
  };

  const list = (items: readonly EmployeeShift[]) => (
    <div className="turnos-day-list">
      {items.map((s) => (
        <ShiftPill key={s.id} shift={s} onTap={() => onEdit(s)} />
      ))}
    </div>
  );

  // Publishes the shown day for the current tenant and location, then reports the count. The day
  // is the one rendered when the button was tapped, even if the user moves on during the request.
  const publishDay = async () => {
    void haptics().lightImpact();
    const tenantId = store.get(authProvider).tenantId;
    const locationId = store.get(effectiveLocationIdProvider);
    // Both ids are required by the request, so without either one nothing is sent.
    if (!tenantId || !locationId) return;
    try {
      const count = await store.get(turnosRepositoryProvider).publishDayShifts(day, locationId, tenantId);
      // The screen may have gone during the request; then neither the reload nor the message is
      // wanted, though the publishing itself has happened.
      if (!isShown()) return;
      // Not awaited, so the message does not wait for the new list. It has its own catch because
      // the surrounding try does not see a promise that is not awaited.
      void invalidate(dayShiftsProvider, store).catch(() => {});
      const { message, success } = publishedMessage(count);
      // A count of 0 is neither an error nor a success: the message says there was nothing to
      // publish, with both flags false.
      toast(message, false, success);
    } catch {
      if (!isShown()) return;
      toast('No se pudieron publicar los turnos. Inténtalo de nuevo.', true);
    }
  };

  // Loading comes first and shows the skeleton even when a kept list exists; that list is used
  // only for an error. A kept empty list is still a real answer, so it shows the empty state under
  // the notice, while undefined means nothing has loaded for this day and gives the full error
  // view.
  let body: React.ReactNode;
  if (shifts.status === 'loading') body = <SkeletonDay />;
  else if (shifts.status === 'error') {
    // An empty day is said only after a read that succeeded.
    body = kept ? (
      <>
        <RefreshFailedNotice onRetry={() => void reload()} />
        {kept.length === 0 ? <DayEmptyState /> : list(kept)}
      </>
    ) : (
      <LoadErrorState onRetry={() => void reload()} />
    );
  } else if (shifts.value.length === 0) body = <DayEmptyState />;
  else body = list(shifts.value);

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <WeekHeader
        label={dayViewLabel(day)}
        showToday={!today}
        onPrevious={() => setDay(addDays(day, -1))}
        onNext={() => setDay(addDays(day, 1))}
        onToday={() => setDay(startOfDay(new Date()))}
      />
      {drafts > 0 ? <PublishBanner count={drafts} onPublish={() => void publishDay()} /> : null}
      {body}
    </>
  );
}
