import { beforeEach, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { type AsyncValue, createStore, readNotifier, type Store } from '../../../core/providers';
import { AllergenData } from '../data/alergenos_models';
import type { AlergenosRepository } from '../data/alergenos_repository';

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
const { alergenosRepositoryProvider, allergenDataProvider } = await import('./alergenos_providers');

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let store: Store;
let getAllData: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  backend.client = new FakeSupabase();
  setPreferences(new FakePreferences());
  store = createStore();
  await readNotifier(authProvider, store).ready;
  getAllData = vi.fn(async () => AllergenData.empty());
  store.set(alergenosRepositoryProvider, { getAllData } as unknown as AlergenosRepository);
});

const signIn = (tenantId: string | null) => {
  readNotifier(authProvider, store).state = new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    tenantId,
    locationId: 'home',
    role: 'staff',
  });
};

it('gives empty data without asking when there is no tenant', async () => {
  signIn(null);
  store.sub(allergenDataProvider, () => {});
  await flush();
  const value = (store.get(allergenDataProvider) as AsyncValue<AllergenData>).value;
  expect(value?.dishes).toEqual([]);
  expect(getAllData).not.toHaveBeenCalled();
});

it('reads for the tenant and the effective location', async () => {
  signIn('t1');
  store.sub(allergenDataProvider, () => {});
  await flush();
  expect(getAllData).toHaveBeenCalledWith('t1', 'home');
});
