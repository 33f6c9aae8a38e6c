/*
 * Runs the repository against an in-memory client that replays scripted answers and records what
 * was asked. A test scripts rows per table, calls a repository method, then checks the mapped
 * result and often the recorded tables, steps or procedure parameters too. The client neither
 * filters nor sorts, so for conditions and database order the tests prove only that they were
 * requested. Joins by id, counts, fallbacks and the sorting of order lines are the repository's
 * own work and are checked on real values.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { InternalDeliveryStatus, InternalOrderStatus } from './cp_models';
import { CpRepository, draftFailedMessage } from './cp_repository';

/**
 * Either part may be left out of a script; the client turns a missing part into null, so the
 * repository sees both keys as it would from the backend.
 */
type Answer = { data?: unknown; error?: unknown };
type Call = { table: string; steps: string[] };

/** Records every query (table and chained calls) and answers by table, one script per query in turn. */
class RecordingClient {
  /**
   * Filled when `from` is called, in call order, so tests can address a query by its position.
   */
  readonly queries: Call[] = [];
  readonly rpcs: { name: string; params: Record<string, unknown> }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  rpcAnswer: Answer = { data: null };

  /**
   * Replaces any earlier script for the table, and returns the client so that scripts can be
   * chained.
   */
  answer(table: string, ...answers: Answer[]): this {
    this.answers.set(table, answers);
    return this;
  }

  from(table: string) {
    const call: Call = { table, steps: [] };
    this.queries.push(call);
    // The current call is already in the list, hence the minus one: the first query on a table
    // gets index 0, the second index 1.
    const used = this.queries.filter((q) => q.table === table).length - 1;
    const scripts = this.answers.get(table) ?? [];
    // Once the scripts run out, the last one repeats: with a single answer, a third query takes
    // min(2, 0) = 0. A table without a script gives index -1, finds nothing there and answers an
    // empty list, so tests script only the tables they care about.
    const answer = scripts[Math.min(used, scripts.length - 1)] ?? { data: [] };
    const builder: Record<string, unknown> = {};
    // These are the only chain methods known here; a repository query using another one fails with
    // a call on undefined until its name is added. Arguments are recorded as JSON, so
    // `.eq('tenant_id', 't1')` becomes `eq "tenant_id" "t1"`.
    for (const method of ['select', 'eq', 'neq', 'in', 'is', 'order', 'range', 'maybeSingle']) {
      builder[method] = (...args: unknown[]) => {
        call.steps.push(`${method} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
        return builder;
      };
    }
    // biome-ignore lint/suspicious/noThenProperty: awaited like the query builders it stands in for
    builder.then = (resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) =>
      Promise.resolve({ data: answer.data ?? null, error: answer.error ?? null }).then(resolve, reject);
    // Chain and promise are the same object: awaiting it after any step calls its `then`. A
    // scripted error therefore arrives as a value beside the data, not as a rejection, and it is
    // up to the repository to throw it.
    return builder;
  }

  /**
   * Gives the same answer to every procedure and resolves even when that answer holds an error.
   */
  async rpc(name: string, params: Record<string, unknown>) {
    this.rpcs.push({ name, params });
    return { data: this.rpcAnswer.data ?? null, error: this.rpcAnswer.error ?? null };
  }

  repo(): CpRepository {
    // The cast is needed because the class has only `from` and `rpc` of the real client; use of
    // another member would pass the type check and fail at run time.
    return new CpRepository(this as unknown as SupabaseClient);
  }
}

/**
 * A complete order row by default; `extra` is spread last, so a test can override a column, also
 * with null.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  order_code: `PI-${id}`,
  status: 'submitted',
  target_location_id: 'pc1',
  requested_for_date: '2025-03-05',
  submitted_by_name: null,
  ...extra,
});

describe('listOrders', () => {
  it('counts lines with a quantity above zero and live deliveries, one lookup per kind', async () => {
    const client = new RecordingClient()
      .answer('internal_orders', {
        data: [order('o1'), order('o2', { target_location_id: 'gone', status: 'ON_HOLD' })],
      })
      .answer('locations', { data: [{ id: 'pc1', name: 'Obrador Central' }] })
      .answer('internal_order_lines', {
        data: [
          { internal_order_id: 'o1', qty_requested: 2 },
          { internal_order_id: 'o1', qty_requested: 0 },
          { internal_order_id: 'o1', qty_requested: null },
          { internal_order_id: 'o1', qty_requested: 0.5 },
          { internal_order_id: 'o1', qty_requested: 0 },
        ],
      })
      .answer('internal_deliveries', { data: [{ internal_order_id: 'o1', status: 'dispatched' }] });

    const list = await client.repo().listOrders('loc1', 't1');

    // Of o1's five lines, 2 and 0.5 count while 0, null and 0 do not, which gives 2. No row
    // mentions o2, so its counts fall back to 0, and its location is not in the answer, so the
    // name is null.
    expect(list.map((o) => [o.id, o.targetName, o.lineCount, o.deliveriesCount, o.status])).toEqual([
      ['o1', 'Obrador Central', 2, 1, InternalOrderStatus.submitted],
      ['o2', null, 0, 0, InternalOrderStatus.unknown],
    ]);
    // Months count from zero, so 2 is March. The expected value is local midnight; `new
    // Date('2025-03-05')` would be midnight UTC and show the day before in zones west of it.
    expect(list[0].requestedForDate).toEqual(new Date(2025, 2, 5));
    // The sequence is stable because the repository awaits each lookup before starting the next.
    // Two orders still cause one query per kind.
    expect(client.queries.map((q) => q.table)).toEqual([
      'internal_orders',
      'locations',
      'internal_order_lines',
      'internal_deliveries',
    ]);
    // `arrayContaining` ignores additional steps such as the column list and the paging, so only
    // the conditions and the main order are pinned.
    expect(client.queries[0].steps).toEqual(
      expect.arrayContaining([
        'eq "tenant_id" "t1"',
        'eq "source_location_id" "loc1"',
        'neq "status" "cancelled"',
        'is "deleted_at" null',
        'order "created_at" {"ascending":false,"nullsFirst":false}',
      ]),
    );
    expect(client.queries[1].steps).toContain('in "id" ["pc1","gone"]');
    expect(client.queries[3].steps).toContain('in "status" ["dispatched","received"]');
  });

  // An unscripted lookup would quietly answer an empty list, so the number of queries is what
  // proves that none was made.
  it('makes no lookup when there are no orders', async () => {
    const client = new RecordingClient().answer('internal_orders', { data: [] });
    expect(await client.repo().listOrders('loc1', 't1')).toEqual([]);
    expect(client.queries).toHaveLength(1);
  });

  // The first case fails in the request, the other two while rows are mapped. 30 February matters
  // because a plain `Date` would roll it over to 2 March. `toBeTruthy` accepts whatever is thrown,
  // an Error or a plain object.
  it.each([
    ['a backend error', { error: { message: 'permission denied' } }],
    ['an order without a requested date', { data: [order('o1', { requested_for_date: null })] }],
    ['an order with an impossible date', { data: [order('o1', { requested_for_date: '2025-02-30' })] }],
  ])('fails the whole read on %s', async (_, answer) => {
    const client = new RecordingClient().answer('internal_orders', answer);
    await expect(client.repo().listOrders('loc1', 't1')).rejects.toBeTruthy();
  });
});

describe('listDeliveries', () => {
  // A dispatched delivery that belongs to no order, unless `extra` says otherwise.
  const delivery = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    delivery_code: `AL-${id}`,
    status: 'dispatched',
    source_location_id: 'pc1',
    internal_order_id: null,
    dispatched_at: '2025-03-05T08:30:00+00:00',
    created_at: '2025-03-05T07:00:00+00:00',
    ...extra,
  });

  it('asks for no order codes when no delivery belongs to an order', async () => {
    const client = new RecordingClient()
      .answer('internal_deliveries', {
        data: [delivery('d1', { dispatched_at: 'not a date' }), delivery('d2')],
      })
      .answer('locations', { data: [{ id: 'pc1', name: null }] })
      .answer('internal_delivery_lines', {
        data: [{ internal_delivery_id: 'd2' }, { internal_delivery_id: 'd2' }],
      });

    const list = await client.repo().listDeliveries('loc1', 't1');

    expect(client.queries.map((q) => q.table)).toEqual([
      'internal_deliveries',
      'locations',
      'internal_delivery_lines',
    ]);
    // The location was found but has a null name, which gives an empty string rather than null. An
    // unreadable dispatch time becomes null without failing the list, and d1, which no line row
    // mentions, counts 0.
    expect(list.map((d) => [d.id, d.sourceName, d.orderCode, d.lineCount, d.dispatchedAt])).toEqual([
      ['d1', '', null, 0, null],
      ['d2', '', null, 2, new Date('2025-03-05T08:30:00Z')],
    ]);
    expect(client.queries[0].steps).toEqual(
      expect.arrayContaining([
        'eq "target_location_id" "loc1"',
        'in "status" ["dispatched","received"]',
        'order "dispatched_at" {"ascending":false,"nullsFirst":false}',
      ]),
    );
  });

  it('names the order of the deliveries that have one', async () => {
    const client = new RecordingClient()
      .answer('internal_deliveries', {
        data: [delivery('d1', { internal_order_id: 'o1' }), delivery('d2', { internal_order_id: 'o9' })],
      })
      .answer('internal_orders', { data: [{ id: 'o1', order_code: 'PI-1' }] });
    const list = await client.repo().listDeliveries('loc1', 't1');
    // Both ids are looked up, but only o1 comes back; o9 keeps a null code and its delivery stays
    // in the list.
    expect(list.map((d) => d.orderCode)).toEqual(['PI-1', null]);
    expect(client.queries.find((q) => q.table === 'internal_orders')?.steps).toContain('in "id" ["o1","o9"]');
  });

  // Stricter than the dispatch time: a missing creation time rejects the whole read.
  it('fails on a delivery without a creation time', async () => {
    const client = new RecordingClient().answer('internal_deliveries', {
      data: [delivery('d1', { created_at: null })],
    });
    await expect(client.repo().listDeliveries('loc1', 't1')).rejects.toBeTruthy();
  });
});

describe('details', () => {
  it('sorts order lines by lower-cased name and lists the live deliveries newest first', async () => {
    const client = new RecordingClient()
      .answer('internal_orders', { data: order('o1', { status: 'draft' }) })
      .answer('internal_order_lines', {
        data: [
          { id: 'l1', qty_requested: 1, ingredient: { name: 'tomate' }, recipe: null },
          { id: 'l2', qty_requested: 0, recipe: { dish_name: 'Aceite' } },
          { id: 'l3', qty_requested: null, recipe: { dish_name: '  ' }, ingredient: { name: 'harina' } },
          { id: 'l4', qty_requested: 3, recipe: [], ingredient: 'x' },
        ],
      })
      .answer('internal_deliveries', { data: [{ id: 'd2' }, { id: 'd1' }] });

    const detail = await client.repo().getOrderDetail('o1', 't1');

    // The keys compared are "(sin nombre)", "aceite", "harina" and "tomate", and a parenthesis
    // sorts before letters. The blank dish name of l3 gives way to its ingredient, while l4 has no
    // usable name in either place.
    expect(detail?.lines.map((l) => l.displayName)).toEqual(['(sin nombre)', 'Aceite', 'harina', 'tomate']);
    // Only l1 with 1 and l4 with 3 count; the lines with 0 and null are still listed.
    expect(detail?.summary.lineCount).toBe(2);
    // The detail read hands no delivery count to the summary, so this stays 0 even though two
    // deliveries were found.
    expect(detail?.summary.deliveriesCount).toBe(0);
    // The client answers in script order, so this shows that the first row is taken as the latest
    // one.
    expect(detail?.latestDeliveryId).toBe('d2');
    const deliveriesQuery = client.queries.find((q) => q.table === 'internal_deliveries');
    expect(deliveriesQuery?.steps).toEqual(
      expect.arrayContaining(['eq "internal_order_id" "o1"', 'in "status" ["dispatched","received"]']),
    );
  });

  it('gives none for an order or delivery it cannot find', async () => {
    const client = new RecordingClient()
      .answer('internal_orders', { data: null })
      .answer('internal_deliveries', {
        data: null,
      });
    expect(await client.repo().getOrderDetail('o1', 't1')).toBeNull();
    expect(await client.repo().getDeliveryDetail('d1', 't1')).toBeNull();
    // One query per call: both reads stop at the missing main row and look up neither names nor
    // lines.
    expect(client.queries).toHaveLength(2);
  });

  it('names delivery lines after the lot product, else the ingredient', async () => {
    const client = new RecordingClient()
      .answer('internal_deliveries', {
        data: {
          id: 'd1',
          status: 'rejected',
          source_location_id: 'pc1',
          internal_order_id: 'o1',
          created_at: '2025-03-05T07:00:00Z',
        },
      })
      .answer('internal_orders', { data: [{ id: 'o1', order_code: null }] })
      .answer('internal_delivery_lines', {
        data: [
          {
            id: 'a',
            qty_sent: 4,
            production_lot: { produced_ingredient: { name: 'Salsa brava' } },
            ingredient: { name: 'Otro' },
          },
          {
            id: 'b',
            qty_sent: null,
            qty_received: 0,
            production_lot: { produced_ingredient: null },
            ingredient: { name: 'Pan' },
          },
          { id: 'c', is_extra: true, production_lot: null, ingredient: null },
        ],
      });

    const detail = await client.repo().getDeliveryDetail('d1', 't1');

    // The detail read does not filter by status, so a rejected delivery opens although the list
    // would leave it out.
    expect(detail?.summary.status).toBe(InternalDeliveryStatus.rejected);
    // The order was found without a code, hence an empty string; null would mean that there is no
    // order or that it was not returned.
    expect(detail?.summary.orderCode).toBe('');
    expect(detail?.summary.lineCount).toBe(3);
    // A missing sent quantity reads as 0, but a missing received quantity stays null, so "nothing
    // received" (0 on line b) differs from "not recorded".
    expect(detail?.lines.map((l) => [l.name, l.qtySent, l.qtyReceived, l.isExtra])).toEqual([
      ['Salsa brava', 4, null, false],
      ['Pan', 0, 0, false],
      [null, 0, null, true],
    ]);
  });
});

describe('procedures', () => {
  // Half past eleven at night is chosen because a conversion to UTC would move the date to 6 March
  // in zones west of it.
  it('sends the requested day as its calendar date and answers the new id', async () => {
    const client = new RecordingClient();
    client.rpcAnswer = { data: 'new-order' };
    const id = await client.repo().createOrderDraft(new Date(2025, 2, 5, 23, 30), 'loc1', 'pc1', 't1', 'u1');
    expect(id).toBe('new-order');
    expect(client.rpcs[0]).toEqual({
      name: 'create_internal_order_draft',
      params: {
        p_tenant_id: 't1',
        p_source_location_id: 'loc1',
        p_target_location_id: 'pc1',
        p_requested_for_date: '2025-03-05',
        p_user_id: 'u1',
      },
    });
  });

  // Null and an empty string both count as no id, even though the procedure reported no error.
  it.each([null, ''])('fails the draft when the procedure answers %j', async (data) => {
    const client = new RecordingClient();
    client.rpcAnswer = { data };
    await expect(client.repo().createOrderDraft(new Date(), 'l', 'p', 't', 'u')).rejects.toThrow(
      draftFailedMessage,
    );
  });

  it('leaves the notes out, not null, when a line has none', async () => {
    const client = new RecordingClient();
    await client.repo().updateLine('l1', null, 2.5, 'kg');
    await client.repo().updateLine('l2', 'sin sal', 1, 'ud');
    // `toEqual` tells a null `p_notes` from a missing one, but would treat an undefined one as
    // missing.
    expect(client.rpcs.map((r) => r.params)).toEqual([
      { p_line_id: 'l1', p_qty_requested: 2.5, p_uom: 'kg' },
      { p_line_id: 'l2', p_qty_requested: 1, p_uom: 'ud', p_notes: 'sin sal' },
    ]);
  });

  // The error must arrive as the same plain object the backend gave, not wrapped in another one,
  // so that callers can read its message.
  it.each([
    ['submitOrder', (r: CpRepository) => r.submitOrder('e1', 'Ana', 'o1')],
    ['cancelOrder', (r: CpRepository) => r.cancelOrder('e1', 'Ana', 'o1')],
    ['receiveDelivery', (r: CpRepository) => r.receiveDelivery('d1', 'e1', 'Ana', [])],
  ])('%s lets a refusal reach the caller', async (_, call) => {
    const client = new RecordingClient();
    client.rpcAnswer = { error: { message: 'refused' } };
    await expect(call(client.repo())).rejects.toEqual({ message: 'refused' });
  });
});
