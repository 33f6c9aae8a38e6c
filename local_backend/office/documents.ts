import { signedObjectUrl } from '../gateway/storage.ts';
import { type OfficeArea, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How long a document link works. Long enough to open it, short enough not to be worth sharing. */
export const documentLinkSeconds = 300;

export const documentsArea: OfficeArea = (app, ctx) => {
  // A temporary link to one stored document. The row is looked up as the caller, so row-level security
  // decides who may open it; a row the caller cannot see answers like one that does not exist.
  app.post('/employees/document-url', async (c) => {
    const body = await c.req.json().catch(() => null);
    const documentId =
      body && typeof body === 'object' ? (body as Record<string, unknown>).document_id : null;
    if (typeof documentId !== 'string' || !uuidPattern.test(documentId)) {
      throw new OfficeError(400, 'document_id must be a document id');
    }
    const { claims } = c.get('caller');
    const found = await ctx.db.asCaller(claims, (client) =>
      client.query<{ storage_bucket: string | null; storage_path: string | null }>(
        `select storage_bucket, storage_path from public.employee_documents
          where id = $1 and is_active`,
        [documentId],
      ),
    );
    const row = found.rows[0];
    if (!row) throw new OfficeError(404, 'Documento no encontrado');
    if (!row.storage_path) throw new OfficeError(404, 'El documento no tiene archivo');
    const bucket = row.storage_bucket || 'documents';
    const name = row.storage_path;
    return c.json({ url: await signedObjectUrl(ctx, bucket, name, documentLinkSeconds) });
  });
};
