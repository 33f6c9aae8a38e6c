import { createHash, type Hash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type FileHandle, open, readFile, rename, rm } from 'node:fs/promises';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type pg from 'pg';
import type { GatewayContext } from './context.ts';
import type { Claims } from './db.ts';
import { storageError } from './errors.ts';
import { bearer } from './jwt.ts';

/** The hosted project's upload limit; a bucket may set a lower one. */
export const maxUploadBytes = 20 * 1024 * 1024;

/** At most this many paths are signed in one call, as on the hosted service. */
export const maxSignedPaths = 100;

/** The longest a signed URL may stay valid: a week. */
export const maxSignedSeconds = 7 * 24 * 3600;

/** Uploads whose bodies are read at the same time; the others wait their turn, their bodies unread. */
export const maxConcurrentUploads = 4;

/** What a multipart body may carry besides its file (part headers, the cache setting, boundaries). */
const formOverheadBytes = 64 * 1024;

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

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const essencePattern = new RegExp(`^${token}/${token}$`);
const charsetPattern = new RegExp(`^charset=("?)(${token})\\1$`, 'i');

/**
 * A media type as the gateway stores and serves it: one lower-case `type/subtype` with at most a charset,
 * or null for anything else. Nothing a browser could read as a second type gets past, so what decides
 * inline or attachment is the type the browser sees.
 */
function mediaType(header: string): string | null {
  const [essence, ...params] = header.split(';');
  if (!essencePattern.test(essence.trim()) || params.length > 1) return null;
  const type = essence.trim().toLowerCase();
  if (!params.length) return type;
  const charset = params[0].trim().match(charsetPattern);
  return charset ? `${type}; charset=${charset[2].toLowerCase()}` : null;
}

const essenceOf = (type: string) => type.split(';')[0];

function uploadedType(header: string | undefined): string {
  if (!header?.trim()) return 'application/octet-stream';
  const type = mediaType(header);
  if (!type) throw new StorageFailure(400, 'InvalidMimeType', 'Invalid Content-Type header');
  return type;
}

function dispositionOf(mimetype: string): 'inline' | 'attachment' {
  return inlineTypes.some((t) => t.test(essenceOf(mimetype))) ? 'inline' : 'attachment';
}

/** What a signed link is bound to: the upload's version, else (a row written without one) its id. */
const versionColumn = 'coalesce(version, id::text) as version';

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

/** Whether a parsed type passes a bucket's list of types (`image/*` or exact ones). */
function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed?.length) return true;
  const essence = essenceOf(type);
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? essence.startsWith(rule.slice(0, -1)) : essence === rule;
  });
}

const tooLarge = () =>
  new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
const malformedForm = () => new StorageFailure(400, 'Invalid Input', 'Malformed multipart body');

/** At most `max` holders at once; the others wait in turn. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(max: number) {
    this.free = max;
  }

  async take(): Promise<() => void> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    };
  }
}

/** The file being received: written to disk as it comes, hashed and counted on the way. */
class FileSink {
  size = 0;
  private readonly md5: Hash = createHash('md5');
  private readonly file: FileHandle;
  private readonly limit: number;

  private constructor(file: FileHandle, limit: number) {
    this.file = file;
    this.limit = limit;
  }

  static async open(path: string, limit: number): Promise<FileSink> {
    return new FileSink(await open(path, 'w'), limit);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!bytes.byteLength) return;
    this.size += bytes.byteLength;
    if (this.size > this.limit) throw tooLarge();
    this.md5.update(bytes);
    await this.file.write(bytes);
  }

  eTag(): string {
    return `"${this.md5.digest('hex')}"`;
  }

  close(): Promise<void> {
    return this.file.close();
  }
}

/** The body's chunks, refusing it as soon as more than `limit` bytes came. */
async function* bodyChunks(body: ReadableStream<Uint8Array> | null, limit: number) {
  if (!body) return;
  const reader = body.getReader();
  let size = 0;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        // the client went away: nobody is left to answer
        throw new StorageFailure(400, 'Invalid Input', 'The upload was interrupted');
      }
      const { done, value } = next;
      if (done) return;
      size += value.byteLength;
      if (size > limit) throw tooLarge();
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
}

interface FormPart {
  name: string | null;
  isFile: boolean;
  type: string | undefined;
}

function partOf(head: string): FormPart {
  let disposition = '';
  let type: string | undefined;
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) throw malformedForm();
    const field = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (field === 'content-disposition') disposition = value;
    else if (field === 'content-type') type = value;
  }
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw malformedForm();
  return {
    name: disposition.match(/;\s*name="([^"]*)"/i)?.[1] ?? null,
    isFile: /;\s*filename\*?=/i.test(disposition),
    type,
  };
}

/**
 * Reads a multipart/form-data body as it streams in: the first file part goes to `sink`, the cache
 * setting is kept, other parts are passed over. No part is held in memory whole.
 */
async function receiveForm(
  chunks: AsyncIterable<Uint8Array>,
  boundary: string,
  sink: FileSink,
): Promise<{ type: string | undefined; cacheControl: string | null }> {
  // the leading line break lets the first delimiter match like every later one
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const keep = delimiter.length - 1;
  let buffer = Buffer.from('\r\n');
  let state = 'preamble' as 'preamble' | 'delimiter' | 'head' | 'body' | 'end';
  let part: FormPart | null = null;
  let file: FormPart | null = null;
  let field = Buffer.alloc(0);
  let cacheControl: string | null = null;

  const emit = async (bytes: Buffer) => {
    if (!part || !bytes.length) return;
    if (part === file) await sink.write(bytes);
    else if (!part.isFile && part.name === 'cacheControl') {
      field = Buffer.concat([field, bytes]);
      if (field.length > 256) throw malformedForm();
    }
  };

  // one step of the parse; false when it needs more bytes
  const step = async (): Promise<boolean> => {
    if (state === 'preamble' || state === 'body') {
      const at = buffer.indexOf(delimiter);
      if (at < 0) {
        if (state === 'preamble' && buffer.length > formOverheadBytes) throw malformedForm();
        if (state === 'body' && buffer.length > keep) {
          await emit(buffer.subarray(0, buffer.length - keep));
          buffer = buffer.subarray(buffer.length - keep);
        }
        return false;
      }
      if (state === 'body') await emit(buffer.subarray(0, at));
      if (part && !part.isFile && part.name === 'cacheControl') cacheControl = field.toString('utf8');
      part = null;
      buffer = buffer.subarray(at + delimiter.length);
      state = 'delimiter';
      return true;
    }
    if (state === 'delimiter') {
      if (buffer.length < 2) return false;
      const next = buffer.subarray(0, 2).toString('latin1');
      if (next !== '--' && next !== '\r\n') throw malformedForm();
      state = next === '--' ? 'end' : 'head';
      buffer = buffer.subarray(2);
      return state === 'head';
    }
    if (state === 'head') {
      const at = buffer.indexOf('\r\n\r\n');
      if (at < 0) {
        if (buffer.length > 8 * 1024) throw malformedForm();
        return false;
      }
      part = partOf(buffer.subarray(0, at).toString('utf8'));
      if (part.isFile && !file) file = part;
      field = Buffer.alloc(0);
      buffer = buffer.subarray(at + 4);
      state = 'body';
      return true;
    }
    return false;
  };

  for await (const chunk of chunks) {
    if (state === 'end') continue;
    buffer = Buffer.concat([buffer, chunk]);
    while (await step()) {}
  }
  if (state !== 'end') throw malformedForm();
  if (!file) throw new StorageFailure(400, 'Invalid Input', 'No file in the multipart body');
  return { type: (file as FormPart).type, cacheControl };
}

/** The boundary of a multipart/form-data type, null for any other type. */
function formBoundary(header: string | undefined): string | null {
  if (!header || !/^multipart\/form-data\s*(;|$)/i.test(header)) return null;
  const boundary = header.match(/;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i);
  if (!boundary) throw malformedForm();
  return boundary[1] ?? boundary[2];
}

/**
 * A signed URL of a stored object as the back office hands one out, bound to the object's version as
 * the storage API's own are (the link of an object that is not there answers 404).
 */
export async function signedObjectUrl(
  ctx: GatewayContext,
  bucket: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  const found = await ctx.db.query<{ version: string }>(
    `select ${versionColumn} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  const version = found.rows[0]?.version ?? null;
  const token = await ctx.tokens.sign({ url: `${bucket}/${name}`, version }, expiresIn);
  const encoded = [bucket, ...name.split('/')].map(encodeURIComponent).join('/');
  return `${ctx.publicUrl}/storage/v1/object/sign/${encoded}?token=${token}`;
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
    if (!Number.isInteger(value) || value < 1 || value > maxSignedSeconds) {
      throw new StorageFailure(
        400,
        'Invalid Input',
        `body/expiresIn must be an integer from 1 to ${maxSignedSeconds}`,
      );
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

  /**
   * A link to one version of an object: once the object is replaced or removed, its links stop working
   * instead of serving whatever now has its name.
   */
  async function signedPath(bucket: string, name: string, version: string, expiresIn: number) {
    const token = await tokens.sign({ url: `${bucket}/${name}`, version }, expiresIn);
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  const uploadSlots = new Slots(maxConcurrentUploads);

  /** Writes the object's row as the caller, so its policies decide; `upsert` replaces a row of that name. */
  async function insertObject(client: pg.PoolClient, upsert: boolean, values: unknown[]): Promise<string> {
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
  }

  function checkAllowed(mimetype: string, bucket: BucketRow): void {
    if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) {
      throw new StorageFailure(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
    }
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
    const header = c.req.header('content-type');
    const boundary = formBoundary(header);
    // a raw body's type is known before it arrives; a form's comes with its file part
    const rawType = boundary === null ? uploadedType(header) : null;
    if (rawType) checkAllowed(rawType, bucket);
    const bodyLimit = boundary === null ? limit : limit + formOverheadBytes;
    const declared = Number(c.req.header('content-length'));
    if (Number.isFinite(declared) && declared > bodyLimit) throw tooLarge();

    const owner = typeof claims.sub === 'string' && uuidPattern.test(claims.sub) ? claims.sub : null;
    const values = (metadata: ObjectMetadata) => [
      bucketId,
      name,
      owner,
      owner,
      JSON.stringify(metadata),
      randomUUID(),
    ];
    // The policies decide before the body is read, so a caller they refuse costs no more than its
    // headers; the row is written again, and checked again, once the file is in.
    await db.asCaller(claims, async (client) => {
      await client.query('savepoint may_insert');
      const metadata = {
        mimetype: rawType ?? 'application/octet-stream',
        cacheControl: 'no-cache',
        size: 0,
        eTag: '""',
        lastModified: new Date().toISOString(),
      };
      await insertObject(client, upsert, values(metadata));
      await client.query('rollback to savepoint may_insert');
    });

    const release = await uploadSlots.take();
    const temp = `${ctx.storageDir}/.upload-${randomUUID()}`;
    let sink: FileSink | null = null;
    try {
      sink = await FileSink.open(temp, limit);
      const chunks = bodyChunks(c.req.raw.body, bodyLimit);
      let mimetype: string;
      let cacheControl: string;
      if (boundary === null) {
        for await (const chunk of chunks) await sink.write(chunk);
        mimetype = rawType!;
        cacheControl = c.req.header('cache-control') ?? 'no-cache';
      } else {
        const form = await receiveForm(chunks, boundary, sink);
        mimetype = uploadedType(form.type);
        checkAllowed(mimetype, bucket);
        // the seconds go into a header of every download: nothing but digits
        const seconds = form.cacheControl?.trim() ?? '';
        cacheControl = /^\d{1,10}$/.test(seconds) ? `max-age=${seconds}` : 'no-cache';
      }
      const written = sink;
      sink = null;
      await written.close();
      const metadata: ObjectMetadata = {
        mimetype,
        cacheControl,
        size: written.size,
        eTag: written.eTag(),
        lastModified: new Date().toISOString(),
      };
      const id = await db.asCaller(claims, (client) => insertObject(client, upsert, values(metadata)));
      await rename(temp, fileOf(id));
      return c.json({ Id: id, Key: `${bucketId}/${name}` });
    } finally {
      await sink?.close().catch(() => {});
      await rm(temp, { force: true });
      release();
    }
  }

  async function sendObject(c: Context, id: string, metadata: ObjectMetadata | null) {
    let bytes: Buffer;
    try {
      bytes = await readFile(fileOf(id));
    } catch {
      throw new StorageFailure(404, 'not_found', 'Object not found');
    }
    // a row written some other way may hold any text: what is not one clean type is served as bytes
    const mimetype = mediaType(metadata?.mimetype ?? '') ?? 'application/octet-stream';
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
      client.query<{ name: string; version: string }>(
        `select name, ${versionColumn} from storage.objects where bucket_id = $1 and name = any($2)`,
        [bucket, paths],
      ),
    );
    const versions = new Map(visible.rows.map((r) => [r.name, r.version]));
    const answer = [];
    for (const path of paths as string[]) {
      const version = versions.get(path);
      answer.push(
        version !== undefined
          ? { error: null, path, signedURL: await signedPath(bucket, path, version, expiresIn) }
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
      client.query<{ version: string }>(
        `select ${versionColumn} from storage.objects where bucket_id = $1 and name = $2`,
        [bucket, name],
      ),
    );
    if (!found.rows[0]) throw new StorageFailure(404, 'not_found', 'Object not found');
    return c.json({ signedURL: await signedPath(bucket, name, found.rows[0].version, expiresIn) });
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
    const found = await db.query<{ id: string; metadata: ObjectMetadata | null; version: string }>(
      `select id, metadata, ${versionColumn} from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    if (!found.rows[0] || found.rows[0].version !== claims.version) {
      throw new StorageFailure(404, 'not_found', 'Object not found');
    }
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
