import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { GatewayContext } from './context.ts';
import type { Claims } from './db.ts';
import { storageError } from './errors.ts';
import { bearer } from './jwt.ts';

/** The hosted project's upload limit; a bucket may set a lower one. */
export const maxUploadBytes = 20 * 1024 * 1024;

/** At most this many paths are signed in one call, as on the hosted service. */
export const maxSignedPaths = 100;

/**
 * Types a browser shows without running anything. Every other type (HTML, SVG, XML, scripts ...) is
 * served as an attachment, so an uploaded page never runs on the API's origin.
 */
const inlineTypes = [
  /^image\/(png|jpeg|gif|webp|avif|heic|heif|bmp)$/,
  /^(audio|video)\/[\w.+-]+$/,
  /^application\/pdf$/,
  /^text\/(plain|csv)$/,
];

function dispositionOf(mimetype: string): 'inline' | 'attachment' {
  const base = mimetype.split(';')[0].trim().toLowerCase();
  return inlineTypes.some((t) => t.test(base)) ? 'inline' : 'attachment';
}

const notVisible = 'Either the object does not exist or you do not have access to it';
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

class StorageFailure extends Error {
  readonly status: ContentfulStatusCode;
  readonly error: string;

  constructor(status: ContentfulStatusCode, error: string, message: string) {
    super(message);
    this.status = status;
    this.error = error;
  }
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMetadata {
  mimetype: string;
  cacheControl: string;
  size: number;
  eTag: string;
  lastModified: string;
}

/** Bucket and object name from the path after `prefix`; the name is decoded, segment by segment. */
function target(c: Context, prefix: string): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(prefix);
  const rest = path.slice(at + prefix.length);
  const slash = rest.indexOf('/');
  let bucket: string;
  let name: string;
  try {
    bucket = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
    name =
      slash < 0
        ? ''
        : rest
            .slice(slash + 1)
            .split('/')
            .map(decodeURIComponent)
            .join('/');
  } catch {
    throw new StorageFailure(400, 'InvalidKey', 'Invalid key');
  }
  return { bucket, name };
}

function checkName(name: string): void {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
  if (!name || name.length > 1024 || /[\u0000-\u001f\u007f]/.test(name) || name.startsWith('/')) {
    throw new StorageFailure(400, 'InvalidKey', `Invalid key: ${name}`);
  }
}

function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed?.length) return true;
  const base = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/** Reads the request body, refusing it as soon as it passes `limit` bytes. */
async function readLimited(c: Context, limit: number): Promise<Buffer> {
  const tooLarge = () =>
    new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit + 64 * 1024) throw tooLarge();
  const body = c.req.raw.body;
  if (!body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit + 64 * 1024) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}

export function storageRoutes(ctx: GatewayContext) {
  const app = new Hono();
  const { db, tokens } = ctx;
  mkdirSync(ctx.storageDir, { recursive: true });
  const fileOf = (id: string) => `${ctx.storageDir}/${id}`;

  async function claimsOf(c: Context): Promise<Claims> {
    const token = bearer(c.req.header('authorization')) ?? c.req.header('apikey') ?? null;
    const claims = await tokens.verify(token);
    if (!claims) throw new StorageFailure(403, 'Unauthorized', 'Invalid JWT');
    return claims;
  }

  async function bucketOf(id: string): Promise<BucketRow> {
    const found = await db.query<BucketRow>(
      'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!found.rows[0]) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
    return found.rows[0];
  }

  function expiresInOf(body: Record<string, unknown>): number {
    const value = Number(body.expiresIn);
    if (!Number.isInteger(value) || value < 1) {
      throw new StorageFailure(400, 'Invalid Input', 'body/expiresIn must be an integer >= 1');
    }
    return value;
  }

  async function bodyJson(c: Context): Promise<Record<string, unknown>> {
    try {
      const value = await c.req.json();
      if (typeof value === 'object' && value && !Array.isArray(value)) return value;
    } catch {}
    throw new StorageFailure(400, 'Invalid Input', 'Body must be a JSON object');
  }

  async function signedPath(bucket: string, name: string, expiresIn: number): Promise<string> {
    const token = await tokens.sign({ url: `${bucket}/${name}` }, expiresIn);
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  async function upload(c: Context, upsert: boolean) {
    const claims = await claimsOf(c);
    const { bucket: bucketId, name } = target(c, '/object/');
    checkName(name);
    const bucket = await bucketOf(bucketId);
    const limit = Math.min(
      maxUploadBytes,
      bucket.file_size_limit ? Number(bucket.file_size_limit) : maxUploadBytes,
    );
    const raw = await readLimited(c, limit);
    const contentType = c.req.header('content-type') ?? '';
    let bytes: Buffer;
    let mimetype: string;
    let cacheControl: string;
    if (contentType.toLowerCase().startsWith('multipart/form-data')) {
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(raw), {
          headers: { 'content-type': contentType },
        }).formData();
      } catch {
        throw new StorageFailure(400, 'Invalid Input', 'Malformed multipart body');
      }
      const file = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!file) throw new StorageFailure(400, 'Invalid Input', 'No file in the multipart body');
      bytes = Buffer.from(await file.arrayBuffer());
      mimetype = file.type || 'application/octet-stream';
      const cache = form.get('cacheControl');
      cacheControl = typeof cache === 'string' && cache ? `max-age=${cache}` : 'no-cache';
    } else {
      bytes = raw;
      mimetype = contentType || 'application/octet-stream';
      cacheControl = c.req.header('cache-control') ?? 'no-cache';
    }
    if (bytes.length > limit) {
      throw new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) {
      throw new StorageFailure(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
    }
    const metadata: ObjectMetadata = {
      mimetype,
      cacheControl,
      size: bytes.length,
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      lastModified: new Date().toISOString(),
    };
    const owner = typeof claims.sub === 'string' && uuidPattern.test(claims.sub) ? claims.sub : null;
    const temp = `${ctx.storageDir}/.upload-${randomUUID()}`;
    await writeFile(temp, bytes);
    try {
      const id = await db.asCaller(claims, async (client) => {
        const values = [bucketId, name, owner, owner, JSON.stringify(metadata), randomUUID()];
        const sql = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
                     values ($1, $2, $3, $4, $5, $6)
                     ${
                       upsert
                         ? `on conflict (bucket_id, name) do update set owner = excluded.owner,
                              owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version,
                              updated_at = now(), last_accessed_at = now()`
                         : ''
                     }
                     returning id`;
        try {
          return (await client.query<{ id: string }>(sql, values)).rows[0].id;
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code === '23505') throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
          if (code === '42501') {
            throw new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
          }
          throw error;
        }
      });
      await rename(temp, fileOf(id));
      return c.json({ Id: id, Key: `${bucketId}/${name}` });
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async function sendObject(c: Context, id: string, metadata: ObjectMetadata | null) {
    let bytes: Buffer;
    try {
      bytes = await readFile(fileOf(id));
    } catch {
      throw new StorageFailure(404, 'not_found', 'Object not found');
    }
    const mimetype = metadata?.mimetype ?? 'application/octet-stream';
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': mimetype,
      'x-content-type-options': 'nosniff',
      'content-disposition': dispositionOf(mimetype),
      'cache-control': metadata?.cacheControl ?? 'no-cache',
      ...(metadata?.eTag ? { etag: metadata.eTag } : {}),
      ...(metadata?.lastModified ? { 'last-modified': new Date(metadata.lastModified).toUTCString() } : {}),
    });
  }

  async function authenticatedDownload(c: Context, prefix: string) {
    const claims = await claimsOf(c);
    const { bucket, name } = target(c, prefix);
    checkName(name);
    await bucketOf(bucket);
    const found = await db.asCaller(claims, (client) =>
      client.query<{ id: string; metadata: ObjectMetadata | null }>(
        'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      ),
    );
    if (!found.rows[0]) throw new StorageFailure(404, 'not_found', 'Object not found');
    return sendObject(c, found.rows[0].id, found.rows[0].metadata);
  }

  // Signed URLs of several paths: one answer per path, in the order asked.
  app.post('/object/sign/:bucket{[^/]+}', async (c) => {
    const claims = await claimsOf(c);
    const bucket = decodeURIComponent(c.req.param('bucket'));
    const body = await bodyJson(c);
    const expiresIn = expiresInOf(body);
    const paths = body.paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw new StorageFailure(400, 'Invalid Input', 'body/paths must be an array of strings');
    }
    if (paths.length > maxSignedPaths) {
      throw new StorageFailure(
        400,
        'Invalid Input',
        `body/paths must NOT have more than ${maxSignedPaths} items`,
      );
    }
    await bucketOf(bucket);
    const visible = await db.asCaller(claims, (client) =>
      client.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2)',
        [bucket, paths],
      ),
    );
    const names = new Set(visible.rows.map((r) => r.name));
    const answer = [];
    for (const path of paths as string[]) {
      answer.push(
        names.has(path)
          ? { error: null, path, signedURL: await signedPath(bucket, path, expiresIn) }
          : { error: notVisible, path, signedURL: null },
      );
    }
    return c.json(answer);
  });

  app.post('/object/sign/*', async (c) => {
    const claims = await claimsOf(c);
    const { bucket, name } = target(c, '/object/sign/');
    checkName(name);
    const expiresIn = expiresInOf(await bodyJson(c));
    await bucketOf(bucket);
    const found = await db.asCaller(claims, (client) =>
      client.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]),
    );
    if (!found.rowCount) throw new StorageFailure(404, 'not_found', 'Object not found');
    return c.json({ signedURL: await signedPath(bucket, name, expiresIn) });
  });

  // The signed URL itself is the permission: no key, no policy check.
  app.get('/object/sign/*', async (c) => {
    const { bucket, name } = target(c, '/object/sign/');
    const token = c.req.query('token');
    if (!token) throw new StorageFailure(400, 'InvalidJWT', 'Missing token');
    const claims = await tokens.verify(token);
    if (!claims) {
      const why = await tokens.problem(token);
      throw new StorageFailure(400, 'InvalidJWT', why === 'expired' ? 'jwt expired' : 'invalid signature');
    }
    if (claims.url !== `${bucket}/${name}`) {
      throw new StorageFailure(400, 'InvalidSignature', 'The url do not match the signature');
    }
    const found = await db.query<{ id: string; metadata: ObjectMetadata | null }>(
      'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    if (!found.rows[0]) throw new StorageFailure(404, 'not_found', 'Object not found');
    return sendObject(c, found.rows[0].id, found.rows[0].metadata);
  });

  // Removes the named objects the caller's policies let go; the others stay and are left out of the answer.
  app.delete('/object/:bucket{[^/]+}', async (c) => {
    const claims = await claimsOf(c);
    const bucket = decodeURIComponent(c.req.param('bucket'));
    const prefixes = (await bodyJson(c)).prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || !prefixes.every((p) => typeof p === 'string')) {
      throw new StorageFailure(400, 'Invalid Input', 'body/prefixes must be a non-empty array of strings');
    }
    await bucketOf(bucket);
    const removed = await db.asCaller(claims, (client) =>
      client.query<{ id: string }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2)
          returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at`,
        [bucket, prefixes],
      ),
    );
    for (const row of removed.rows) await rm(fileOf(row.id), { force: true });
    return c.json(removed.rows);
  });

  app.get('/object/authenticated/*', (c) => authenticatedDownload(c, '/object/authenticated/'));
  app.post('/object/*', (c) => upload(c, c.req.header('x-upsert') === 'true'));
  app.put('/object/*', (c) => upload(c, true));
  app.get('/object/*', (c) => authenticatedDownload(c, '/object/'));

  app.all('*', (c) => storageError(c, 404, 'not_found', 'Route not found'));
  app.onError((error, c) => {
    if (error instanceof StorageFailure) return storageError(c, error.status, error.error, error.message);
    ctx.log(`storage: ${(error as Error).stack ?? error}`);
    return storageError(c, 500, 'internal', 'Internal server error');
  });
  return app;
}
