/*
 * Registers one endpoint that turns a delivery id into a signed link to that delivery's PDF. The
 * handler checks the id, reads the delivery under the caller's claims, then looks for the file in
 * storage. If nothing is stored at the delivery's pdf_path, a plain note is built, uploaded to
 * that path and then linked, so later requests find the stored object and skip the work. The PDF
 * is assembled by hand as a string, and its byte offsets hold only while one character stays one
 * Latin-1 byte.
 */
import type { GatewayContext } from '../gateway/context.ts';
import { signedObjectUrl } from '../gateway/storage.ts';
import { type OfficeArea, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const deliveryPdfBucket = 'internal_deliveries';

/** How long a delivery PDF link works. */
export const deliveryPdfLinkSeconds = 300;

/**
 * The two names come from left joins, so they are null when the delivery has no matching location.
 */
interface DeliveryRow {
  id: string;
  delivery_code: string | null;
  pdf_path: string | null;
  source_name: string | null;
  target_name: string | null;
}

/**
 * Quantities arrive as text because the query casts them; qty turns them into display form.
 */
interface LineRow {
  name: string | null;
  qty_sent: string | null;
  qty_received: string | null;
  uom: string | null;
}

// A PDF literal string in WinAnsi (Latin-1 covers the Spanish letters); other characters become "?".
function pdfText(text: string): string {
  // Array.from walks code points, so an emoji made of two surrogates becomes one "?" instead of
  // two.
  const latin = Array.from(text, (ch) => (ch.charCodeAt(0) <= 0xff ? ch : '?')).join('');
  // Unescaped parentheses or backslashes would end or alter the PDF string: "Caja (12)" becomes
  // "(Caja \(12\))".
  return `(${latin.replace(/[\\()]/g, (m) => `\\${m}`)})`;
}

/** A one-page delivery note, for deliveries whose PDF the back office has not stored yet. */
export function deliveryNotePdf(title: string, lines: string[]): Buffer {
  const text = [`BT /F1 16 Tf 50 790 Td ${pdfText(title)} Tj ET`];
  let y = 760;
  // The page holds 45 lines: the first sits at y 760 and the last at 760 - 44 × 16 = 56, just
  // above the bottom edge. Further lines are left out.
  for (const line of lines.slice(0, 45)) {
    text.push(`BT /F1 11 Tf 50 ${y} Td ${pdfText(line)} Tj ET`);
    y -= 16;
  }
  const stream = text.join('\n');
  // An object's number is its array position plus one, and references such as "5 0 R" are written
  // for this order, so inserting or moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset has to be taken before the object is appended, because the xref table points at
    // the object's first byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table starts with the reserved entry 0, hence five objects plus one. The entries must be
  // exactly 20 bytes long, which is why they end in a space and a newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Number drops trailing zeros, so "2.500" prints as 2.5; a quantity not recorded prints as "-".
 */
const qty = (value: string | null): string => (value === null ? '-' : String(Number(value)));

/** Stores a generated note at the delivery's path through the storage API, as the service role. */
async function storeGeneratedPdf(ctx: GatewayContext, delivery: DeliveryRow, path: string): Promise<void> {
  // This query runs without the caller's claims; the handler has already established that the
  // caller may see the delivery. A line made from a production lot takes the name of the lot's
  // produced ingredient first.
  const lines = await ctx.db.query<LineRow>(
    `select coalesce(pi.name, i.name) as name, l.qty_sent::text, l.qty_received::text, l.uom
       from public.internal_delivery_lines l
       left join public.production_lots p on p.id = l.production_lot_id
       left join public.ingredients pi on pi.id = p.produced_ingredient_id
       left join public.ingredients i on i.id = l.ingredient_id
      where l.internal_delivery_id = $1
      order by l.created_at, l.id`,
    [delivery.id],
  );
  // Lines read received / sent: null received and "5.000" sent in kg give "- / 5 kg".
  const pdf = deliveryNotePdf(`Albarán ${delivery.delivery_code ?? ''}`, [
    `De: ${delivery.source_name ?? ''}`,
    `Para: ${delivery.target_name ?? ''}`,
    '',
    ...lines.rows.map(
      (l) => `${l.name ?? '(sin nombre)'}: ${qty(l.qty_received)} / ${qty(l.qty_sent)} ${l.uom ?? ''}`,
    ),
  ]);
  // Segments are encoded one by one so the slashes stay separators: "a b/c.pdf" becomes
  // "a%20b/c.pdf".
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const response = await fetch(`${ctx.publicUrl}/storage/v1/object/${deliveryPdfBucket}/${encoded}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${ctx.serviceRoleKey}`,
      apikey: ctx.serviceRoleKey,
      'content-type': 'application/pdf',
      'x-upsert': 'true',
    },
    body: new Uint8Array(pdf),
  });
  // Throwing here keeps the handler from signing a link to an object that was not stored.
  if (!response.ok) throw new Error(`storing the delivery PDF failed: HTTP ${response.status}`);
}

export const internalDeliveriesArea: OfficeArea = (app, ctx) => {
  // A short-lived link to a delivery's PDF. The delivery is looked up as the caller and within the
  // caller's tenant, so a delivery of another tenant answers like one that does not exist.
  app.post('/internal-deliveries/pdf-url', async (c) => {
    // Unparseable JSON becomes null and ends in the 400 below.
    const body = await c.req.json().catch(() => null);
    const deliveryId =
      body && typeof body === 'object' ? (body as Record<string, unknown>).delivery_id : null;
    if (typeof deliveryId !== 'string' || !uuidPattern.test(deliveryId)) {
      throw new OfficeError(400, 'delivery_id must be a delivery id');
    }
    const { claims } = c.get('caller');
    const found = await ctx.db.asCaller(claims, (client) =>
      client.query<DeliveryRow>(
        `select d.id, d.delivery_code, d.pdf_path, s.name as source_name, t.name as target_name
           from public.internal_deliveries d
           left join public.locations s on s.id = d.source_location_id
           left join public.locations t on t.id = d.target_location_id
          where d.id = $1 and d.tenant_id = public.current_tenant_id() and d.deleted_at is null`,
        [deliveryId],
      ),
    );
    const delivery = found.rows[0];
    if (!delivery) return c.json({ error: 'not_found', message: 'Albarán no encontrado' }, 404);
    const path = delivery.pdf_path?.trim() ?? '';
    // Without a path there is nowhere to store a generated note, so none is made.
    if (path === '') return c.json({ error: 'pdf_missing', message: 'El albarán aún no tiene PDF' }, 404);

    // A filled pdf_path does not prove that the file exists, so the storage table is asked for
    // that exact name.
    const stored = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
      deliveryPdfBucket,
      path,
    ]);
    if (!stored.rowCount) await storeGeneratedPdf(ctx, delivery, path);

    return c.json({ url: await signedObjectUrl(ctx, deliveryPdfBucket, path, deliveryPdfLinkSeconds) });
  });
};
