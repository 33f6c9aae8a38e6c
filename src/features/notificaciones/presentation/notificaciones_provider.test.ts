import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakeLauncherBadge, setLauncherBadge } from '../../../core/platform/launcher_badge';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import { AppNotification } from '../data/notificaciones_models';
import type { NotificacionesRepository } from '../data/notificaciones_repository';

const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    get client() {
      return backend.client;
    },
  },
}));

const { authProvider } = await import('../../../core/auth/auth_notifier');
const { notificacionesProvider, notificacionesRepositoryProvider, unreadNotificationCountProvider } =
  await import('./notificaciones_provider');

const row = (id: string, read_at: string | null = null) =>
  AppNotification.fromMap({ id, tenant_id: 't1', created_at: '2025-03-10T09:00:00Z', read_at });

class FakeRepository {
  list: AppNotification[] = [];
  /** Lists by user id, where a test gives each user their own. */
  lists: Record<string, AppNotification[]> = {};
  /** Held list loads by user id. */
  holds: Record<string, Promise<void>> = {};
  unread = 3;
  calls: string[] = [];
  failMarks = false;
  failCount = false;
  hold: Promise<void> = Promise.resolve();
  async getNotifications(userId: string, tenantId: string) {
    this.calls.push(`get ${userId} ${tenantId}`);
    await this.holds[userId];
    return this.lists[userId] ?? this.list;
  }
  async markAsRead(id: string) {
    this.calls.push(`mark ${id}`);
    await this.hold;
    if (this.failMarks) throw new Error('offline');
  }
  async markAllAsRead(userId: string, tenantId: string) {
    this.calls.push(`markAll ${userId} ${tenantId}`);
    await this.hold;
    if (this.failMarks) throw new Error('offline');
  }
  async countUnread(userId: string, tenantId: string) {
    this.calls.push(`count ${userId} ${tenantId}`);
    if (this.failCount) throw new Error('count failed');
    return this.unread;
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('notification inbox state', () => {
  let store: Store;
  let repo: FakeRepository;
  let badge: FakeLauncherBadge;
  let stops: Array<() => void>;

  async function start(auth: AuthState) {
    backend.client = new FakeSupabase().client;
    store = createStore();
    repo = new FakeRepository();
    store.set(notificacionesRepositoryProvider, repo as unknown as NotificacionesRepository);
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = auth;
  }
  const signedIn = new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    tenantId: 't1',
  });
  const openInbox = async () => {
    stops.push(store.sub(notificacionesProvider, () => {}));
    await flush();
    return readNotifier(notificacionesProvider, store);
  };
  const watchCount = async () => {
    stops.push(store.sub(unreadNotificationCountProvider, () => {}));
    await flush();
  };
  const items = () => store.get(notificacionesProvider).notifications.value ?? [];
  const counts = () => repo.calls.filter((c) => c.startsWith('count')).length;

  beforeEach(() => {
    stops = [];
    badge = new FakeLauncherBadge();
    setLauncherBadge(badge);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const stop of stops) stop();
    setLauncherBadge(undefined);
    vi.restoreAllMocks();
  });

  it('loads the list on opening and recounts the badge afterwards', async () => {
    await start(signedIn);
    await watchCount();
    expect(counts()).toBe(1);
    repo.list = [row('a'), row('b')];
    await openInbox();
    expect(items().map((n) => n.id)).toEqual(['a', 'b']);
    expect(repo.calls).toContain('get u1 t1');
    expect(counts()).toBe(2);
  });

  it('without a tenant lists nothing, counts 0 and removes the launcher badge', async () => {
    await start(new AuthState({ status: AuthStatus.authenticated, user: userOf() }));
    badge.count = 5;
    await watchCount();
    await openInbox();
    expect(items()).toEqual([]);
    expect(store.get(unreadNotificationCountProvider).value).toBe(0);
    expect(badge.count).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('loads again once the user is known and whenever the user changes, not on other context changes', async () => {
    await start(new AuthState({ status: AuthStatus.unknown }));
    repo.lists = { u1: [row('a'), row('b')], u2: [row('c')] };
    await openInbox();
    expect(store.get(notificacionesProvider).notifications.status).toBe('data');
    expect(items()).toEqual([]);

    const auth = readNotifier(authProvider, store);
    auth.state = signedIn;
    await flush();
    expect(items().map((n) => n.id)).toEqual(['a', 'b']);

    auth.state = signedIn.copyWith({ fullName: 'Otro nombre' });
    await flush();
    expect(repo.calls.filter((c) => c.startsWith('get'))).toEqual(['get u1 t1']);

    auth.state = signedIn.copyWith({ user: userOf({ id: 'u2' }) });
    await flush();
    expect(items().map((n) => n.id)).toEqual(['c']);
    expect(repo.calls.filter((c) => c.startsWith('get'))).toEqual(['get u1 t1', 'get u2 t1']);
  });

  it("a load begun for the previous user never replaces the current user's list", async () => {
    await start(signedIn);
    repo.lists = { u1: [row('a')], u2: [row('c')] };
    let release = () => {};
    repo.holds.u1 = new Promise((r) => {
      release = r;
    });
    await openInbox();
    readNotifier(authProvider, store).state = signedIn.copyWith({ user: userOf({ id: 'u2' }) });
    await flush();
    expect(items().map((n) => n.id)).toEqual(['c']);
    release();
    await flush();
    expect(items().map((n) => n.id)).toEqual(['c']);
  });

  it('marks one read at once, keeps the mark when the backend fails, and recounts either way', async () => {
    await start(signedIn);
    repo.list = [row('a'), row('b')];
    await watchCount();
    const inbox = await openInbox();
    repo.failMarks = true;
    let release = () => {};
    repo.hold = new Promise((r) => {
      release = r;
    });
    const before = counts();
    const marking = inbox.markAsRead('b');
    expect(items().map((n) => n.isUnread)).toEqual([true, false]);
    release();
    await marking;
    await flush();
    expect(items().map((n) => n.isUnread)).toEqual([true, false]);
    expect(counts()).toBe(before + 1);
  });

  it('marking all keeps the earlier read time of items already read', async () => {
    await start(signedIn);
    repo.list = [row('a'), row('b', '2025-03-01T10:00:00Z')];
    const inbox = await openInbox();
    await inbox.markAllAsRead();
    expect(items().map((n) => n.readAt != null)).toEqual([true, true]);
    expect(items()[1].readAt?.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(repo.calls).toContain('markAll u1 t1');
  });

  it('ignores marks while the list is not loaded', async () => {
    await start(signedIn);
    const inbox = readNotifier(notificacionesProvider, store);
    await inbox.markAsRead('a');
    await inbox.markAllAsRead();
    expect(repo.calls.filter((c) => c.startsWith('mark'))).toEqual([]);
  });

  it('puts the count on the launcher badge, and leaves the badge alone when counting fails', async () => {
    await start(signedIn);
    repo.unread = 12;
    await watchCount();
    expect(store.get(unreadNotificationCountProvider).value).toBe(12);
    expect(badge.count).toBe(12);
    repo.failCount = true;
    readNotifier(authProvider, store).state = signedIn.copyWith({});
    await flush();
    const count = store.get(unreadNotificationCountProvider);
    expect([count.status, count.valueOrPrevious, badge.count]).toEqual(['error', 12, 12]);
  });

  it.each([
    ['unsupported', (b: FakeLauncherBadge) => (b.supported = false), []],
    [
      'failing',
      (b: FakeLauncherBadge) => (b.failWith = new Error('nope')),
      ['app badge sync failed: Error: nope'],
    ],
  ])('a launcher badge that is %s changes nothing and fails nothing', async (_name, arrange, logs) => {
    await start(signedIn);
    arrange(badge);
    await watchCount();
    expect(store.get(unreadNotificationCountProvider).value).toBe(3);
    expect(badge.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    const logged = vi.mocked(console.log).mock.calls.map((c) => c[0]);
    expect(logged).toEqual(logs);
  });
});
