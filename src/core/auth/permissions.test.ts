/*
 * Drives the permissions provider against a scripted backend and a real auth notifier. `setup`
 * wires both into one store, then a test assigns an auth state, awaits `loaded()` for the key set
 * and asks `can` for a single key. Assigning a state by hand makes the provider send its own
 * query, while a state admitted by the notifier's context load already has a keys query waiting.
 * The tests tell the two apart by looking at the recorded queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { FakePushMessaging } from '../platform/push_messaging';
import { createStore, derived, notifierProvider, readNotifier } from '../providers';
import { FcmService } from '../push/fcm_service';
import { AuthNotifier } from './auth_notifier';
import { AuthState, AuthStatus } from './auth_state';
import { type Answer, deferred, FakeSupabase, type Script, userOf } from './fake_supabase';
import { createUserPermissionsProvider, hasPermission } from './permissions';

const rows = (...keys: Array<string | null>) => ({ data: keys.map((perm_key) => ({ perm_key })) });

async function setup(script: Script | Script[]) {
  const db = new FakeSupabase().answer('role_permissions', script);
  const fcm = new FcmService({ client: () => db.client, push: () => new FakePushMessaging() });
  const auth = notifierProvider(
    () => new AuthNotifier({ client: db.client, fcm, crashReporter: () => new FakeCrashReporter() }),
  );
  const permissions = createUserPermissionsProvider(auth);
  const store = createStore();
  const notifier = readNotifier(auth, store);
  // The notifier finishes its own start before a test assigns a state by hand.
  await notifier.ready;
  // Reads the answer as it stands at the moment of the call, so a test that wants the loaded
  // answer has to await `loaded()` first.
  const can = (key: string) => store.get(derived((get) => hasPermission(get, key, permissions)));
  const keep = store.sub(permissions, () => {});
  const loaded = () => store.get(permissions.future);
  return { db, store, notifier, permissions, can, loaded, keep };
}

const signedIn = (role: string | null) =>
  new AuthState({ status: AuthStatus.authenticated, role, tenantId: 't1', locationId: 'l1' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('userPermissionsProvider and hasPermission', () => {
  it('signed out: every key false and no query', async () => {
    const { db, can, loaded } = await setup(rows('operaciones.mermas.edit'));
    await expect(loaded()).resolves.toEqual(new Set());
    expect(can('operaciones.mermas.edit')).toBe(false);
    expect(db.queries).toEqual([]);
  });

  // The null `perm_key` in the first case must be dropped: three rows give a set of two keys.
  it.each([
    [
      'a role with keys',
      rows('operaciones.mermas.edit', null, 'operaciones.inventario.view'),
      'manager',
      true,
    ],
    ['a role without rows', rows(), 'staff', false],
    ['a failing query', { error: new Error('down') }, 'manager', false],
    ['no role', rows('operaciones.mermas.edit'), null, false],
  ])('%s', async (_name, script, role, expected) => {
    const { db, notifier, can, loaded } = await setup(script);
    notifier.state = signedIn(role);
    const keys = await loaded();
    expect(can('operaciones.mermas.edit')).toBe(expected);
    // Without a role the provider returns the empty set before it reaches the client, so nothing
    // may be recorded.
    if (role === null) expect(db.queries).toEqual([]);
    else expect(db.queries.at(-1)!.calls).toEqual(['select perm_key', `eq role_key ${role}`]);
    if (expected) expect(keys).toEqual(new Set(['operaciones.mermas.edit', 'operaciones.inventario.view']));
  });

  it('logs a failed load with the role', async () => {
    const { notifier, loaded } = await setup({ error: new Error('down') });
    notifier.state = signedIn('manager');
    // Resolves despite the error, because the provider catches it and returns an empty set.
    await loaded();
    expect(console.log).toHaveBeenCalledWith(
      '[permissions] role_permissions fetch failed for role=manager: Error: down',
    );
  });

  it('answers false while a new auth state reloads the set, then the new answer', async () => {
    const held = deferred<Answer>();
    const { notifier, can, loaded } = await setup([rows('operaciones.mermas.edit'), () => held.promise]);
    notifier.state = signedIn('manager');
    await loaded();
    expect(can('operaciones.mermas.edit')).toBe(true);
    // No field changes, but the provider depends on the state object itself, so a new object is
    // enough to start the second, held query.
    notifier.state = notifier.state.copyWith({});
    expect(can('operaciones.mermas.edit')).toBe(false);
    held.resolve(rows('operaciones.mermas.edit'));
    await loaded();
    expect(can('operaciones.mermas.edit')).toBe(true);
  });

  it('reads the keys the admitting load asked for; a later state asks again', async () => {
    const access = { data: { perm_key: 'app.mobile.employee.access' } };
    // Answers in sending order: the access check, the role's keys sent beside it, then the empty
    // set for the reload.
    const { db, notifier, can, loaded } = await setup([access, rows('operaciones.mermas.edit'), rows()]);
    db.answer('profiles', { data: { full_name: 'Ana', tenant_id: 't1', location_id: 'l1' } })
      .answer('location_memberships', { data: { role: 'manager' } })
      .answer('employees', { data: [] })
      .answer('tenants', { data: null })
      .answer('locations', { data: null });
    // Both role queries hit the same table. The keys query makes two calls, select and one eq,
    // while the access check makes four.
    const keyQueries = () => db.queries.filter((q) => q.table === 'role_permissions' && q.calls.length === 2);
    await notifier.loadUserContextWithFlag(userOf());
    await loaded();
    expect(can('operaciones.mermas.edit')).toBe(true);
    // One query, not two: the provider took the one stored under the admitted state object.
    expect(keyQueries()).toHaveLength(1);
    // The copy is a different object with no stored query, so the provider has to ask again and
    // gets the empty rows.
    notifier.state = notifier.state.copyWith({});
    await loaded();
    expect(can('operaciones.mermas.edit')).toBe(false);
    expect(keyQueries()).toHaveLength(2);
  });
});
