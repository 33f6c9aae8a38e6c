/*
 * Runs FcmService against a fake backend and a fake push plugin, and judges it by the queries
 * sent, the platform calls made and the lines logged. The service catches its failures, so the log
 * is often the only trace of one; console.log is therefore replaced before each case and restored
 * after it. Each case builds its own service through setup, because the asked permission, the
 * cached token and the last registration are remembered per instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSupabase } from '../auth/fake_supabase';
import { FakePushMessaging } from '../platform/push_messaging';
import { FcmService } from './fcm_service';

function setup() {
  const db = new FakeSupabase();
  const push = new FakePushMessaging();
  const fcm = new FcmService({
    client: () => db.client,
    push: () => push,
    deviceId: 'capacitor-android',
  });
  // A token refresh starts its registration without anyone awaiting it, so tests wait one timer
  // turn before they look at the queries.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // The fake records an rpc call under its function name in the same field as a table name, so
  // both spellings are needed to catch a direct table query as well as the rpc.
  const pushQueries = () =>
    db.queries
      .filter((q) => q.table === 'push_tokens' || q.table === 'register_push_token')
      .map((q) => q.calls);
  return { db, push, fcm, settle, pushQueries };
}

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
/**
 * The service passes one string per log call, so the first argument is the whole line.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('FcmService', () => {
  it('registers through the one backend step that takes the caller from the session', async () => {
    const { fcm, pushQueries } = setup();
    await fcm.registerToken('capacitor-android', 't1', 'tok-123', 'u1');
    const args = {
      p_tenant_id: 't1',
      p_provider: 'android',
      p_token: 'tok-123',
      p_device_id: 'capacitor-android',
    };
    // The exact match shows that 'u1' is not sent; the service only keeps it for a later refresh.
    // The log gives the token's length, 7 for 'tok-123', and not the token.
    expect(pushQueries()).toEqual([[`rpc ${JSON.stringify(args)}`]]);
    expect(logged()).toEqual([
      '[fcm] Registering token provider=android device=capacitor-android tokenLength=7',
      '[fcm] token registered',
    ]);
  });

  it('removes every Android row of the user', async () => {
    const { fcm, pushQueries } = setup();
    await fcm.unregisterToken('u1');
    // Only user and provider are filtered, with no device, so the user's rows from other Android
    // devices go too.
    expect(pushQueries()).toEqual([['delete', 'eq user_id u1', 'eq provider android']]);
    expect(logged()).toEqual(['[fcm] token unregistered']);
  });

  it.each([
    [
      'registerToken',
      (f: FcmService) => f.registerToken('d', 't1', 'tok', 'u1'),
      '[fcm] registerToken failed: ',
    ],
    ['unregisterToken', (f: FcmService) => f.unregisterToken('u1'), '[fcm] unregisterToken failed: '],
  ])('%s logs a backend failure and does not throw', async (_name, call, line) => {
    const { db, fcm } = setup();
    // Both answers are primed because the row decides the path: registering goes through the rpc,
    // unregistering through the table. The error comes back in the response, and the service
    // throws it into its own catch.
    db.answer('push_tokens', { error: new Error('rls') }).answer('register_push_token', {
      error: new Error('rls'),
    });
    await expect(call(fcm)).resolves.toBeUndefined();
    expect(logged()).toContain(`${line}Error: rls`);
  });

  it('asks for the permission once per run', async () => {
    const { fcm, push } = setup();
    push.permission = 'denied';
    await expect(fcm.requestPermission()).resolves.toBe(false);
    // True here means "already asked", not "granted": the permission is still denied.
    await expect(fcm.requestPermission()).resolves.toBe(true);
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(logged()).toEqual(['[fcm] android POST_NOTIFICATIONS: denied']);
  });

  it('a failed permission request counts as not asked', async () => {
    const { fcm, push } = setup();
    push.failWith.requestPermission = new Error('no activity');
    await expect(fcm.requestPermission()).resolves.toBe(false);
    push.failWith = {};
    // The flag is set only after an answer arrives, so the failed attempt left it unset and this
    // call reaches the platform again, making 2 requests.
    await expect(fcm.requestPermission()).resolves.toBe(true);
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    expect(logged()[0]).toBe('[fcm] requestPermission failed: Error: no activity');
  });

  it.each([
    ['a token', 'abcdef', '[fcm] FCM token: present (6 chars)'],
    ['no token', null, '[fcm] FCM token: NULL'],
  ])('initialize with %s caches and logs it', async (_name, token, line) => {
    const { fcm, push } = setup();
    push.token = token;
    await expect(fcm.initialize()).resolves.toBe(token);
    // A missing token and a failed fetch both return null; only the logged line tells them apart.
    expect(fcm.cachedToken).toBe(token);
    expect(logged()).toEqual([line]);
  });

  it('initialize failure logs and gives none', async () => {
    const { fcm, push } = setup();
    push.failWith.getToken = new Error('no play services');
    await expect(fcm.initialize()).resolves.toBeNull();
    expect(logged()).toEqual(['[fcm] initialize failed: Error: no play services']);
  });

  it('a token refresh before any registration only caches the token', async () => {
    const { fcm, push, settle, pushQueries } = setup();
    await fcm.initialize();
    push.refreshToken('refreshed');
    await settle();
    expect(fcm.cachedToken).toBe('refreshed');
    expect(pushQueries()).toEqual([]);
    expect(logged()).toContain('[fcm] token refreshed');
  });

  it('a token refresh registers the new token for the last registration, until it is forgotten', async () => {
    const { fcm, push, settle, pushQueries } = setup();
    await fcm.initialize();
    await fcm.registerToken('capacitor-android', 't1', 'first', 'u1');
    push.refreshToken('second');
    await settle();
    expect(pushQueries()).toHaveLength(2);
    // Entry 0 is the explicit registration, entry 1 the one the refresh made from the remembered
    // user and tenant.
    expect(pushQueries()[1]![0]).toContain('"p_tenant_id":"t1","p_provider":"android","p_token":"second"');

    // Clears only the user and tenant. The refresh subscription stays, so 'third' is still cached
    // but no third query follows.
    fcm.forgetRegistration();
    push.refreshToken('third');
    await settle();
    expect(pushQueries()).toHaveLength(2);
    expect(fcm.cachedToken).toBe('third');
  });

  it('follows token refreshes once however often it initialises', async () => {
    const { fcm, push } = setup();
    // Following refreshes does not depend on having a token, so a null token must still lead to
    // one subscription. Each subscription would pass a new function, so a second one would show as
    // 2.
    push.token = null;
    await fcm.initialize();
    await fcm.initialize();
    expect(push.tokenListeners.size).toBe(1);
  });
});
