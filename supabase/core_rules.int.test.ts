// What the app may write to the core tables (its own push tokens, read marks on its own notifications)
// and the reads whose shape depends on the schema (per-tenant permissions, embedded selects).
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addUserToTenant,
  adminSql,
  backendEnv,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../local_backend/test_support';

/**
 * The tests compare against rows with these ids but never insert them, so the demo data has to be
 * loaded before this suite runs.
 */
const DEMO_TENANT = '10000000-0000-4000-8000-000000000001';
const CENTRO = '20000000-0000-4000-8000-000000000001';
const EMPLEADO = '30000000-0000-4000-8000-000000000001';
const ENCARGADO = '30000000-0000-4000-8000-000000000002';

type Notification = { id: string; recipient_id: string; title: string; read_at: string | null };

/**
 * Reads through the admin connection, so the answer does not depend on what the signed-in client
 * may see. Gives undefined when no row has the id.
 */
async function notification(id: string): Promise<Notification | undefined> {
  const rows = await adminSql<Notification>(
    'select id, recipient_id, title, read_at from public.notifications where id = $1',
    [id],
  );
  return rows[0];
}

describe('notification read marks', () => {
  // a user of a tenant of its own, so these fixtures are all it has
  const own = [randomUUID(), randomUUID()];
  // A single id despite the plural: the one notification addressed to the colleague, who is in the
  // same tenant as the user. Only the recipient sets it apart from the two in `own`.
  const colleagues = randomUUID();
  let client: SupabaseClient;
  let user: FreshTenantUser;
  let colleague: FreshTenantUser;

  beforeAll(async () => {
    user = await freshTenantUser();
    colleague = await addUserToTenant(user);
    client = user.client;
  });

  // The three ids are fixed for the whole block and each test inserts them again, so they have to
  // be gone before the next insertFixtures.
  afterEach(async () => {
    await adminSql('delete from public.notifications where id = any($1::uuid[])', [[...own, colleagues]]);
  });

  // unnest walks both arrays in step, pairing the first two ids with the user and the third with
  // the colleague. The arrays must stay equally long, as a shorter one would be padded with nulls.
  async function insertFixtures() {
    await adminSql(
      `insert into public.notifications (id, tenant_id, recipient_id, type, title)
       select id, $1, recipient, 'system', 'Aviso de prueba'
         from unnest($2::uuid[], $3::uuid[]) as f (id, recipient)`,
      [user.tenantId, [...own, colleagues], [user.userId, user.userId, colleague.userId]],
    );
  }

  it('marks an own notification read, with the time as sent', async () => {
    await insertFixtures();
    const { data, error } = await client
      .from('notifications')
      .update({ read_at: '2025-03-10T09:00:00.000+01:00' })
      .eq('id', own[0])
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: own[0] }]);
    // 09:00 at +01:00 is 08:00 UTC. Going through Date makes the comparison independent of the
    // offset in which the database prints the time.
    expect(new Date((await notification(own[0]))!.read_at!).toISOString()).toBe('2025-03-10T08:00:00.000Z');
  });

  it('marks all of its own unread and no one else’s, even with a wider filter', async () => {
    await insertFixtures();
    // The filter names no recipient and also fits the colleague's unread row, so only the table's
    // own rules can narrow the update to the two own ids.
    const { data, error } = await client
      .from('notifications')
      .update({ read_at: '2025-03-10T09:00:00.000+01:00' })
      .is('read_at', null)
      .select('id');
    expect(error).toBeNull();
    expect((data ?? []).map((r) => r.id).sort()).toEqual([...own].sort());
    expect((await notification(colleagues))!.read_at).toBeNull();
  });

  it.each([
    ['a colleague’s notification', () => colleagues, { read_at: '2025-03-10T09:00:00.000+01:00' }],
    ['the title of its own', () => own[0], { title: 'Cambiado' }],
    ['the recipient of its own', () => own[0], { recipient_id: EMPLEADO }],
    ['the archive mark of its own', () => own[0], { archived_at: '2025-03-10T09:00:00.000+01:00' }],
  ])('cannot change %s', async (_label, idOf, patch) => {
    await insertFixtures();
    const id = idOf();
    const before = await notification(id);
    const { data, error } = await client.from('notifications').update(patch).eq('id', id).select('id');
    // A refusal takes one of two forms: a missing privilege raises 42501, while a row policy hides
    // the row, so the update matches nothing and returns an empty list without an error.
    if (error) expect(error.code).toBe('42501');
    else expect(data).toEqual([]);
    expect(await notification(id)).toEqual(before);
  });
});

describe('push tokens', () => {
  const token = `test-token-${randomUUID()}`;
  // Belongs to another demo user and must already be stored: the sign-out test expects exactly
  // this token to be left.
  const encargadoToken = 'demo-device-token-encargado';
  let client: SupabaseClient;

  beforeAll(async () => {
    client = await signedInClient('empleado@demo.test');
  });

  afterEach(async () => {
    await adminSql('delete from public.push_tokens where token = $1', [token]);
  });

  // `change` is spread last and wins over the defaults, so the upsert case differs from the plain
  // insert in its token only.
  const row = (change: Record<string, string> = {}) => ({
    tenant_id: DEMO_TENANT,
    user_id: EMPLEADO,
    provider: 'android',
    token,
    device_id: 'tarvel-team-android',
    ...change,
  });
  // The call passes no user id, unlike the direct writes above, which name the user in the row.
  const register = () =>
    client.rpc('register_push_token', {
      p_tenant_id: DEMO_TENANT,
      p_provider: 'android',
      p_token: token,
      p_device_id: 'tarvel-team-android',
    });

  // The writes are wrapped in functions because this table is built before beforeAll has assigned
  // `client`.
  it.each([
    ['an insert of its own token', () => client.from('push_tokens').insert(row())],
    [
      'an upsert over a token another user holds',
      () =>
        client.from('push_tokens').upsert(row({ token: encargadoToken }), { onConflict: 'provider,token' }),
    ],
    [
      'an update of its own rows',
      () => client.from('push_tokens').update({ device_id: 'x' }).eq('user_id', EMPLEADO),
    ],
  ])('writes tokens only through the registration procedure: %s is refused', async (_label, write) => {
    // Registering first gives the update a row of the user's own to hit. It also means the insert
    // repeats a stored token, and must still fail for lack of privilege (42501), not as a
    // duplicate.
    expect((await register()).error).toBeNull();
    const before = await adminSql('select * from public.push_tokens order by id');
    const { error } = await write();
    expect(error?.code).toBe('42501');
    expect(await adminSql('select * from public.push_tokens order by id')).toEqual(before);
  });

  it('removes only its own tokens at sign-out, even with a wider filter', async () => {
    expect((await register()).error).toBeNull();
    const { error } = await client.from('push_tokens').delete().eq('provider', 'android');
    expect(error).toBeNull();
    // Asking for both tokens checks two things at once: the user's own is gone, and the other
    // user's survived a delete whose filter matched it too.
    const left = await adminSql<{ token: string }>(
      'select token from public.push_tokens where token = any($1::text[])',
      [[token, encargadoToken]],
    );
    expect(left).toEqual([{ token: encargadoToken }]);
  });
});

describe('reads the app depends on', () => {
  // maybeSingle gives null data for no row but an error for more than one. The null error
  // therefore also shows that the same permission held by another tenant's role does not come
  // through; the tablet role gets null.
  it.each([
    ['empleado@demo.test', 'staff', { perm_key: 'app.mobile.employee.access' }],
    ['otra@demo.test', 'staff', { perm_key: 'app.mobile.employee.access' }],
    ['sinacceso@demo.test', 'tablet', null],
  ])(
    'the mobile-access check for %s (%s) finds one row of its own tenant or none',
    async (email, role, expected) => {
      const client = await signedInClient(email);
      const { data, error } = await client
        .from('role_permissions')
        .select('perm_key')
        .eq('role_key', role)
        .eq('perm_key', 'app.mobile.employee.access')
        .maybeSingle();
      expect(error).toBeNull();
      expect(data).toEqual(expected);
    },
  );

  it('the minimum version is readable before sign-in', async () => {
    const env = backendEnv();
    // The client holds the anon key and no session, so the read runs without any user.
    const anon = createClient(env.url, env.anonKey, { auth: { persistSession: false } });
    const { data, error } = await anon
      .from('app_min_versions')
      .select('min_version, store_url')
      .eq('app', 'team')
      .eq('platform', 'android')
      .maybeSingle();
    expect(error).toBeNull();
    expect(data?.min_version).toBe('1.0.0');
  });

  it('memberships embed their location', async () => {
    const client = await signedInClient('encargado@demo.test');
    // `locations(...)` follows the foreign key from the membership. Each membership points to one
    // location, so it arrives as a nested object and not as a list.
    const { data, error } = await client
      .from('location_memberships')
      .select('role, locations(id, name, tenant_id, location_kind, deleted_at)')
      .eq('user_id', ENCARGADO)
      .is('deleted_at', null);
    expect(error).toBeNull();
    // arrayContaining ignores order and would tolerate extra rows; the length check below rules
    // those out.
    expect(data).toEqual(
      expect.arrayContaining([
        {
          role: 'manager',
          locations: {
            id: CENTRO,
            name: 'Casa Lola Centro',
            tenant_id: DEMO_TENANT,
            location_kind: 'restaurant',
            deleted_at: null,
          },
        },
        expect.objectContaining({
          role: 'manager',
          locations: expect.objectContaining({ name: 'Casa Lola Puerto' }),
        }),
      ]),
    );
    expect(data).toHaveLength(2);
  });

  it('the active primary employees of a location embed their position', async () => {
    const client = await signedInClient('encargado@demo.test');
    // `position:positions(name)` renames the embedded table to `position` in the result. The rows
    // are compared in order, so the sort by full_name is part of what is checked, and `neq` would
    // also drop a row whose status is null.
    const { data, error } = await client
      .from('employees')
      .select('full_name, position:positions(name)')
      .eq('tenant_id', DEMO_TENANT)
      .eq('location_id', CENTRO)
      .eq('employment_kind', 'primary')
      .neq('status', 'inactivo')
      .is('deleted_at', null)
      .is('archived_at', null)
      .order('full_name', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { full_name: 'Javier Moreno Díaz', position: { name: 'Encargado' } },
      { full_name: 'Lucía Fernández Ruiz', position: { name: 'Camarero' } },
      { full_name: 'Marta Sánchez Vidal', position: { name: 'Dirección' } },
      { full_name: 'Sofía Navarro Gil', position: { name: 'Cocinero' } },
    ]);
  });
});
