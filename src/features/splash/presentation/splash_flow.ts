import type { ForceUpdateState } from '../../../core/force_update/force_update';

export type SplashStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** What the splash sequence drives and reads; the screen passes the real ones, tests fakes. */
export interface SplashFlowDeps {
  startLogo(): void;
  startTextAndProgress(): void;
  delay(ms: number): Promise<void>;
  /** False once the screen is gone: every later step is skipped. */
  alive(): boolean;
  forceUpdate(): Promise<ForceUpdateState>;
  status(): SplashStatus;
  /** Resolves once the status is no longer unknown, or after `limitMs` when given. */
  statusSettled(limitMs?: number): Promise<void>;
  go(path: string): void;
}

export const logoLeadMs = 200;
export const splashHoldMs = 2000;

/**
 * Plays the brand animation while the update check and the first context load run, then leaves for
 * the update page, home or sign-in.
 *
 * When the first context load has not ended by then, the status is still unknown and no page but the
 * splash is right for it: the splash waits for the status to settle (up to `settleLimitMs`), decides,
 * and if it is still unknown after that, keeps waiting and decides the moment it settles.
 */
export async function runSplashFlow(deps: SplashFlowDeps, settleLimitMs: number): Promise<void> {
  deps.startLogo();
  await deps.delay(logoLeadMs);
  if (!deps.alive()) return;
  deps.startTextAndProgress();
  await deps.delay(splashHoldMs);
  if (!deps.alive()) return;

  let required = false;
  try {
    required = (await deps.forceUpdate()).required;
  } catch {
    required = false;
  }
  if (!deps.alive()) return;
  if (required) {
    deps.go('/force-update');
    return;
  }

  if (deps.status() === 'unknown') {
    await deps.statusSettled(settleLimitMs);
    if (!deps.alive()) return;
    if (deps.status() === 'unknown') {
      await deps.statusSettled();
      if (!deps.alive()) return;
    }
  }
  deps.go(deps.status() === 'authenticated' ? '/home' : '/login');
}
