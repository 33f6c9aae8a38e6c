/*
 * Runs the start-up sequence with fakes to check its order and its tolerance of a push failure.
 * The setup function builds the dependencies and hands back the fakes, so each test can inspect
 * what main did to them. The background message handler is checked separately through its log
 * output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from './core/platform/crash_reporter';
import { FakePushMessaging } from './core/platform/push_messaging';
import { FakeSystemUi } from './core/platform/system_ui';
import { firebaseMessagingBackgroundHandler, main } from './main';

function setup(pushFails: boolean) {
  // Each factory adds its name when main asks for it, so the array records the order of the calls.
  const steps: string[] = [];
  const ui = new FakeSystemUi();
  const push = new FakePushMessaging();
  // Rejects instead of resolving to false, which drives main into its catch branch.
  if (pushFails) push.isSupported = async () => Promise.reject(new Error('no google services'));
  const crash = new FakeCrashReporter();
  const deps = {
    systemUi: () => {
      steps.push('systemUi');
      return ui;
    },
    pushMessaging: () => {
      steps.push('push');
      return push;
    },
    crashReporter: () => {
      steps.push('crash');
      return crash;
    },
    initializeBackend: async () => {
      steps.push('backend');
    },
    render: async () => {
      steps.push('render');
    },
  };
  return { deps, steps, ui, crash };
}

// Gives console.log its real implementation back, so the silent spy of one test does not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('main', () => {
  it.each([
    [false, '[firebase] initialized OK'],
    [true, '[firebase] init failed: Error: no google services'],
  ])('runs every step in order (push failing: %s)', async (pushFails, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deps, steps, ui, crash } = setup(pushFails);
    await main(deps);
    // systemUi appears twice because main calls the factory once per setting. The list is the same
    // for both rows: a push failure skips no later step.
    expect(steps).toEqual(['systemUi', 'systemUi', 'push', 'backend', 'crash', 'render']);
    expect(ui.calls).toEqual(['lockPortrait', 'setStatusBarTransparent']);
    expect(crash.starts).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('the background handler only logs the message id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await firebaseMessagingBackgroundHandler({ messageId: 'm-1', data: {}, notification: null });
    // Comparing the whole call list also fails the test on an additional log line.
    expect(log.mock.calls).toEqual([['[fcm] background message: m-1']]);
  });
});
