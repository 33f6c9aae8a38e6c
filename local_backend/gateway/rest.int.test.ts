/*
 * Exercises reads, writes and header forwarding against a running backend. Most cases use
 * supabase-js as one manager, whose client and id are set once before the tests; `adminSql`
 * supplies expected values and plants rows or functions. Where a case needs exact rows, it works
 * in a fresh tenant. The last group builds its requests with node:http, because fetch refuses some
 * of the headers it has to send.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminSql,
  backendEnv,
  freshTenantUser,
  reloadSchemaCache,
  serviceClient,
  signedInClient,
} from '../test_support/index.ts';

// What the app relies on from the REST layer, through the gateway to the real PostgREST.
let manager: SupabaseClient;
let managerId: string;

beforeAll(async () => {
  manager = await signedInClient('encargado@demo.test');
  managerId = (await manager.auth.getUser()).data.user!.id;
});

describe('REST reads', () => {
  it('embeds a many-to-one row as an object', async () => {
    const { data, error } = await manager
      .from('location_memberships')
      .select('role, locations(name, location_kind)')
      .eq('user_id', managerId)
      .order('role');
    expect(error).toBeNull();
    // Without this the loop below would pass on an empty list. The two rows are also what makes
    // `maybeSingle` fail in the next case.
    expect(data).toHaveLength(2);
    for (const row of data!) {
      expect(row.locations).toEqual({ name: expect.any(String), location_kind: 'restaurant' });
    }
  });

  it('treats two matches of maybeSingle as an error and none as no row', async () => {
    const two = await manager
      .from('location_memberships')
      .select('id')
      .eq('user_id', managerId)
      .maybeSingle();
    expect(two.data).toBeNull();
    expect(two.error?.code).toBe('PGRST116');

    const none = await manager
      .from('location_memberships')
      .select('id')
      .eq('user_id', randomUUID())
      .maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });

  it('gives an exact count of the rows the caller may see', async () => {
    // The reference count, taken in SQL past the REST layer. The cast to int lets it arrive as a
    // plain number, which the strict `toBe` below needs.
    const [{ unread }] = await adminSql<{ unread: number }>(
      'select count(*)::int as unread from public.notifications where recipient_id = $1 and read_at is null',
      [managerId],
    );
    // A floor under the seeded data: with no unread rows, two zeros would agree and prove nothing.
    expect(unread).toBeGreaterThan(9);
    // `head: true` sends a HEAD request, so no rows come back and supabase-js reads the count from
    // the `content-range` header. The gateway therefore has to leave that header in place.
    const { count, error } = await manager
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('recipient_id', managerId)
      .is('read_at', null);
    expect(error).toBeNull();
    expect(count).toBe(unread);
  });

  it('orders ascending with nulls last and filters neq as SQL does', async () => {
    const fresh = await freshTenantUser();
    await adminSql(
      `insert into public.employees (tenant_id, location_id, full_name, status)
       values ($1, $2, 'Zoe', 'activo'), ($1, $2, null, 'inactivo')`,
      [fresh.tenantId, fresh.locationId],
    );
    const { data } = await fresh.client
      .from('employees')
      .select('full_name')
      .eq('tenant_id', fresh.tenantId)
      .order('full_name', { ascending: true, nullsFirst: false });
    // `Prueba Fresca` is not inserted above: it comes with the fresh tenant.
    expect(data?.map((r) => r.full_name)).toEqual(['Prueba Fresca', 'Zoe', null]);
    // No tenant is named here, so the expected 2 (three rows less the `inactivo` one) also depends
    // on the user seeing its own tenant's rows only.
    const active = await fresh.client.from('employees').select('full_name').neq('status', 'inactivo');
    expect(active.data).toHaveLength(2);
  });
});

describe('REST writes', () => {
  it('answers an update that matches no row with an empty list, not an error', async () => {
    const { data, error } = await manager
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('id', randomUUID())
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('passes a refusal of a procedure on as code and message', async () => {
    await adminSql(`
      create or replace function public.int_test_refuse() returns void language plpgsql as $$
      begin raise exception 'PIN_INVALID'; end $$`);
    try {
      // PostgREST finds procedures in a cached schema, so a function created a moment ago is
      // unknown to it until the reload.
      await reloadSchemaCache();
      const { error } = await serviceClient().rpc('int_test_refuse');
      expect(error).toMatchObject({ code: 'P0001', message: 'PIN_INVALID' });
    } finally {
      // the privilege check reads every function of the schema: leave none of our own behind
      await adminSql('drop function public.int_test_refuse()');
    }
  });
});

/** A request as curl sends it: with `Expect: 100-continue`, the body only after the gateway's go-ahead. */
function sendLikeCurl(method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  const { hostname, port } = new URL(backendEnv().url);
  return new Promise<{ status: number; body: { code?: string } | null }>((resolve, reject) => {
    const req = request({
      host: hostname,
      port,
      path: `/rest/v1${path}`,
      method,
      headers: {
        apikey: backendEnv().serviceRoleKey,
        ...(body ? { 'content-type': 'application/json', 'content-length': String(body.length) } : {}),
        ...headers,
      },
    });
    // Node emits `continue` when the server's 100 answer arrives, and the body leaves only then. A
    // call with a body must therefore carry `Expect: 100-continue`, or its request is never ended.
    req.on('continue', () => req.end(body));
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    if (!body) req.end();
  });
}

describe('headers of one hop', () => {
  // a JSON object padded past 1 MB, the size from which curl asks to continue
  const big = Buffer.from(`{${' '.repeat(1024 * 1024 + 1)}}`);
  it.each([
    ['a read with Expect', 'GET', '/tenants?select=id&limit=1', { expect: '100-continue' }, undefined, 200],
    ['a 1 MB call with Expect', 'POST', '/rpc/int_no_such_function', { expect: '100-continue' }, big, 404],
    ['a read with Upgrade', 'GET', '/tenants?select=id&limit=1', { upgrade: 'h2c' }, undefined, 200],
    [
      'a header that Connection names',
      'GET',
      '/tenants?select=id&limit=1',
      { connection: 'keep-alive, upgrade', upgrade: 'h2c' },
      undefined,
      200,
    ],
  ])('are not passed on: %s reaches PostgREST', async (_case, method, path, headers, body, status) => {
    // For the 1 MB call 404 is the good outcome: PGRST202 is PostgREST's own code for a function
    // it does not know, so seeing it shows that the request got through the gateway.
    const res = await sendLikeCurl(method, path, headers, body);
    expect({ status: res.status, code: (res.body as { code?: string } | null)?.code }).toEqual({
      status,
      code: status === 404 ? 'PGRST202' : undefined,
    });
  });
});
