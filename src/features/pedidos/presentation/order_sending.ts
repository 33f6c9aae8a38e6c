import type { SupabaseClient } from '@supabase/supabase-js';
import { type OrderLine, type PurchaseOrder, Supplier } from '../data/pedidos_models';
import type { PedidosRepository } from '../data/pedidos_repository';
import { composeOrderMessage, WhatsappSender } from '../data/whatsapp_sender';

export type SendMethod = 'email' | 'whatsapp' | 'copy';

export interface PhoneAnswer {
  phone: string;
  save: boolean;
}

const phoneSavingRoles = new Set(['admin', 'owner', 'director', 'ops', 'compras', 'manager']);

/** Whether the role may store a phone number on a supplier. */
export function canSavePhone(role: string | null | undefined): boolean {
  return role != null && phoneSavingRoles.has(role);
}

/** The order's supplier from the loaded list, or a stand-in with the order's supplier name and no contact. */
export function supplierForOrder(suppliers: readonly Supplier[], order: PurchaseOrder): Supplier {
  return (
    suppliers.find((s) => order.supplier_id !== null && s.id === order.supplier_id) ??
    new Supplier('', order.supplier_name, null, null)
  );
}

/** The address the e-mail preview proposes. */
export function initialEmailFor(order: PurchaseOrder, supplier: Supplier): string {
  return order.email_to ?? supplier.email ?? '';
}

export function sendMethodTitle(isResend: boolean): string {
  return isResend ? 'Reenviar pedido' : 'Enviar pedido';
}

export function sendMethodQuestion(supplierName: string, isResend: boolean): string {
  return `¿Cómo quieres ${isResend ? 'reenviarlo' : 'enviarlo'} a ${supplierName}?`;
}

export interface OrderMessageSources {
  header: string | null;
  footer: string | null;
  locationName: string | null;
}

type Row = Record<string, unknown>;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The order's own header and footer and its location's name, then the location's active template for what the
 * order lacks. A failed read leaves the later sources to fill in.
 */
export async function readOrderMessageSources(
  client: SupabaseClient,
  order: PurchaseOrder,
): Promise<OrderMessageSources> {
  const sources: OrderMessageSources = { header: null, footer: null, locationName: null };
  try {
    const { data, error } = await client
      .from('purchase_orders')
      .select('email_header, email_footer, locations(name)')
      .eq('id', order.id)
      .maybeSingle();
    if (error) throw error;
    const row = data as Row | null;
    if (row) {
      sources.header = textOrNull(row.email_header);
      sources.footer = textOrNull(row.email_footer);
      const location = row.locations as Row | null | undefined;
      sources.locationName = location && typeof location === 'object' ? textOrNull(location.name) : null;
    }
  } catch (error) {
    console.log(`order message texts failed: ${String(error)}`);
  }
  if ((sources.header === null || sources.footer === null) && order.location_id) {
    try {
      const { data, error } = await client
        .from('purchase_email_templates')
        .select('header_template, footer_template')
        .eq('tenant_id', order.tenant_id)
        .eq('location_id', order.location_id)
        .eq('active', true)
        .is('deleted_at', null)
        .limit(1);
      if (error) throw error;
      const row = (data as Row[] | null)?.[0];
      if (row) {
        sources.header ??= textOrNull(row.header_template);
        sources.footer ??= textOrNull(row.footer_template);
      }
    } catch (error) {
      console.log(`order message template failed: ${String(error)}`);
    }
  }
  return sources;
}

/** The order's comment to the supplier; "" when there is none or it cannot be read. */
export async function readOrderFooter(client: SupabaseClient, orderId: string): Promise<string> {
  try {
    const { data, error } = await client
      .from('purchase_orders')
      .select('email_footer')
      .eq('id', orderId)
      .maybeSingle();
    if (error) throw error;
    return textOrNull((data as Row | null)?.email_footer) ?? '';
  } catch {
    return '';
  }
}

export interface EmailMeta {
  email_copy_to: string | null;
  email_subject: string | null;
  email_header: string | null;
  email_footer: string | null;
}

/** The e-mail texts stored on the order, or null when there is no row or the read fails. */
export async function readEmailMeta(client: SupabaseClient, orderId: string): Promise<EmailMeta | null> {
  try {
    const { data, error } = await client
      .from('purchase_orders')
      .select('email_copy_to, email_subject, email_header, email_footer')
      .eq('id', orderId)
      .maybeSingle();
    if (error) throw error;
    const row = data as Row | null;
    if (!row) return null;
    return {
      email_copy_to: textOrNull(row.email_copy_to),
      email_subject: textOrNull(row.email_subject),
      email_header: textOrNull(row.email_header),
      email_footer: textOrNull(row.email_footer),
    };
  } catch {
    return null;
  }
}

/** What the send flows need from the screen around them. */
export interface OrderSendingHost {
  repository: Pick<
    PedidosRepository,
    'updateEmailTo' | 'sendOrderEmail' | 'updateStatus' | 'updateSupplierPhone'
  >;
  /** The screen is still shown. */
  alive(): boolean;
  /** A plain message while the screen is shown. */
  toast(message: string): void;
  /** A plain message that still shows after the screen has closed. */
  toastAfterClose(message: string): void;
  haptic(kind: 'light' | 'medium'): void;
  flushPendingQty(): Promise<void>;
  suppliers(): readonly Supplier[];
  /** The order's lines as loaded, or null before they load. */
  lines(): readonly OrderLine[] | null;
  role(): string | null;
  chooseMethod(title: string, question: string): Promise<SendMethod | null>;
  openSendPreview(args: {
    orderId: string;
    supplierName: string;
    initialEmail: string;
    lines: readonly OrderLine[];
  }): Promise<string | null>;
  confirmPhone(args: {
    supplierName: string;
    initialPhone: string;
    isResend: boolean;
    canSave: boolean;
  }): Promise<PhoneAnswer | null>;
  setSending(sending: boolean): void;
  invalidateOrders(): void;
  invalidateSuppliers(): void;
  closeScreen(): void;
  messageSources(order: PurchaseOrder): Promise<OrderMessageSources>;
  sendWhatsapp(text: string, phone: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  today(): Date;
}

/** Sending an order by e-mail or WhatsApp, or copying its message. */
export class OrderSending {
  constructor(private readonly host: OrderSendingHost) {}

  async chooseSendMethod(order: PurchaseOrder, isResend = false): Promise<void> {
    const host = this.host;
    await host.flushPendingQty();
    if (!host.alive()) return;
    const supplier = supplierForOrder(host.suppliers(), order);
    const method = await host.chooseMethod(
      sendMethodTitle(isResend),
      sendMethodQuestion(order.supplier_name, isResend),
    );
    if (method === 'email') await this.sendOrder(order);
    else if (method === 'whatsapp') await this.sendOrderViaWhatsapp(order, supplier, isResend);
    else if (method === 'copy') await this.copyOrderMessage(order);
  }

  resendOrder(order: PurchaseOrder): Promise<void> {
    return this.chooseSendMethod(order, true);
  }

  async sendOrder(order: PurchaseOrder): Promise<void> {
    const host = this.host;
    host.haptic('light');
    const supplier = supplierForOrder(host.suppliers(), order);
    const initialEmail = initialEmailFor(order, supplier);
    const address = await host.openSendPreview({
      orderId: order.id,
      supplierName: order.supplier_name,
      initialEmail,
      lines: host.lines() ?? [],
    });
    if (address === null || !host.alive()) return;
    host.haptic('medium');
    host.setSending(true);
    try {
      if (address !== initialEmail) await host.repository.updateEmailTo(address, order.id, order.tenant_id);
      const sent = await host.repository.sendOrderEmail(order.id);
      if (!host.alive()) return;
      if (sent) {
        await host.repository.updateStatus(order.id, order.tenant_id);
        host.invalidateOrders();
        if (host.alive()) {
          host.closeScreen();
          host.toastAfterClose('Pedido enviado al proveedor');
        }
      } else {
        host.toast('No se pudo enviar el pedido');
      }
    } finally {
      if (host.alive()) host.setSending(false);
    }
  }

  async sendOrderViaWhatsapp(order: PurchaseOrder, supplier: Supplier, isResend: boolean): Promise<void> {
    const host = this.host;
    const currentPhone = (supplier.phone ?? '').trim();
    const name = supplier.name !== '' ? supplier.name : order.supplier_name;
    const answer = await host.confirmPhone({
      supplierName: name,
      initialPhone: currentPhone,
      isResend,
      canSave: canSavePhone(host.role()),
    });
    if (answer === null || !host.alive()) return;
    const phone = answer.phone.trim();
    if (WhatsappSender.normalizePhone(phone) === '') {
      host.toast('El teléfono no es válido');
      return;
    }
    if (answer.save && supplier.id !== '' && phone !== currentPhone) {
      try {
        await host.repository.updateSupplierPhone(phone, supplier.id);
        host.invalidateSuppliers();
      } catch {
        if (!host.alive()) return;
        host.toast('No se pudo guardar el número en el proveedor; se enviará igualmente a este número');
      }
    }
    const text = await this.buildOrderMessageText(order);
    if (text === null || !host.alive()) return;
    const opened = await host.sendWhatsapp(text, phone);
    if (!host.alive()) return;
    if (!opened) {
      host.toast('No se pudo abrir WhatsApp');
      return;
    }
    try {
      await host.repository.updateStatus(order.id, order.tenant_id);
      host.invalidateOrders();
    } catch {
      if (host.alive()) host.toast('WhatsApp abierto, pero no se pudo actualizar el estado del pedido');
      return;
    }
    if (!host.alive()) return;
    if (isResend) {
      host.toast('Pedido reenviado');
    } else {
      host.closeScreen();
      host.toastAfterClose('Pedido marcado como enviado');
    }
  }

  async copyOrderMessage(order: PurchaseOrder): Promise<void> {
    const host = this.host;
    const text = await this.buildOrderMessageText(order);
    if (text === null || !host.alive()) return;
    await host.copyText(text);
    if (host.alive()) host.toast('Mensaje copiado al portapapeles');
  }

  /** The order message, or null (after telling the user) when no line has a quantity. */
  async buildOrderMessageText(order: PurchaseOrder): Promise<string | null> {
    const host = this.host;
    const lines = (host.lines() ?? []).filter((line) => line.qty_requested > 0);
    if (lines.length === 0) {
      if (host.alive()) host.toast('No hay líneas con cantidad para enviar');
      return null;
    }
    const sources = await host.messageSources(order);
    return composeOrderMessage({
      header: sources.header,
      footer: sources.footer,
      locationName: sources.locationName,
      supplierName: order.supplier_name,
      lines: lines.map((line) => ({
        name: line.ingredient_name_snap,
        note: line.note,
        qty: line.qty_requested,
        unit: line.format_snap,
      })),
      today: host.today(),
    });
  }
}
