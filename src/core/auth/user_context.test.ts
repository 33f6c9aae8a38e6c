/*
 * Runs the user context load against scripted table answers and checks the queries it sends, the
 * states it publishes, what it logs and whether it registers for push. `runLoad` starts from
 * answers that admit a manager; a test replaces the answers of single tables, the user or the
 * starting state. The scope it hands over is a small in-memory owner of the state: each publish
 * replaces the state that the next one builds on. The cases go from the admitted user through
 * fallbacks for missing or failing data to refusal and unexpected errors.
 */
import type { User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { AuthState, AuthStatus } from './auth_state';
import { FakeSupabase, type Script, userOf } from './fake_supabase';
import { loadUserContextWithFlag, type UserContextScope } from './user_context';

const access = { data: { perm_key: 'app.mobile.employee.access' } };
/**
 * `extra` is spread last, so a test can override any default, also with null.
 */
const primary = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  full_name: 'Lucía Fernández',
  role: 'staff',
  employment_kind: 'primary',
  allow_mobile_clockin: true,
  created_at: '2025-01-01T00:00:00Z',
  ...extra,
});

/**
 * The same answer serves both `role_permissions` queries, the access check and the role's keys.
 * The load awaits only the first, so the second's content does not matter here.
 */
function admittedScripts(): Record<string, Script> {
  return {
    profiles: { data: { full_name: 'Ana Pérez', tenant_id: 't1', location_id: 'l1' } },
    location_memberships: { data: { role: 'manager' } },
    employees: { data: [primary('e1'), { ...primary('e2'), employment_kind: 'loan' }] },
    tenants: { data: { production_addon_enabled: true, name: 'Restaurantes Demo' } },
    locations: { data: { location_kind: 'restaurant', name: 'Centro', appcc_mobile_enabled: true } },
    role_permissions: access,
  };
}

/**
 * `changes` replaces the whole answer of a table, not single fields of its row. `prepare` gets the
 * fake before the load starts, for tests that must set it up or watch it while the load is still
 * running.
 */
async function runLoad(
  changes: Record<string, Script> = {},
  user: User = userOf(),
  initial: AuthState = AuthState.initial,
  prepare: (db: FakeSupabase) => void = () => {},
) {
  const db = new FakeSupabase();
  prepare(db);
  for (const [table, script] of Object.entries({ ...admittedScripts(), ...changes }))
    db.answer(table, script);
  const crash = new FakeCrashReporter();
  let state = initial;
  const published: AuthState[] = [];
  const registered: Array<[string, string]> = [];
  const scope: UserContextScope = {
    client: db.client,
    crash,
    state: () => state,
    // The load is never overtaken here, so a refusal goes on to sign out and an admission goes on
    // to register for push.
    isCurrent: () => true,
    publish: (next) => {
      // Must take effect at once: the load calls `state()` again before its next publish, and a
      // stale value would lose the must-change-password flag.
      state = next;
      published.push(next);
    },
    registerPushToken: (tenantId, userId) => registered.push([tenantId, userId]),
  };
  await loadUserContextWithFlag(user, scope);
  return { db, crash, state, published, registered };
}

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('loadUserContextWithFlag', () => {
  it('admits a user with every field, after six queries in order, and registers the push token', async () => {
    const { db, state, published, registered } = await runLoad();
    // `role_permissions` comes twice at the end because both of its queries wait for the role,
    // which the membership and employee answers decide.
    expect(db.tables()).toEqual([
      'profiles',
      'location_memberships',
      'employees',
      'tenants',
      'locations',
      'role_permissions',
      'role_permissions',
    ]);
    // The two orderings on `employees` matter: the first primary row becomes the user's own, and
    // `id` settles rows with an equal `created_at`.
    expect(db.queries.map((q) => q.calls)).toEqual([
      ['select full_name, tenant_id, location_id', 'eq id u1', 'maybeSingle'],
      ['select role', 'eq user_id u1', 'eq location_id l1', 'maybeSingle'],
      [
        'select id, full_name, role, employment_kind, allow_mobile_clockin, created_at',
        'eq profile_id u1',
        'eq tenant_id t1',
        'is deleted_at null',
        'order created_at asc',
        'order id asc',
      ],
      ['select production_addon_enabled, name', 'eq id t1', 'maybeSingle'],
      ['select location_kind, name, appcc_mobile_enabled', 'eq id l1', 'maybeSingle'],
      ['select perm_key', 'eq role_key manager', 'eq perm_key app.mobile.employee.access', 'maybeSingle'],
      // the role's keys for the permissions provider, asked for beside the access check
      ['select perm_key', 'eq role_key manager'],
    ]);
    // One publish for the password flag and one for the finished context, so no half-filled state
    // is seen in between.
    expect(published).toHaveLength(2);
    expect({ ...state }).toMatchObject({
      status: AuthStatus.authenticated,
      tenantId: 't1',
      locationId: 'l1',
      role: 'manager',
      employeeId: 'e1',
      loanEmployeeIds: ['e2'],
      allowMobileClockInPermanent: true,
      fullName: 'Ana Pérez',
      firstName: 'Ana',
      mustChangePassword: false,
      productionAddonEnabled: true,
      appccMobileEnabled: true,
      locationKind: 'restaurant',
      tenantName: 'Restaurantes Demo',
      locationName: 'Centro',
      noMobileAccessReason: null,
    });
    expect(state.user?.id).toBe('u1');
    expect(registered).toEqual([['t1', 'u1']]);
  });

  // Only the boolean true counts; the text 'true' and the number 1 do not force a password change.
  it.each([
    [{ must_change_password: true }, true],
    [{ must_change_password: 'true' }, false],
    [{ must_change_password: 1 }, false],
    [{}, false],
  ])(
    'app metadata %o gives mustChangePassword %s, published before any query',
    async (app_metadata, flag) => {
      const { published } = await runLoad({}, userOf({ app_metadata }));
      // The first publish carries the flag alone, so the status is still the initial one.
      expect(published[0]!.mustChangePassword).toBe(flag);
      expect(published[0]!.status).toBe(AuthStatus.unknown);
    },
  );

  // All three leave the tenant id null. A failing query is caught and logged on its own, then
  // takes the same path as a missing row, which is why only that case has an extra line.
  it.each([
    ['no profile row', { data: null }, []],
    ['a profile without tenant', { data: { full_name: 'Ana', tenant_id: null, location_id: 'l1' } }, []],
    ['a failing profile query', { error: new Error('boom') }, ['profile fetch failed: Error: boom']],
  ])('%s ends unauthenticated without sign-out or reason', async (_name, profiles, lines) => {
    const { db, state, published, registered } = await runLoad({ profiles });
    expect(state.status).toBe(AuthStatus.unauthenticated);
    expect(state.noMobileAccessReason).toBeNull();
    expect(published).toHaveLength(2);
    // The other queries need the tenant id, so none of them may go out.
    expect(db.tables()).toEqual(['profiles']);
    expect(db.auth.calls).toEqual([]);
    expect(registered).toEqual([]);
    expect(logged()).toEqual([...lines, '[auth] tenantId is null — marking unauthenticated']);
  });

  it.each([
    ['the primary employee role', [primary('e1', { role: 'director' })], 'director'],
    ['"staff" without employee rows', [], 'staff'],
    ['"staff" when the primary row has no role', [primary('e1', { role: null })], 'staff'],
  ])('without a home location the role is %s', async (_name, employees, role) => {
    const { db, state } = await runLoad({
      profiles: { data: { full_name: 'Ana', tenant_id: 't1', location_id: null } },
      employees: { data: employees },
    });
    // With no location id, the membership and location queries are not sent at all, and the role
    // has to come from the employee rows or the 'staff' default.
    expect(db.tables()).toEqual(['profiles', 'employees', 'tenants', 'role_permissions', 'role_permissions']);
    expect(state).toMatchObject({
      role,
      locationId: null,
      locationKind: null,
      locationName: null,
      appccMobileEnabled: false,
    });
  });

  // e0 has no id and is skipped. e1 has no kind, which counts as primary, so it becomes the own
  // row. e3 is primary too, but the place is taken and it joins the loans. The numeric id 42 is
  // turned into text.
  it('walks employee rows in order: the first primary is own, every other row a loan', async () => {
    const { state } = await runLoad({
      employees: {
        data: [
          { ...primary('e0'), id: null },
          { ...primary('e1'), employment_kind: null, allow_mobile_clockin: null },
          { ...primary('e2'), employment_kind: 'loan' },
          primary('e3'),
          { ...primary('e4'), id: 42, employment_kind: 'loan' },
        ],
      },
    });
    expect(state.employeeId).toBe('e1');
    expect(state.loanEmployeeIds).toEqual(['e2', 'e3', '42']);
    // Comes from e1 alone, whose null reads as false; the true on e3, a later primary row, has no
    // effect.
    expect(state.allowMobileClockInPermanent).toBe(false);
    expect(state.allEmployeeIds).toEqual(['e1', 'e2', 'e3', '42']);
  });

  // The order is profile, own employee row, then metadata. Within the metadata `name` is used only
  // when `full_name` is null or absent, so a blank `full_name` still hides it. The full name keeps
  // its spaces, while the first name is cut from the trimmed text: '  Carla  ' gives 'Carla'.
  it.each([
    {
      name: 'profile name wins',
      profile: 'Ana Pérez',
      employee: 'Lucía Fernández',
      metadata: { full_name: 'Meta Name' },
      full: 'Ana Pérez',
      first: 'Ana',
    },
    {
      name: 'blank profile name: the primary row name',
      profile: '   ',
      employee: 'Lucía Fernández',
      metadata: {},
      full: 'Lucía Fernández',
      first: 'Lucía',
    },
    {
      name: 'metadata full_name next',
      profile: null,
      employee: null,
      metadata: { full_name: 'Bea Gil', name: 'Other' },
      full: 'Bea Gil',
      first: 'Bea',
    },
    {
      name: 'metadata name with spaces kept untrimmed',
      profile: null,
      employee: null,
      metadata: { name: '  Carla  ' },
      full: '  Carla  ',
      first: 'Carla',
    },
    {
      name: 'a blank metadata full_name is not replaced by name',
      profile: null,
      employee: null,
      metadata: { full_name: ' ', name: 'Carla' },
      full: null,
      first: null,
    },
    { name: 'no name anywhere', profile: null, employee: null, metadata: {}, full: null, first: null },
  ])('names: $name', async ({ profile, employee, metadata, full, first }) => {
    const { state } = await runLoad(
      {
        profiles: { data: { full_name: profile, tenant_id: 't1', location_id: 'l1' } },
        employees: { data: [primary('e1', { full_name: employee })] },
      },
      userOf({ user_metadata: metadata }),
    );
    expect(state.fullName).toBe(full);
    expect(state.firstName).toBe(first);
  });

  // Each of these queries has its own catch, so one failure costs only its own fields. Without the
  // membership the role comes from the primary row, 'staff'; without the employees it stays
  // 'manager' from the membership.
  it.each([
    {
      table: 'location_memberships',
      line: 'location_memberships fetch failed: Error: down',
      expected: { role: 'staff', status: AuthStatus.authenticated },
    },
    {
      table: 'employees',
      line: 'employees fetch failed: Error: down',
      expected: {
        role: 'manager',
        employeeId: null,
        loanEmployeeIds: [],
        allowMobileClockInPermanent: false,
      },
    },
    {
      table: 'tenants',
      line: 'tenants fetch failed: Error: down',
      expected: { productionAddonEnabled: false, tenantName: null, status: AuthStatus.authenticated },
    },
    {
      table: 'locations',
      line: 'locations fetch failed: Error: down',
      expected: { locationKind: null, locationName: null, appccMobileEnabled: false },
    },
  ])('a failing $table query logs and falls back', async ({ table, line, expected }) => {
    const { state } = await runLoad({ [table]: { error: new Error('down') } });
    expect(logged()).toContain(line);
    expect(state).toMatchObject(expected);
  });

  it('sends membership, employees, tenant and location together, and reads their answers in order', async () => {
    // Builds an answer that stays open until `release` is called.
    const held = (answer: { data?: unknown; error?: unknown }) => {
      let release = () => {};
      const script = () =>
        new Promise<typeof answer>((resolve) => {
          // The resolver exists only once the query has been sent. A `release()` before that would
          // do nothing and leave the load waiting, hence the `tick` before the first release.
          release = () => resolve(answer);
        });
      // Wrapped in a function so that the call finds the resolver set later, not the empty one
      // from the start.
      return { script, release: () => release() };
    };
    const membership = held({ data: { role: 'manager' } });
    const tenant = held({ error: new Error('tenants down') });
    // A short timer lets the pending promise steps run, so the load gets as far as it can.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
    let db: FakeSupabase | undefined;
    // Not awaited yet: the load stops at the held membership answer, and the checks below look at
    // it in that position.
    const load = runLoad(
      {
        location_memberships: membership.script,
        employees: { error: new Error('employees down') },
        tenants: tenant.script,
      },
      undefined,
      undefined,
      (fake) => {
        db = fake;
      },
    );
    await tick();
    // Four queries are out although the membership has not answered, which proves they do not wait
    // for each other. `role_permissions` is absent because the role is not known yet.
    expect(db!.tables()).toEqual(['profiles', 'location_memberships', 'employees', 'tenants', 'locations']);
    // the tenant fails first and the membership answers last: the log keeps the query order
    tenant.release();
    await tick();
    membership.release();
    const { state } = await load;
    // Both errors are kept until the load reads them, employees before tenants, whatever order
    // they arrived in.
    expect(logged().filter((l) => l.includes('fetch failed'))).toEqual([
      'employees fetch failed: Error: employees down',
      'tenants fetch failed: Error: tenants down',
    ]);
    expect(state).toMatchObject({ status: AuthStatus.authenticated, role: 'manager', tenantName: null });
  });

  // The failed query makes the load pass a null name to `copyWith`, and the earlier name is
  // expected to survive that. The appcc flag is passed as false, a value of its own.
  it('a reload whose location query failed keeps the last loaded location name', async () => {
    const before = new AuthState({
      status: AuthStatus.authenticated,
      locationName: 'Antes',
      locationKind: 'x',
    });
    const { state } = await runLoad({ locations: { error: new Error('down') } }, userOf(), before);
    expect(state.locationName).toBe('Antes');
    expect(state.appccMobileEnabled).toBe(false);
  });

  // A missing row and a failed check refuse alike; only the failed check writes a log line.
  it.each([
    ['no permission row', { data: null }, []],
    [
      'a failing check',
      { error: new Error('down') },
      ['mobile access check failed for role=manager: Error: down'],
    ],
  ])('%s refuses: reason set, signed out, no push registration', async (_name, role_permissions, lines) => {
    const { db, state, published, registered } = await runLoad({ role_permissions });
    expect(published).toHaveLength(2);
    expect(state.noMobileAccessReason).toBe('Esta cuenta no tiene acceso a la app de empleado');
    // The refusal publishes just the reason and leaves the status to what follows the sign-out, so
    // here it is still the initial one.
    expect(state.status).toBe(AuthStatus.unknown);
    expect(db.auth.calls).toEqual(['signOut']);
    expect(registered).toEqual([]);
    expect(logged()).toEqual(lines);
  });

  // Both values fail the text check outside the inner catches, so the error ends the whole load.
  // The second case has no profile name and no employee rows, which is what makes the load read
  // the metadata name, the number 3.
  it.each([
    ['a tenant id that is not text', { profiles: { data: { tenant_id: 7, location_id: 'l1' } } }, userOf()],
    [
      'a metadata name that is not text',
      { profiles: { data: { tenant_id: 't1' } }, employees: { data: [] } },
      userOf({ user_metadata: { full_name: 3 } }),
    ],
  ])(
    '%s ends unauthenticated, also after an admitted load, and is reported',
    async (_name, changes, user) => {
      // Starts from an authenticated state to show that the failure replaces that status and does
      // not leave the old session standing.
      const before = new AuthState({ status: AuthStatus.authenticated, tenantId: 'old' });
      const { state, crash, registered } = await runLoad(changes, user, before);
      expect(state.status).toBe(AuthStatus.unauthenticated);
      expect(crash.exceptions).toHaveLength(1);
      expect(registered).toEqual([]);
      expect(logged().some((l) => l.startsWith('loadUserContext error: TypeError'))).toBe(true);
    },
  );

  // The reason is published before the sign-out is tried. When that fails, the outer catch changes
  // only the status, so the reason is still there for the user to see.
  it('a refused account whose sign-out fails ends unauthenticated with the reason', async () => {
    const { state, crash } = await runLoad(
      { role_permissions: { data: null } },
      userOf(),
      AuthState.initial,
      (db) => {
        // Set through `prepare` because the load has already ended by the time `runLoad` returns
        // the fake.
        db.auth.signOutError = new Error('offline');
      },
    );
    expect(state.status).toBe(AuthStatus.unauthenticated);
    expect(state.noMobileAccessReason).toBe('Esta cuenta no tiene acceso a la app de empleado');
    // The reported error is the one from the sign-out; the refusal itself is not reported as an
    // exception.
    expect(crash.exceptions.map((e) => e.error)).toEqual([new Error('offline')]);
  });
});
