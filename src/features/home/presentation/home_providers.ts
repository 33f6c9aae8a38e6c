import { atom } from 'jotai';
import { useEffect } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { userPermissionsProvider } from '../../../core/auth/permissions';
import { currentLocationGoogleReviewsUrlProvider } from '../../../core/location/google_reviews';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { userLocationsProvider } from '../../../core/location/location_providers';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import {
  type AsyncValue,
  appStore,
  asyncProvider,
  derived,
  type ProviderOf,
  type Store,
  select,
} from '../../../core/providers';
import { shortErrorText } from '../../../core/supabase/repository';
import type { WallPost } from '../../../shared/models/wall_post';
import { unreadAdvisorCountProvider } from '../../asesor/presentation/asesor_providers';
import { unreadNotificationCountProvider } from '../../notificaciones/presentation/notificaciones_provider';
import { type HomeShift, HomeStats, type WeekDay } from '../data/home_models';
import { HomeRepository } from '../data/home_repository';

/** The one home repository (a test store may put another in with `store.set`). */
export const homeRepositoryProvider = atom(new HomeRepository());
homeRepositoryProvider.debugLabel = 'homeRepositoryProvider';

// The home reads follow who is signed in, not each new auth state: a token refresh keeps what home shows.
// Shifts and counts follow the employee records only; the posts also reload after a location switch.
const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);
const shiftsKey = select(
  sessionIdentityProvider,
  (identity) => (identity?.tenantId ? { tenantId: identity.tenantId, ids: identity.allEmployeeIds } : null),
  (a, b) => a === b || (a !== null && b !== null && a.tenantId === b.tenantId && sameIds(a.ids, b.ids)),
);
const statsKey = select(
  sessionIdentityProvider,
  (identity) =>
    identity?.tenantId ? { tenantId: identity.tenantId, employeeId: identity.employeeId } : null,
  (a, b) =>
    a === b || (a !== null && b !== null && a.tenantId === b.tenantId && a.employeeId === b.employeeId),
);

// The home location's name came with the user context: today's shifts there need no lookup of it.
const homeLocationName = select(
  authProvider,
  (auth) => (auth.locationId && auth.locationName ? { id: auth.locationId, name: auth.locationName } : null),
  (a, b) => a === b || (a !== null && b !== null && a.id === b.id && a.name === b.name),
);

export const todayShiftsProvider = asyncProvider<HomeShift[]>(
  async (get) => {
    const key = get(shiftsKey);
    const known = get(homeLocationName);
    const repository = get(homeRepositoryProvider);
    if (!key) return [];
    return repository.getTodayShifts(key.ids, key.tenantId, new Map(known ? [[known.id, known.name]] : []));
  },
  { autoDispose: true, name: 'todayShiftsProvider' },
);

export const weekStripProvider = asyncProvider<WeekDay[]>(
  async (get) => {
    const key = get(shiftsKey);
    const repository = get(homeRepositoryProvider);
    if (!key) return [];
    return repository.getWeekStrip(key.ids, key.tenantId);
  },
  { autoDispose: true, name: 'weekStripProvider' },
);

export const homeStatsProvider = asyncProvider<HomeStats>(
  async (get) => {
    const key = get(statsKey);
    const repository = get(homeRepositoryProvider);
    if (!key) return HomeStats.empty;
    return repository.getHomeStats(key.employeeId, key.tenantId);
  },
  { autoDispose: true, name: 'homeStatsProvider' },
);

/** Tenant-wide; it follows the effective location (part of the identity) only to load again after a switch. */
export const latestPostsProvider = asyncProvider<WallPost[]>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const repository = get(homeRepositoryProvider);
    if (!identity?.tenantId) return [];
    return repository.getLatestPosts(identity.tenantId);
  },
  { autoDispose: true, name: 'latestPostsProvider' },
);

registerLocationBound('latestPostsProvider', latestPostsProvider);

/** Re-reads the permanent mobile-clocking flag once per visit: loaded afresh when the tab is opened again. */
const visitClockInRefresh = asyncProvider<void>(
  (get) => get(authProvider.notifier).refreshPermanentClockIn(),
  { autoDispose: true, name: 'visitClockInRefresh' },
);

/**
 * Every load of the home screen: its own reads, those of its header, and the role's permission keys (the
 * quick links and the tab bar's items depend on them, and they may answer after the sign-in has let the
 * user in).
 */
const homeLoads: readonly ProviderOf<AsyncValue<unknown>>[] = [
  userPermissionsProvider,
  visitClockInRefresh,
  unreadAdvisorCountProvider,
  userLocationsProvider,
  currentLocationGoogleReviewsUrlProvider,
  todayShiftsProvider,
  homeStatsProvider,
  weekStripProvider,
  latestPostsProvider,
  unreadNotificationCountProvider,
];

/**
 * Every read of the home screen, the header's included (advisor count, locations, reviews link, the
 * permanent-flag re-read). The screen watches this from its first render, so they all leave together
 * whichever section draws first; its value never changes, so watching it redraws nothing (each section
 * watches its own read).
 */
export const homeReadsProvider = derived<null>((get) => {
  for (const load of homeLoads) get(load);
  return null;
}, 'homeReadsProvider');

/** Whether a read of the home screen has not answered yet. */
const homeReadsLoadingProvider = derived<boolean>(
  (get) => homeLoads.map((load) => get(load).status).includes('loading'),
  'homeReadsLoadingProvider',
);

/** Resolves once every read of the home screen has answered, with data or an error (watching them meanwhile). */
function whenHomeReadsSettle(store: Store = appStore): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    const check = () => {
      if (store.get(homeReadsLoadingProvider)) return;
      stop?.();
      stop = null;
      resolve();
    };
    stop = store.sub(homeReadsLoadingProvider, check);
    check();
  });
}

// Home screens on show, and the reads started ahead of one, per store.
const homesShown = new WeakMap<Store, number>();
const earlyReads = new WeakMap<Store, () => void>();
/** Reads started ahead of a home that never came (the move went elsewhere) are let go after this. */
export const earlyReadsMs = 10_000;

/**
 * Starts home's reads as the move to home is decided: they go out before the screen's first render and
 * its entrance instead of after them. The screen takes them over when it shows (the same loads, no second
 * request); with a home already on show it does nothing. Resolves once they have all answered.
 */
export function startHomeReads(store: Store = appStore): Promise<void> {
  if ((homesShown.get(store) ?? 0) > 0) return Promise.resolve();
  if (!earlyReads.has(store)) {
    const stop = store.sub(homeReadsProvider, () => {});
    const release = () => {
      clearTimeout(timer);
      earlyReads.delete(store);
      stop();
    };
    const timer = setTimeout(release, earlyReadsMs);
    earlyReads.set(store, release);
  }
  return whenHomeReadsSettle(store);
}

/** The home screen's side: once its own watches are on, the reads started ahead are let go. */
export function useTakeOverHomeReads(store: Store): void {
  useEffect(() => {
    homesShown.set(store, (homesShown.get(store) ?? 0) + 1);
    earlyReads.get(store)?.();
    return () => {
      homesShown.set(store, (homesShown.get(store) ?? 1) - 1);
    };
  }, [store]);
}

const homeLocationChecklists = select(
  authProvider,
  (auth) => ({ locationId: auth.locationId, enabled: auth.appccMobileEnabled }),
  (a, b) => a.locationId === b.locationId && a.enabled === b.enabled,
);

/**
 * Whether the effective location answers its checklists on the phone, which decides the "APPCC" link: the
 * HACCP screen works on that location, and the backend refuses saves where the setting is off. The home
 * location's setting comes with the user context; another location's is read. A failed read hides the link.
 */
export const effectiveAppccEnabledProvider = asyncProvider<boolean>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const home = get(homeLocationChecklists);
    const repository = get(homeRepositoryProvider);
    if (!identity?.tenantId || identity.locationId == null) return false;
    if (identity.locationId === home.locationId) return home.enabled;
    try {
      return await repository.getLocationAppccEnabled(identity.tenantId, identity.locationId);
    } catch (error) {
      console.log(`location appcc setting failed: ${shortErrorText(error)}`);
      return false;
    }
  },
  { autoDispose: true, name: 'effectiveAppccEnabledProvider' },
);
