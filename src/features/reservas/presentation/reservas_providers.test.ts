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
import { DayReservation } from '../data/reservas_models';
import type { ReservasRepository } from '../data/reservas_repository';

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
const { reservasRepositoryProvider, reservationsForDateProvider, tablesProvider, zonesProvider } =
  await import('./reservas_providers');

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let store: Store;
let repo: Record<'getZones' | 'getTables' | 'getReservationsForDate', ReturnType<typeof vi.fn>>;

const signIn = (fields: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) => {
  readNotifier(authProvider, store).state = new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    tenantId: 'T',
    locationId: 'L',
    ...fields,
  });
};

async function watch<T>(provider: ProviderOf<AsyncValue<T>>): Promise<T> {
  store.sub(provider, () => {});
  await flush();
  return store.get(provider).value as T;
}

beforeEach(async () => {
  backend.client = new FakeSupabase();
  setPreferences(new FakePreferences());
  store = createStore();
  await readNotifier(authProvider, store).ready;
  repo = {
    getZones: vi.fn(async () => ['zone']),
    getTables: vi.fn(async () => ['table']),
    getReservationsForDate: vi.fn(async () => [new DayReservation('t', '13:00:00', 90)]),
  };
  store.set(reservasRepositoryProvider, repo as unknown as ReservasRepository);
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
    expect(reservationsForDateProvider(new Date(2025, 2, 7))).toBe(morning);
    expect(reservationsForDateProvider(new Date(2025, 2, 8))).not.toBe(morning);
    await watch(morning);
    expect(repo.getReservationsForDate).toHaveBeenCalledWith(new Date(2025, 2, 7), 'L', 'T');
  });
});
