import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { asyncProvider } from '../../../core/providers';
import type { WallPost } from '../../../shared/models/wall_post';
import { type HomeShift, HomeStats, type WeekDay } from '../data/home_models';
import { HomeRepository } from '../data/home_repository';

/** The one home repository (a test store may put another in with `store.set`). */
export const homeRepositoryProvider = atom(new HomeRepository());
homeRepositoryProvider.debugLabel = 'homeRepositoryProvider';

export const todayShiftsProvider = asyncProvider<HomeShift[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(homeRepositoryProvider);
    if (!auth.tenantId) return [];
    return repository.getTodayShifts(auth.allEmployeeIds, auth.tenantId);
  },
  { autoDispose: true, name: 'todayShiftsProvider' },
);

export const weekStripProvider = asyncProvider<WeekDay[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(homeRepositoryProvider);
    if (!auth.tenantId) return [];
    return repository.getWeekStrip(auth.allEmployeeIds, auth.tenantId);
  },
  { autoDispose: true, name: 'weekStripProvider' },
);

export const homeStatsProvider = asyncProvider<HomeStats>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(homeRepositoryProvider);
    if (!auth.tenantId) return HomeStats.empty;
    return repository.getHomeStats(auth.employeeId, auth.tenantId);
  },
  { autoDispose: true, name: 'homeStatsProvider' },
);

/** Tenant-wide; it watches the effective location only to load again after a switch. */
export const latestPostsProvider = asyncProvider<WallPost[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(homeRepositoryProvider);
    if (!auth.tenantId) return [];
    get(effectiveLocationIdProvider);
    return repository.getLatestPosts(auth.tenantId);
  },
  { autoDispose: true, name: 'latestPostsProvider' },
);

registerLocationBound('latestPostsProvider', latestPostsProvider);
