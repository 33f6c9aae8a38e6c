/*
 * Runs `CpRepository` against the local backend as signed-in demo users, covering its reads, its
 * procedures and the calls the backend must refuse. The repository acts with the rights of the
 * signed-in user, while `adminSql` prepares rows and inspects them directly. The tests share one
 * seeded database, so `beforeEach` restores the seeded rows they change and deletes the rows they
 * add; a test that alters another seeded row has to extend that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support';
import { InternalDeliveryStatus, InternalOrderStatus } from './cp_models';
import { CpRepository } from './cp_repository';

/**
 * Ids of seeded rows: `centro` is the restaurant that orders, `obrador` the production centre that
 * supplies it.
 */
const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const obrador = '20000000-0000-4000-8000-000000000003';
const javier = '40000000-0000-4000-8000-000000000002';
/**
 * An employee other than the one the signed-in manager may act as; the refusal tests use it.
 */
const lucia = '40000000-0000-4000-8000-000000000001';
/**
 * `n` must be two digits: with the ten zeros before it, they fill the twelve characters of a
 * UUID's last group.
 */
const order = (n: string) => `68000000-0000-4000-8000-0000000000${n}`;
const delivery = (n: string) => `6a000000-0000-4000-8000-0000000000${n}`;

/**
 * Signs in anew on each call, so tests share no client.
 */
const asManager = async () => new CpRepository(await signedInClient('encargado@demo.test'));

beforeEach(async () => {
  // the demo rows these tests change, as the seed left them
  await adminSql(
    `update public.internal_deliveries set status = 'dispatched', received_at = null, received_by_employee_id = null,
            received_by_name = null where id = $1`,
    [delivery('01')],
  );
  // Receiving a delivery writes quantities and notes on its lines. The `case` puts 'Congelado'
  // back on the one line that has a note and clears the others.
  await adminSql(
    `update public.internal_delivery_lines set qty_received = null,
            notes = case when id = '6b000000-0000-4000-8000-000000000012' then 'Congelado' end
      where internal_delivery_id = $1`,
    [delivery('01')],
  );
  // Receiving delivery 01 also moves its order, 06, to delivered, so the order has to be put back
  // as well.
  await adminSql(`update public.internal_orders set status = 'dispatched' where id = $1`, [order('06')]);
  // Deliveries refer to orders through `internal_order_id`, so they go first. Seeded codes such as
  // PI-DEMO-06 do not match these prefixes and stay.
  await adminSql(`delete from public.internal_deliveries where delivery_code like 'AL-2%'`);
  await adminSql(`delete from public.internal_orders where order_code like 'PI-2%'`);
});

describe('production-centre reads against the backend', () => {
  it('lists the live orders of the restaurant with their names and counts', async () => {
    const list = await (await asManager()).listOrders(centro, tenant);
    // Indexed by id so that the checks on single orders do not depend on their place in the list;
    // only the newest-first check looks at position.
    const byId = new Map(list.map((o) => [o.id, o]));

    expect(byId.has(order('08'))).toBe(false); // cancelled
    expect(byId.has(order('10'))).toBe(false); // deleted
    expect(byId.has(order('09'))).toBe(false); // another restaurant's
    expect(list[0].id).toBe(order('11')); // newest first
    expect(byId.get(order('02'))).toMatchObject({
      targetName: 'Obrador Central',
      lineCount: 4,
      deliveriesCount: 0,
    });
    expect(byId.get(order('04'))?.status).toBe(InternalOrderStatus.onHold);
    // a received delivery counts, a rejected one does not
    expect(byId.get(order('07'))?.deliveriesCount).toBe(1);
    expect(byId.get(order('01'))?.lineCount).toBe(1);
  });

  it('lists only dispatched and received deliveries, newest dispatch first and undated last', async () => {
    const list = await (await asManager()).listDeliveries(centro, tenant);
    // Comparing the whole array checks the order as well as the content. Delivery 03 covers the
    // sparse case: no order, no lines and no dispatch time.
    expect(list.map((d) => [d.id, d.status, d.orderCode, d.lineCount, d.sourceName])).toEqual([
      [delivery('01'), InternalDeliveryStatus.dispatched, 'PI-DEMO-06', 4, 'Obrador Central'],
      [delivery('02'), InternalDeliveryStatus.received, 'PI-DEMO-07', 2, 'Obrador Central'],
      [delivery('03'), InternalDeliveryStatus.dispatched, null, 0, 'Obrador Central'],
    ]);
    expect(list[2].dispatchedAt).toBeNull();
  });

  it('reads delivery lines by product and an order with its live deliveries', async () => {
    const repo = await asManager();
    const detail = await repo.getDeliveryDetail(delivery('01'), tenant);
    // `sort()` without a comparator compares each tuple as joined text, in effect by name, so this
    // does not test the order in which the lines come back.
    expect(detail?.lines.map((l) => [l.name, l.isExtra, l.notes]).sort()).toEqual([
      ['Fumet de pescado', false, 'Congelado'],
      ['Levadura fresca', true, null],
      ['Masa de croqueta de jamón', false, null],
      ['Salsa brava', false, null],
    ]);
    // A draft delivery is left out of the list but can still be opened by id.
    expect((await repo.getDeliveryDetail(delivery('04'), tenant))?.summary.status).toBe(
      InternalDeliveryStatus.draft,
    );

    const delivered = await repo.getOrderDetail(order('07'), tenant);
    expect(delivered?.deliveryIds).toEqual([delivery('02')]);
    // Not sorted here, unlike the delivery lines above: the repository itself must return order
    // lines alphabetically by display name.
    expect(delivered?.lines.map((l) => l.displayName)).toEqual([
      'Fondo de ternera',
      'Fumet de pescado',
      'Levadura fresca',
      'Masa de croqueta de jamón',
      'Salsa brava',
      'Salsa de tomate casera',
    ]);
    // Cancelled orders behave alike: absent from `listOrders`, still readable by id.
    expect((await repo.getOrderDetail(order('08'), tenant))?.summary.status).toBe(
      InternalOrderStatus.cancelled,
    );
  });

  it('counts and reads every line of a large order, past the 1000-row answer limit', async () => {
    const big = order('40');
    // The code starts with PI-2 so that the next `beforeEach` removes the order.
    await adminSql(
      `insert into public.internal_orders (id, tenant_id, order_code, status, source_location_id, target_location_id,
                                    requested_for_date)
       values ($1, $2, 'PI-2-BIG', 'submitted', $3, $4, current_date)`,
      [big, tenant, centro, obrador],
    );
    // 1203 is past the limit and not a multiple of 1000, so a read that stops after one full
    // answer, or drops the partial last one, gives a wrong count.
    await adminSql(
      `insert into public.internal_order_lines (internal_order_id, tenant_id, qty_requested, uom)
       select $1, $2, 1, 'ud' from generate_series(1, 1203)`,
      [big, tenant],
    );
    const repo = await asManager();
    const listed = (await repo.listOrders(centro, tenant)).find((o) => o.id === big);
    expect(listed?.lineCount).toBe(1203);
    expect((await repo.getOrderDetail(big, tenant))?.lines).toHaveLength(1203);
  });

  // A UUID takes 36 characters, so a filter naming 1,000 orders needs 36,000 before separators.
  it('counts and names 1,000 orders and their deliveries, past what one request URL can hold', async () => {
    await adminSql(
      `insert into public.internal_orders (tenant_id, order_code, status, source_location_id, target_location_id,
                                           requested_for_date)
       select $1, 'PI-2-' || lpad(n::text, 4, '0'), 'dispatched', $2, $3, current_date
         from generate_series(1, 1000) n`,
      [tenant, centro, obrador],
    );
    await adminSql(
      `insert into public.internal_order_lines (internal_order_id, tenant_id, qty_requested, uom)
       select id, tenant_id, 2, 'ud' from public.internal_orders where order_code like 'PI-2-%'`,
    );
    // Source and target are swapped, since goods travel from the centre to the restaurant. SQL's
    // `substr` counts from 1, so position 6 of 'PI-2-0042' gives '0042' and the delivery becomes
    // 'AL-2-0042'.
    await adminSql(
      `insert into public.internal_deliveries (tenant_id, delivery_code, status, source_location_id,
                                               target_location_id, internal_order_id, dispatched_at)
       select tenant_id, 'AL-2-' || substr(order_code, 6), 'dispatched', target_location_id, source_location_id,
              id, now() - interval '1 day'
         from public.internal_orders where order_code like 'PI-2-%'`,
    );
    // The join with `generate_series(1, 2)` gives each delivery two lines, while each order has
    // one, so a mix-up between the two counts would show.
    await adminSql(
      `insert into public.internal_delivery_lines (internal_delivery_id, tenant_id, qty_sent, uom)
       select d.id, d.tenant_id, 2, 'ud' from public.internal_deliveries d, generate_series(1, 2)
        where d.delivery_code like 'AL-2-%'`,
    );
    const repo = await asManager();

    // The prefix filter leaves the seeded orders out of the count.
    const orders = (await repo.listOrders(centro, tenant)).filter((o) => o.orderCode.startsWith('PI-2-'));
    expect(orders).toHaveLength(1000);
    expect(orders.every((o) => o.lineCount === 1 && o.deliveriesCount === 1)).toBe(true);

    const deliveries = (await repo.listDeliveries(centro, tenant)).filter((d) =>
      d.deliveryCode.startsWith('AL-2-'),
    );
    expect(deliveries).toHaveLength(1000);
    // `slice(5)` removes 'AL-2-', so 'AL-2-0042' must carry order code 'PI-2-0042'. This proves
    // that each delivery got its own order's code and not just any code.
    expect(
      deliveries.every((d) => d.lineCount === 2 && d.orderCode === `PI-2-${d.deliveryCode.slice(5)}`),
    ).toBe(true);
  });

  // Reads by an outsider do not fail: lists come back empty and details null, just as for rows
  // that do not exist. Only the receiving procedure rejects.
  it('shows another tenant nothing', async () => {
    const repo = new CpRepository(await signedInClient('otra@demo.test'));
    expect(await repo.listOrders(centro, tenant)).toEqual([]);
    expect(await repo.listDeliveries(centro, tenant)).toEqual([]);
    expect(await repo.getOrderDetail(order('02'), tenant)).toBeNull();
    expect(await repo.getDeliveryDetail(delivery('02'), tenant)).toBeNull();
    expect(await repo.listProductionCenters(tenant)).toEqual([]);
    await expect(repo.receiveDelivery(delivery('01'), javier, 'Elena', [])).rejects.toBeTruthy();
  });
});

describe('production-centre procedures against the backend', () => {
  it('creates a draft with the centre’s products, then sends it in the caller’s own name', async () => {
    // The client is kept, instead of using `asManager`, because the test also needs the signed-in
    // user's id from it.
    const client = await signedInClient('encargado@demo.test');
    const repo = new CpRepository(client);
    const userId = (await client.auth.getUser()).data.user?.id ?? '';
    const [centre] = await repo.listProductionCenters(tenant);
    expect(centre).toMatchObject({ id: obrador, name: 'Obrador Central' });

    const tomorrow = new Date(Date.now() + 86_400_000);
    const id = await repo.createOrderDraft(tomorrow, centro, obrador, tenant, userId);
    const draft = await repo.getOrderDetail(id, tenant);
    expect(draft?.summary.status).toBe(InternalOrderStatus.draft);
    // A new draft starts with one line per product of the centre, all at quantity 0, for the user
    // to fill in.
    expect(draft?.lines).toHaveLength(6);
    expect(draft?.lines.every((l) => l.qtyRequested === 0)).toBe(true);

    const [first, second] = draft?.lines ?? [];
    // The arguments after the line id are notes, quantity and unit. Only two of the six lines get
    // a quantity, which the line count after sending depends on.
    await repo.updateLine(first.id, null, 2.5, first.uom);
    await repo.updateLine(second.id, 'Sin sal', 1, second.uom);
    // The wrong name is deliberate: the stored name must come from the employee record, not from
    // what the caller passes.
    await repo.submitOrder(javier, 'Otro Nombre', id);

    const sent = await repo.getOrderDetail(id, tenant);
    expect(sent?.summary).toMatchObject({
      status: InternalOrderStatus.submitted,
      submittedByName: 'Javier Moreno Díaz',
    });
    // Sending drops the four lines still at 0, so six become two.
    expect(sent?.summary.lineCount).toBe(2);
    expect(sent?.lines.find((l) => l.id === second.id)?.notes).toBe('Sin sal');
    // a sent order takes no more changes, and can still be cancelled once
    await expect(repo.updateLine(first.id, null, 9, first.uom)).rejects.toBeTruthy();
    // The first cancel succeeds from submitted; the second must fail because the order is already
    // cancelled.
    await repo.cancelOrder(javier, 'Javier Moreno Díaz', id);
    await expect(repo.cancelOrder(javier, 'Javier Moreno Díaz', id)).rejects.toBeTruthy();
  });

  // The first two cases use the manager's own employee record, so the order is the reason for
  // refusal; the third turns only on the employee.
  it.each([
    ['an order with nothing marked', order('11'), javier],
    ['an order that is not a draft', order('02'), javier],
    ['someone else’s employee record', order('01'), lucia],
  ])('refuses to send %s', async (_, orderId, employeeId) => {
    await expect(
      (await asManager()).submitOrder(employeeId, 'Javier Moreno Díaz', orderId),
    ).rejects.toBeTruthy();
  });

  it.each([
    ['send', (repo: CpRepository) => repo.submitOrder(javier, 'Javier Moreno Díaz', order('01'))],
    ['cancel', (repo: CpRepository) => repo.cancelOrder(javier, 'Javier Moreno Díaz', order('01'))],
  ])('another tenant cannot %s the demo draft: it is not found, and stays a draft', async (_, act) => {
    const outsider = new CpRepository(await signedInClient('otra@demo.test'));
    // The error is the one for an order that does not exist, not one about rights.
    await expect(act(outsider)).rejects.toMatchObject({ message: 'ORDER_NOT_FOUND' });
    // Read through `adminSql` because the outsider's own client would see no row whatever its
    // status was.
    const [row] = await adminSql<{ status: string }>(
      'select status from public.internal_orders where id = $1',
      [order('01')],
    );
    expect(row?.status).toBe('draft');
  });

  // The first call passes an id that is not the signed-in user's. The second names the restaurant
  // as both the ordering side and the supplier.
  it('refuses a draft for another user or for a restaurant as the centre', async () => {
    const client = await signedInClient('encargado@demo.test');
    const repo = new CpRepository(client);
    const userId = (await client.auth.getUser()).data.user?.id ?? '';
    const day = new Date(Date.now() + 86_400_000);
    await expect(repo.createOrderDraft(day, centro, obrador, tenant, lucia)).rejects.toBeTruthy();
    await expect(repo.createOrderDraft(day, centro, centro, tenant, userId)).rejects.toBeTruthy();
  });

  it('receives a dispatched delivery once, line by line', async () => {
    const repo = await asManager();
    const detail = await repo.getDeliveryDetail(delivery('01'), tenant);
    // Half a unit less than was sent, so a backend that merely copied the sent quantity would fail
    // the check. `notes` is left out, not sent as null, when a line has none.
    const lines = (detail?.lines ?? []).map((l) => ({
      line_id: l.id,
      qty_received: l.qtySent - 0.5,
      ...(l.notes === null ? {} : { notes: l.notes }),
    }));
    await repo.receiveDelivery(delivery('01'), javier, 'Javier Moreno Díaz', lines);

    const received = await repo.getDeliveryDetail(delivery('01'), tenant);
    expect(received?.summary.status).toBe(InternalDeliveryStatus.received);
    expect(received?.lines.map((l) => l.qtyReceived === l.qtySent - 0.5)).toEqual([true, true, true, true]);
    expect(received?.lines.find((l) => l.notes !== null)?.notes).toBe('Congelado');
    // Receiving the delivery also closes the order behind it, in the same call as far as the
    // caller can tell.
    expect((await repo.getOrderDetail(order('06'), tenant))?.summary.status).toBe(
      InternalOrderStatus.delivered,
    );
    // A repeat with the same lines must be refused, so a double tap cannot record the receipt
    // twice.
    await expect(
      repo.receiveDelivery(delivery('01'), javier, 'Javier Moreno Díaz', lines),
    ).rejects.toBeTruthy();
  });

  // Each case has a single fault: the first quantity is fine but its line belongs elsewhere, while
  // the second line is valid and only its quantity is wrong.
  it.each([
    ['a line of another delivery', [{ line_id: '6b000000-0000-4000-8000-000000000021', qty_received: 1 }]],
    ['a negative quantity', [{ line_id: '6b000000-0000-4000-8000-000000000011', qty_received: -1 }]],
  ])('refuses a receipt with %s and changes nothing', async (_, lines) => {
    const repo = await asManager();
    await expect(
      repo.receiveDelivery(delivery('01'), javier, 'Javier Moreno Díaz', lines),
    ).rejects.toBeTruthy();
    // Read back after the refusal to show that neither the status nor any line was partly written.
    const after = await repo.getDeliveryDetail(delivery('01'), tenant);
    expect(after?.summary.status).toBe(InternalDeliveryStatus.dispatched);
    expect(after?.lines.every((l) => l.qtyReceived === null)).toBe(true);
  });
});
