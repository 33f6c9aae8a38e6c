import { describe, expect, it, vi } from 'vitest';

type Handler = (event: unknown) => void;
/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, Handler[]>();
  // Like the native side, a tap that happened before any listener is handed to the first one.
  const retained = new Map<string, unknown[]>();
  return {
    handlers,
    retained,
    fire(name: string, event: unknown) {
      const list = handlers.get(name) ?? [];
      if (list.length === 0) retained.set(name, [...(retained.get(name) ?? []), event]);
      for (const h of list) h(event);
    },
    FirebaseMessaging: {
      addListener: async (name: string, handler: Handler) => {
        handlers.set(name, [...(handlers.get(name) ?? []), handler]);
        const kept = retained.get(name) ?? [];
        retained.delete(name);
        // Replay waits for a microtask, so the handler runs after the synchronous part of
        // `addListener` is done.
        queueMicrotask(() => {
          for (const e of kept) handler(e);
        });
        return {
          remove: async () =>
            handlers.set(
              name,
              (handlers.get(name) ?? []).filter((h) => h !== handler),
            ),
        };
      },
      // An empty token is the case that `getToken` must turn into null.
      getToken: async () => ({ token: '' }),
    },
  };
});
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin.FirebaseMessaging }));

import { CapacitorPushMessaging, toPushMessage } from './push_messaging';

const tap = (id: string, data: object = {}) => ({ actionId: 'tap', notification: { id, data } });

describe('CapacitorPushMessaging', () => {
  it('gives the launch tap once as the initial message and later taps to opened listeners only', async () => {
    // Fired before the instance exists, so nobody is listening and the tap is retained. The
    // numeric `entity_id` 7 comes out as the text "7".
    plugin.fire('notificationActionPerformed', tap('launch', { entity_type: 'task', entity_id: 7 }));
    const push = new CapacitorPushMessaging();

    const initial = await push.getInitialMessage();
    expect(initial).toEqual({
      messageId: 'launch',
      data: { entity_type: 'task', entity_id: '7' },
      notification: null,
    });
    // The launch message is handed out once; asking again gives null at once.
    expect(await push.getInitialMessage()).toBeNull();

    const opened: string[] = [];
    const stop = push.onMessageOpenedApp((m) => opened.push(m.messageId ?? ''));
    // `getInitialMessage` already installed the plugin listener, so this tap arrives without
    // further waiting.
    plugin.fire('notificationActionPerformed', tap('later'));
    stop();
    // The plugin listener outlives `stop()`, but no opened listener remains to receive this tap.
    plugin.fire('notificationActionPerformed', tap('after-stop'));
    expect(opened).toEqual(['later']);
  });

  it('treats an empty token as no token', async () => {
    expect(await new CapacitorPushMessaging().getToken()).toBeNull();
  });
});

// A title alone still makes a notification, with a null body; having neither title nor body makes
// it null.
it.each([
  [
    { id: 'm1', title: 'T', data: { type: 'task_assigned' } },
    { messageId: 'm1', data: { type: 'task_assigned' }, notification: { title: 'T', body: null } },
  ],
  [{}, { messageId: null, data: {}, notification: null }],
])('toPushMessage(%j)', (input, expected) => {
  expect(toPushMessage(input)).toEqual(expected);
});
