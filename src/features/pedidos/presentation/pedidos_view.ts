import { formatEs } from '../../../shared/utils/dates';
import { type InvoiceSummary, type PurchaseOrder, PurchaseStatus, parseStatus } from '../data/pedidos_models';

/** A status pill: its label and colours. */
export interface StatusStyle {
  readonly label: string;
  readonly fg: string;
  readonly bg: string;
}

export const statusStyles: Readonly<Record<PurchaseStatus, StatusStyle>> = Object.freeze({
  [PurchaseStatus.borrador]: { label: 'Borrador', fg: '#475569', bg: '#E2E8F0' },
  [PurchaseStatus.enviado]: { label: 'Enviado', fg: '#1E40AF', bg: '#DBEAFE' },
  [PurchaseStatus.recibido]: { label: 'Recibido', fg: '#065F46', bg: '#D1FAE5' },
  [PurchaseStatus.unknown]: { label: 'Sin estado', fg: '#5F7082', bg: '#EDF1F6' },
});

export const standaloneStyle: StatusStyle = Object.freeze({
  label: 'Albarán suelto',
  fg: '#92400E',
  bg: '#FEF3C7',
});

/** The tabs of the orders screen, in order, with the status each lists. */
export const tabStatuses = [
  PurchaseStatus.borrador,
  PurchaseStatus.enviado,
  PurchaseStatus.recibido,
] as const;
export const tabLabels = ['Borradores', 'Enviados', 'Recibidos'] as const;

export type CreateChoice = 'newOrder' | 'uploadAlbaran';

export function statusStyleOf(word: string | null | undefined): StatusStyle {
  return statusStyles[parseStatus(word)];
}

/** "Sin pedidos " and the status label in lower case. */
export function emptyText(status: PurchaseStatus): string {
  return `Sin pedidos ${statusStyles[status].label.toLowerCase()}`;
}

export interface HeroFigures {
  awaiting: number;
  monthTotal: number;
}

/** Orders awaiting delivery, and this month's purchases whatever their status. */
export function heroFigures(orders: readonly PurchaseOrder[], now: Date): HeroFigures {
  let awaiting = 0;
  let monthTotal = 0;
  for (const order of orders) {
    if (order.status === PurchaseStatus.enviado) awaiting += 1;
    const created = order.created_at;
    if (created.getFullYear() === now.getFullYear() && created.getMonth() === now.getMonth()) {
      monthTotal += order.total_amount;
    }
  }
  return { awaiting, monthTotal };
}

/** The count on each tab: drafts, sent, and received orders plus the notes without an order. */
export function tabCounts(
  orders: readonly PurchaseOrder[],
  invoices: readonly InvoiceSummary[],
): [number, number, number] {
  const count = (status: PurchaseStatus) => orders.filter((o) => o.status === status).length;
  return [
    count(PurchaseStatus.borrador),
    count(PurchaseStatus.enviado),
    count(PurchaseStatus.recibido) + invoices.filter((i) => i.isStandalone).length,
  ];
}

export function ordersOfStatus(orders: readonly PurchaseOrder[], status: PurchaseStatus): PurchaseOrder[] {
  return orders.filter((o) => o.status === status);
}

/** A card's date: day and short month. */
export function cardDate(date: Date): string {
  return formatEs(date, 'd MMM');
}

/** The integer part of the line count and " líneas". */
export function linesText(totalLines: number): string {
  return `${Math.trunc(totalLines)} líneas`;
}

/** What a card of a note without an order shows. */
export function standaloneTexts(invoice: InvoiceSummary): {
  supplier: string;
  docNo: string;
  total: number | null;
  date: string;
} {
  return {
    supplier: invoice.supplier_name?.trim() || 'Sin proveedor',
    docNo: invoice.doc_no?.trim() || 'Sin nº de albarán',
    total: invoice.doc_total,
    date: cardDate(invoice.doc_date ?? invoice.created_at),
  };
}

/** The suppliers whose lower-cased name holds the query as typed (lower-cased, not trimmed). */
export function filterSuppliers<T extends { name: string }>(suppliers: readonly T[], query: string): T[] {
  if (query === '') return [...suppliers];
  return suppliers.filter((s) => s.name.toLowerCase().includes(query));
}
