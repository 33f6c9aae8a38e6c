import { describe, expect, it } from 'vitest';
import { PedidosRepository } from '../../src/features/pedidos/data/pedidos_repository.ts';
import { adminSql, backendEnv, outbox, signedInClient } from '../test_support/index.ts';

const env = backendEnv();
const baseUrl = `${env.officeOrigin}/api`;
const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const frutas = 'a1000000-0000-4000-8000-000000000001';
const empleado = '30000000-0000-4000-8000-000000000001';
const centroDraft = 'a3000000-0000-4000-8000-000000000001';

async function draftWithLines(repo: PedidosRepository, ordered: number): Promise<string> {
  const id = (await repo.createDraft(tenant, centro, frutas, empleado)) as string;
  const lines = await repo.getOrderLines(id);
  for (const line of lines.slice(0, ordered)) await repo.updateLineQuantity(line.id, tenant, 2);
  return id;
}

describe('POST /purchases/send', () => {
  it('mails the ordered lines to the order recipient and leaves the status to the app', async () => {
    const repo = new PedidosRepository(await signedInClient('empleado@demo.test'), { baseUrl });
    const id = await draftWithLines(repo, 1);
    await repo.updateEmailTo('compras@frutas.test', id, tenant);
    const before = (await outbox('compras@frutas.test')).length;

    expect(await repo.sendOrderEmail(id)).toBe(true);
    const mails = await outbox('compras@frutas.test');
    expect(mails).toHaveLength(before + 1);
    expect(mails[0].subject).toBe('Pedido Casa Lola Centro · Frutas Martínez');
    expect(mails[0].body).toContain('- 2 × Lechuga romana (Caja 12 ud)');
    expect(mails[0].body).not.toContain('Limón');
    const [row] = await adminSql<{ status: string }>(
      `select status from public.purchase_orders where id = $1`,
      [id],
    );
    expect(row.status).toBe('Borrador');
  });

  it.each([
    ['another tenant’s user', 'otra@demo.test', centroDraft],
    ['an order without ordered lines', 'empleado@demo.test', null],
  ])('refuses %s', async (_, email, orderId) => {
    const repo = new PedidosRepository(await signedInClient(email), { baseUrl });
    const id = orderId ?? (await draftWithLines(repo, 0));
    expect(await repo.sendOrderEmail(id)).toBe(false);
  });

  it('refuses a caller without a token', async () => {
    const res = await fetch(`${baseUrl}/purchases/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ purchase_order_id: centroDraft }),
    });
    expect(res.status).toBe(401);
  });
});
