/*
 * Runs the order text readers against the local backend as signed-in demo users, so the stored
 * rows and what each user may read decide the results. Orders come from the repository's list and
 * are then handed to the readers together with a client, which may belong to another user. One
 * test writes an empty footer to the draft that the first table row reads, and nothing here
 * restores it, so that row has to run first.
 */
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../../local_backend/test_support';
import type { PurchaseOrder } from '../data/pedidos_models';
import { PedidosRepository } from '../data/pedidos_repository';
import { readEmailMeta, readOrderFooter, readOrderMessageSources } from './order_sending';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const plainDraft = 'a3000000-0000-4000-8000-000000000001';
const draftWithComment = 'a3000000-0000-4000-8000-000000000002';
const puertoDraft = 'a3000000-0000-4000-8000-000000000007';

/**
 * Throws with the id when the list lacks the order, so a missing seed row fails here and not later
 * inside a reader.
 */
async function orderById(email: string, id: string): Promise<PurchaseOrder> {
  const orders = await new PedidosRepository(await signedInClient(email)).getOrders(null, tenant);
  const order = orders.find((o) => o.id === id);
  if (!order) throw new Error(`order ${id} not visible`);
  return order;
}

describe('message sources of an order', () => {
  it.each([
    [
      'the location template fills both texts',
      plainDraft,
      {
        header: 'Pedido de {location} para {supplier} ({fecha})',
        footer: 'Gracias. Un saludo, el equipo de {location}.',
        locationName: 'Casa Lola Centro',
      },
    ],
    [
      "the order's own comment wins over the template footer",
      draftWithComment,
      {
        header: 'Pedido de {location} para {supplier} ({fecha})',
        footer: 'Entregar por la puerta de atrás, por favor.',
        locationName: 'Casa Lola Centro',
      },
    ],
    [
      'a location without template leaves the built-in texts',
      puertoDraft,
      { header: null, footer: null, locationName: 'Casa Lola Puerto' },
    ],
  ])('%s', async (_, id, sources) => {
    const client = await signedInClient('encargado@demo.test');
    const order = await orderById('encargado@demo.test', id);
    expect(await readOrderMessageSources(client, order)).toEqual(sources);
  });

  it('an empty comment stored on the order replaces the template footer', async () => {
    const client = await signedInClient('encargado@demo.test');
    await new PedidosRepository(client).updateOrderFooter('', plainDraft, tenant);
    const order = await orderById('encargado@demo.test', plainDraft);
    // This check tells "" from null: the template fills in null texts only, so a stored "" stays.
    // The next check could not tell, because readOrderFooter gives "" for both.
    expect((await readOrderMessageSources(client, order)).footer).toBe('');
    expect(await readOrderFooter(client, plainDraft)).toBe('');
  });

  it("another tenant's user reads nothing of the order", async () => {
    const client = await signedInClient('otra@demo.test');
    // Fetched as the tenant's own user, since the reader under test needs an order object to start
    // from.
    const order = await orderById('encargado@demo.test', draftWithComment);
    // Without a location the template query would be skipped, and the null texts below would prove
    // nothing about it.
    expect(order.location_id).toBe(centro);
    expect(await readOrderMessageSources(client, order)).toEqual({
      header: null,
      footer: null,
      locationName: null,
    });
    expect(await readOrderFooter(client, draftWithComment)).toBe('');
    expect(await readEmailMeta(client, draftWithComment)).toBeNull();
  });

  it('reads the e-mail texts stored on the order', async () => {
    const client = await signedInClient('encargado@demo.test');
    expect(await readEmailMeta(client, draftWithComment)).toEqual({
      email_copy_to: null,
      email_subject: null,
      email_header: null,
      email_footer: 'Entregar por la puerta de atrás, por favor.',
    });
  });
});
