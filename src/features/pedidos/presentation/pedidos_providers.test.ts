/*
 * Runs the purchasing providers against a repository made of vi.fn stubs, inside a store rebuilt
 * before each test. A test signs in on that store, sets what the stubs answer, watches a provider
 * until it settles, and then checks its value or the arguments the stubs received. The merge of
 * orders and notes is a pure function, so two tests call it directly without signing in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import type { ProviderOf, Store } from '../../../core/providers';
import {
  fakeRepository,
  freshStore,
  signIn as signInOn,
  watch as watchOn,
} from '../../../shared/test_support/provider_fixtures';
import {
  InvoiceSummary,
  OrderLine,
  PurchaseOrder,
  type ReceivedOrderRow,
  StandaloneInvoiceRow,
} from '../data/pedidos_models';
import type { PedidosRepository } from '../data/pedidos_repository';

// Vitest hoists this call above the imports, so the providers loaded below already get the
// fixtures module in place of the client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const {
  invoiceDetailProvider,
  invoicesProvider,
  lineFormatsProvider,
  mergeReceivedRows,
  ordersProvider,
  pedidosRepositoryProvider,
  receivedRowsProvider,
  suppliersProvider,
} = await import('./pedidos_providers');

/**
 * Reads the store when called, so it acts on the one built for the current test. The given fields
 * are spread last, so an explicit null replaces the default tenant or location.
 */
const signIn = (fields: Partial<AuthStateFields> = {}) =>
  signInOn(store, { tenantId: 't1', locationId: 'loc', role: 'staff', ...fields });

const order = (id: string, status: string, createdAt: string, supplierId: string | null = 's1') =>
  PurchaseOrder.fromMap({ id, status, created_at: createdAt, supplier_id: supplierId });
/**
 * Without a document date a standalone note sorts by its creation time.
 */
const note = (id: string, orderId: string | null, createdAt: string, docDate: string | null = null) =>
  InvoiceSummary.fromMap({ id, purchase_orders_id: orderId, created_at: createdAt, doc_date: docDate });
const line = (id: string, ingredientId: string | null) =>
  OrderLine.fromMap({ id, ingredient_id: ingredientId });

let store: Store;
let repo: Record<string, ReturnType<typeof vi.fn>>;

beforeEach(async () => {
  store = await freshStore();
  // New stubs for each test keep call counts and mocked answers from carrying over. They answer
  // with empty lists or null, so a test sets just the reads it is about.
  repo = {
    getOrders: vi.fn(async () => []),
    getSuppliers: vi.fn(async () => []),
    getInvoices: vi.fn(async () => []),
    getOrderLines: vi.fn(async () => []),
    queryPurchaseFormats: vi.fn(async () => []),
    getInvoiceById: vi.fn(async () => null),
    getInvoiceDetail: vi.fn(async () => null),
    getInvoicePageUrls: vi.fn(async (paths: string[]) => paths.map((p) => `https://signed/${p}`)),
  };
  fakeRepository<PedidosRepository>(store, pedidosRepositoryProvider, repo);
});

const watch = <T>(provider: ProviderOf<unknown>) => watchOn<T>(store, provider, 8);

describe('lists of the tenant', () => {
  it('are empty without a tenant, and nothing is asked', async () => {
    signIn({ tenantId: null });
    for (const provider of [ordersProvider, suppliersProvider, invoicesProvider]) {
      expect((await watch(provider)).value).toEqual([]);
    }
    // The stubs answer [] too, so the empty values above prove nothing by themselves; these checks
    // show that the providers returned before reaching the repository.
    expect(repo.getOrders).not.toHaveBeenCalled();
    expect(repo.getSuppliers).not.toHaveBeenCalled();
    expect(repo.getInvoices).not.toHaveBeenCalled();
  });

  it.each([
    ['the effective location', 'loc', 'loc'],
    ['every location', null, null],
  ])('load the orders and notes of %s', async (_, locationId, asked) => {
    // A null location is handed on as null, which asks for the orders and notes of every location.
    signIn({ locationId });
    await watch(ordersProvider);
    await watch(invoicesProvider);
    expect(repo.getOrders).toHaveBeenCalledWith(asked, 't1');
    expect(repo.getInvoices).toHaveBeenCalledWith(asked, 't1');
  });
});

describe('a token refresh', () => {
  it('reloads no list; another location does', async () => {
    signIn();
    for (const provider of [ordersProvider, suppliersProvider, invoicesProvider]) await watch(provider);
    // Signs in again with the same tenant and location. The scope compares those two values, so
    // the lists that depend on it are not computed again and the counts stay at 1.
    signIn();
    await watch(ordersProvider);
    expect([repo.getOrders, repo.getSuppliers, repo.getInvoices].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    signIn({ locationId: 'other' });
    await watch(ordersProvider);
    expect(repo.getOrders).toHaveBeenLastCalledWith('other', 't1');
  });
});

describe('mergeReceivedRows', () => {
  it('keeps each received order with its newest note and leaves out notes of other orders', () => {
    // 'sent' has the latest date and a note of its own but gets no row, because it is not
    // received. 'Recibido' and 'received' both count as received.
    const orders = [
      order('sent', 'Enviado', '2025-03-09T10:00:00Z'),
      order('rec', 'Recibido', '2025-03-05T10:00:00Z'),
      order('bare', 'received', '2025-03-01T10:00:00Z'),
    ];
    // The notes must come newest first: the merge keeps the first note it meets for an order and
    // compares no dates. 'gone' names an order outside the list, so it is dropped rather than
    // treated as standalone.
    const notes = [
      note('newest', 'rec', '2025-03-08T10:00:00Z'),
      note('older', 'rec', '2025-03-06T10:00:00Z'),
      note('of-sent', 'sent', '2025-03-09T11:00:00Z'),
      note('gone', 'elsewhere', '2025-03-09T12:00:00Z'),
    ];
    const rows = mergeReceivedRows(orders, notes) as ReceivedOrderRow[];
    expect(rows.map((r) => [r.order.id, r.invoice?.id ?? null])).toEqual([
      ['rec', 'newest'],
      ['bare', null],
    ]);
  });

  it('sorts everything newest first, a standalone note by its document date', () => {
    // 'dated' was created on the 10th but sorts by its document date, the 2nd, so it ends below
    // the order of the 5th. 'undated' falls back to the 7th and comes first. Its empty order id
    // counts as no order, just like null.
    const rows = mergeReceivedRows(
      [order('rec', 'Recibido', '2025-03-05T10:00:00Z')],
      [
        note('dated', null, '2025-03-10T10:00:00Z', '2025-03-02'),
        note('undated', '', '2025-03-07T10:00:00Z'),
      ],
    );
    expect(
      rows.map((r) => (r instanceof StandaloneInvoiceRow ? r.invoice.id : (r as ReceivedOrderRow).order.id)),
    ).toEqual(['undated', 'rec', 'dated']);
  });

  it('waits for both lists in the provider', async () => {
    signIn();
    repo.getOrders.mockResolvedValue([order('rec', 'Recibido', '2025-03-05T10:00:00Z')]);
    repo.getInvoices.mockResolvedValue([note('n', null, '2025-03-06T10:00:00Z')]);
    // One row is the order without a note, the other the standalone note, so a length of 2 needs
    // both reads.
    expect((await watch<unknown[]>(receivedRowsProvider)).value).toHaveLength(2);
  });
});

describe('lineFormatsProvider', () => {
  // Runs after the outer beforeEach, so the sign-in lands on the new store. Without a tenant the
  // provider would return an empty map before asking for formats.
  beforeEach(() => {
    signIn();
  });

  it('asks nothing for lines without ingredients', async () => {
    repo.getOrderLines.mockResolvedValue([line('l1', null)]);
    expect((await watch<Map<string, unknown>>(lineFormatsProvider('o1'))).value?.size).toBe(0);
    expect(repo.queryPurchaseFormats).not.toHaveBeenCalled();
  });

  it('asks with the order supplier for distinct ingredients and drops repeated formats', async () => {
    repo.getOrders.mockResolvedValue([order('o1', 'Borrador', '2025-03-05T10:00:00Z', 'sup')]);
    // 'i1' stands on two lines but is asked for once, in order of first appearance.
    repo.getOrderLines.mockResolvedValue([line('a', 'i1'), line('b', 'i2'), line('c', 'i1')]);
    // f2 repeats the label and price of f1 and is dropped, while f3 stays because its price is 6.
    // f4 and f5 both lack a price, which counts as the same price, so f5 goes.
    repo.queryPurchaseFormats.mockResolvedValue([
      { id: 'f1', ingredient_id: 'i1', format_label: 'Caja', purchase_unit_price: 5, is_default: true },
      { id: 'f2', ingredient_id: 'i1', format_label: 'Caja', purchase_unit_price: 5 },
      { id: 'f3', ingredient_id: 'i1', format_label: 'Caja', purchase_unit_price: 6 },
      { id: 'f4', ingredient_id: 'i2', format_label: 'Saco' },
      { id: 'f5', ingredient_id: 'i2', format_label: 'Saco' },
    ]);
    // The formats provider takes the order list as it stands and does not wait for it. Loading the
    // list first makes the supplier 'sup' known when the formats are asked for.
    await watch(ordersProvider);
    const formats = (await watch<Map<string, { id: string }[]>>(lineFormatsProvider('o1'))).value;
    expect(repo.queryPurchaseFormats).toHaveBeenLastCalledWith('t1', ['i1', 'i2'], 'sup');
    const ids = [...(formats ?? new Map<string, { id: string }[]>())].map(([k, v]) => [
      k,
      v.map((f) => f.id),
    ]);
    expect(Object.fromEntries(ids)).toEqual({
      i1: ['f1', 'f3'],
      i2: ['f4'],
    });
  });

  it('offers only formats of any supplier when the order is not in the list, and fails with the query', async () => {
    // getOrders still answers [], so 'missing' is not found and the supplier is passed as null.
    repo.getOrderLines.mockResolvedValue([line('a', 'i1')]);
    repo.queryPurchaseFormats.mockRejectedValue(new Error('boom'));
    const value = await watch(lineFormatsProvider('missing'));
    expect(repo.queryPurchaseFormats).toHaveBeenCalledWith('t1', ['i1'], null);
    expect(value.status).toBe('error');
  });
});

describe('invoiceDetailProvider', () => {
  it('gives the lines and signed pages even when the header could not be read', async () => {
    // The header stub keeps its null answer; the detail alone decides whether there is a record.
    repo.getInvoiceDetail.mockResolvedValue({ lines: [], storagePaths: ['t/l/1.jpg'] });
    const value = (await watch(invoiceDetailProvider('i1'))).value;
    expect(value).toEqual({ invoice: null, lines: [], pageUrls: ['https://signed/t/l/1.jpg'] });
  });

  it('is none when the lines could not be read', async () => {
    // The reverse case: the header is found but the detail is null, so the provider stops before
    // asking for page URLs.
    repo.getInvoiceById.mockResolvedValue(note('i2', null, '2025-03-01T10:00:00Z'));
    expect((await watch(invoiceDetailProvider('i2'))).value).toBeNull();
    expect(repo.getInvoicePageUrls).not.toHaveBeenCalled();
  });
});
