// What the screens' browser tests share: Ionic set up as in the app, its styles, a fake backend behind
// the client manager and a store with a signed-in user.
//
// The backend stand-in: in a test file,
//   vi.mock('<path to>/core/supabase/supabase_client_manager', () => import('<path to>/browser_fixtures'));
// then `installFakeBackend()` before the store reads the auth state. Modules that reach the client manager
// are imported lazily here, so they load after the mock is in place.
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../core/theme/theme.css';
import { AuthState, type AuthStateFields, AuthStatus } from '../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../core/auth/fake_supabase';
import { readNotifier, type Store } from '../../core/providers';

setupIonicReact({ mode: 'md', animated: false });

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

/** Signs user u1 in on the store, with the given membership fields. */
export async function signInUser(store: Store, fields: Partial<AuthStateFields> = {}) {
  const { authProvider } = await import('../../core/auth/auth_notifier');
  await readNotifier(authProvider, store).ready;
  readNotifier(authProvider, store).state = new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    ...fields,
  });
}

/** Renders inside the app's Ionic root, reading the given store. */
export const renderInApp = (store: Store, ui: ReactNode) =>
  render(
    <Provider store={store}>
      <IonApp>{ui}</IonApp>
    </Provider>,
  );
