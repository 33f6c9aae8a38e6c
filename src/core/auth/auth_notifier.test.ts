/*
 * Runs AuthNotifier against fake backend, push and crash-reporting objects and checks the states
 * it publishes and the queries it sends. Each test scripts table answers, builds a fresh notifier
 * through `setup`, then drives it by auth events or direct method calls. Context loads run in the
 * background, so a test must wait for pending work before it looks at the outcome. Tests about
 * overlapping loads keep a profile answer pending and release it after something newer has
 * happened. Sign-in tests that depend on the five-second wait run on fake timers.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { FakePushMessaging } from '../platform/push_messaging';
import { createStore, listen, notifierProvider, readNotifier } from '../providers';
import { FcmService } from '../push/fcm_service';
import { AuthNotifier, NoMobileAccessException } from './auth_notifier';
import { AuthState, AuthStatus } from './auth_state';
import { type Answer, deferred, FakeSupabase, type Script, sessionOf, userOf } from './fake_supabase';

/**
 * The fake queries record this user's id as `u1`, which the expected filters below spell out.
 */
const user = userOf();
const profile = (name: string) => ({ data: { full_name: name, tenant_id: 't1', location_id: 'l1' } });

/**
 * Scripts the answers that let a context load end authenticated. `profiles` may be a function
 * returning a pending promise, which holds the load open, or a list with one entry per load. A
 * test can call `answer` again for a table to replace what is set here, as the refused-account
 * test does. The employee row starts with `allow_mobile_clockin: false`, the baseline for the
 * refresh tests.
 */
function admitted(db: FakeSupabase, profiles: Script | Script[] = profile('Ana Pérez')) {
  db.answer('profiles', profiles)
    .answer('location_memberships', { data: { role: 'staff' } })
    .answer('employees', { data: [{ id: 'e1', employment_kind: 'primary', allow_mobile_clockin: false }] })
    .answer('tenants', { data: { name: 'Restaurantes Demo' } })
    .answer('locations', { data: { name: 'Centro' } })
    .answer('role_permissions', { data: { perm_key: 'app.mobile.employee.access' } });
  return db;
}

/**
 * `prepare` must run before the notifier exists, because its constructor starts `init()`, which
 * reads the stored session. Passing a `prepare` replaces the default, so such a test has to call
 * `admitted` itself if it needs those answers.
 */
async function setup(prepare: (db: FakeSupabase) => void = (db) => admitted(db)) {
  const db = new FakeSupabase();
  prepare(db);
  const push = new FakePushMessaging();
  const fcm = new FcmService({ client: () => db.client, push: () => push, deviceId: 'dev' });
  const store = createStore();
  const provider = notifierProvider(
    () => new AuthNotifier({ client: db.client, fcm, crashReporter: () => new FakeCrashReporter() }),
  );
  // The listener and the tests share this one array, so it is emptied in place further down; a new
  // array would leave the listener pushing to the old one.
  const published: AuthState[] = [];
  const stop = listen(provider, (next) => published.push(next), store);
  const notifier = readNotifier(provider, store);
  // With a stored session, `ready` also covers the context load. A test that holds its load back
  // must therefore start it after `setup`, or this await would not return.
  await notifier.ready;
  published.length = 0; // only what the test itself causes
  // A zero timer fires after the queued promise callbacks have run, so loads with immediate
  // answers are finished by then. Under fake timers it would hang until time is advanced.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const upserts = () => db.queries.filter((q) => q.table === 'register_push_token');
  const deletes = () => db.queries.filter((q) => q.table === 'push_tokens' && q.calls[0] === 'delete');
  return { db, push, fcm, store, notifier, published, stop, settle, upserts, deletes };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring real timers here, not inside the tests, keeps a failed fake-timer test from blocking
// `settle` in the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthNotifier start-up and events', () => {
  it('without a stored session ends unauthenticated without any backend query', async () => {
    const { db, notifier } = await setup();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(db.queries).toEqual([]);
  });

  it('with a stored session loads the context and registers the push token', async () => {
    const { notifier, upserts, settle } = await setup((db) => {
      admitted(db);
      db.auth.session = sessionOf(user);
    });
    // Push registration is started without being awaited, so `ready` can settle before the upsert
    // is recorded.
    await settle();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.fullName).toBe('Ana Pérez');
    expect(upserts()).toHaveLength(1);
  });

  it.each([
    ['the stored session joins the load already running', (s: Session) => s, 1],
    ['a new token loads again', (s: Session) => ({ ...s, access_token: 'other' }), 2],
  ])('the first event at start-up: %s', async (_name, sessionOfEvent, loads) => {
    const { db, notifier, upserts, settle } = await setup((db) => {
      admitted(db);
      db.auth.session = sessionOf(user);
      const stored = db.auth.session;
      // Queued before the notifier is built, this runs once `setup` first awaits: the listener is
      // subscribed by then, but `init()` has not resumed from `getSession()`. The event thus
      // starts the first load. With the same token `init()` joins it, giving one load; with
      // `other` the tokens differ and `init()` starts a second.
      queueMicrotask(() => db.auth.emit('INITIAL_SESSION', sessionOfEvent(stored)));
    });
    await settle();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(db.tables().filter((table) => table === 'profiles')).toHaveLength(loads);
    // only the newest load registers the device
    expect(upserts()).toHaveLength(1);
  });

  it('a password-recovery event with a session sets the flag first, then loads', async () => {
    const { db, notifier, published, settle } = await setup();
    db.auth.emit('PASSWORD_RECOVERY', sessionOf(user));
    // The flag is published synchronously inside `emit`, before the load has had a chance to
    // finish, hence the status is still unauthenticated.
    expect(published[0]!.passwordRecoveryActive).toBe(true);
    expect(published[0]!.status).toBe(AuthStatus.unauthenticated);
    await settle();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.passwordRecoveryActive).toBe(true);
  });

  it.each([
    ['SIGNED_OUT', false],
    ['INITIAL_SESSION', true],
  ] as const)(
    'an event %s without a session clears the context (recovery flag %s)',
    async (event, recovery) => {
      const { db, notifier, settle } = await setup();
      db.auth.emit('PASSWORD_RECOVERY', sessionOf(user));
      await settle();
      // Both fields are set to show their different fates: the reason survives a session end,
      // while `mustChangePassword` falls back to its initial value.
      notifier.state = notifier.state.copyWith({ noMobileAccessReason: 'motivo', mustChangePassword: true });
      db.auth.emit(event, null);
      expect({ ...notifier.state }).toEqual({
        ...AuthState.initial,
        status: AuthStatus.unauthenticated,
        passwordRecoveryActive: recovery,
        noMobileAccessReason: 'motivo',
      });
    },
  );
});

describe('AuthNotifier stale loads', () => {
  it('a load overtaken by sign-out publishes nothing and registers nothing', async () => {
    const held = deferred<Answer>();
    const { db, notifier, published, upserts, settle } = await setup((db) =>
      admitted(db, () => held.promise),
    );
    db.auth.session = sessionOf(user);
    db.auth.emit('SIGNED_IN', db.auth.session);
    await notifier.signOut();
    // Counted after `signOut`, which publishes a state itself; from here on the released load must
    // add nothing.
    const count = published.length;
    held.resolve(profile('Ana Pérez'));
    await settle();
    expect(published).toHaveLength(count);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(upserts()).toEqual([]);
  });

  it('an older load finishing after a newer one leaves the newer result', async () => {
    const held = deferred<Answer>();
    const { db, notifier, upserts, settle } = await setup((db) =>
      admitted(db, [() => held.promise, profile('Nuevo Nombre')]),
    );
    db.auth.emit('SIGNED_IN', sessionOf(user));
    db.auth.emit('TOKEN_REFRESHED', sessionOf(user));
    await settle();
    expect(notifier.state.fullName).toBe('Nuevo Nombre');
    held.resolve(profile('Nombre Viejo'));
    await settle();
    expect(notifier.state.fullName).toBe('Nuevo Nombre');
    expect(upserts()).toHaveLength(1);
  });

  it('a load overtaken by an event without a session publishes nothing', async () => {
    const held = deferred<Answer>();
    const { db, notifier, settle } = await setup((db) => admitted(db, () => held.promise));
    db.auth.emit('SIGNED_IN', sessionOf(user));
    // This event takes a new generation number at once, so the load started one line earlier is
    // already stale when its answer arrives.
    db.auth.emit('SIGNED_OUT', null);
    held.resolve(profile('Ana Pérez'));
    await settle();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.user).toBeNull();
  });
});

describe('AuthNotifier.signIn', () => {
  it('passes the backend error through and publishes nothing', async () => {
    const { db, notifier, published } = await setup();
    const error = new Error('Invalid login credentials');
    db.auth.signInAnswer = { error };
    await expect(notifier.signIn('ana@demo.test', 'mal')).rejects.toBe(error);
    expect(published).toEqual([]);
  });

  // `signIn` starts no load itself. It polls the status every 100 ms until the load set off by the
  // auth event has admitted the user.
  it('returns once the load admitted the user', async () => {
    const { db, notifier } = await setup();
    db.auth.signInAnswer = { user };
    await notifier.signIn('ana@demo.test', 'bien');
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });

  it('throws NoMobileAccessException for a refused account, which ends unauthenticated', async () => {
    vi.useFakeTimers();
    // The second answer for `role_permissions` overrides the one from `admitted`, so the
    // permission row is missing and the load refuses the account.
    const { db, notifier } = await setup((db) => admitted(db).answer('role_permissions', { data: null }));
    db.auth.signInAnswer = { user };
    const signingIn = notifier.signIn('tablet@demo.test', 'bien');
    // The handler is attached before time moves, because the rejection happens during the advance
    // and would otherwise count as unhandled.
    const outcome = signingIn.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(NoMobileAccessException);
    // The class overrides `toString`, so the text comes without the usual error-name prefix.
    expect(String(error)).toBe('Esta cuenta no tiene acceso a la app de empleado');
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.noMobileAccessReason).toBe('Esta cuenta no tiene acceso a la app de empleado');
  });

  it('returns after five seconds while a slow load is still running', async () => {
    vi.useFakeTimers();
    const held = deferred<Answer>();
    const { db, notifier } = await setup((db) => admitted(db, () => held.promise));
    db.auth.signInAnswer = { user };
    let done = false;
    const signingIn = notifier.signIn('ana@demo.test', 'bien').then(() => {
      done = true;
    });
    // At 4,900 ms the limit timer is still pending and every poll has found the user
    // unauthenticated; the next 100 ms reach the 5,000 ms limit. No refusal reason is set, so
    // `signIn` returns normally instead of throwing.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await signingIn;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    held.resolve(profile('Ana'));
  });
});

describe('AuthNotifier.signOut', () => {
  it('removes the Android tokens first, then signs out to a clean state', async () => {
    const { db, notifier, deletes, settle } = await setup();
    db.auth.signInAnswer = { user };
    await notifier.signIn('ana@demo.test', 'bien');
    // Unlike a session-end event, which keeps the reason, `signOut` builds a fresh state, so this
    // value must be gone afterwards.
    notifier.state = notifier.state.copyWith({ noMobileAccessReason: 'motivo' });
    await notifier.signOut();
    await settle();
    // The filters name the user and the provider but no device, so the delete covers all of that
    // user's Android tokens.
    expect(deletes().map((q) => q.calls)).toEqual([['delete', 'eq user_id u1', 'eq provider android']]);
    expect(db.auth.calls.at(-1)).toBe('signOut');
    expect({ ...notifier.state }).toEqual({ ...AuthState.initial, status: AuthStatus.unauthenticated });
  });

  it('passes a failing backend sign-out on without publishing, the tokens already gone', async () => {
    const { db, notifier, published, deletes } = await setup();
    db.auth.signInAnswer = { user };
    await notifier.signIn('ana@demo.test', 'bien');
    db.auth.signOutError = new Error('offline');
    // The backend error is thrown before `signOut` reaches its state change, so the count must
    // stay the same and the user remains authenticated in the app.
    const count = published.length;
    await expect(notifier.signOut()).rejects.toThrow('offline');
    expect(published).toHaveLength(count);
    expect(deletes()).toHaveLength(1);
  });

  it('a token refresh after sign-out registers nothing for the user who left', async () => {
    const { db, notifier, push, upserts, settle } = await setup();
    db.auth.signInAnswer = { user };
    await notifier.signIn('ana@demo.test', 'bien');
    await settle();
    // This baseline proves a registration existed, so an unchanged count after the refresh shows
    // that `signOut` ended it.
    expect(upserts()).toHaveLength(1);
    await notifier.signOut();
    push.refreshToken('new-token');
    await settle();
    expect(upserts()).toHaveLength(1);
  });
});

describe('AuthNotifier flags', () => {
  it.each([
    ['clearNoMobileAccessReason', 'noMobileAccessReason', null],
    ['clearPasswordRecoveryFlag', 'passwordRecoveryActive', false],
    ['clearMustChangePasswordFlag', 'mustChangePassword', false],
  ] as const)('%s publishes one change', async (method, field, value) => {
    const { notifier, published } = await setup();
    // All three fields are set away from their cleared values, so the comparison with `before`
    // also catches a method that clears more than its own field.
    notifier.state = notifier.state.copyWith({
      noMobileAccessReason: 'motivo',
      passwordRecoveryActive: true,
      mustChangePassword: true,
    });
    const before = { ...notifier.state };
    const count = published.length;
    notifier[method]();
    expect(published).toHaveLength(count + 1);
    expect({ ...notifier.state }).toEqual({ ...before, [field]: value });
  });

  // Sign-in leaves the flag at false, so just the `true` row causes a publish. A missing row
  // returns early, and two rows make `maybeSingle` report an error, which is caught and logged;
  // both keep the old value.
  it.each([
    { name: 'unchanged flag', rows: { data: { allow_mobile_clockin: false } }, publishes: 0, flag: false },
    { name: 'changed flag', rows: { data: { allow_mobile_clockin: true } }, publishes: 1, flag: true },
    { name: 'no row', rows: { data: null }, publishes: 0, flag: false },
    { name: 'two primary rows', rows: { data: [{}, {}] }, publishes: 0, flag: false },
  ])('refreshPermanentClockIn: $name', async ({ rows, publishes, flag }) => {
    const { db, notifier, published } = await setup();
    db.auth.signInAnswer = { user };
    await notifier.signIn('ana@demo.test', 'bien');
    // Replaced after sign-in, so the context load has read the old row and the refresh reads this
    // one.
    db.answer('employees', rows);
    const count = published.length;
    await notifier.refreshPermanentClockIn();
    expect(published).toHaveLength(count + publishes);
    expect(notifier.state.allowMobileClockInPermanent).toBe(flag);
    const query = db.queries.at(-1)!;
    expect(query.calls).toEqual([
      'select allow_mobile_clockin',
      'eq profile_id u1',
      'eq tenant_id t1',
      'eq employment_kind primary',
      'is deleted_at null',
      'maybeSingle',
    ]);
  });

  // Without a user and tenant in the state the method returns before building a query.
  it('refreshPermanentClockIn does nothing signed out', async () => {
    const { db, notifier } = await setup();
    await notifier.refreshPermanentClockIn();
    expect(db.queries).toEqual([]);
  });
});
