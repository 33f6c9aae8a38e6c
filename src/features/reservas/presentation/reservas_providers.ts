import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, type Getter, select } from '../../../core/providers';
import { dateKey } from '../../../shared/utils/dates';
import type { DayReservation, DiningTable, DiningZone } from '../data/reservas_models';
import { ReservasRepository } from '../data/reservas_repository';

/** The one repository; tests put a stand-in into their store. */
export const reservasRepositoryProvider = atom<ReservasRepository>(new ReservasRepository());
reservasRepositoryProvider.debugLabel = 'reservasRepositoryProvider';

// The tenant and the effective location: a token refresh keeps them, and the form keeps its tables.
const scopeProvider = select(
  sessionIdentityProvider,
  (identity) =>
    identity?.tenantId && identity.locationId
      ? { tenantId: identity.tenantId, locationId: identity.locationId }
      : null,
  (a, b) =>
    a === b || (a !== null && b !== null && a.tenantId === b.tenantId && a.locationId === b.locationId),
);

const scope = (get: Getter) => get(scopeProvider) ?? { tenantId: null, locationId: null };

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
