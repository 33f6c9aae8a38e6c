/*
 * Serves the password, session and recovery endpoints under one Hono app, with users, sessions,
 * refresh tokens, recovery codes and outgoing mail kept in the database. Sign-in, refresh and code
 * exchange all come in through /token and end in issueSession, which writes a refresh token row
 * and signs an access token naming its session. The user and logout endpoints go through caller,
 * which accepts a token only while that session row exists, so deleting the row ends access there
 * at once. Recovery runs in two steps: /recover stores a hashed code and queues a mail, then the
 * pkce grant swaps code and verifier for a session. Each request does its writes in one
 * transaction, while recent rotations and the decoy hash live in process memory.
 */
import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type pg from 'pg';
import type { GatewayContext } from './context.ts';
import type { Claims } from './db.ts';
import { apiVersion, apiVersionHeader, authError, HttpError, jsonBody } from './errors.ts';
import { accessTokenSeconds, bearer, randomToken, sha256 } from './jwt.ts';
import { clientAddress, defaultRateLimits, Lockout } from './rate_limit.ts';

/** How long the code of a recovery mail can be exchanged for a session. */
const recoveryCodeSeconds = 3600;
const minPasswordLength = 12;
/** bcrypt reads no further: a longer password would match any text that begins the same. */
export const maxPasswordBytes = 72;
/** The bcrypt cost of every password the gateway stores. */
export const passwordHashCost = 10;
/**
 * A rotated refresh token that comes back this soon (a second tab, a retried request) answers the
 * session it was rotated into instead of counting as a leak.
 */
export const refreshReuseSeconds = 10;

/** The app's deep link: the one place outside the web origins a recovery link may lead to. */
export const appDeepLink = 'vezuredive://reset-callback';

/**
 * A user row as pg returns it, with timestamps already parsed to Date. A null or past banned_until
 * means the user is not banned.
 */
interface UserRow {
  id: string;
  aud: string | null;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  banned_until: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Must name the same columns as UserRow: query<UserRow> is a compile-time claim only, so a column
 * left out here would turn up as undefined at run time.
 */
const userColumns = `id, aud, email, phone, encrypted_password, email_confirmed_at, last_sign_in_at, banned_until,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/**
 * The body every grant answers with. expires_in is a lifetime in seconds, while expires_at is the
 * moment of expiry in whole seconds since the epoch, not milliseconds.
 */
type SessionJson = {
  access_token: string;
  token_type: string;
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
};

/**
 * The public view of a user, built field by field so that encrypted_password and banned_until stay
 * out of responses. Null text becomes '' and null metadata becomes {}, while missing dates stay
 * null. issueSession copies email, phone and metadata from this result into the token's claims, so
 * a change here changes the claims too.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** What the server demands of a password: the same rules the app checks before sending one. */
export function passwordWeaknesses(password: string): string[] {
  const reasons: string[] = [];
  // The lower limit counts UTF-16 units, the upper one UTF-8 bytes. Forty times 'é' is 40 units,
  // which passes the minimum, but 80 bytes, which exceeds 72, so it is reported as 'length'.
  if (password.length < minPasswordLength || tooLong(password)) reasons.push('length');
  // Whatever is not an ASCII letter or digit counts as a symbol, including a space or an accented
  // letter. 'Abcdefghijk1' has 12 characters and both cases, but the digit is no symbol, so the
  // result is ['characters'].
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[^A-Za-z0-9]/.test(password)) {
    reasons.push('characters');
  }
  return reasons;
}

const tooLong = (password: string) => Buffer.byteLength(password, 'utf8') > maxPasswordBytes;

/**
 * Both length failures share the reason 'length', so the password is measured again to choose the
 * sentence. Too short and too long cannot both hold: 11 UTF-16 units take at most 33 bytes.
 */
function weakPasswordMessage(password: string, reasons: string[]): string {
  const parts: string[] = [];
  if (reasons.includes('length')) {
    parts.push(
      tooLong(password)
        ? `Password should be at most ${maxPasswordBytes} bytes.`
        : `Password should be at least ${minPasswordLength} characters.`,
    );
  }
  if (reasons.includes('characters')) {
    parts.push(
      'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ' +
        'ABCDEFGHIJKLMNOPQRSTUVWXYZ, and a symbol.',
    );
  }
  return parts.join(' ');
}

/**
 * Where a recovery mail may lead: exactly the app's deep link, or a page of one of the allowed web
 * origins. Anything else gets the site address, so a reset code never reaches somebody else's page or app.
 */
function allowedRedirect(target: string | undefined, origins: Set<string>, fallback: string): string {
  // A missing and an empty redirect_to both end here.
  if (!target) return fallback;
  // Compared as a whole string, because a URL with a custom scheme has the opaque origin 'null'
  // and could not be matched against the origin set below.
  if (target === appDeepLink) return target;
  try {
    // Throws on relative or malformed input; the empty catch lets that fall through to the
    // fallback.
    const url = new URL(target);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    // url.origin leaves out user name and password, so a target carrying them would otherwise pass
    // on its host alone. The comparison covers scheme, host and port, which leaves path and query
    // free.
    if (web && !url.username && !url.password && origins.has(url.origin)) return url.href;
  } catch {}
  return fallback;
}

/**
 * Puts the parameter before any fragment, since text after '#' is not sent to a server.
 * 'page?a=1#top' with code=abc becomes 'page?a=1&code=abc#top'; without a query the separator is
 * '?'. Only the value is encoded, so name must already be fit for a URL.
 */
function withParam(target: string, name: string, value: string): string {
  const [base, hash] = target.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

/**
 * The PKCE S256 transform: the 32-byte digest becomes 43 base64url characters without padding. A
 * challenge sent with padding would not equal it.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Turns a value of the wrong type into undefined, so callers handle a mistyped field exactly like
 * a missing one.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Builds the routes along with their own limiters, rotation map and decoy hash. Two calls share
 * none of these, so a token rotated through one app is not found in the other's map.
 */
export function authRoutes(ctx: GatewayContext) {
  const app = new Hono();
  const { db, tokens } = ctx;
  // Configured limits replace the defaults key by key, so a partial object is enough.
  const limits = { ...defaultRateLimits, ...ctx.rateLimits };
  const signIns = new Lockout(
    limits.signInPerClient,
    limits.signInPerAddress,
    limits.signInClientsPerAddress,
  );
  // Kept apart from signIns, so recovery requests do not use up sign-in attempts and the other way
  // round.
  const recoveries = new Lockout(
    limits.recoverPerClient,
    limits.recoverPerAddress,
    limits.recoverClientsPerAddress,
  );
  // Reduced to origins so they compare equal to url.origin in allowedRedirect, even if a
  // configured value has a path or trailing slash. A malformed entry throws here, while the routes
  // are being built.
  const redirectOrigins = new Set(ctx.redirectOrigins.map((o) => new URL(o).origin));
  // The answer each rotated token got, by the rotated token's hash, for the reuse interval.
  const rotatedInto = new Map<string, { session: SessionJson; at: number }>();

  // Compared against when the address has no usable password, so an unknown address takes as long.
  let decoyHash: Promise<string> | null = null;
  const decoy = () => {
    // The promise itself is stored, so concurrent first callers share one computation. The hash
    // uses the cost of real passwords, because comparing against a cheaper one would finish sooner
    // and show that no account matched.
    decoyHash ??= db
      .query<{ hash: string }>("select extensions.crypt($1, extensions.gen_salt('bf', $2)) as hash", [
        randomToken(),
        passwordHashCost,
      ])
      .then((r) => r.rows[0].hash);
    // A failed computation is forgotten so that the next call tries again; the caller already
    // waiting still gets the rejection through the returned promise.
    decoyHash.catch(() => {
      decoyHash = null;
    });
    return decoyHash;
  };

  // GoTrue names its API version on every answer; supabase-js reads error codes because of it.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set(apiVersionHeader, apiVersion);
  });

  // Runs on the caller's transaction, so the tokens become valid only if that commits. Without
  // sessionId it opens a new session; with one it extends that session and the session id stays
  // the same. method ends up in the amr claim and, for a new session, in its row.
  async function issueSession(
    client: pg.PoolClient,
    user: UserRow,
    method: string,
    sessionId?: string,
  ): Promise<SessionJson> {
    let session = sessionId;
    if (!session) {
      const created = await client.query<{ id: string }>(
        'insert into auth.sessions (user_id, method) values ($1, $2) returning id',
        [user.id, method],
      );
      session = created.rows[0].id;
    } else {
      await client.query('update auth.sessions set updated_at = now() where id = $1', [session]);
    }
    // Only the hash is stored. The plain token exists in the returned answer, so it cannot be read
    // back from the table later.
    const refreshToken = randomToken();
    await client.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
      [sha256(refreshToken), session, user.id],
    );
    // Taken once, so the amr timestamp and expires_at agree. Date.now() is in milliseconds, while
    // token times are in seconds.
    const now = Math.floor(Date.now() / 1000);
    const json = userJson(user);
    const accessToken = await tokens.sign(
      {
        iss: `${ctx.publicUrl}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        email: json.email,
        phone: json.phone,
        app_metadata: json.app_metadata,
        user_metadata: json.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: session,
        is_anonymous: false,
      },
      accessTokenSeconds,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: now + accessTokenSeconds,
      refresh_token: refreshToken,
      user: json,
    };
  }

  // Rows with deleted_at set count as absent. With lock the row stays locked until the transaction
  // ends, so other transactions that want to change or lock it have to wait.
  async function userById(client: pg.PoolClient, id: string, lock = false): Promise<UserRow | undefined> {
    const result = await client.query<UserRow>(
      `select ${userColumns} from auth.users where id = $1 and deleted_at is null${lock ? ' for update' : ''}`,
      [id],
    );
    return result.rows[0];
  }

  /** The signed-in caller: a valid user token whose session still exists. */
  async function caller(c: Context, client: pg.PoolClient): Promise<{ claims: Claims; user: UserRow }> {
    const token = bearer(c.req.header('authorization'));
    if (!token) throw new HttpError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await tokens.verify(token);
    // verify only says that the token failed; the second call exists to tell an expired token from
    // an unreadable one in the message.
    if (!claims) {
      const why = await tokens.problem(token);
      throw new HttpError(
        403,
        'bad_jwt',
        why === 'expired'
          ? 'invalid JWT: token is expired'
          : 'invalid JWT: unable to parse or verify signature',
      );
    }
    if (typeof claims.sub !== 'string' || !claims.sub) {
      throw new HttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = str(claims.session_id);
    // The user id is checked together with the session id, so a session counts only for its own
    // user. A token without a session_id gets the same 403 as one whose session was deleted, even
    // if it has not expired.
    const session = sessionId
      ? await client.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
          sessionId,
          claims.sub,
        ])
      : null;
    if (!session?.rowCount) {
      throw new HttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    // Locked so that two requests by the same user, such as two password changes, run one after
    // the other from here on.
    const user = await userById(client, claims.sub, true);
    if (!user) throw new HttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }

  async function passwordGrant(c: Context, body: Record<string, unknown>) {
    // Trimmed and lowercased to match lower(email) in the query, and so that spelling variants of
    // an address share one limiter key.
    const email = str(body.email)?.trim().toLowerCase();
    const password = str(body.password);
    if (!email || password === undefined) {
      throw new HttpError(400, 'validation_failed', 'missing email or phone');
    }
    // A failed attempt counts against the client, at the address and overall; a successful one is given back.
    const refund = signIns.admit(email, clientAddress(c));
    if (!refund) throw new HttpError(429, 'over_request_rate_limit', 'Request rate limit reached');
    const session = await db.tx(async (client) => {
      const found = await client.query<UserRow>(
        `select ${userColumns} from auth.users where lower(email) = $1 and deleted_at is null`,
        [email],
      );
      const user = found.rows[0];
      // A null, empty or otherwise non-crypt value is swapped for the decoy, so crypt runs in
      // every case.
      const stored = user?.encrypted_password?.startsWith('$') ? user.encrypted_password : await decoy();
      // crypt takes salt and cost from the stored hash, so hashing the right password with it
      // gives back that same hash.
      const checked = await client.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [
        password,
        stored,
      ]);
      // past the bytes bcrypt reads nothing would be compared, and no password that long can be set
      if (!user || stored !== user.encrypted_password || !checked.rows[0].ok || tooLong(password)) {
        throw new HttpError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // unconfirmed or banned.
      if (!user.email_confirmed_at) throw new HttpError(400, 'email_not_confirmed', 'Email not confirmed');
      if (user.banned_until && user.banned_until > new Date()) {
        throw new HttpError(400, 'user_banned', 'User is banned');
      }
      // Returns the updated row, so the answer carries the new last_sign_in_at rather than the
      // previous one.
      const signedIn = await client.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${userColumns}`,
        [user.id],
      );
      return issueSession(client, signedIn.rows[0], 'password');
    });
    // Reached only after the commit. An unconfirmed or banned user throws above, so that attempt
    // stays counted even with the right password.
    refund();
    return session;
  }

  const isBanned = (user: UserRow) => user.banned_until !== null && user.banned_until > new Date();

  /**
   * The session a recently rotated token was rotated into, when that session's token is still live;
   * follows further rotations within the interval.
   */
  async function reusedAnswer(client: pg.PoolClient, tokenHash: string): Promise<SessionJson | null> {
    let hash = tokenHash;
    // If A was rotated into B and B into C within the interval, a late A first finds B, sees it
    // revoked but recent, moves on to C and returns C's session. Five hops cover five rotations; a
    // longer chain gives null.
    for (let hop = 0; hop < 5; hop++) {
      const entry = rotatedInto.get(hash);
      // The map is in memory only, so after a restart even a recent token finds nothing.
      // refreshGrant then answers "already used" but leaves the session alone.
      if (!entry) return null;
      hash = sha256(entry.session.refresh_token);
      const next = await client.query<{ revoked: boolean; recent: boolean }>(
        `select revoked, updated_at > now() - make_interval(secs => $2) as recent
           from auth.refresh_tokens where token_hash = $1`,
        [hash, refreshReuseSeconds],
      );
      const row = next.rows[0];
      if (!row) return null;
      if (!row.revoked) return entry.session;
      if (!row.recent) return null;
    }
    return null;
  }

  // Drops entries older than the reuse interval on each call, which keeps the map to recent
  // rotations without a timer. The entries hold plain refresh tokens, so they should not outlive
  // their use.
  function rememberRotation(tokenHash: string, session: SessionJson) {
    const now = Date.now();
    for (const [key, entry] of rotatedInto) {
      if (entry.at < now - refreshReuseSeconds * 1000) rotatedInto.delete(key);
    }
    rotatedInto.set(tokenHash, { session, at: now });
  }

  async function refreshGrant(body: Record<string, unknown>) {
    const refreshToken = str(body.refresh_token);
    if (!refreshToken) throw new HttpError(400, 'validation_failed', 'refresh_token required');
    const tokenHash = sha256(refreshToken);
    const alreadyUsed = () =>
      new HttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    const outcome = await db.tx(async (client) => {
      // The row lock makes two refreshes with the same token take turns: the second waits for the
      // first to commit, then sees revoked = true and takes the reuse path instead of rotating
      // again.
      const found = await client.query<{
        id: string;
        session_id: string;
        user_id: string;
        revoked: boolean;
        recent: boolean;
      }>(
        `select id, session_id, user_id, revoked, updated_at > now() - make_interval(secs => $2) as recent
           from auth.refresh_tokens where token_hash = $1 for update`,
        [tokenHash, refreshReuseSeconds],
      );
      const row = found.rows[0];
      const user = row && (await userById(client, row.user_id));
      if (!row || !user)
        throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Comes before any write, so a banned user's token is refused without being used up.
      if (isBanned(user)) throw new HttpError(400, 'user_banned', 'User is banned');
      if (row.revoked) {
        if (row.recent) {
          const again = await reusedAnswer(client, tokenHash);
          if (again) return { session: again };
          throw alreadyUsed();
        }
        // A rotated token coming back later means it leaked: end the whole session, as GoTrue does.
        await client.query('delete from auth.sessions where id = $1', [row.session_id]);
        // Returned rather than thrown, because an exception would make tx roll back and the
        // session just deleted would be back. The error is raised after the commit.
        return { reused: true as const };
      }
      // Setting updated_at starts the reuse interval: a token revoked at second 0 still counts as
      // recent at second 9, but not at second 10.
      await client.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      const session = await issueSession(client, user, 'token_refresh', row.session_id);
      // remembered before the commit, so a refresh waiting on this row's lock finds it
      rememberRotation(tokenHash, session);
      return { session };
    });
    if ('reused' in outcome) throw alreadyUsed();
    return outcome.session;
  }

  async function pkceGrant(body: Record<string, unknown>) {
    const authCode = str(body.auth_code);
    const verifier = str(body.code_verifier);
    if (!authCode || !verifier) {
      throw new HttpError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    const outcome = await db.tx(async (client) => {
      // Locking the row makes the code single-use: a second exchange waits, then finds the row
      // deleted and gets flow_state_not_found.
      const found = await client.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        expired: boolean;
      }>(
        `select id, user_id, code_challenge, code_challenge_method, authentication_method,
                created_at < now() - make_interval(secs => $2) as expired
           from auth.flow_state where auth_code_hash = $1 for update`,
        [sha256(authCode), recoveryCodeSeconds],
      );
      const flow = found.rows[0];
      if (!flow)
        throw new HttpError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.expired) {
        await client.query('delete from auth.flow_state where id = $1', [flow.id]);
        // As in refreshGrant, a returned marker lets the delete commit, where throwing here would
        // undo it.
        return { expired: true as const };
      }
      // Binds the mailed code to the client that asked for it: the code alone is not enough
      // without the verifier behind the stored challenge. A mismatch throws before the delete, so
      // the row stays for the right verifier.
      if (flow.code_challenge_method !== 's256' || s256(verifier) !== flow.code_challenge) {
        throw new HttpError(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      await client.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await userById(client, flow.user_id);
      if (!user) throw new HttpError(404, 'user_not_found', 'User not found');
      return { session: await issueSession(client, user, flow.authentication_method) };
    });
    if ('expired' in outcome) {
      throw new HttpError(403, 'flow_state_expired', 'Flow state has expired, please sign in again');
    }
    return outcome.session;
  }

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    switch (grant) {
      case 'password':
        return c.json(await passwordGrant(c, body));
      case 'refresh_token':
        return c.json(await refreshGrant(body));
      case 'pkce':
        return c.json(await pkceGrant(body));
      default:
        throw new HttpError(400, 'validation_failed', `unsupported_grant_type: ${grant ?? '(none)'}`);
    }
  });

  app.get('/user', async (c) => {
    const user = await db.tx(async (client) => (await caller(c, client)).user);
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const body = await jsonBody(c);
    const password = body.password;
    const data = body.data;
    if (password !== undefined && typeof password !== 'string') {
      throw new HttpError(400, 'validation_failed', 'password must be a string');
    }
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new HttpError(400, 'validation_failed', 'data must be an object');
    }
    if (body.email !== undefined || body.phone !== undefined) {
      throw new HttpError(422, 'validation_failed', 'Changing the e-mail or phone is not supported here');
    }
    const updated = await db.tx(async (client) => {
      const { claims, user } = await caller(c, client);
      // Tests the type and not truthiness, so an empty password is refused as weak instead of
      // being silently ignored.
      if (typeof password === 'string') {
        const reasons = passwordWeaknesses(password);
        if (reasons.length) {
          throw new HttpError(422, 'weak_password', weakPasswordMessage(password, reasons), {
            weak_password: { reasons },
          });
        }
        // Hashes the new password with the old hash as salt; equal results mean the same password.
        // An account with no stored password yields false and can set its first one.
        const same = await client.query<{ same: boolean }>(
          `select encrypted_password is not null and encrypted_password <> ''
                  and extensions.crypt($2, encrypted_password) = encrypted_password as same
             from auth.users where id = $1`,
          [user.id, password],
        );
        if (same.rows[0]?.same) {
          throw new HttpError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await client.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3)),
                  updated_at = now() where id = $1`,
          [user.id, password, passwordHashCost],
        );
        // Recovery codes still waiting to be exchanged go too, so an earlier mail cannot open a
        // session after the password has changed.
        await client.query('delete from auth.flow_state where user_id = $1', [user.id]);
        // a new password ends every other session of the user, as a stolen one must stop working
        await client.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          user.id,
          str(claims.session_id),
        ]);
      }
      if (data) {
        // jsonb || merges top-level keys only: {a: 1, b: {x: 1}} with {b: {y: 2}} gives {a: 1, b:
        // {y: 2}}. A key sent as null is stored as null, not removed.
        await client.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
                  updated_at = now() where id = $1`,
          [user.id, JSON.stringify(data)],
        );
      }
      // Read again in the same transaction, so the answer shows both updates. The row cannot have
      // vanished, because caller still holds its lock.
      return (await userById(client, user.id))!;
    });
    return c.json(userJson(updated));
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new HttpError(400, 'validation_failed', 'Unsupported logout scope');
    }
    await db.tx(async (client) => {
      const { claims, user } = await caller(c, client);
      const sessionId = str(claims.session_id);
      // 'local' ends just the session named in the token, 'others' keeps that one, and 'global',
      // the default, ends them all, including the caller's own.
      if (scope === 'local') await client.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others') {
        await client.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      } else await client.query('delete from auth.sessions where user_id = $1', [user.id]);
    });
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = str(body.email)?.trim().toLowerCase();
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) {
      throw new HttpError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
    }
    const challenge = str(body.code_challenge);
    // Lowercased because clients may send 'S256', while the stored value is later compared with
    // exactly 's256'. A missing method counts as s256.
    const method = str(body.code_challenge_method)?.toLowerCase() ?? 's256';
    if (!challenge) throw new HttpError(400, 'validation_failed', 'PKCE flow requires code_challenge');
    // a plain challenge is the verifier itself: whoever chose it could exchange the mailed code
    if (method !== 's256')
      throw new HttpError(400, 'validation_failed', 'code challenge method not supported');
    // Asked before the lookup, so known and unknown addresses use up the limit alike. Unlike at
    // sign-in, the attempt is not given back on success.
    if (!recoveries.admit(email, clientAddress(c))) {
      throw new HttpError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
    const redirect = allowedRedirect(c.req.query('redirect_to'), redirectOrigins, ctx.siteUrl);
    await db.tx(async (client) => {
      const found = await client.query<{ id: string; email: string }>(
        'select id, email from auth.users where lower(email) = $1 and deleted_at is null',
        [email],
      );
      // An unknown address gets the same answer, so the endpoint tells nobody who has an account.
      const user = found.rows[0];
      if (!user) return;
      // The plain code goes into the mail link; flow_state gets only its hash, which pkceGrant
      // looks up by hashing the code it receives.
      const code = crypto.randomUUID();
      await client.query(
        `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, $4, 'recovery')`,
        [user.id, sha256(code), challenge, method],
      );
      await client.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
      const link = withParam(redirect, 'code', code);
      // Queued in the same transaction as the flow row, so there is no mail with an unknown code
      // and no stored code whose mail was lost to a failed insert.
      await client.query(
        'insert into auth.mail_outbox (recipient, subject, body, link) values ($1, $2, $3, $4)',
        [
          user.email,
          'Reset Your Password',
          `Follow this link to reset the password for your user:\n${link}\n`,
          link,
        ],
      );
    });
    return c.json({});
  });

  // Must stay the last route: Hono runs handlers in the order they were registered, so an earlier
  // catch-all would answer for the routes after it.
  app.all('*', (c) => authError(c, 404, 'not_found', 'Unsupported path'));
  return app;
}
