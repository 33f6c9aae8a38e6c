import type { SupabaseClient } from '@supabase/supabase-js';
import { type OrderLine, type PurchaseOrder, Supplier } from '../data/pedidos_models';
import type { OrderEmailFields, PedidosRepository } from '../data/pedidos_repository';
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

/**
 * The e-mail texts stored on the order, or null when there is no row. A failed read throws: the preview must
 * not offer to send texts it could not show.
 */
export async function readEmailMeta(client: SupabaseClient, orderId: string): Promise<EmailMeta | null> {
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
}

/** The preview's fields as the user leaves them. */
export interface PreviewFields {
  to: string;
  copyTo: string;
  subject: string;
  header: string;
  footer: string;
}

/** What the preview answers: the recipient, and the e-mail texts to store before sending. */
export interface SendPreviewAnswer {
  to: string;
  changes: Partial<OrderEmailFields>;
}

/** The subject the preview proposes when the order stores none. */
export const proposedSubject = (supplierName: string): string => `Pedido — ${supplierName}`;

/**
 * The texts of the preview that differ from what the order stores. The back office builds the e-mail from the
 * order, so each of them is stored before the send: the e-mail carries what the preview showed. An empty
 * subject stands for the proposed one; an empty copy address for none.
 */
export function previewAnswer(
  fields: PreviewFields,
  stored: EmailMeta | null,
  initialEmail: string,
  supplierName: string,
): SendPreviewAnswer {
  const to = fields.to.trim();
  const changes: Partial<OrderEmailFields> = {};
  if (to !== initialEmail) changes.email_to = to;
  const copyTo = fields.copyTo.trim();
  if (copyTo !== (stored?.email_copy_to ?? '').trim()) changes.email_copy_to = copyTo === '' ? null : copyTo;
  const subject = fields.subject.trim() || proposedSubject(supplierName);
  if (subject !== (stored?.email_subject ?? '')) changes.email_subject = subject;
  if (fields.header !== (stored?.email_header ?? '')) changes.email_header = fields.header;
  if (fields.footer !== (stored?.email_footer ?? '')) changes.email_footer = fields.footer;
  return { to, changes };
}

/** What the send flows need from the screen around them. */
export interface OrderSendingHost {
  repository: Pick<
    PedidosRepository,
    'updateEmailFields' | 'sendOrderEmail' | 'updateStatus' | 'updateSupplierPhone'
  >;
  /** The screen is still shown. */
  alive(): boolean;
  /** A plain message while the screen is shown. */
  toast(message: string): void;
  /** A plain message that still shows after the screen has closed. */
  toastAfterClose(message: string): void;
  /** A write failed; the report goes to the crash service. */
  reportFailure(error: unknown): void;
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
  }): Promise<SendPreviewAnswer | null>;
  confirmPhone(args: {
    supplierName: string;
    initialPhone: string;
    isResend: boolean;
    canSave: boolean;
  }): Promise<PhoneAnswer | null>;
  setSending(sending: boolean): void;
  /** Reloads the orders, also once the screen has closed: the list behind it must show the stored status. */
  invalidateOrders(): void;
  invalidateSuppliers(): void;
  closeScreen(): void;
  messageSources(order: PurchaseOrder): Promise<OrderMessageSources>;
  sendWhatsapp(text: string, phone: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  today(): Date;
  /** Whether the order was e-mailed while its "Enviado" has not been written yet. */
  wasEmailed(orderId: string): Promise<boolean>;
  /** The e-mail went out but the status write failed: the order is kept for a later write. */
  rememberEmailed(order: PurchaseOrder): Promise<void>;
  /** The order's status has been written. */
  forgetEmailed(orderId: string): Promise<void>;
  /** Asks before e-mailing the supplier an order again; true to go on. */
  confirmSendAgain(): Promise<boolean>;
}

/** Sending an order by e-mail or WhatsApp, or copying its message. */
export class OrderSending {
  constructor(private readonly host: OrderSendingHost) {}

  async chooseSendMethod(order: PurchaseOrder, isResend = false): Promise<void> {
    const host = this.host;
    await host.flushPendingQty();
    if (!host.alive()) return;
    // Still a draft on the backend, but the supplier already has it: a second send would mail it again.
    if (!isResend && (await host.wasEmailed(order.id))) {
      if (!host.alive() || !(await host.confirmSendAgain()) || !host.alive()) return;
    }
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

  /** A message on the screen, or after it when the user has left meanwhile. */
  private tell(message: string): void {
    if (this.host.alive()) this.host.toast(message);
    else this.host.toastAfterClose(message);
  }

  async sendOrder(order: PurchaseOrder): Promise<void> {
    const host = this.host;
    host.haptic('light');
    const supplier = supplierForOrder(host.suppliers(), order);
    const initialEmail = initialEmailFor(order, supplier);
    const answer = await host.openSendPreview({
      orderId: order.id,
      supplierName: order.supplier_name,
      initialEmail,
      lines: host.lines() ?? [],
    });
    if (answer === null || !host.alive()) return;
    host.haptic('medium');
    host.setSending(true);
    try {
      if (Object.keys(answer.changes).length > 0) {
        try {
          await host.repository.updateEmailFields(answer.changes, order.id, order.tenant_id);
        } catch (error) {
          host.reportFailure(error);
          host.invalidateOrders();
          this.tell('No se pudo guardar el email del pedido; no se ha enviado');
          return;
        }
      }
      const sent = await host.repository.sendOrderEmail(order.id);
      if (!sent) {
        this.tell('No se pudo enviar el pedido');
        return;
      }
      // The e-mail has gone out: the order is marked sent whether or not the user is still here.
      try {
        await host.repository.updateStatus(order.id, order.tenant_id);
      } catch (error) {
        host.reportFailure(error);
        // Written again when the order opens or the list reloads; "Enviar" asks first until then.
        await host.rememberEmailed(order);
        host.invalidateOrders();
        this.tell('Email enviado, pero no se pudo actualizar el estado del pedido');
        return;
      }
      await host.forgetEmailed(order.id);
      host.invalidateOrders();
      if (host.alive()) host.closeScreen();
      host.toastAfterClose('Pedido enviado al proveedor');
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
    if (!opened) {
      if (host.alive()) host.toast('No se pudo abrir WhatsApp');
      return;
    }
    // WhatsApp is open with the message: the order is marked sent whether or not the user is still here.
    try {
      await host.repository.updateStatus(order.id, order.tenant_id);
    } catch (error) {
      host.reportFailure(error);
      host.invalidateOrders();
      this.tell('WhatsApp abierto, pero no se pudo actualizar el estado del pedido');
      return;
    }
    host.invalidateOrders();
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
