// What the providers' node tests share: a fake backend behind the client manager, fake preferences, a fresh
// store whose auth state has loaded, and a way to sign in on it and wait for providers to settle.
//
// In a test file:
//   vi.mock('<path to>/core/supabase/supabase_client_manager', () => import('<path to>/provider_fixtures'));
// then `await freshStore()` in a beforeEach. Modules that reach the client manager are imported lazily here,
// so they load after the mock is in place.
import type { PrimitiveAtom } from 'jotai';
import { AuthState, type AuthStateFields, AuthStatus } from '../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../core/platform/preferences';
import {
  type AsyncValue,
  createStore,
  type ProviderOf,
  readNotifier,
  type Store,
} from '../../core/providers';

let client: unknown = null;

/** Takes the place of the app's client manager in the tests that mock it with this module. */
export const SupabaseClientManager = {
  get client() {
    return client;
  },
  get auth() {
    return (client as { auth: unknown }).auth;
  },
};

/** Puts a fresh fake (or the one given) behind the client manager. */
export function installFakeBackend<T = FakeSupabase>(fake: T = new FakeSupabase() as T): T {
  client = fake;
  return fake;
}

let auth: typeof import('../../core/auth/auth_notifier') | null = null;

/** Waits until the store's auth state has loaded from the fake backend. */
export async function authReady(store: Store): Promise<void> {
  auth ??= await import('../../core/auth/auth_notifier');
  await readNotifier(auth.authProvider, store).ready;
}

/**
 * A new store over a new fake backend (or the one given) and fake preferences, its auth state loaded and
 * still signed out.
 */
export async function freshStore(backend: unknown = new FakeSupabase()): Promise<Store> {
  installFakeBackend(backend);
  setPreferences(new FakePreferences());
  const store = createStore();
  await authReady(store);
  return store;
}

/**
 * Publishes a signed-in state on a store from `freshStore`: user u1 unless the fields say otherwise. Every
 * call is a new state, so the providers that watch it load again.
 */
export function signIn(store: Store, fields: Partial<AuthStateFields> = {}): void {
  if (!auth) throw new Error('signIn needs a store whose auth state is ready');
  readNotifier(auth.authProvider, store).state = new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    ...fields,
  });
}

/** Puts a stand-in with the given methods where the store keeps a repository. */
export function fakeRepository<R>(store: Store, provider: PrimitiveAtom<R>, methods: object): void {
  store.set(provider, methods as R);
}

/** Lets the pending loads and their follow-ups run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Watches a provider, lets it settle and gives its current value. */
export async function watch<T>(
  store: Store,
  provider: ProviderOf<unknown>,
  rounds = 5,
): Promise<AsyncValue<T>> {
  store.sub(provider, () => {});
  await flush(rounds);
  return store.get(provider) as AsyncValue<T>;
}
