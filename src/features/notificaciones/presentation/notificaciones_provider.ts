import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { launcherBadge } from '../../../core/platform/launcher_badge';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncProvider,
  Notifier,
  notifierProvider,
  useProvider,
} from '../../../core/providers';
import type { AppNotification } from '../data/notificaciones_models';
import { NotificacionesRepository } from '../data/notificaciones_repository';

/** The one repository; tests put a stand-in into their own store. */
export const notificacionesRepositoryProvider = atom<NotificacionesRepository>(
  new NotificacionesRepository(),
);

export interface NotificacionesState {
  readonly notifications: AsyncValue<AppNotification[]>;
}

/** Mirrors a count on the launcher icon where the launcher shows badges. Never fails. */
export async function syncAppBadge(count: number): Promise<void> {
  try {
    const badge = launcherBadge();
    if (!(await badge.isSupported())) return;
    if (count > 0) await badge.set(count);
    else await badge.clear();
  } catch (error) {
    console.log(`app badge sync failed: ${error}`);
  }
}

/** Unread (neither read nor archived) notifications of the signed-in user; also sets the launcher badge. */
export const unreadNotificationCountProvider = asyncProvider<number>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(notificacionesRepositoryProvider);
    if (!auth.tenantId || !auth.user) {
      await syncAppBadge(0);
      return 0;
    }
    const count = await repository.countUnread(auth.user.id, auth.tenantId);
    await syncAppBadge(count);
    return count;
  },
  { autoDispose: true, name: 'unreadNotificationCountProvider' },
);

export class NotificacionesNotifier extends Notifier<NotificacionesState> {
  /** Only the latest load publishes: one begun for an earlier user must not replace the current list. */
  private loads = 0;

  constructor() {
    super({ notifications: asyncLoading() });
    // A list loaded before the user was known, or for someone else, is not this user's: load theirs.
    this.listen(authProvider, (next, previous) => {
      if (next.user?.id === previous.user?.id && next.tenantId === previous.tenantId) return;
      this.state = { notifications: asyncLoading() };
      void this.load();
    });
    queueMicrotask(() => void this.load());
  }

  private get repository(): NotificacionesRepository {
    return this.read(notificacionesRepositoryProvider);
  }

  async load(): Promise<void> {
    const run = ++this.loads;
    const auth = this.read(authProvider);
    if (!auth.tenantId || !auth.user) {
      this.state = { notifications: asyncData([]) };
      return;
    }
    this.state = { notifications: asyncLoading(this.state.notifications) };
    let next: AsyncValue<AppNotification[]>;
    try {
      next = asyncData(await this.repository.getNotifications(auth.user.id, auth.tenantId));
    } catch (error) {
      // the list on screen stays, told apart by the error
      next = asyncError(error, this.state.notifications);
    }
    if (run === this.loads) this.state = { notifications: next };
    void this.invalidate(unreadNotificationCountProvider).catch(() => {});
  }

  async markAsRead(id: string): Promise<void> {
    const current = this.state.notifications;
    if (current.status !== 'data') return;
    const now = new Date();
    this.state = {
      notifications: asyncData(current.value.map((n) => (n.id === id ? n.copyWith({ readAt: now }) : n))),
    };
    try {
      await this.repository.markAsRead(id);
    } catch {
      // the optimistic mark stays; the next load shows what was stored
    }
    void this.invalidate(unreadNotificationCountProvider).catch(() => {});
  }

  async markAllAsRead(): Promise<void> {
    const auth = this.read(authProvider);
    if (!auth.tenantId || !auth.user) return;
    const current = this.state.notifications;
    if (current.status !== 'data') return;
    const now = new Date();
    this.state = {
      notifications: asyncData(current.value.map((n) => (n.readAt ? n : n.copyWith({ readAt: now })))),
    };
    try {
      await this.repository.markAllAsRead(auth.user.id, auth.tenantId);
    } catch {
      // as above
    }
    void this.invalidate(unreadNotificationCountProvider).catch(() => {});
  }
}

/** Lives while the inbox is open; each opening loads afresh. */
export const notificacionesProvider = notifierProvider(() => new NotificacionesNotifier(), {
  autoDispose: true,
  name: 'notificacionesProvider',
});

/** The bell's number: the current or previous count, 0 before any is known. */
export function useUnreadNotificationCount(): number {
  return useProvider(unreadNotificationCountProvider).valueOrPrevious ?? 0;
}
