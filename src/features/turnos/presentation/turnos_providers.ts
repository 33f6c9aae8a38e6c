import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, select } from '../../../core/providers';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { mondayOf, startOfDay } from '../../../shared/utils/dates';
import type { EmployeeShift } from '../data/turnos_models';
import { TurnosRepository } from '../data/turnos_repository';

// Week and day state of the shifts tab. Created at first read and kept for the whole run: neither signing
// out nor a change of location resets them.

/** The Monday of the week shown by the shifts tab and the time records screen. */
export const currentMondayProvider = atomWithLazy(() => mondayOf(new Date()));
currentMondayProvider.debugLabel = 'currentMondayProvider';

/** The day shown by the managers' day view. */
export const currentDayProvider = atomWithLazy(() => startOfDay(new Date()));
currentDayProvider.debugLabel = 'currentDayProvider';

/** Whether the managers' day view is chosen. */
export const turnosDayModeProvider = atom(false);
turnosDayModeProvider.debugLabel = 'turnosDayModeProvider';

/** The one shift repository (replace it in a test store with `store.set`). */
export const turnosRepositoryProvider = atom(new TurnosRepository(() => SupabaseClientManager.client));
turnosRepositoryProvider.debugLabel = 'turnosRepositoryProvider';

// The loads below watch only the ids they query with, so a token refresh (equal ids) keeps what is shown.
const tenantIdProvider = select(sessionIdentityProvider, (identity) => identity?.tenantId ?? null);
const userIdProvider = select(sessionIdentityProvider, (identity) => identity?.userId ?? null);
const locationIdProvider = select(sessionIdentityProvider, (identity) => identity?.locationId ?? null);

/** The user's published shifts of the shown week. */
export const weekShiftsProvider = asyncProvider<EmployeeShift[]>(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const userId = get(userIdProvider);
    const monday = get(currentMondayProvider);
    const repository = get(turnosRepositoryProvider);
    if (!tenantId || !userId) return [];
    return repository.getWeekShifts(monday, userId, tenantId);
  },
  { autoDispose: true, name: 'weekShiftsProvider' },
);

/** Every shift of the effective location on the shown day, drafts included. */
export const dayShiftsProvider = asyncProvider<EmployeeShift[]>(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const day = get(currentDayProvider);
    const locationId = get(locationIdProvider);
    const repository = get(turnosRepositoryProvider);
    if (!tenantId || !locationId) return [];
    return repository.getShiftsForDay(day, locationId, tenantId);
  },
  { autoDispose: true, name: 'dayShiftsProvider' },
);

/** The coworkers of one shift record (one entry per record: records have no equality). */
export const coworkersForShiftProvider = family((shift: EmployeeShift) =>
  asyncProvider(
    async (get) => {
      const tenantId = get(tenantIdProvider);
      const repository = get(turnosRepositoryProvider);
      if (!tenantId || !shift.locationId) return [];
      return repository.getCoworkers(shift.locationId, shift.shiftDate, tenantId);
    },
    { autoDispose: true, name: 'coworkersForShiftProvider' },
  ),
);

/** A date and a location: equal keys share one coworkers load. */
export interface CoworkersByDateKey {
  readonly date: Date;
  readonly locationId: string;
}

export const coworkersByDateProvider = family(
  (key: CoworkersByDateKey) =>
    asyncProvider(
      async (get) => {
        const tenantId = get(tenantIdProvider);
        const repository = get(turnosRepositoryProvider);
        if (!tenantId) return [];
        return repository.getCoworkers(key.locationId, key.date, tenantId);
      },
      { autoDispose: true, name: 'coworkersByDateProvider' },
    ),
  (key) => `${key.date.getTime()}|${key.locationId}`,
);

/** The active primary employees of the effective location; kept while the app runs. */
export const locationEmployeesProvider = asyncProvider(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const locationId = get(locationIdProvider);
    const repository = get(turnosRepositoryProvider);
    if (!tenantId || !locationId) return [];
    return repository.getLocationEmployees(locationId, tenantId);
  },
  { name: 'locationEmployeesProvider' },
);
