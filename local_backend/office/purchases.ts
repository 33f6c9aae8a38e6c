import { type OfficeArea, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const emailPattern = /^[^\s@,;]+@[^\s@,;]+$/;

/** At most this many addresses per e-mail, recipients and copies together. */
export const maxOrderRecipients = 5;
/** A resend waits this long after the previous e-mail of the same order... */
export const resendGapSeconds = 60;
/** ...and an order is mailed at most this many times an hour. */
export const maxSendsPerHour = 5;
/** Whatever the order, one person sends at most this many order e-mails an hour... */
export const maxSendsPerSenderPerHour = 20;
/** ...and a whole tenant at most this many. */
export const maxSendsPerTenantPerHour = 60;

interface OrderRow {
  may_send: boolean;
  tenant_id: string;
  supplier_name: string | null;
  email_to: string | null;
  email_copy_to: string | null;
  email_subject: string | null;
  email_header: string | null;
  email_footer: string | null;
  supplier_email: string | null;
  location_name: string | null;
}

interface LineRow {
  name: string | null;
  format_snap: string | null;
  qty_requested: string;
  note: string | null;
}

/** The addresses of a recipient field: "a@x.es, b@y.es" or "a@x.es; b@y.es"; anything malformed is left out. */
export function addressesOf(text: string | null): string[] {
  if (!text) return [];
  return text
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => emailPattern.test(a));
}

/** The order e-mail: header, one line per ordered article, the order's comment. */
export function orderMailBody(order: OrderRow, lines: LineRow[]): string {
  const parts: string[] = [];
  if (order.email_header?.trim()) parts.push(order.email_header.trim());
  parts.push(
    lines
      .map((l) => {
        const qty = Number(l.qty_requested);
        const format = l.format_snap?.trim() ? ` (${l.format_snap.trim()})` : '';
        const note = l.note?.trim() ? ` — ${l.note.trim()}` : '';
        return `- ${qty} × ${l.name ?? 'Ingrediente'}${format}${note}`;
      })
      .join('\n'),
  );
  if (order.email_footer?.trim()) parts.push(order.email_footer.trim());
  return `${parts.join('\n\n')}\n`;
}

// The order is read as the caller, so row-level security decides whether they may see it; sending is
// for the roles that place orders (the new-order permission, or a management role at the order's
// location). Locally the e-mail goes into the outbox; the order's status is the app's to change.
export const purchasesArea: OfficeArea = (app, ctx) => {
  app.post('/purchases/send', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const orderId = body && typeof body === 'object' ? body.purchase_order_id : undefined;
    if (typeof orderId !== 'string' || !uuidPattern.test(orderId)) {
      throw new OfficeError(400, 'purchase_order_id must be an id');
    }
    const { order, lines } = await ctx.db.asCaller(c.get('caller').claims, async (client) => {
      const orders = await client.query<OrderRow>(
        `select public.has_permission('operaciones.nuevo_pedido.view')
                  or public.can_manage_location(o.location_id) as may_send, o.tenant_id::text as tenant_id,
                o.supplier_name, o.email_to, o.email_copy_to, o.email_subject, o.email_header, o.email_footer,
                s.email as supplier_email, l.name as location_name
           from public.purchase_orders o
           left join public.suppliers s on s.id = o.supplier_id
           left join public.locations l on l.id = o.location_id
          where o.id = $1 and o.deleted_at is null`,
        [orderId],
      );
      const found = orders.rows[0];
      if (!found) throw new OfficeError(404, 'Pedido no encontrado');
      if (!found.may_send) throw new OfficeError(403, 'No puedes enviar pedidos');
      const result = await client.query<LineRow>(
        `select coalesce(ingredient_name_snap, ingredient_name) as name, format_snap, qty_requested::text, note
           from public.purchase_order_lines
          where purchase_order_id = $1 and deleted_at is null and qty_requested > 0
          order by position nulls last, id`,
        [orderId],
      );
      return { order: found, lines: result.rows };
    });
    if (lines.length === 0) throw new OfficeError(400, 'El pedido no tiene líneas');
    const to = addressesOf(order.email_to);
    const recipients = to.length > 0 ? to : addressesOf(order.supplier_email);
    if (recipients.length === 0) throw new OfficeError(400, 'El pedido no tiene destinatario');
    const copies = addressesOf(order.email_copy_to).filter((a) => !recipients.includes(a));
    if (recipients.length + copies.length > maxOrderRecipients) {
      throw new OfficeError(400, `Un pedido se envía a ${maxOrderRecipients} direcciones como mucho`);
    }
    const subject =
      order.email_subject?.trim() ||
      `Pedido ${order.location_name ?? ''} · ${order.supplier_name ?? 'Proveedor'}`.replace(/\s+·/, ' ·');
    const text = orderMailBody(order, lines);
    const { userId } = c.get('caller');
    await ctx.db.tx(async (client) => {
      // one send of a tenant at a time, so two at once cannot both pass a limit
      await client.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
        `order-mail:${order.tenant_id}`,
      ]);
      const recent = await client.query<{
        last_gap: number | null;
        order_hour: number;
        sender_hour: number;
        tenant_hour: number;
      }>(
        `select extract(epoch from now() - max(sent_at) filter (where purchase_order_id = $1))::float8 as last_gap,
                count(*) filter (where purchase_order_id = $1)::int as order_hour,
                count(*) filter (where sender_id = $2)::int as sender_hour,
                count(*) filter (where tenant_id = $3)::int as tenant_hour
           from private.purchase_order_mailings
          where sent_at > now() - interval '1 hour'
            and (purchase_order_id = $1 or sender_id = $2 or tenant_id = $3)`,
        [orderId, userId, order.tenant_id],
      );
      const {
        last_gap: gap,
        order_hour: orderHour,
        sender_hour: senderHour,
        tenant_hour: tenantHour,
      } = recent.rows[0];
      if ((gap !== null && gap < resendGapSeconds) || orderHour >= maxSendsPerHour) {
        throw new OfficeError(429, 'Este pedido se acaba de enviar; espera un poco antes de reenviarlo');
      }
      if (senderHour >= maxSendsPerSenderPerHour || tenantHour >= maxSendsPerTenantPerHour) {
        throw new OfficeError(429, 'Se han enviado muchos pedidos en la última hora; inténtalo más tarde');
      }
      await client.query(
        `insert into private.purchase_order_mailings (purchase_order_id, recipients, sender_id, tenant_id)
         values ($1, $2, $3, $4)`,
        [orderId, recipients.length + copies.length, userId, order.tenant_id],
      );
      for (const recipient of [...recipients, ...copies]) {
        await client.query(
          'insert into auth.mail_outbox (recipient, subject, body, link) values ($1, $2, $3, null)',
          [recipient, subject, text],
        );
      }
    });
    return c.json({ ok: true, recipients: recipients.length + copies.length });
  });
};
