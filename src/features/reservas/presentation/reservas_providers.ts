import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { sessionScopeProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, type Getter } from '../../../core/providers';
import { dateKey } from '../../../shared/utils/dates';
import type { DayReservation, DiningTable, DiningZone } from '../data/reservas_models';
import { ReservasRepository } from '../data/reservas_repository';

/** The one repository; tests put a stand-in into their store. */
export const reservasRepositoryProvider = atom<ReservasRepository>(new ReservasRepository());
reservasRepositoryProvider.debugLabel = 'reservasRepositoryProvider';

// A token refresh keeps the tenant and the location, so the form keeps its tables and day.
const scope = (get: Getter) => get(sessionScopeProvider) ?? { tenantId: null, locationId: null };

/** The zones of the effective location, in their order. */
export const zonesProvider = asyncProvider<DiningZone[]>(
  async (get) => {
    const { tenantId, locationId } = scope(get);
    const repository = get(reservasRepositoryProvider);
    if (!tenantId || !locationId) return [];
    return repository.getZones(locationId, tenantId);
  },
  { autoDispose: true, name: 'zonesProvider' },
);

/** The tables of the effective location, by code. */
export const tablesProvider = asyncProvider<DiningTable[]>(
  async (get) => {
    const { tenantId, locationId } = scope(get);
    const repository = get(reservasRepositoryProvider);
    if (!tenantId || !locationId) return [];
    return repository.getTables(locationId, tenantId);
  },
  { autoDispose: true, name: 'tablesProvider' },
);

/** The live bookings of one day at the effective location; one member per calendar day. */
export const reservationsForDateProvider = family(
  (day: Date) =>
    asyncProvider<DayReservation[]>(
      async (get) => {
        const { tenantId, locationId } = scope(get);
        const repository = get(reservasRepositoryProvider);
        if (!tenantId || !locationId) return [];
        return repository.getReservationsForDate(day, locationId, tenantId);
      },
      { autoDispose: true, name: `reservationsForDateProvider(${dateKey(day)})` },
    ),
  (day) => dateKey(day),
);

registerLocationBound('tablesProvider', tablesProvider);
registerLocationBound('zonesProvider', zonesProvider);
