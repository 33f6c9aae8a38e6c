/*
 * Runs the push controller against a fake messaging service, a router that records pushed paths
 * and a root object with just the connected flag. Messages enter as the launch message, as an
 * opened notification or as a foreground message, and the outcome is read from the recorded paths,
 * the banner spy or the log spy. The controller remembers in module state that it is attached, so
 * that flag is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging, type PushMessage, setPushMessaging } from '../platform/push_messaging';
import { InAppNotification } from './in_app_notification';
import {
  PushNotificationController,
  resetPushNotificationControllerForTests,
} from './push_notification_controller';

/**
 * Without a second argument the message carries data only, which makes the controller fall back to
 * its own title and an empty body.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
): PushMessage => ({
  messageId: 'm1',
  data,
  notification,
});

describe('PushNotificationController', () => {
  let push: FakePushMessaging;
  let pushed: string[];
  // Reads `pushed` at call time, so the fresh array from beforeEach is the one filled.
  const router = { push: (path: string) => pushed.push(path) };
  const connected = { current: { isConnected: true } as Element };

  beforeEach(() => {
    push = new FakePushMessaging();
    setPushMessaging(push);
    pushed = [];
    resetPushNotificationControllerForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setPushMessaging(undefined);
    vi.restoreAllMocks();
  });

  it('routes the launch message once start-up has left the splash, after a frame; a second attach does nothing', async () => {
    push.initialMessage = message({ entity_type: 'time_off_request', entity_id: '7' });
    // the stored session is still loading: the splash is up
    let leaveSplash!: () => void;
    // Resolved by hand, so the test decides when start-up ends.
    const startedUp = new Promise<void>((resolve) => {
      leaveSplash = resolve;
    });
    // This await returns although startedUp is still pending: the controller chains the navigation
    // onto that promise without waiting for it.
    await PushNotificationController.attach(connected, router, () => startedUp);
    await PushNotificationController.attach(connected, router, () => startedUp);
    // Gives a frame or zero timeout time to pass, so an empty list shows that start-up is what
    // holds the navigation back.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed).toEqual([]);
    leaveSplash();
    await startedUp;
    expect(pushed).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(pushed).toEqual(['/solicitudes?requestId=7']);
    // One call of each kind proves that the second attach returned before it reached the messaging
    // service.
    expect(push.calls.filter((c) => c === 'onMessage' || c === 'getInitialMessage')).toEqual([
      'getInitialMessage',
      'onMessage',
    ]);
  });

  it('keeps attaching when the launch message cannot be read, and routes opened notifications', async () => {
    // The rejection is caught inside attach, so the listeners after it are still registered and
    // the opened message below can be routed.
    push.failWith.getInitialMessage = new Error('boom');
    await PushNotificationController.attach(connected, router);
    expect(console.log).toHaveBeenCalledWith('[fcm] getInitialMessage failed: Error: boom');
    push.open(message({ type: 'schedule_published' }));
    expect(pushed).toEqual(['/turnos']);
  });

  it('shows a foreground message as a banner whose tap routes it; "Tarvel" and "" stand in', async () => {
    const show = vi.spyOn(InAppNotification, 'show').mockImplementation(() => {});
    await PushNotificationController.attach(connected, router);
    push.receive(message({ entity_type: 'task' }));
    push.receive(message({}, { title: 'Nuevo turno', body: 'Mañana a las 9' }));
    expect(show.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['Tarvel', ''],
      ['Nuevo turno', 'Mañana a las 9'],
    ]);
    // Argument 3 is the tap callback of the first banner, the task message, hence the tasks path.
    show.mock.calls[0][3]();
    expect(pushed).toEqual(['/tareas']);
  });

  it('drops a foreground message when the root is not on screen', async () => {
    const show = vi.spyOn(InAppNotification, 'show').mockImplementation(() => {});
    await PushNotificationController.attach({ current: null }, router);
    push.receive(message({ entity_type: 'task' }));
    expect(show).not.toHaveBeenCalled();
  });

  // The router throws synchronously here, so the controller's try block catches it; a rejected
  // promise would take its separate catch path.
  it('logs a failed navigation', () => {
    PushNotificationController.navigateFor(
      {
        push: () => {
          throw new Error('no route');
        },
      },
      message({}),
    );
    expect(console.log).toHaveBeenCalledWith('[fcm] navigate failed: Error: no route');
  });
});
