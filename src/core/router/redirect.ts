/** What the redirect looks at: the three watched fields of the user context and the update check. */
export interface RedirectInput {
  status: 'unknown' | 'authenticated' | 'unauthenticated';
  mustChangePassword: boolean;
  passwordRecoveryActive: boolean;
  /** A check still loading counts as no update required. */
  updateRequired: boolean;
}

export const maxRedirects = 5;

/**
 * Where a navigation to `here` (a path without query) must go instead, or null to stay.
 * The first rule that applies decides.
 */
export function redirectFor(here: string, input: RedirectInput): string | null {
  const signedIn = input.status === 'authenticated';
  const signedInHome = signedIn ? '/home' : '/login';

  if (input.updateRequired) return here === '/force-update' ? null : '/force-update';
  if (here === '/force-update') return signedInHome;

  if (input.passwordRecoveryActive) return here === '/reset-password' ? null : '/reset-password';
  if (here === '/reset-password') return signedInHome;

  if (here === '/splash') return null;
  if (input.status === 'unknown') return '/splash';
  if (!signedIn) return here === '/login' ? null : '/login';
  if (here === '/login') return '/home';
  if (input.mustChangePassword && here !== '/set-password') return '/set-password';
  if (!input.mustChangePassword && here === '/set-password') return '/home';
  return null;
}

/**
 * Follows redirects from `here` until one says stay, at most `maxRedirects` times; gives the final path, or null
 * when the first answer is to stay.
 */
export function resolveRedirects(here: string, input: RedirectInput, limit = maxRedirects): string | null {
  let current = here;
  let moved = false;
  for (let i = 0; i < limit; i++) {
    const next = redirectFor(current, input);
    if (next === null || next === current) break;
    current = next;
    moved = true;
  }
  return moved ? current : null;
}
