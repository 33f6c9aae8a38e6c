/*
 * Exercises sign-in, permissions, push registrations and the back-office call against the local
 * backend, with only the push messaging and the crash reporter faked. Most tests build a notifier
 * through setup, sign in, and then compare its state with rows read straight from the database.
 * The database is shared, so tests that change accounts create fresh users, and random push tokens
 * keep one test's rows apart from another's. Registration runs behind the sign-in, which is why
 * its rows are polled for rather than read once.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addUserToTenant,
  adminSql,
  backendEnv,
  demoPassword,
  freshTenantUser,
  newClient,
  serviceClient,
} from '../../../local_backend/test_support/index.ts';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { FakePushMessaging } from '../platform/push_messaging';
import { createStore, derived, notifierProvider, readNotifier } from '../providers';
import { FcmService } from '../push/fcm_service';
import { AuthNotifier, NoMobileAccessException } from './auth_notifier';
import { AuthStatus } from './auth_state';
import { OfficeAuthClient } from './office_auth_client';
import { createUserPermissionsProvider, hasPermission } from './permissions';

/**
 * These ids have to match the seeded data: centro and puerto are locations of the demo tenant,
 * cafeteria of the other one.
 */
const demoTenant = '10000000-0000-4000-8000-000000000001';
const otherTenant = '10000000-0000-4000-8000-000000000002';
const centro = '20000000-0000-4000-8000-000000000001';
const puerto = '20000000-0000-4000-8000-000000000002';
const cafeteria = '20000000-0000-4000-8000-000000000004';

/**
 * Builds a separate store, notifier and fake phone for each call. The push service and the
 * notifier share one client, so a token is registered under the session that the notifier signed
 * in.
 */
async function setup(client: SupabaseClient = newClient()) {
  const push = new FakePushMessaging();
  // The random token lets a test find its own row by token alone.
  push.token = `int-${randomUUID()}`;
  const fcm = new FcmService({ client: () => client, push: () => push, deviceId: 'capacitor-android' });
  const auth = notifierProvider(
    () => new AuthNotifier({ client, fcm, crashReporter: () => new FakeCrashReporter() }),
  );
  const permissions = createUserPermissionsProvider(auth);
  const store = createStore();
  const notifier = readNotifier(auth, store);
  // The initial load has to finish first, or it could still be changing the state while a test
  // signs in.
  await notifier.ready;
  return { client, push, fcm, store, notifier, permissions };
}

/**
 * Reads through the service client, not the client under test, so a row can be checked whoever
 * owns it. Given both filters, a row must match both; given none, every row comes back.
 */
async function tokenRows(filter: { token?: string; userId?: string }) {
  let query = serviceClient()
    .from('push_tokens')
    .select('tenant_id, user_id, provider, token, device_id, last_seen_at');
  if (filter.token) query = query.eq('token', filter.token);
  if (filter.userId) query = query.eq('user_id', filter.userId);
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/** The push registration runs in the background of the load; wait for its row. */
async function waitForRow(token: string, tries = 50) {
  // Fifty tries with 100 ms pauses give about five seconds plus query time. Running out returns an
  // empty list instead of throwing, so a caller can also use it to assert that no row appears.
  for (let i = 0; i < tries; i++) {
    const rows = await tokenRows({ token });
    if (rows.length) return rows;
    await new Promise((r) => setTimeout(r, 100));
  }
  return [];
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sign-in of each demo account', () => {
  // Apart from email and isManager, each key of a row is compared with the state field of the same
  // name, so a key added here must exist on the state.
  it.each([
    {
      email: 'empleado@demo.test',
      tenantId: demoTenant,
      tenantName: 'Restaurantes Demo',
      locationId: centro,
      locationName: 'Casa Lola Centro',
      role: 'staff',
      employeeId: '40000000-0000-4000-8000-000000000001',
      loanEmployeeIds: [],
      fullName: 'Lucía Fernández Ruiz',
      firstName: 'Lucía',
      mustChangePassword: false,
      productionAddonEnabled: true,
      appccMobileEnabled: true,
      isManager: false,
    },
    {
      email: 'encargado@demo.test',
      tenantId: demoTenant,
      tenantName: 'Restaurantes Demo',
      locationId: centro,
      locationName: 'Casa Lola Centro',
      role: 'manager',
      employeeId: '40000000-0000-4000-8000-000000000002',
      loanEmployeeIds: ['40000000-0000-4000-8000-000000000003'],
      fullName: 'Javier Moreno Díaz',
      firstName: 'Javier',
      mustChangePassword: false,
      productionAddonEnabled: true,
      appccMobileEnabled: true,
      isManager: true,
    },
    {
      email: 'directora@demo.test',
      tenantId: demoTenant,
      tenantName: 'Restaurantes Demo',
      locationId: centro,
      locationName: 'Casa Lola Centro',
      role: 'director',
      employeeId: '40000000-0000-4000-8000-000000000004',
      loanEmployeeIds: [],
      fullName: 'Marta Sánchez Vidal',
      firstName: 'Marta',
      mustChangePassword: false,
      productionAddonEnabled: true,
      appccMobileEnabled: true,
      isManager: true,
    },
    {
      email: 'nuevo@demo.test',
      tenantId: demoTenant,
      tenantName: 'Restaurantes Demo',
      locationId: puerto,
      locationName: 'Casa Lola Puerto',
      role: 'staff',
      employeeId: '40000000-0000-4000-8000-000000000005',
      loanEmployeeIds: [],
      fullName: 'Daniel Ortega Pérez',
      firstName: 'Daniel',
      mustChangePassword: true,
      productionAddonEnabled: true,
      appccMobileEnabled: false,
      isManager: false,
    },
    {
      email: 'otra@demo.test',
      tenantId: otherTenant,
      tenantName: 'Otra Empresa',
      locationId: cafeteria,
      locationName: 'Cafetería Otra',
      role: 'staff',
      employeeId: '40000000-0000-4000-8000-000000000006',
      loanEmployeeIds: [],
      fullName: 'Elena Vidal Soler',
      firstName: 'Elena',
      mustChangePassword: false,
      productionAddonEnabled: false,
      appccMobileEnabled: false,
      isManager: false,
    },
  ])('$email', async ({ email, isManager, ...expected }) => {
    const { notifier, push } = await setup();
    await notifier.signIn(email, demoPassword());
    const state = notifier.state;
    // The clock-in permission is read from the employee's row, so the expectation follows the
    // database instead of repeating its value in the table.
    const [primary] = await adminSql<{ allow_mobile_clockin: boolean }>(
      'select allow_mobile_clockin from public.employees where id = $1',
      [expected.employeeId],
    );
    // The user object is swapped for its email so that it can be compared with a plain string;
    // state fields not named here are ignored.
    expect({ ...state, user: state.user?.email }).toMatchObject({
      ...expected,
      status: AuthStatus.authenticated,
      user: email,
      locationKind: 'restaurant',
      allowMobileClockInPermanent: primary!.allow_mobile_clockin,
      passwordRecoveryActive: false,
      noMobileAccessReason: null,
    });
    // Read from the state itself, because a spread copies own properties only and would miss a
    // getter defined on a class.
    expect(state.isManager).toBe(isManager);

    if (expected.mustChangePassword) {
      // an account waiting for its own password is not let in yet: its device registers after the change
      expect(await waitForRow(push.token!, 10)).toEqual([]);
      // Nothing was registered for this account, so the row checks below do not apply to it.
      return;
    }
    const rows = await waitForRow(push.token!);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      tenant_id: expected.tenantId,
      user_id: state.user!.id,
      provider: 'android',
      device_id: 'capacitor-android',
    });
    // The timestamp may differ from this machine's clock by up to a minute in either direction.
    expect(Math.abs(Date.parse(rows[0]!.last_seen_at) - Date.now())).toBeLessThan(60_000);
  });
});

describe('refusals and errors', () => {
  it('sinacceso@ is refused with its reason and signed out', async () => {
    const { notifier, client, push } = await setup();
    // The catch turns the rejection into a value, so both class and message can be checked; a
    // sign-in that succeeded would fail the instance check.
    const error = await notifier.signIn('sinacceso@demo.test', demoPassword()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoMobileAccessException);
    expect((error as Error).message).toBe('Esta cuenta no tiene acceso a la app de empleado');
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.noMobileAccessReason).toBe('Esta cuenta no tiene acceso a la app de empleado');
    expect(notifier.state.user).toBeNull();
    // Checks the client's own session as well as the notifier's state: the credentials were valid,
    // so being refused has to end the session too.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(await tokenRows({ token: push.token! })).toEqual([]);
  }, 15_000);

  it('a wrong password passes the backend error through and changes nothing', async () => {
    const { notifier } = await setup();
    const before = notifier.state;
    const error = await notifier.signIn('empleado@demo.test', 'no-es-la-clave').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400 });
    // Compares identity, not content: even an equal copy of the state would fail, since a failed
    // sign-in must not publish a new one.
    expect(notifier.state).toBe(before);
  });
});

describe('permissions', () => {
  // The keys are written in sorted order because the loaded set is sorted before the comparison,
  // which is exact: an extra permission fails as much as a missing one.
  it.each([
    [
      'encargado@demo.test',
      [
        'app.mobile.employee.access',
        'operaciones.inventario.view',
        'operaciones.mermas.edit',
        'operaciones.nuevo_pedido.view',
      ],
    ],
    ['empleado@demo.test', ['app.mobile.employee.access']],
  ])('%s has the keys of the role', async (email, keys) => {
    const { notifier, store, permissions } = await setup();
    await notifier.signIn(email, demoPassword());
    const loaded = await store.get(permissions.future);
    expect([...loaded].sort()).toEqual(keys);
    // The check below is synchronous, so the provider is given a listener and its value awaited
    // again before it is read.
    store.sub(permissions, () => {});
    await store.get(permissions.future);
    const can = store.get(derived((get) => hasPermission(get, 'operaciones.mermas.edit', permissions)));
    // True for the manager, whose list holds the key, and false for the staff account.
    expect(can).toBe(keys.includes('operaciones.mermas.edit'));
  });
});

describe('push registrations', () => {
  it('upserts on (provider, token) and removes the user’s Android rows on every device at sign-out', async () => {
    // A fresh user starts with no devices from other tests, so the rows counted by user id at the
    // end all come from this one.
    const fresh = await freshTenantUser();
    const { notifier, push } = await setup(newClient());
    await notifier.signIn(fresh.email, fresh.password);
    const token = push.token!;
    // Waiting for the background registration makes the explicit call below the second one for
    // this token; otherwise there would be no earlier row to compare it with.
    const [first] = await waitForRow(token);

    await notifier.registerPushToken(fresh.tenantId, fresh.userId);
    const again = await tokenRows({ token });
    // One row after two registrations shows that the second updated the first; its last-seen time
    // may stay equal but not go back.
    expect(again).toHaveLength(1);
    expect(Date.parse(again[0]!.last_seen_at)).toBeGreaterThanOrEqual(Date.parse(first!.last_seen_at));

    const otherDevice = `int-${randomUUID()}`;
    // Adds a second Android device and an iOS one. The user then has three rows, and sign-out must
    // remove both Android rows, including the one this phone never registered, and leave the iOS
    // row.
    await adminSql(
      `insert into public.push_tokens (tenant_id, user_id, provider, token, device_id)
       values ($1, $2, 'android', $3, 'capacitor-android'), ($1, $2, 'ios', $4, 'capacitor-ios')`,
      [fresh.tenantId, fresh.userId, otherDevice, `${otherDevice}-ios`],
    );
    await notifier.signOut();
    const left = await tokenRows({ userId: fresh.userId });
    expect(left.map((r) => r.provider)).toEqual(['ios']);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('one phone, two users', () => {
  it('the token passes to the user of the same tenant who registers it now, and only to the caller', async () => {
    const first = await freshTenantUser();
    const second = await addUserToTenant(first);
    const outsider = await freshTenantUser();
    const token = `int-${randomUUID()}`;
    // Each service acts with the client it is given, so the same token can be registered under
    // different sessions.
    const fcmOf = (client: SupabaseClient) =>
      new FcmService({
        client: () => client,
        push: () => new FakePushMessaging(),
        deviceId: 'capacitor-android',
      });

    await fcmOf(first.client).registerToken('capacitor-android', first.tenantId, token, first.userId);
    expect(await tokenRows({ token })).toMatchObject([{ user_id: first.userId, tenant_id: first.tenantId }]);

    // The same token under a colleague's session must move the row, not add one: the array match
    // below also requires exactly one element.
    await fcmOf(second.client).registerToken('capacitor-android', first.tenantId, token, second.userId);
    expect(await tokenRows({ token })).toMatchObject([{ user_id: second.userId, tenant_id: first.tenantId }]);
    // Asked through the first user's own session, the token is no longer found, so the former
    // holder cannot read the row that moved.
    expect((await first.client.from('push_tokens').select('id').eq('token', token)).data).toEqual([]);

    // a token held in another tenant stays there, whoever knows it
    const takeover = await outsider.client.rpc('register_push_token', {
      p_tenant_id: outsider.tenantId,
      p_provider: 'android',
      p_token: token,
      p_device_id: 'capacitor-android',
    });
    // Here the tenant is the caller's own and the token is what gets refused; the next call
    // reverses this, with a tenant the caller does not belong to, and gets a different error.
    expect(takeover.error?.message).toBe('TOKEN_NOT_ALLOWED');
    expect(await tokenRows({ token })).toMatchObject([{ user_id: second.userId, tenant_id: first.tenantId }]);

    // the caller comes from the session: naming another tenant is refused and moves nothing
    const foreign = await first.client.rpc('register_push_token', {
      p_tenant_id: outsider.tenantId,
      p_provider: 'android',
      p_token: token,
      p_device_id: 'capacitor-android',
    });
    expect(foreign.error?.message).toBe('TENANT_NOT_ALLOWED');
    expect(await tokenRows({ token })).toMatchObject([{ user_id: second.userId }]);
    const anonymous = await newClient().rpc('register_push_token', {
      p_tenant_id: first.tenantId,
      p_provider: 'android',
      p_token: token,
      p_device_id: 'x',
    });
    // Without a session only the presence of an error is required, not a particular message.
    expect(anonymous.error).not.toBeNull();
  });

  it('a person keeps the ten devices seen last', async () => {
    const user = await freshTenantUser();
    const tokens = Array.from({ length: 12 }, (_, i) => `int-${i}-${randomUUID()}`);
    // Registered one after another, not in parallel, so that the order of last-seen times follows
    // the order of the array.
    for (const token of tokens) {
      const { error } = await user.client.rpc('register_push_token', {
        p_tenant_id: user.tenantId,
        p_provider: 'android',
        p_token: token,
        p_device_id: 'capacitor-android',
      });
      expect(error).toBeNull();
    }
    const kept = await adminSql<{ token: string }>(
      'select token from public.push_tokens where user_id = $1',
      [user.userId],
    );
    // Twelve registrations with room for ten drop the two oldest, indexes 0 and 1, which leaves
    // slice(2). Both sides are sorted because the query sets no order.
    expect(kept.map((r) => r.token).sort()).toEqual(tokens.slice(2).sort());
  });
});

describe('OfficeAuthClient against the local back office', () => {
  // Tests that look at what was reported pass their own crash reporter; the others get a throwaway
  // one.
  const office = (client: SupabaseClient, crash = new FakeCrashReporter()) =>
    new OfficeAuthClient({
      auth: () => client.auth,
      baseUrl: `${backendEnv().officeOrigin}/api`,
      crashReporter: () => crash,
    });

  it('clearMustChangePassword lifts the flag once the password changed; the refreshed session carries it', async () => {
    const fresh = await freshTenantUser({ appMetadata: { must_change_password: true } });
    // Confirms that the session starts with the flag set, so the false at the end can only come
    // from a change made during the test.
    expect((await fresh.client.auth.getSession()).data.session?.user.app_metadata.must_change_password).toBe(
      true,
    );
    // Asked before the password has changed, the back office must not lift the flag; the same call
    // succeeds after the update below.
    await expect(office(fresh.client, new FakeCrashReporter()).clearMustChangePassword()).resolves.toBe(
      false,
    );
    expect((await fresh.client.auth.updateUser({ password: 'Otra-Clave-2025!' })).error).toBeNull();
    await expect(office(fresh.client).clearMustChangePassword()).resolves.toBe(true);
    // The session in hand was issued earlier, so it is refreshed to read the metadata as the
    // server now holds it.
    const { data } = await fresh.client.auth.refreshSession();
    expect(data.session?.user.app_metadata.must_change_password).toBe(false);
  });

  it('clearMustChangePassword without a session is false and reported', async () => {
    const crash = new FakeCrashReporter();
    await expect(office(newClient(), crash).clearMustChangePassword()).resolves.toBe(false);
    // With no session the failure is recorded as an exception, exactly one, whereas the refusal in
    // the next test is recorded as a message with its status.
    expect(crash.exceptions.map((e) => String(e.error))).toEqual(['Error: No active Supabase session']);
  });

  it('a token the back office refuses gives false with the status reported', async () => {
    const fresh = await freshTenantUser();
    // Deleting the session on the server leaves the client still holding its token, so the request
    // is sent and refused with 401 instead of stopping at the missing-session check.
    await adminSql('delete from auth.sessions where user_id = $1', [fresh.userId]);
    const crash = new FakeCrashReporter();
    await expect(office(fresh.client, crash).clearMustChangePassword()).resolves.toBe(false);
    expect(crash.messages[0]?.context?.extras).toMatchObject({ status: 401 });
  });
});
