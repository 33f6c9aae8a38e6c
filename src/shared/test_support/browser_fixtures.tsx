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
import type { AuthStateFields } from '../../core/auth/auth_state';
import type { Store } from '../../core/providers';
import { installSpanishIonicTexts } from '../widgets/ionic_spanish_texts';
import { authReady, signIn } from './provider_fixtures';

setupIonicReact({ mode: 'md', animated: false });
installSpanishIonicTexts();

export { installFakeBackend, SupabaseClientManager } from './provider_fixtures';

/** Signs user u1 in on the store, with the given membership fields. */
export async function signInUser(store: Store, fields: Partial<AuthStateFields> = {}) {
  await authReady(store);
  signIn(store, fields);
}

/** Renders inside the app's Ionic root, reading the given store. */
export const renderInApp = (store: Store, ui: ReactNode) =>
  render(
    <Provider store={store}>
      <IonApp>{ui}</IonApp>
    </Provider>,
  );
