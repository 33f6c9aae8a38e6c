import type { SupabaseClient } from '@supabase/supabase-js';
import type { Unsubscribe } from '../../../core/platform/adapter';
import { appShell } from '../../../core/platform/app_shell';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { resetDeepLink } from './password_reset';

export interface RecoveryLink {
  code: string;
  flowId: string | null;
}

/** The sign-in code of a password-reset deep link; null for any other link. */
export function recoveryLinkFrom(url: string): RecoveryLink | null {
  if (!url.startsWith(resetDeepLink)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (`${parsed.protocol}//${parsed.host}` !== resetDeepLink) return null;
  const params = new URLSearchParams(parsed.search);
  // Some mail links carry their parameters after "#".
  if (!params.get('code') && parsed.hash) {
    for (const [k, v] of new URLSearchParams(parsed.hash.slice(1))) params.set(k, v);
  }
  const code = params.get('code');
  if (!code) {
    const reason = params.get('error_code') ?? params.get('error');
    if (reason) console.log(`[auth] reset link refused: ${reason}`);
    return null;
  }
  return { code, flowId: params.get('sb_flow_id') };
}

/**
 * Completes the recovery sign-in of a reset link that opened the app. The backend client then reports
 * the password-recovery event, which sends the user to the reset screen.
 */
export async function handleRecoveryLink(
  url: string,
  auth: SupabaseClient['auth'] = SupabaseClientManager.auth,
): Promise<boolean> {
  const link = recoveryLinkFrom(url);
  if (!link) return false;
  try {
    const { error } = await auth.exchangeCodeForSession(
      link.code,
      link.flowId ? { flowId: link.flowId } : undefined,
    );
    if (error) throw error;
    return true;
  } catch (error) {
    console.log(
      `[auth] reset link sign-in failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}

/**
 * Listens for reset links on the phone: the link that started the app and the ones that open it later.
 * In a browser the link is the page's own address, which the backend client reads itself.
 */
export function listenForRecoveryLinks(handle: (url: string) => unknown = handleRecoveryLink): Unsubscribe {
  const shell = appShell();
  const stop = shell.onUrlOpen((url) => void handle(url));
  shell
    .getLaunchUrl()
    .then((url) => {
      if (url) void handle(url);
    })
    .catch(() => {});
  return stop;
}
