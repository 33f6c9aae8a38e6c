/*
 * Serves the conversation between a client company and its advisors: listing, reading and opening
 * threads, posting messages and resolving actions. Each handler first passes the tenant id it was
 * given through tenantOf, which compares it with the tenant the database reports for the caller.
 * The later queries do not run as the caller, so their own tenant conditions keep companies apart.
 * Handlers that write do so inside ctx.db.tx, and refusals are thrown as OfficeError, which also
 * leaves the transaction callback early.
 */
import type pg from 'pg';
import type { GatewayContext } from '../gateway/context.ts';
import { signedObjectUrl } from '../gateway/storage.ts';
import { type OfficeArea, type OfficeCaller, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How long an attachment's preview link works. */
export const attachmentLinkSeconds = 3600;
/**
 * The one bucket accepted for new attachments, and the fallback when a stored message names none.
 */
export const attachmentBucket = 'support_attachments';
/**
 * Both limits count the text as sent, before any trimming.
 */
const maxTitleLength = 200;
const maxBodyLength = 5000;

type Json = Record<string, unknown>;

/**
 * Turns malformed JSON, null, arrays and plain values into an empty object, so the field checks
 * give the answer: a body of [1] ends as a 400 saying tenant_id must be an id.
 */
async function readBody(c: { req: { json(): Promise<unknown> } }): Promise<Json> {
  const body = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * For ids in a body or query, where a bad value is a 400 that names the field. Ids in the path are
 * tested separately and answer 404.
 */
function idOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !uuidPattern.test(value))
    throw new OfficeError(400, `${what} must be an id`);
  return value;
}

/**
 * Missing, null and blank text all become null, so callers need a single test for "nothing given".
 * The length is checked first, so 201 spaces as a title are refused with 413 rather than treated
 * as blank. Text that passes is returned untrimmed.
 */
function optionalText(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OfficeError(400, `${what} must be text`);
  if (value.length > max) throw new OfficeError(413, `${what} is too long`);
  return value.trim() === '' ? null : value;
}

// Instants as the app reads them: ISO text with its zone.
const iso = (column: string, alias = column) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as ${alias}`;

/**
 * Needs advisor_threads under the alias t. The timestamps come out as text under their own column
 * names, so a query that sorts by the real column must write the t. prefix.
 */
const threadColumns = `t.id::text as id, t.tenant_id::text as tenant_id, t.location_id::text as location_id,
  t.subject_type, t.subject_id::text as subject_id, t.title, t.status, t.created_by::text as created_by,
  t.created_by_role, t.client_owner_id::text as client_owner_id, ${iso('t.created_at', 'created_at')},
  ${iso('t.updated_at', 'updated_at')}, ${iso('t.last_message_at', 'last_message_at')}`;

/**
 * The advisory team's channel as the local back office serves it. Every call names the caller's own tenant;
 * threads, messages and actions of another tenant answer like ones that do not exist.
 */
export const advisorArea: OfficeArea = (app, ctx) => {
  // Returns the id only when it equals the caller's tenant in the database, and callers use the
  // returned value in their queries. An account without a tenant gets null there and is refused
  // with 403 like a stranger.
  async function tenantOf(caller: OfficeCaller, requested: unknown): Promise<string> {
    const tenantId = idOf(requested, 'tenant_id');
    // asked as the caller: the tenant helper answers nothing for an account the app turns away
    const { rows } = await ctx.db.asCaller(caller.claims, (client) =>
      client.query<{ tenant_id: string | null }>('select public.current_tenant_id()::text as tenant_id'),
    );
    if (rows[0]?.tenant_id !== tenantId) throw new OfficeError(403, 'No perteneces a esta empresa');
    return tenantId;
  }

  // Prefers the name on the oldest employee record linked to the profile. With no such record, or
  // one without a name, the profile's own name is used.
  async function senderName(client: pg.PoolClient, userId: string): Promise<string> {
    const { rows } = await client.query<{ name: string | null }>(
      `select coalesce(
         (select e.full_name from public.employees e where e.profile_id = p.id order by e.created_at limit 1),
         p.full_name) as name
         from public.profiles p where p.id = $1`,
      [userId],
    );
    return rows[0]?.name ?? '';
  }

  // Must run before insertMessage, which trusts the thread id it is given. A thread of another
  // tenant gives the same 404 as a missing one, so the answer does not reveal that it exists.
  async function ownThread(client: pg.PoolClient, threadId: string, tenantId: string): Promise<void> {
    const { rowCount } = await client.query(
      'select 1 from public.advisor_threads where id = $1 and tenant_id = $2',
      [threadId, tenantId],
    );
    if (!rowCount) throw new OfficeError(404, 'Hilo no encontrado');
  }

  // Adds a client message and moves its thread along. It takes the caller's transaction client so
  // that both writes stand or fall together. The sender's name is stored in the message row, so a
  // later rename does not alter messages already written.
  async function insertMessage(
    client: pg.PoolClient,
    args: {
      tenantId: string;
      threadId: string;
      caller: OfficeCaller;
      body: string | null;
      path: string | null;
    },
  ): Promise<string> {
    const name = await senderName(client, args.caller.userId);
    const { rows } = await client.query<{ id: string }>(
      `insert into public.advisor_messages (tenant_id, thread_id, sender_role, sender_id, sender_name, body,
                                            attachment_path, attachment_bucket)
       values ($1, $2, 'client', $3, $4, $5, $6, $7) returning id::text as id`,
      [
        args.tenantId,
        args.threadId,
        args.caller.userId,
        name,
        args.body,
        args.path,
        args.path ? attachmentBucket : null,
      ],
    );
    // A thread in any other status goes to waiting_advisor, while resolved and closed threads keep
    // theirs: a message to a closed thread updates its times but does not reopen it.
    await client.query(
      `update public.advisor_threads
          set last_message_at = now(), updated_at = now(),
              status = case when status in ('resolved', 'closed') then status else 'waiting_advisor' end
        where id = $1`,
      [args.threadId],
    );
    return rows[0].id;
  }

  app.get('/advisor/threads', async (c) => {
    const tenantId = await tenantOf(c.get('caller'), c.req.query('tenant_id'));
    // Latest activity first; a thread with no last_message_at takes its place by updated_at.
    const { rows } = await ctx.db.query(
      `select ${threadColumns} from public.advisor_threads t where t.tenant_id = $1
        order by coalesce(t.last_message_at, t.updated_at) desc`,
      [tenantId],
    );
    return c.json({ threads: rows });
  });

  app.get('/advisor/threads/:id', async (c) => {
    const tenantId = await tenantOf(c.get('caller'), c.req.query('tenant_id'));
    const threadId = c.req.param('id');
    // Tested here because PostgreSQL would raise an error on comparing a malformed id with a uuid
    // column, and the caller would get a 500 instead of a 404.
    if (!uuidPattern.test(threadId)) throw new OfficeError(404, 'Hilo no encontrado');
    // The thread is looked up with its tenant first; the statements after it filter by thread id
    // alone and depend on that check. Marking comes before reading, so the messages returned
    // already carry their new read time.
    const detail = await ctx.db.tx(async (client) => {
      const thread = await client.query(
        `select ${threadColumns} from public.advisor_threads t where t.id = $1 and t.tenant_id = $2`,
        [threadId, tenantId],
      );
      if (!thread.rows[0]) throw new OfficeError(404, 'Hilo no encontrado');
      // Serving the thread to the client is what marks the advisors' messages read.
      await client.query(
        `update public.advisor_messages set read_by_client_at = now()
          where thread_id = $1 and sender_role = 'advisor' and read_by_client_at is null`,
        [threadId],
      );
      // In this order by, created_at is the ISO text selected above. Its fixed width makes it sort
      // by time to the millisecond, and id settles ties.
      const messages = await client.query<
        Json & { attachment_path: string | null; attachment_bucket: string | null }
      >(
        `select id::text as id, thread_id::text as thread_id, sender_role, coalesce(sender_id::text, '') as sender_id,
                sender_name, body, attachment_path, attachment_bucket, ${iso('read_by_client_at')},
                ${iso('read_by_advisor_at')}, ${iso('created_at')}
           from public.advisor_messages where thread_id = $1 order by created_at, id`,
        [threadId],
      );
      const actions = await client.query(
        `select id::text as id, thread_id::text as thread_id, action_type, status, payload,
                created_by::text as created_by, resolved_by::text as resolved_by, ${iso('resolved_at')},
                ${iso('created_at')}
           from public.advisor_actions where thread_id = $1 order by created_at, id`,
        [threadId],
      );
      return { thread: thread.rows[0], messages: messages.rows, actions: actions.rows };
    });
    // Links are signed once the transaction is over, so it is not kept open for them. Promise.all
    // keeps the messages in order.
    const messages = await Promise.all(
      detail.messages.map(async (m) => {
        if (!m.attachment_path) return { ...m, attachment_preview_url: null, attachment_zoom_url: null };
        const url = await signedUrl(ctx, m.attachment_bucket || attachmentBucket, m.attachment_path);
        return { ...m, attachment_preview_url: url, attachment_zoom_url: url };
      }),
    );
    return c.json({ thread: detail.thread, messages, actions: detail.actions, invoice_pages: [] });
  });

  app.post('/advisor/threads', async (c) => {
    const caller = c.get('caller');
    const body = await readBody(c);
    const tenantId = await tenantOf(caller, body.tenant_id);
    // A missing location and an explicit null both mean a thread for no particular location.
    const locationId = body.location_id == null ? null : idOf(body.location_id, 'location_id');
    const title = optionalText(body.title, 'title', maxTitleLength);
    if (!title) throw new OfficeError(400, 'El hilo necesita un asunto');
    const text = optionalText(body.body, 'body', maxBodyLength);
    // An unlisted type is not refused: "payroll" or no value at all is stored as general.
    const subjectType = ['invoice', 'purchase_order'].includes(String(body.subject_type))
      ? String(body.subject_type)
      : 'general';
    // The thread and its first message share one transaction, so a failed message does not leave
    // an empty thread behind. The location is checked against the tenant here because the id comes
    // straight from the request.
    const threadId = await ctx.db.tx(async (client) => {
      if (locationId) {
        const { rowCount } = await client.query(
          'select 1 from public.locations where id = $1 and tenant_id = $2',
          [locationId, tenantId],
        );
        if (!rowCount) throw new OfficeError(400, 'location_id is not a location of the tenant');
      }
      const { rows } = await client.query<{ id: string }>(
        `insert into public.advisor_threads (tenant_id, location_id, subject_type, title, status, created_by,
                                             created_by_role, client_owner_id)
         values ($1, $2, $3, $4, 'waiting_advisor', $5, 'client', $5) returning id::text as id`,
        [tenantId, locationId, subjectType, title.trim(), caller.userId],
      );
      const id = rows[0].id;
      // Text is optional: a title alone opens a thread without messages.
      if (text) await insertMessage(client, { tenantId, threadId: id, caller, body: text, path: null });
      return id;
    });
    return c.json({ thread_id: threadId }, 201);
  });

  app.post('/advisor/threads/:id/messages', async (c) => {
    const caller = c.get('caller');
    const body = await readBody(c);
    const tenantId = await tenantOf(caller, body.tenant_id);
    const threadId = c.req.param('id');
    if (!uuidPattern.test(threadId)) throw new OfficeError(404, 'Hilo no encontrado');
    const text = optionalText(body.body, 'body', maxBodyLength);
    const path = optionalText(body.attachment_path, 'attachment_path', 1000);
    if (path) {
      // A photo must be one the caller stored in this thread's own folder.
      const prefix = `${tenantId}/advisor/${threadId}/`;
      // After the prefix only a bare file name may follow: "photo.jpg" passes, "sub/photo.jpg" and
      // "../photo.jpg" do not. Reading the thread later signs a link to this path, so a looser
      // check would open other folders.
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/') || path.includes('..')) {
        throw new OfficeError(400, 'attachment_path is not a photo of this thread');
      }
      // The bucket may be left out; insertMessage stores the constant, not the value sent.
      if (body.attachment_bucket != null && body.attachment_bucket !== attachmentBucket) {
        throw new OfficeError(400, 'attachment_bucket must be support_attachments');
      }
    }
    if (!text && !path) throw new OfficeError(400, 'Un mensaje necesita texto o una foto');
    const messageId = await ctx.db.tx(async (client) => {
      await ownThread(client, threadId, tenantId);
      return insertMessage(client, { tenantId, threadId, caller, body: text, path });
    });
    return c.json({ message_id: messageId }, 201);
  });

  app.post('/advisor/actions/:id/resolve', async (c) => {
    const caller = c.get('caller');
    const body = await readBody(c);
    const tenantId = await tenantOf(caller, body.tenant_id);
    const actionId = c.req.param('id');
    if (!uuidPattern.test(actionId)) throw new OfficeError(404, 'Acción no encontrada');
    await ctx.db.tx(async (client) => {
      // The row lock makes two simultaneous resolves take turns. The second one waits, then reads
      // status resolved and gets the 409 instead of overwriting who resolved it and when.
      const { rows } = await client.query<{ status: string; thread_id: string }>(
        'select status, thread_id::text as thread_id from public.advisor_actions where id = $1 and tenant_id = $2 for update',
        [actionId, tenantId],
      );
      if (!rows[0]) throw new OfficeError(404, 'Acción no encontrada');
      if (rows[0].status !== 'pending') throw new OfficeError(409, 'La acción ya no está pendiente');
      await client.query(
        `update public.advisor_actions set status = 'resolved', resolved_by = $2, resolved_at = now()
          where id = $1`,
        [actionId, caller.userId],
      );
      // Resolving changes the thread's updated_at but neither its status nor last_message_at.
      await client.query('update public.advisor_threads set updated_at = now() where id = $1', [
        rows[0].thread_id,
      ]);
    });
    return c.json({ ok: true });
  });
};

/**
 * Defined below its user, which works because handlers call it only on requests, after the module
 * has loaded.
 */
const signedUrl = (ctx: GatewayContext, bucket: string, name: string) =>
  signedObjectUrl(ctx, bucket, name, attachmentLinkSeconds);
