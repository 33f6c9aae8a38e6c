import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import {
  type AsyncValue,
  createStore,
  type ProviderOf,
  readNotifier,
  type Store,
} from '../../../core/providers';
import type { CpRepository } from '../data/cp_repository';

const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    get client() {
      return backend.client;
    },
    get auth() {
      return (backend.client as { auth: unknown }).auth;
    },
  },
}));

const { authProvider } = await import('../../../core/auth/auth_notifier');
const {
  cpDeliveriesProvider,
  cpOrderDetailProvider,
  cpOrdersProvider,
  cpProductionCentersProvider,
  cpRepositoryProvider,
} = await import('./cp_provider');

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const signedIn = (fields: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) =>
  new AuthState({
    status: AuthStatus.authenticated,
    user: userOf(),
    tenantId: 't1',
    locationId: 'home',
    ...fields,
  });

let store: Store;
let repo: Record<string, ReturnType<typeof vi.fn>>;

beforeEach(async () => {
  backend.client = new FakeSupabase();
  setPreferences(new FakePreferences());
  store = createStore();
  await readNotifier(authProvider, store).ready;
  repo = {
    listOrders: vi.fn(async () => ['order']),
    listDeliveries: vi.fn(async () => ['delivery']),
    getOrderDetail: vi.fn(async () => 'detail'),
    listProductionCenters: vi.fn(async () => ['centre']),
  };
  store.set(cpRepositoryProvider, repo as unknown as CpRepository);
});

async function watch(provider: Parameters<Store['sub']>[0]): Promise<AsyncValue<unknown>> {
  store.sub(provider, () => {});
  await flush();
  return store.get(provider) as AsyncValue<unknown>;
}

describe('location-bound lists', () => {
  it.each([
    ['cpOrdersProvider', () => cpOrdersProvider, 'listOrders', 'order'],
    ['cpDeliveriesProvider', () => cpDeliveriesProvider, 'listDeliveries', 'delivery'],
  ])(
    '%s reads the effective location of the tenant, and asks nothing without either',
    async (_, provider, method, item) => {
      readNotifier(authProvider, store).state = signedIn({ tenantId: null });
      expect((await watch(provider())).value).toEqual([]);
      readNotifier(authProvider, store).state = signedIn({ locationId: null });
      await flush();
      expect((store.get(provider() as ProviderOf<unknown>) as AsyncValue<unknown>).value).toEqual([]);
      expect(repo[method]).not.toHaveBeenCalled();

      readNotifier(authProvider, store).state = signedIn();
      await flush();
      expect((store.get(provider() as ProviderOf<unknown>) as AsyncValue<unknown>).value).toEqual([item]);
      expect(repo[method]).toHaveBeenCalledWith('home', 't1');
    },
  );

  it('shows a failing read as the error state', async () => {
    repo.listOrders.mockRejectedValue(new Error('permission denied'));
    readNotifier(authProvider, store).state = signedIn();
    const value = await watch(cpOrdersProvider);
    expect(value.status).toBe('error');
    expect(String(value.error)).toContain('permission denied');
  });
});

describe('tenant reads', () => {
  it('reads an order by id without a location, and none without a tenant', async () => {
    readNotifier(authProvider, store).state = signedIn({ locationId: null });
    expect((await watch(cpOrderDetailProvider('o1'))).value).toBe('detail');
    expect(repo.getOrderDetail).toHaveBeenCalledWith('o1', 't1');
    expect((await watch(cpProductionCentersProvider)).value).toEqual(['centre']);

    readNotifier(authProvider, store).state = signedIn({ tenantId: null });
    await flush();
    expect((store.get(cpOrderDetailProvider('o1')) as AsyncValue<unknown>).value).toBeNull();
    expect((store.get(cpProductionCentersProvider) as AsyncValue<unknown>).value).toEqual([]);
  });
});
