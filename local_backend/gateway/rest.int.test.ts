import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminSql,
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
    const [{ unread }] = await adminSql<{ unread: number }>(
      'select count(*)::int as unread from public.notifications where recipient_id = $1 and read_at is null',
      [managerId],
    );
    expect(unread).toBeGreaterThan(9);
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
    expect(data?.map((r) => r.full_name)).toEqual(['Prueba Fresca', 'Zoe', null]);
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
      await reloadSchemaCache();
      const { error } = await serviceClient().rpc('int_test_refuse');
      expect(error).toMatchObject({ code: 'P0001', message: 'PIN_INVALID' });
    } finally {
      // the privilege check reads every function of the schema: leave none of our own behind
      await adminSql('drop function public.int_test_refuse()');
    }
  });
});
