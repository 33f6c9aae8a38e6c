import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support';
import { FakeAuth, userOf } from '../../../core/auth/fake_supabase';
import type { AsyncValue, ProviderOf, Store } from '../../../core/providers';
import { freshStore, signIn, watch } from '../../../shared/test_support/provider_fixtures';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const { localPendingProvider } = await import('./local_provider');
const { teamRequestsProvider } = await import('../../solicitudes/presentation/solicitudes_providers');
const { ordersProvider } = await import('../../pedidos/presentation/pedidos_providers');
const { heroFigures } = await import('../../pedidos/presentation/pedidos_view');

const demo = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const javierUser = '30000000-0000-4000-8000-000000000002';
const javier = '40000000-0000-4000-8000-000000000002';

let store: Store;

async function value<T>(provider: ProviderOf<AsyncValue<T>>): Promise<T> {
  await watch<T>(store, provider);
  // real requests take longer than a few ticks
  return vi.waitFor(
    () => {
      const state = store.get(provider);
      if (state.status !== 'data') throw new Error(`provider is ${state.status}`);
      return state.value;
    },
    { timeout: 10_000 },
  );
}

let ownOrders: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // one order waiting under each status word, whatever other tests of this database did to the seeded ones
  ownOrders = (
    await adminSql<{ id: string }>(
      `insert into public.purchase_orders (tenant_id, location_id, supplier_id, supplier_name, status, sent_at)
       select $1, $2, 'a1000000-0000-4000-8000-000000000001', 'Frutas Martínez', s, now()
         from unnest(array['Enviado', 'sent']) s
       returning id`,
      [demo, centro],
    )
  ).map((r) => r.id);
  // the seeded manager of Centro, whose own pending request is in the seed
  const client = await signedInClient('encargado@demo.test');
  store = await freshStore({ auth: new FakeAuth(), from: client.from.bind(client) });
  signIn(store, {
    user: userOf({ id: javierUser, email: 'encargado@demo.test' }),
    tenantId: demo,
    locationId: centro,
    employeeId: javier,
    role: 'manager',
  });
});

afterAll(async () => {
  await adminSql('delete from public.purchase_orders where id = any($1::uuid[])', [ownOrders]);
});

describe("the dashboard's figures against the backend", () => {
  it('count what the screens they open list', async () => {
    const pending = await value(localPendingProvider);
    const team = await value(teamRequestsProvider);
    const orders = await value(ordersProvider);

    // "Mi equipo" leaves out the manager's own request, and so does the figure
    expect(team.some((r) => r.employeeId === javier)).toBe(false);
    expect(team.length).toBeGreaterThan(0);
    expect(pending.pendingRequests).toBe(team.length);

    // Pedidos takes "Enviado" and "sent" alike as waiting for delivery
    const awaiting = heroFigures(orders, new Date()).awaiting;
    expect(awaiting).toBeGreaterThanOrEqual(2);
    expect(pending.ordersToReceive).toBe(awaiting);
  });
});
