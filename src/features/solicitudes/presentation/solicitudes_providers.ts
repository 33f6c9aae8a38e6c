import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveRoleProvider } from '../../../core/location/location_providers';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider } from '../../../core/providers';
import type { TimeOffRequest } from '../data/solicitudes_models';
import { type RequesterIdentity, SolicitudesRepository } from '../data/solicitudes_repository';

/** Viewers who may decide the requests of anyone at the location. */
export const privilegedViewerRoles: ReadonlySet<string> = new Set([
  'admin',
  'owner',
  'rrhh',
  'rrhh2',
  'ops',
  'compras',
  'director',
  'superadmin',
]);

/** Requester roles every other viewer sees. */
export const openRequesterRoles: ReadonlySet<string> = new Set(['staff', 'staff_plus', 'tablet']);

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const solicitudesRepositoryProvider = atom<SolicitudesRepository>(new SolicitudesRepository());
solicitudesRepositoryProvider.debugLabel = 'solicitudesRepositoryProvider';

/** The requests the signed-in user filed under the primary employee record, newest first. */
export const myRequestsProvider = asyncProvider<TimeOffRequest[]>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const repository = get(solicitudesRepositoryProvider);
    if (!identity?.tenantId || !identity.employeeId) return [];
    return repository.getMyRequests(identity.employeeId, identity.tenantId);
  },
  { autoDispose: true, name: 'myRequestsProvider' },
);

/**
 * The pending requests a viewer may decide: never the viewer's own; privileged viewers see everyone, the
 * others only staff-like requesters and requesters whose role is unknown.
 */
export function visibleTeamRequests(
  requests: readonly TimeOffRequest[],
  identities: ReadonlyMap<string, RequesterIdentity>,
  viewerRole: string,
  viewerUserId: string | null,
): TimeOffRequest[] {
  const privileged = privilegedViewerRoles.has(viewerRole);
  return requests.filter((request) => {
    const identity = identities.get(request.employeeId);
    if (identity?.profileId != null && identity.profileId === viewerUserId) return false;
    const role = identity?.role ?? null;
    return privileged || role === null || openRequesterRoles.has(role);
  });
}

/**
 * The pending requests of the effective location that the viewer may decide, by the viewer's role there,
 * newest first.
 */
export const teamRequestsProvider = asyncProvider<TimeOffRequest[]>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const locationId = identity?.locationId;
    const tenantId = identity?.tenantId;
    const repository = get(solicitudesRepositoryProvider);
    if (!tenantId || !locationId) return [];
    // The role at the location shown decides, not the home location's.
    const viewerRole = get(effectiveRoleProvider) ?? '';
    const viewerUserId = identity.userId;
    const requests = await repository.getTeamRequests(locationId, tenantId);
    if (requests.length === 0) return requests;
    const employeeIds = [...new Set(requests.map((r) => r.employeeId))];
    const identities = await repository.getRequestersIdentities(employeeIds, tenantId);
    return visibleTeamRequests(requests, identities, viewerRole, viewerUserId);
  },
  { autoDispose: true, name: 'teamRequestsProvider' },
);

/** Day 1 (local) of the month current when first read; kept for the whole run. */
export const calendarMonthProvider = atomWithLazy(() => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), 1);
});
calendarMonthProvider.debugLabel = 'calendarMonthProvider';

/** The first and last calendar day of the month that holds `month`. */
export function monthRange(month: Date): { firstDay: Date; lastDay: Date } {
  const firstDay = new Date(month.getFullYear(), month.getMonth(), 1);
  const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return { firstDay, lastDay };
}

/** The approved requests of the effective location that overlap the month of `calendarMonthProvider`. */
export const teamCalendarProvider = asyncProvider<TimeOffRequest[]>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const repository = get(solicitudesRepositoryProvider);
    const month = get(calendarMonthProvider);
    if (!identity?.tenantId || !identity.locationId) return [];
    const { firstDay, lastDay } = monthRange(month);
    return repository.getTeamCalendar(identity.locationId, firstDay, lastDay, identity.tenantId);
  },
  { autoDispose: true, name: 'teamCalendarProvider' },
);

registerLocationBound('teamCalendarProvider', teamCalendarProvider);
