import { beforeEach, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { type AsyncValue, createStore, readNotifier, type Store } from '../../../core/providers';
import type { RecipeCard } from '../data/fichas_models';
import type { FichasRepository } from '../data/fichas_repository';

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
const { fichasRepositoryProvider, recipesProvider } = await import('./fichas_providers');

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let store: Store;
let getRecipes: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  backend.client = new FakeSupabase();
  setPreferences(new FakePreferences());
  store = createStore();
  await readNotifier(authProvider, store).ready;
  getRecipes = vi.fn(async () => [] as RecipeCard[]);
  store.set(fichasRepositoryProvider, { getRecipes } as unknown as FichasRepository);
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

it('gives an empty list without asking when there is no tenant', async () => {
  signIn(null);
  store.sub(recipesProvider, () => {});
  await flush();
  expect((store.get(recipesProvider) as AsyncValue<RecipeCard[]>).value).toEqual([]);
  expect(getRecipes).not.toHaveBeenCalled();
});

it('reads for the tenant and the effective location, again at every new auth state', async () => {
  signIn('t1');
  store.sub(recipesProvider, () => {});
  await flush();
  expect(getRecipes).toHaveBeenLastCalledWith('t1', 'home');
  signIn('t1');
  await flush();
  expect(getRecipes).toHaveBeenCalledTimes(2);
});
