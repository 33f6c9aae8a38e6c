import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, select } from '../../../core/providers';
import {
  type InvoiceLineItem,
  type InvoiceSummary,
  PurchaseFormat,
  type PurchaseOrder,
  PurchaseStatus,
  ReceivedOrderRow,
  type ReceivedRow,
  StandaloneInvoiceRow,
  type Supplier,
} from '../data/pedidos_models';
import { PedidosRepository } from '../data/pedidos_repository';
import { landUnmarkedSends } from './unmarked_sends';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const pedidosRepositoryProvider = atom<PedidosRepository>(new PedidosRepository());
pedidosRepositoryProvider.debugLabel = 'pedidosRepositoryProvider';

/**
 * The tenant and the effective location the purchasing lists belong to. A token refresh replaces the auth state
 * with the same ones and must not reload the lists (and put the skeletons back).
 */
export const purchasingScopeProvider = select(
  sessionIdentityProvider,
  (identity) => ({ tenantId: identity?.tenantId ?? null, locationId: identity?.locationId ?? null }),
  (a, b) => a.tenantId === b.tenantId && a.locationId === b.locationId,
);

/** The tenant's orders at the effective location (every location without one), newest first. */
export const ordersProvider = asyncProvider<PurchaseOrder[]>(
  async (get) => {
    const { tenantId, locationId } = get(purchasingScopeProvider);
    const repository = get(pedidosRepositoryProvider);
    if (!tenantId) return [];
    // E-mailed orders whose "Enviado" did not land are written again first, so the list shows them sent.
    await landUnmarkedSends(repository, tenantId);
    return repository.getOrders(locationId, tenantId);
  },
  { autoDispose: true, name: 'ordersProvider' },
);

/** The tenant's active suppliers, by name. */
export const suppliersProvider = asyncProvider<Supplier[]>(
  async (get) => {
    const { tenantId } = get(purchasingScopeProvider);
    const repository = get(pedidosRepositoryProvider);
    if (!tenantId) return [];
    return repository.getSuppliers(tenantId);
  },
  { autoDispose: true, name: 'suppliersProvider' },
);

/** The tenant's delivery notes at the effective location (every location without one), newest first. */
export const invoicesProvider = asyncProvider<InvoiceSummary[]>(
  async (get) => {
    const { tenantId, locationId } = get(purchasingScopeProvider);
    const repository = get(pedidosRepositoryProvider);
    if (!tenantId) return [];
    return repository.getInvoices(locationId, tenantId);
  },
  { autoDispose: true, name: 'invoicesProvider' },
);

/**
 * The rows of the received tab: each received order with its newest note, then the notes without an order,
 * all newest first. Notes of orders that are not received belong to no row.
 */
export function mergeReceivedRows(
  orders: readonly PurchaseOrder[],
  invoices: readonly InvoiceSummary[],
): ReceivedRow[] {
  const noteOfOrder = new Map<string, InvoiceSummary>();
  const standalone: InvoiceSummary[] = [];
  for (const invoice of invoices) {
    const orderId = invoice.purchase_orders_id;
    if (!orderId) standalone.push(invoice);
    else if (!noteOfOrder.has(orderId)) noteOfOrder.set(orderId, invoice);
  }
  const rows: ReceivedRow[] = [];
  for (const order of orders) {
    if (order.status !== PurchaseStatus.recibido) continue;
    rows.push(new ReceivedOrderRow(order, noteOfOrder.get(order.id) ?? null));
  }
  for (const invoice of standalone) rows.push(new StandaloneInvoiceRow(invoice));
  return rows.sort((a, b) => b.sortDate.getTime() - a.sortDate.getTime());
}

export const receivedRowsProvider = asyncProvider<ReceivedRow[]>(
  async (get) => {
    const [orders, invoices] = await Promise.all([get(ordersProvider.future), get(invoicesProvider.future)]);
    return mergeReceivedRows(orders, invoices);
  },
  { autoDispose: true, name: 'receivedRowsProvider' },
);

/** One order's lines, by position. */
export const orderLinesProvider = family((orderId: string) =>
  asyncProvider(async (get) => get(pedidosRepositoryProvider).getOrderLines(orderId), {
    autoDispose: true,
    name: `orderLinesProvider(${orderId})`,
  }),
);

/**
 * Formats read in query order (defaults first), grouped by ingredient; within one ingredient a format with
 * the label and price of an earlier one is left out.
 */
export function groupFormats(rows: ReadonlyArray<Record<string, unknown>>): Map<string, PurchaseFormat[]> {
  const byIngredient = new Map<string, PurchaseFormat[]>();
  for (const row of rows) {
    const format = PurchaseFormat.fromMap(row);
    const ingredientId = String(row.ingredient_id);
    const list = byIngredient.get(ingredientId) ?? [];
    const repeated = list.some(
      (f) => f.format_label === format.format_label && f.purchase_unit_price === format.purchase_unit_price,
    );
    if (!repeated) list.push(format);
    byIngredient.set(ingredientId, list);
  }
  return byIngredient;
}

/** The formats that may be chosen for each ingredient of an order: the supplier's and those of any supplier. */
export const lineFormatsProvider = family((orderId: string) =>
  asyncProvider<Map<string, PurchaseFormat[]>>(
    async (get) => {
      const { tenantId } = get(purchasingScopeProvider);
      // The order list as it stands; the order's supplier does not change while its detail is open.
      const orders = get(ordersProvider).valueOrPrevious;
      const lines = await get(orderLinesProvider(orderId).future);
      if (!tenantId) return new Map();
      const ingredientIds = [
        ...new Set(lines.map((l) => l.ingredient_id).filter((id): id is string => id !== null)),
      ];
      if (ingredientIds.length === 0) return new Map();
      const supplierId = orders?.find((o) => o.id === orderId)?.supplier_id ?? null;
      const rows = await get(pedidosRepositoryProvider).queryPurchaseFormats(
        tenantId,
        ingredientIds,
        supplierId,
      );
      return groupFormats(rows);
    },
    { autoDispose: true, name: `lineFormatsProvider(${orderId})` },
  ),
);

export interface InvoiceDetailRecord {
  invoice: InvoiceSummary | null;
  lines: InvoiceLineItem[];
  pageUrls: string[];
}

/** One delivery note with its lines and signed page URLs; null when its lines could not be read. */
export const invoiceDetailProvider = family((invoiceId: string) =>
  asyncProvider<InvoiceDetailRecord | null>(
    async (get) => {
      const repository = get(pedidosRepositoryProvider);
      const [invoice, detail] = await Promise.all([
        repository.getInvoiceById(invoiceId),
        repository.getInvoiceDetail(invoiceId),
      ]);
      if (!detail) return null;
      const pageUrls = await repository.getInvoicePageUrls(detail.storagePaths);
      return { invoice, lines: detail.lines, pageUrls };
    },
    { autoDispose: true, name: `invoiceDetailProvider(${invoiceId})` },
  ),
);

registerLocationBound('ordersProvider', ordersProvider);
