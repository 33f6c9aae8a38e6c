/*
 * Registers two endpoints that fill a delivery note with lines and totals: one attaches stored
 * page scans first, the other repeats the processing of an existing note. Both load the note
 * through visibleInvoice under the caller's claims, apply their own checks, and then run extract
 * inside a transaction on the gateway's own connection. Since those writes do not carry the
 * caller's claims, the checks have to come before them.
 */
import type pg from 'pg';
import type { Claims } from '../gateway/db.ts';
import { type OfficeArea, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const maxPagesPerNote = 5;

type Json = Record<string, unknown>;

/**
 * A missing, malformed or non-object body becomes an empty object, so the handlers' own field
 * checks produce the error.
 */
async function readBody(c: { req: { json(): Promise<unknown> } }): Promise<Json> {
  const body = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * The second argument names the field in the 400 message.
 */
function idOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !uuidPattern.test(value))
    throw new OfficeError(400, `${what} must be an id`);
  return value;
}

/**
 * may_reprocess is not a stored column; visibleInvoice computes it in SQL for the current caller.
 */
interface InvoiceRow {
  id: string;
  tenant_id: string;
  location_id: string | null;
  supplier_id: string | null;
  purchase_orders_id: string | null;
  processing_status: string | null;
  may_reprocess: boolean;
}

/**
 * Stands in for the OCR pipeline: a note linked to an order takes the order's ordered lines as its
 * extracted lines, a loose note gets none; either way it ends "completed" with a number, date and total.
 */
async function extract(client: pg.PoolClient, invoice: InvoiceRow): Promise<void> {
  // Old lines go first so a repeated run does not double them. Callers pass a transaction's
  // client, otherwise a failed insert would leave the note without lines.
  await client.query('delete from public.invoice_lines where invoice_id = $1', [invoice.id]);
  if (invoice.purchase_orders_id) {
    // Lines with no ordered quantity are skipped and line_idx counts from 0. A quantity of 2 at
    // 1.50 stores a net amount of 3.00; a missing price stays null as unit_price but counts as 0
    // in the net amount.
    await client.query(
      `insert into public.invoice_lines (invoice_id, tenant_id, ingredient_name, qty, unit, unit_price, net_amount,
                                         pack_str, review_required, line_idx)
       select $1, l.tenant_id, coalesce(l.ingredient_name_snap, l.ingredient_name), l.qty_requested, 'ud',
              l.last_price_snap, round(l.qty_requested * coalesce(l.last_price_snap, 0), 2), l.format_snap, false,
              row_number() over (order by l.position, l.id) - 1
         from public.purchase_order_lines l
        where l.purchase_order_id = $2 and l.deleted_at is null and l.qty_requested > 0`,
      [invoice.id, invoice.purchase_orders_id],
    );
  }
  // This must follow the insert, because doc_total sums the lines just written; a loose note
  // totals 0. The coalesce calls keep a number, date or supplier name already present. A note
  // without a number gets one from its id: a5000000-… gives ALB-A50000.
  await client.query(
    `update public.invoices i
        set processing_status = 'completed',
            doc_no = coalesce(i.doc_no, 'ALB-' || upper(substr(replace(i.id::text, '-', ''), 1, 6))),
            doc_date = coalesce(i.doc_date, (now() at time zone 'Europe/Madrid')::date),
            supplier_name = coalesce(i.supplier_name, (select s.name from public.suppliers s where s.id = i.supplier_id)),
            doc_total = (select coalesce(sum(l.net_amount), 0) from public.invoice_lines l
                          where l.invoice_id = i.id and l.deleted_at is null)
      where i.id = $1`,
    [invoice.id],
  );
}

/** The delivery-note processing of the back office: page scans, replacement photos and reprocessing. */
export const invoicesArea: OfficeArea = (app, ctx) => {
  // The invoice as the caller sees it: row-level security decides who may process which note.
  async function visibleInvoice(claims: Claims, invoiceId: string): Promise<InvoiceRow> {
    // The permission is returned as a flag instead of filtering the row, so a visible note can
    // answer 403 while a hidden one answers 404. "and" binds tighter than "or" here: the
    // management-role test applies just to notes without a location.
    const found = await ctx.db.asCaller(claims, (client) =>
      client.query<InvoiceRow>(
        `select id::text as id, tenant_id::text as tenant_id, location_id::text as location_id,
                supplier_id::text as supplier_id, purchase_orders_id::text as purchase_orders_id, processing_status,
                public.has_permission('operaciones.nuevo_pedido.view') or public.can_manage_location(location_id)
                  or (location_id is null and public.is_management_role(public.current_home_role())) as may_reprocess
           from public.invoices where id = $1 and deleted_at is null`,
        [invoiceId],
      ),
    );
    if (!found.rows[0]) throw new OfficeError(404, 'Albarán no encontrado');
    return found.rows[0];
  }

  app.post('/invoices/scan', async (c) => {
    const body = await readBody(c);
    const { claims } = c.get('caller');
    const tenantId = idOf(body.tenant_id, 'tenant_id');
    const invoice = await visibleInvoice(claims, idOf(body.invoice_id, 'invoice_id'));
    // The tenant id from the body also serves as the required folder prefix below, so it has to be
    // the note's own tenant.
    if (invoice.tenant_id !== tenantId) throw new OfficeError(403, 'Sin permisos para este albarán');
    const paths = body.storage_paths;
    if (!Array.isArray(paths) || paths.length === 0 || paths.some((p) => typeof p !== 'string')) {
      throw new OfficeError(400, 'storage_paths must list the stored pages');
    }
    if (paths.length > maxPagesPerNote) throw new OfficeError(413, 'Máximo 5 archivos por albarán');
    // Every page must be an object of this tenant's folder that the caller could store.
    const stored = await ctx.db.asCaller(claims, (client) =>
      client.query<{ name: string }>(
        `select name from storage.objects where bucket_id = 'invoices' and name = any($1::text[])`,
        [paths],
      ),
    );
    // Pages are checked by membership, not by comparing counts, so a path listed twice does not
    // fail for that reason.
    const found = new Set(stored.rows.map((r) => r.name));
    for (const path of paths as string[]) {
      if (!path.startsWith(`${tenantId}/`) || !found.has(path)) {
        throw new OfficeError(400, `La página ${path} no está en el almacén`);
      }
    }
    // Null and an empty string both mean that no supplier was chosen.
    if (body.supplier_id != null && body.supplier_id !== '') {
      const supplierId = idOf(body.supplier_id, 'supplier_id');
      // A supplier already set is kept. The update matches on tenant too, so a supplier of another
      // tenant changes no row and raises no error. It runs before extract, which reads the
      // supplier's name through supplier_id.
      if (invoice.supplier_id === null) {
        await ctx.db.query(
          `update public.invoices set supplier_id = s.id from public.suppliers s
            where invoices.id = $1 and s.id = $2 and s.tenant_id = invoices.tenant_id`,
          [invoice.id, supplierId],
        );
      }
    }
    // The page list, the status and the extracted lines commit together. Other connections do not
    // see "processing", since extract sets "completed" before the commit.
    await ctx.db.tx(async (client) => {
      await client.query(
        `update public.invoices set storage_path = $2::text[], processing_status = 'processing' where id = $1`,
        [invoice.id, paths],
      );
      await extract(client, invoice);
    });
    return c.json({ ok: true, invoice_id: invoice.id, status: 'completed' }, 202);
  });

  app.post('/invoices/:id/reprocess', async (c) => {
    const body = await readBody(c);
    const { claims } = c.get('caller');
    const invoiceId = c.req.param('id');
    // A malformed id in the path answers like an unknown note, whereas malformed ids in the scan
    // body answer 400.
    if (!uuidPattern.test(invoiceId)) throw new OfficeError(404, 'Albarán no encontrado');
    const invoice = await visibleInvoice(claims, invoiceId);
    // Reprocessing rewrites the note's figures: for the roles that place orders, as changing an order is.
    if (!invoice.may_reprocess) throw new OfficeError(403, 'No puedes volver a procesar este albarán');
    // Reprocessing a finished note throws its extracted lines away: only on explicit confirmation.
    if (invoice.processing_status === 'completed' && body.confirm !== true) {
      throw new OfficeError(409, 'El albarán ya está procesado; confirma para volver a procesarlo');
    }
    // The stored pages and supplier_id stay as they are; lines and total are rebuilt.
    await ctx.db.tx((client) => extract(client, invoice));
    return c.json({ ok: true, invoice_id: invoice.id, status: 'completed' });
  });
};
