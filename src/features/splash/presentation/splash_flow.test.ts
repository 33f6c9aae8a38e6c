/*
 * Runs the splash sequence on fake timers and checks where it navigates and at what moment. The
 * harness records each step with its time, and lets a test change the sign-in status or take the
 * screen away halfway through. Time moves only when a test advances it, so the expected stamps are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ForceUpdateState, noUpdateRequired } from '../../../core/force_update/force_update';
import { runSplashFlow, type SplashFlowDeps, type SplashStatus } from './splash_flow';

/**
 * The flow reads only `required`; the other fields are there to satisfy the type.
 */
const required: ForceUpdateState = {
  required: true,
  storeUrl: null,
  currentVersion: '1.0.0',
  minVersion: '2.0.0',
};

interface Harness {
  deps: SplashFlowDeps;
  steps: string[];
  setStatus(s: SplashStatus): void;
  unmount(): void;
}

function harness(status: SplashStatus, update: () => Promise<ForceUpdateState>): Harness {
  const steps: string[] = [];
  let current = status;
  let alive = true;
  const waiters = new Set<() => void>();
  return {
    steps,
    setStatus(s) {
      current = s;
      // Loops over a copy, because a waiter removes itself from the set while it runs.
      for (const w of [...waiters]) w();
    },
    unmount() {
      alive = false;
    },
    deps: {
      // The fake clock starts at 0, so the stamp equals the milliseconds since the flow began.
      startLogo: () => steps.push(`logo@${Date.now()}`),
      startTextAndProgress: () => steps.push(`text@${Date.now()}`),
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      alive: () => alive,
      forceUpdate: update,
      status: () => current,
      statusSettled: (limit) =>
        new Promise<void>((resolve) => {
          // Called once on registration, for a status that is already settled, and again on each
          // change. When the limit fires first the waiter stays in the set, and its later
          // `resolve` has no effect.
          const done = () => {
            if (current === 'unknown') return;
            waiters.delete(done);
            resolve();
          };
          waiters.add(done);
          if (limit !== undefined) setTimeout(resolve, limit);
          done();
        }),
      go: (path) => steps.push(`go ${path}@${Date.now()}`),
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('runSplashFlow', () => {
  // Navigation comes at 2200 ms: 200 ms of logo lead plus the 2000 ms hold. The checks here finish
  // at once and add nothing.
  it.each<[string, SplashStatus, () => Promise<ForceUpdateState>, string]>([
    ['a required update wins over a session', 'authenticated', async () => required, 'go /force-update@2200'],
    ['a loaded session goes home', 'authenticated', async () => noUpdateRequired, 'go /home@2200'],
    ['no session goes to sign-in', 'unauthenticated', async () => noUpdateRequired, 'go /login@2200'],
    [
      'a failed check still lets the user in',
      'authenticated',
      () => Promise.reject(new Error('x')),
      'go /home@2200',
    ],
  ])('%s', async (_name, status, update, last) => {
    const h = harness(status, update);
    void runSplashFlow(h.deps, 5000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.steps).toEqual(['logo@0', 'text@200', last]);
  });

  it('waits for a slow update check before deciding', async () => {
    // The check starts with the screen, in parallel with the animation.
    const check = new Promise<ForceUpdateState>((r) => setTimeout(() => r(noUpdateRequired), 4000));
    // The check's 4000 ms are already running when the flow starts, so it ends at 4000 and not at
    // 2200 + 4000.
    const h = harness('unauthenticated', () => check);
    void runSplashFlow(h.deps, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.steps.at(-1)).toBe('go /login@4000');
  });

  it('an unsettled status is waited for, and decides when it settles', async () => {
    const h = harness('unknown', async () => noUpdateRequired);
    void runSplashFlow(h.deps, 5000);
    await vi.advanceTimersByTimeAsync(3000);
    // Only the logo and text steps so far; the flow has been waiting for the status since 2200 ms.
    expect(h.steps).toHaveLength(2);
    h.setStatus('authenticated');
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.steps.at(-1)).toBe('go /home@3000');
  });

  it('a status still unknown after the limit keeps the splash until it settles', async () => {
    const h = harness('unknown', async () => noUpdateRequired);
    void runSplashFlow(h.deps, 5000);
    // The limited wait ends at 2200 + 5000 = 7200 ms. The flow then waits without a limit, so
    // nothing has navigated by 20000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.steps).toHaveLength(2);
    h.setStatus('unauthenticated');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.steps.at(-1)).toBe('go /login@20000');
  });

  // The three moments fall in different waits: 100 in the logo lead, 1000 in the hold, and 2300 in
  // the update check, which here starts at 2200 and ends at 2700.
  it.each([100, 1000, 2300])('nothing navigates once the screen is gone (at %i ms)', async (at) => {
    const h = harness('authenticated', () => new Promise((r) => setTimeout(() => r(noUpdateRequired), 500)));
    void runSplashFlow(h.deps, 5000);
    await vi.advanceTimersByTimeAsync(at);
    h.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.steps.some((s) => s.startsWith('go'))).toBe(false);
  });
});
