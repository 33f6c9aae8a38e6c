import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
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
    const auth = get(authProvider);
    const repository = get(solicitudesRepositoryProvider);
    if (!auth.tenantId || !auth.employeeId) return [];
    return repository.getMyRequests(auth.employeeId, auth.tenantId);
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

/** The pending requests of the effective location that the viewer may decide, newest first. */
export const teamRequestsProvider = asyncProvider<TimeOffRequest[]>(
  async (get) => {
    const auth = get(authProvider);
    const locationId = get(effectiveLocationIdProvider);
    const repository = get(solicitudesRepositoryProvider);
    if (!auth.tenantId || !locationId) return [];
    // The home-location role decides, whichever location is shown.
    const viewerRole = auth.role ?? '';
    const viewerUserId = auth.user?.id ?? null;
    const requests = await repository.getTeamRequests(locationId, auth.tenantId);
    if (requests.length === 0) return requests;
    const employeeIds = [...new Set(requests.map((r) => r.employeeId))];
    const identities = await repository.getRequestersIdentities(employeeIds, auth.tenantId);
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
    const auth = get(authProvider);
    const locationId = get(effectiveLocationIdProvider);
    const repository = get(solicitudesRepositoryProvider);
    const month = get(calendarMonthProvider);
    if (!auth.tenantId || !locationId) return [];
    const { firstDay, lastDay } = monthRange(month);
    return repository.getTeamCalendar(locationId, firstDay, lastDay, auth.tenantId);
  },
  { autoDispose: true, name: 'teamCalendarProvider' },
);

registerLocationBound('teamCalendarProvider', teamCalendarProvider);
