/*
 * Builds the input of the redirect rules from the current auth state and update check in
 * `appStore`.
 */
import { authProvider } from '../auth/auth_notifier';
import { forceUpdateProvider } from '../force_update/force_update_provider';
import { appStore } from '../providers';
import type { RedirectInput } from './redirect';

/** The redirect's view of the app right now; read, never watched. */
export function currentRedirectInput(): RedirectInput {
  const auth = appStore.get(authProvider);
  // Until this check holds data, `updateRequired` is false, so a loading or failed check locks
  // nobody on the update page.
  const update = appStore.get(forceUpdateProvider);
  return {
    status: auth.status,
    mustChangePassword: auth.mustChangePassword,
    passwordRecoveryActive: auth.passwordRecoveryActive,
    updateRequired: update.status === 'data' && update.value.required,
  };
}
