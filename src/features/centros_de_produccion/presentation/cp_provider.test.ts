/*
 * Checks how the providers react to the session, using a fresh store and a mocked repository. Each
 * test signs in with some fields present or null, watches a provider and looks at the value it
 * settles on. Signing in again within a test shows that a provider already being watched reads
 * again when tenant or location changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { userOf } from '../../../core/auth/fake_supabase';
import type { AsyncValue, ProviderOf, Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
  watch as watchOn,
} from '../../../shared/test_support/provider_fixtures';
import type { CpRepository } from '../data/cp_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * Loading this module already creates a `CpRepository`, so it is imported only after the client
 * manager has been replaced.
 */
const {
  cpDeliveriesProvider,
  cpOrderDetailProvider,
  cpOrdersProvider,
  cpProductionCentersProvider,
  cpRepositoryProvider,
} = await import('./cp_provider');

/**
 * Signed in with tenant and location by default; a test passes null for the one it wants to take
 * away. `store` is read when called, after `beforeEach` has set it.
 */
const signIn = (fields: Partial<AuthStateFields> = {}) =>
  signInOn(store, { user: userOf(), tenantId: 't1', locationId: 'home', ...fields });

let store: Store;
let repo: Record<string, ReturnType<typeof vi.fn>>;

// New mocks for each test, so calls from one test cannot satisfy or break the expectations of the
// next.
beforeEach(async () => {
  store = await freshStore();
  repo = {
    listOrders: vi.fn(async () => ['order']),
    listDeliveries: vi.fn(async () => ['delivery']),
    getOrderDetail: vi.fn(async () => 'detail'),
    listProductionCenters: vi.fn(async () => ['centre']),
  };
  fakeRepository<CpRepository>(store, cpRepositoryProvider, repo);
});

const watch = (provider: ProviderOf<unknown>) => watchOn<unknown>(store, provider);

describe('location-bound lists', () => {
  it.each([
    ['cpOrdersProvider', () => cpOrdersProvider, 'listOrders', 'order'],
    ['cpDeliveriesProvider', () => cpDeliveriesProvider, 'listDeliveries', 'delivery'],
  ])(
    '%s reads the effective location of the tenant, and asks nothing without either',
    async (_, provider, method, item) => {
      signIn({ tenantId: null });
      expect((await watch(provider())).value).toEqual([]);
      signIn({ locationId: null });
      await flush();
      expect((store.get(provider() as ProviderOf<unknown>) as AsyncValue<unknown>).value).toEqual([]);
      // Covers both earlier sign-ins, the one without a tenant and the one without a location.
      expect(repo[method]).not.toHaveBeenCalled();

      signIn();
      // Lets the read started by the new sign-in settle; before that the store may not hold its
      // result yet.
      await flush();
      expect((store.get(provider() as ProviderOf<unknown>) as AsyncValue<unknown>).value).toEqual([item]);
      expect(repo[method]).toHaveBeenCalledWith('home', 't1');
    },
  );

  it('shows a failing read as the error state', async () => {
    repo.listOrders.mockRejectedValue(new Error('permission denied'));
    signIn();
    const value = await watch(cpOrdersProvider);
    expect(value.status).toBe('error');
    expect(String(value.error)).toContain('permission denied');
  });
});

describe('tenant reads', () => {
  it('reads an order by id without a location, and none without a tenant', async () => {
    signIn({ locationId: null });
    expect((await watch(cpOrderDetailProvider('o1'))).value).toBe('detail');
    expect(repo.getOrderDetail).toHaveBeenCalledWith('o1', 't1');
    expect((await watch(cpProductionCentersProvider)).value).toEqual(['centre']);

    // The same providers drop their earlier results once the tenant is gone: null for the single
    // order, an empty list for the centres.
    signIn({ tenantId: null });
    await flush();
    expect((store.get(cpOrderDetailProvider('o1')) as AsyncValue<unknown>).value).toBeNull();
    expect((store.get(cpProductionCentersProvider) as AsyncValue<unknown>).value).toEqual([]);
  });
});
