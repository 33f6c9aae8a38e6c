import type { SupabaseClient } from '@supabase/supabase-js';
import { appInfo } from '../../../core/platform/app_info';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';

/** The deep link by which the e-mailed link reopens the Android app. */
export const resetDeepLink = 'vezuredive://reset-callback';

/**
 * Where the reset e-mail's link leads: the deep link on Android, the app's own address on the web (the app
 * opens on its root, whose start page keeps the link's code until the backend client has read it).
 */
export function passwordResetRedirect(
  platform = appInfo().getPlatform(),
  origin = typeof window === 'undefined' ? '' : window.location.origin,
): string {
  return platform === 'android' ? resetDeepLink : `${origin}/`;
}

/** Asks the backend to e-mail a reset link; true when the request was accepted. */
export async function sendPasswordReset(
  email: string,
  auth: SupabaseClient['auth'] = SupabaseClientManager.auth,
  redirectTo = passwordResetRedirect(),
): Promise<boolean> {
  try {
    const { error } = await auth.resetPasswordForEmail(email, { redirectTo });
    return !error;
  } catch {
    return false;
  }
}
