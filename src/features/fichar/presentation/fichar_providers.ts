import { atom } from 'jotai';
import { clockDeviceId } from '../../../core/config';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family } from '../../../core/providers';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { startOfDay } from '../../../shared/utils/dates';
import type { EmployeeShift } from '../../turnos/data/turnos_models';
import type { ClockEvent } from '../data/fichar_models';
import { FicharRepository } from '../data/fichar_repository';

/** The one clocking repository (replace it in a test store with `store.set`). */
export const ficharRepositoryProvider = atom(
  new FicharRepository(() => SupabaseClientManager.client, { deviceId: clockDeviceId }),
);
ficharRepositoryProvider.debugLabel = 'ficharRepositoryProvider';

/** Today's work shifts of the signed-in user (and a running one from yesterday). */
export const todayShiftsFicharProvider = asyncProvider<EmployeeShift[]>(
  async (get) => {
    // The identity, not the whole auth state: a token refresh must not reload the list under an open PIN sheet.
    const identity = get(sessionIdentityProvider);
    const repository = get(ficharRepositoryProvider);
    const ids = identity?.allEmployeeIds ?? [];
    if (!identity?.tenantId || ids.length === 0) return [];
    return repository.getTodayShifts(ids, identity.tenantId);
  },
  { autoDispose: true, name: 'todayShiftsFicharProvider' },
);

/**
 * Which events to load for a shift: its id and, for a shift clocked in before today, the clock-in instant
 * from which its events are read.
 */
export interface ClockEventsKey {
  readonly shiftId: string;
  readonly since: Date | null;
}

/** The key for a shift as listed today: only a clock-in before today's midnight moves the window. */
export function clockEventsKeyOf(shift: EmployeeShift, now = new Date()): ClockEventsKey {
  const clockIn = shift.clockInAt;
  return { shiftId: shift.id, since: clockIn && clockIn < startOfDay(now) ? clockIn : null };
}

/** The clock events of one shift since today's midnight (or since its clock-in, when that was earlier). */
export const clockEventsForShiftProvider = family(
  (key: ClockEventsKey) =>
    asyncProvider<ClockEvent[]>(
      async (get) => {
        const identity = get(sessionIdentityProvider);
        const repository = get(ficharRepositoryProvider);
        const ids = identity?.allEmployeeIds ?? [];
        if (!identity?.tenantId || ids.length === 0) return [];
        return repository.getTodayEvents(ids, key.shiftId, identity.tenantId, key.since);
      },
      { autoDispose: true, name: 'clockEventsForShiftProvider' },
    ),
  (key) => `${key.shiftId}|${key.since?.getTime() ?? ''}`,
);
