/*
 * Drives the order e-mail endpoint mainly through the app's own PedidosRepository, and uses admin
 * SQL to inspect or age the rows behind it. The tests cover content, permissions, the address
 * limit and the three kinds of send limit. They share one database and one outbox, so most compare
 * counts before and after a send. Time is simulated by moving sent_at back, which spares the tests
 * any waiting.
 */
import { describe, expect, it } from 'vitest';
import { PedidosRepository } from '../../src/features/pedidos/data/pedidos_repository.ts';
import { adminSql, backendEnv, outbox, signedInClient } from '../test_support/index.ts';
import { maxSendsPerSenderPerHour, maxSendsPerTenantPerHour } from './purchases.ts';

const env = backendEnv();
const baseUrl = `${env.officeOrigin}/api`;
const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const frutas = 'a1000000-0000-4000-8000-000000000001';
const encargado = '30000000-0000-4000-8000-000000000002';
const centroDraft = 'a3000000-0000-4000-8000-000000000001';

/**
 * Creates a draft and orders 2 of its first lines, as many as asked for. The others keep their
 * initial quantity, which the tests expect not to count as ordered; with 0 the endpoint finds no
 * lines to mail.
 */
async function draftWithLines(repo: PedidosRepository, ordered: number): Promise<string> {
  const id = (await repo.createDraft(tenant, centro, frutas, encargado)) as string;
  const lines = await repo.getOrderLines(id);
  for (const line of lines.slice(0, ordered)) await repo.updateLineQuantity(line.id, tenant, 2);
  return id;
}

describe('POST /purchases/send', () => {
  it('mails the ordered lines to the order recipient and leaves the status to the app', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'), { baseUrl });
    const id = await draftWithLines(repo, 1);
    await repo.updateEmailTo('compras@frutas.test', id, tenant);
    // Earlier runs may have left mail for this address, so the test measures the increase.
    const before = (await outbox('compras@frutas.test')).length;

    expect(await repo.sendOrderEmail(id)).toBe(true);
    const mails = await outbox('compras@frutas.test');
    expect(mails).toHaveLength(before + 1);
    expect(mails[0].subject).toBe('Pedido Casa Lola Centro · Frutas Martínez');
    // The 2 is the quantity set by draftWithLines; the second product stays unordered and must not
    // appear.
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
    ['an order without ordered lines', 'encargado@demo.test', null],
    // staff may see the location's orders, not mail them
    ['a role that places no orders', 'empleado@demo.test', centroDraft],
  ])('refuses %s', async (_, email, orderId) => {
    const repo = new PedidosRepository(await signedInClient(email), { baseUrl });
    // A null id stands for a fresh draft with nothing ordered. Its repository needs no baseUrl,
    // because it only creates the draft and does not send.
    const id = orderId ?? (await draftWithLines(new PedidosRepository(await signedInClient(email)), 0));
    const before = (await outbox()).length;
    // The repository reports different refusals alike as false, so the unchanged outbox is what
    // shows that nothing was mailed.
    expect(await repo.sendOrderEmail(id)).toBe(false);
    expect(await outbox()).toHaveLength(before);
  });

  it('mails at most five addresses', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'), { baseUrl });
    const id = await draftWithLines(repo, 1);
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `${n}@proveedor.test`);
    // the order itself cannot hold six
    await expect(repo.updateEmailTo(six.join(', '), id, tenant)).rejects.toBeTruthy();
    // nor can recipients and copies together
    await adminSql('update public.purchase_orders set email_to = $2, email_copy_to = $3 where id = $1', [
      id,
      six.slice(0, 3).join(', '),
      six.slice(3, 5).join('; '),
    ]);
    // Three recipients plus two copies make exactly five, the highest number allowed. The two
    // fields use a comma and a semicolon, both of which the endpoint splits on.
    expect(await repo.sendOrderEmail(id)).toBe(true);
    // Three and three make six, which the database itself rejects before any send is tried.
    await expect(
      adminSql('update public.purchase_orders set email_copy_to = $2 where id = $1', [
        id,
        six.slice(3).join('; '),
      ]),
    ).rejects.toThrow(/check constraint/);
  });

  it('sends an order again, but not within a minute nor more than five times an hour', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'), { baseUrl });
    const id = await draftWithLines(repo, 1);
    await repo.updateEmailTo('reenvios@frutas.test', id, tenant);
    expect(await repo.sendOrderEmail(id)).toBe(true);
    // The second send follows at once, inside the 60-second gap.
    expect(await repo.sendOrderEmail(id)).toBe(false);
    // Two minutes clear the gap, yet all five shifts move the first send back just ten minutes, so
    // it still counts towards the hour.
    const backdate = () =>
      adminSql(
        `update private.purchase_order_mailings set sent_at = sent_at - interval '2 minutes' where purchase_order_id = $1`,
        [id],
      );
    // One e-mail is already out, so the loop makes sends two to five.
    for (let sent = 1; sent < 5; sent++) {
      await backdate();
      expect(await repo.sendOrderEmail(id), `send ${sent + 1}`).toBe(true);
    }
    await backdate();
    // The gap has passed again, so this refusal comes from the hourly count.
    expect(await repo.sendOrderEmail(id)).toBe(false);
    expect(await outbox('reenvios@frutas.test')).toHaveLength(5);
  });

  // a new draft is a new order: the limits per order alone would let one person mail without end
  it.each([
    ['one sender', maxSendsPerSenderPerHour, encargado, null],
    ['one tenant', maxSendsPerTenantPerHour, null, tenant],
  ])(
    '%s sends at most %i order e-mails an hour, whatever the orders',
    async (_who, limit, sender, tenantId) => {
      // The filler rows set either the sender or the tenant and leave the other null, so they
      // raise one count alone. With a limit of 20 and 7 sends in the past hour, 20 - 1 - 7 = 12
      // rows are added, making 19. They hang on centroDraft, which keeps the per-order limits of
      // the new drafts out of play.
      const repo = new PedidosRepository(await signedInClient('encargado@demo.test'), { baseUrl });
      // the sends of the hour so far, filled up to one short of the limit
      const earlier = await adminSql<{ id: string }>(
        `insert into private.purchase_order_mailings (purchase_order_id, recipients, sender_id, tenant_id, sent_at)
         select $1, 1, $2, $3, now() - interval '30 minutes'
           from generate_series(1, $4::int - 1 - (
                  select count(*)::int from private.purchase_order_mailings
                   where sent_at > now() - interval '1 hour' and (sender_id = $2 or tenant_id = $3)))
         returning id`,
        [centroDraft, sender, tenantId, limit],
      );
      try {
        const last = await draftWithLines(repo, 1);
        // This send takes the last free place, so the next draft is refused although it has not
        // been mailed before.
        expect(await repo.sendOrderEmail(last)).toBe(true);
        const next = await draftWithLines(repo, 1);
        expect(await repo.sendOrderEmail(next)).toBe(false);
        // an hour later the earlier ones no longer count
        await adminSql(
          `update private.purchase_order_mailings set sent_at = sent_at - interval '1 hour' where id = any($1::bigint[])`,
          [earlier.map((r) => r.id)],
        );
        // The fillers were 30 minutes old and are now 90, outside the window. The refused attempt
        // recorded no mailing, so no resend gap applies to this order.
        expect(await repo.sendOrderEmail(next)).toBe(true);
      } finally {
        // Runs even when an expectation fails, so the filler rows do not count against later
        // sends.
        await adminSql('delete from private.purchase_order_mailings where id = any($1::bigint[])', [
          earlier.map((r) => r.id),
        ]);
      }
    },
  );

  it('refuses a caller without a token', async () => {
    // Uses a plain fetch to leave the authorization header out; the order id is a real one, so the
    // 401 is not due to a bad body.
    const res = await fetch(`${baseUrl}/purchases/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ purchase_order_id: centroDraft }),
    });
    expect(res.status).toBe(401);
  });
});
