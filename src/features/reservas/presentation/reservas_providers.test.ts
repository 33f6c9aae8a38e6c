/*
 * Checks what the booking providers ask of the repository and when they ask nothing. Each test
 * gets a fresh store holding a repository of spies, signs a user in and then watches providers
 * until they settle. The tenant and location of that sign-in decide whether the spies are called
 * at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import type { AsyncValue, ProviderOf, Store } from '../../../core/providers';
import {
  fakeRepository,
  freshStore,
  signIn as signInOn,
  watch as watchOn,
} from '../../../shared/test_support/provider_fixtures';
import { DayReservation } from '../data/reservas_models';
import type { ReservasRepository } from '../data/reservas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * Loaded by a dynamic import so that the module is evaluated after the client manager's mock is
 * registered.
 */
const { reservasRepositoryProvider, reservationsForDateProvider, tablesProvider, zonesProvider } =
  await import('./reservas_providers');

let store: Store;
let repo: Record<'getZones' | 'getTables' | 'getReservationsForDate', ReturnType<typeof vi.fn>>;

/**
 * Defaults to tenant 'T' and location 'L'; a test overrides single fields, and passing null takes
 * one away.
 */
const signIn = (fields: Partial<AuthStateFields> = {}) =>
  signInOn(store, { tenantId: 'T', locationId: 'L', ...fields });

const watch = async <T>(provider: ProviderOf<AsyncValue<T>>) =>
  (await watchOn<T>(store, provider)).value as T;

beforeEach(async () => {
  store = await freshStore();
  // Plain strings stand for zones and tables because the providers hand the repository's answer on
  // unchanged.
  repo = {
    getZones: vi.fn(async () => ['zone']),
    getTables: vi.fn(async () => ['table']),
    getReservationsForDate: vi.fn(async () => [new DayReservation('t', '13:00:00', 90)]),
  };
  fakeRepository<ReservasRepository>(store, reservasRepositoryProvider, repo);
});

describe('booking providers', () => {
  it.each([
    ['no tenant', { tenantId: null }],
    ['no location', { locationId: null }],
  ])('with %s give empty lists without asking the backend', async (_case, fields) => {
    signIn(fields);
    expect(await watch(zonesProvider)).toEqual([]);
    expect(await watch(tablesProvider)).toEqual([]);
    expect(await watch(reservationsForDateProvider(new Date(2025, 2, 7)))).toEqual([]);
    // All three providers have been watched by now, so untouched spies prove the early return and
    // not merely a provider that never ran.
    expect(Object.values(repo).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('read the effective location of the tenant', async () => {
    signIn();
    expect(await watch(zonesProvider)).toEqual(['zone']);
    expect(await watch(tablesProvider)).toEqual(['table']);
    expect(repo.getZones).toHaveBeenCalledWith('L', 'T');
    expect(repo.getTables).toHaveBeenCalledWith('L', 'T');
  });

  it('keep one member per calendar day', async () => {
    signIn();
    const morning = reservationsForDateProvider(new Date(2025, 2, 7, 0, 0));
    // Two separate Date objects for one day must share a member, since the family is keyed by the
    // day's text and not by object identity. Otherwise a caller building its Date anew would start
    // another load each time.
    expect(reservationsForDateProvider(new Date(2025, 2, 7))).toBe(morning);
    expect(reservationsForDateProvider(new Date(2025, 2, 8))).not.toBe(morning);
    await watch(morning);
    expect(repo.getReservationsForDate).toHaveBeenCalledWith(new Date(2025, 2, 7), 'L', 'T');
  });

  it('keep the tables and the day through a token refresh: the same tenant and location ask nothing again', async () => {
    signIn();
    const day = reservationsForDateProvider(new Date(2025, 2, 7));
    await watch(tablesProvider);
    await watch(day);
    // Signing in again changes an unrelated field while tenant and location stay 'T' and 'L'.
    signIn({ allowMobileClockInPermanent: true });
    // Leaves time for an unwanted reload to reach the spies before their calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.getTables).toHaveBeenCalledTimes(1);
    expect(repo.getReservationsForDate).toHaveBeenCalledTimes(1);
    expect(store.get(tablesProvider).status).toBe('data');
  });
});
