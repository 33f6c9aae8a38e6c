import { type PushMessage, pushMessaging } from '../platform/push_messaging';
import { whenPathLeaves } from '../router/app_router';
import { InAppNotification } from './in_app_notification';
import { routeForType } from './route_for_type';

/** What the controller needs of the router: pushing a path over the current pages. */
export interface PushRouter {
  push(path: string): unknown;
}

/** The root navigator's handle: its element while the app's root is on screen. */
export interface RootNavigatorKey {
  readonly current: Element | null;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

let attached = false;

/**
 * Start-up has left the splash: the stored session is known then, and the app has chosen its first page
 * (home, sign-in, an update or a new password).
 */
const startUpDone = () => whenPathLeaves('/splash');

export const PushNotificationController = {
  routeForType,

  async attach(
    rootNavigatorKey: RootNavigatorKey,
    router: PushRouter,
    startedUp: () => Promise<void> = startUpDone,
  ): Promise<void> {
    if (attached) return;
    attached = true;
    const messaging = pushMessaging();

    try {
      const initial = await messaging.getInitialMessage();
      if (initial) {
        console.log(`[fcm] initial message: ${initial.messageId}`);
        // While the stored session loads, every page but the splash is sent back to it, and the splash then
        // replaces whatever is shown: the target opens once start-up has chosen its page, over that page.
        void startedUp().then(() =>
          afterNextFrame(() => PushNotificationController.navigateFor(router, initial)),
        );
      }
    } catch (error) {
      console.log(`[fcm] getInitialMessage failed: ${error}`);
    }

    messaging.onMessage((message) => {
      console.log(`[fcm] onMessage: ${message.messageId}`);
      const context = rootNavigatorKey.current;
      if (!context?.isConnected) return;
      InAppNotification.show(
        context,
        message.notification?.title ?? 'Tarvel',
        message.notification?.body ?? '',
        () => PushNotificationController.navigateFor(router, message),
      );
    });

    messaging.onMessageOpenedApp((message) => {
      console.log(`[fcm] onMessageOpenedApp: ${message.messageId}`);
      PushNotificationController.navigateFor(router, message);
    });
  },

  navigateFor(router: PushRouter, message: PushMessage): void {
    try {
      const data = message.data ?? {};
      const path = routeForType(data.entity_id, data.entity_type, data.type);
      const pushed = router.push(path);
      if (pushed instanceof Promise) {
        pushed.catch((error: unknown) => console.log(`[fcm] navigate failed: ${error}`));
      }
    } catch (error) {
      console.log(`[fcm] navigate failed: ${error}`);
    }
  },
};

/** Lets tests attach again in the same process. */
export function resetPushNotificationControllerForTests(): void {
  attached = false;
}
