import type { SupabaseClient } from '@supabase/supabase-js';
import { authProvider } from '../../../core/auth/auth_notifier';
import type { Unsubscribe } from '../../../core/platform/adapter';
import { appShell } from '../../../core/platform/app_shell';
import { readNotifier } from '../../../core/providers';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { resetDeepLink } from './password_reset';

export interface RecoveryLink {
  code: string;
  flowId: string | null;
}

function linkParams(parsed: URL): RecoveryLink | null {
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
 * The sign-in code of a password-reset link: the phone's deep link, or (with `webOrigin`) the web app's
 * own address carrying the code. Null for any other link.
 */
export function recoveryLinkFrom(url: string, webOrigin?: string): RecoveryLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (url.startsWith(resetDeepLink) && `${parsed.protocol}//${parsed.host}` === resetDeepLink) {
    return linkParams(parsed);
  }
  if (webOrigin && parsed.origin === webOrigin && parsed.searchParams.has('code')) return linkParams(parsed);
  return null;
}

export interface RecoveryLinkOptions {
  auth?: SupabaseClient['auth'];
  /** The web app's origin, when the link may be the page's own address. */
  webOrigin?: string;
  /** Runs before the sign-in, so the auth state already listens for the recovery event it raises. */
  beforeSignIn?: () => void;
}

/**
 * Completes the recovery sign-in of a reset link that opened the app. The backend client then reports
 * the password-recovery event, which sends the user to the reset screen.
 */
export async function handleRecoveryLink(url: string, options: RecoveryLinkOptions = {}): Promise<boolean> {
  const link = recoveryLinkFrom(url, options.webOrigin);
  if (!link) return false;
  try {
    (options.beforeSignIn ?? (() => readNotifier(authProvider)))();
    const auth = options.auth ?? SupabaseClientManager.auth;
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
 * Takes a reset link's code off the web page's address (so a reload does not use it twice) and returns
 * the address as it was; null when the address carries none.
 */
export function takeWebRecoveryAddress(
  location: Location = window.location,
  history: History = window.history,
) {
  const url = new URL(location.href);
  if (!url.searchParams.has('code')) return null;
  const original = url.href;
  url.searchParams.delete('code');
  url.searchParams.delete('sb_flow_id');
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return original;
}

/**
 * Listens for reset links: in a browser the page's own address, on the phone the link that started the
 * app and the ones that open it later. Started once the auth state listens, so the recovery event that
 * the sign-in raises reaches it.
 */
export function listenForRecoveryLinks(
  handle: (url: string, webOrigin?: string) => unknown = (url, webOrigin) =>
    handleRecoveryLink(url, { webOrigin }),
): Unsubscribe {
  if (typeof window !== 'undefined') {
    const address = takeWebRecoveryAddress();
    if (address) void handle(address, window.location.origin);
  }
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
