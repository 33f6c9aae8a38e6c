/*
 * Runs the auth API end to end, through supabase-js where its reading of the answers matters and
 * through raw HTTP where the exact status, code and version header do. Direct SQL and the mail
 * outbox set up or show what the API itself does not, such as bans, old tokens and mailed links.
 * Tests that change a password, a ban or metadata create a user of their own, while the demo
 * accounts are shared. The sign-in and recovery limits count by client address, so tests that use
 * them up send from loopback addresses reserved for them.
 */
import { request } from 'node:http';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  adminSql,
  backendEnv,
  demoPassword,
  freshTenantUser,
  MemoryStorage,
  newClient,
  outbox,
  signedInClient,
} from '../test_support/index.ts';
import { maxPasswordBytes, passwordHashCost } from './auth.ts';
import { sha256 } from './jwt.ts';
import { defaultRateLimits } from './rate_limit.ts';

const env = backendEnv();

/**
 * Calls the auth API without supabase-js, which would turn refusals into its own error objects and
 * hide the version header. Headers in `init` win over the defaults. An empty answer, such as that
 * of a sign-out, gives a null `body`.
 */
async function authCall(path: string, init: RequestInit & { token?: string } = {}) {
  const res = await fetch(`${env.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: env.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.headers as Record<string, string>),
    },
  });
  const text = await res.text();
  return {
    status: res.status,
    version: res.headers.get('x-supabase-api-version'),
    body: text ? JSON.parse(text) : null,
  };
}

/**
 * Leaves the session stored in a supabase-js client untouched, so a test can send an old token
 * again or send the same one twice.
 */
const refreshCall = (refreshToken: string) =>
  authCall('/token?grant_type=refresh_token', {
    method: 'POST',
    body: JSON.stringify({ refresh_token: refreshToken }),
  });

/**
 * A POST to the auth API from another loopback address, so the per-client limits a test uses up are
 * not those of every other test (which all come from 127.0.0.1).
 */
function postFrom(
  source: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const { hostname, port } = new URL(env.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: `/auth/v1${path}`,
        method: 'POST',
        localAddress: source,
        headers: { apikey: env.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const signInFrom = (source: string, email: string, password: string) =>
  postFrom(source, '/token?grant_type=password', { email, password });
/**
 * The challenge just has the length of a SHA-256 one (32 bytes are 43 base64url characters). The
 * codes mailed for it are not exchanged, so no verifier is needed.
 */
const recoverFrom = (source: string, email: string) =>
  postFrom(source, '/recover', { email, code_challenge: 'x'.repeat(43), code_challenge_method: 's256' });

/**
 * Copies before sorting, as `sort` works in place. An even count gives the upper of the two middle
 * values: [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('password sign-in', () => {
  it('gives a session whose token carries who the user is', async () => {
    const client = newClient();
    const { data, error } = await client.auth.signInWithPassword({
      email: 'nuevo@demo.test',
      password: demoPassword(),
    });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session.user.email).toBe('nuevo@demo.test');
    expect(session.user.app_metadata.must_change_password).toBe(true);
    expect(session.user.user_metadata.full_name).toBe('Daniel Ortega Pérez');
    // The token lives 3600 seconds; the ten seconds of slack cover the call itself and the
    // rounding to whole seconds.
    expect(session.expires_at! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3590);

    // `decodeJwt` reads the claims without checking the signature; that the gateway accepts the
    // token is shown by the REST call further down.
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'nuevo@demo.test',
      app_metadata: { must_change_password: true },
      user_metadata: { full_name: 'Daniel Ortega Pérez' },
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    // the token works against the REST API as that user
    const profile = await client.from('profiles').select('id').eq('id', session.user.id).single();
    // If the row were not visible to this user, `single()` would return an error and no data, and
    // the id here would be undefined.
    expect(profile.data?.id).toBe(session.user.id);
  });

  // A wrong password and an unknown address have to give the same status and code, or the answer
  // would tell which addresses have an account.
  it.each([
    ['a wrong password', 'empleado@demo.test', 'Not-The-Password-1!'],
    ['an unknown address', 'nadie@demo.test', demoPassword()],
    ['an empty password', 'empleado@demo.test', ''],
  ])('refuses %s as invalid_credentials', async (_case, email, password) => {
    const { data, error } = await newClient().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    expect(error?.code).toBe('invalid_credentials');
  });

  it('matches the address without regard to case or surrounding blanks', async () => {
    const { error } = await newClient().auth.signInWithPassword({
      email: ' Empleado@Demo.TEST ',
      password: demoPassword(),
    });
    expect(error).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotate: the new one works, a used one is refused and ends the session', async () => {
    const client = await signedInClient('empleado@demo.test');
    const first = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.access_token).not.toBe(first.access_token);
    // Both tokens change, but the session they belong to stays the same.
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // past the reuse interval, a rotated token coming back is a leak
    await adminSql(
      "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token_hash = $1",
      [sha256(first.refresh_token)],
    );
    // The update above moved the rotation a minute into the past, so the test need not wait for
    // the reuse interval to run out. The row is found by hash because the table holds no plain
    // token.
    const reused = await refreshCall(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.body.code).toBe('refresh_token_already_used');
    // supabase-js reads the `code` field of an error when the answer names this API version or a
    // later one, so the header belongs to the error shape.
    expect(reused.version).toBe('2024-01-01');

    // reuse means the token leaked: the whole session is gone, the latest token included
    const latest = await authCall('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: second.refresh_token }),
    });
    expect(latest.body.code).toBe('refresh_token_not_found');
    // This access token has not expired yet; it is refused because its session is looked up and no
    // longer there.
    const user = await authCall('/user', { token: second.access_token });
    expect(user.body.code).toBe('session_not_found');
  });

  it('answer the same new session to refreshes of one token within a few seconds', async () => {
    const client = await signedInClient('empleado@demo.test');
    const first = (await client.auth.getSession()).data.session!;
    // Both requests leave before either answer is in, as when two tabs refresh at the same moment.
    const [a, b] = await Promise.all([refreshCall(first.refresh_token), refreshCall(first.refresh_token)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // With the same pair in both answers, it does not matter which one a client stores last:
    // neither holds a token that is already used up.
    expect(b.body.refresh_token).toBe(a.body.refresh_token);
    expect(b.body.access_token).toBe(a.body.access_token);
    // Comes after the rotation has finished but still inside the reuse interval, so it gets the
    // same token as the two parallel calls. A long pause before this line would turn it into a
    // detected reuse.
    const later = await refreshCall(first.refresh_token);
    expect(later.body.refresh_token).toBe(a.body.refresh_token);

    // the session lives on, and its token rotates as usual
    const next = await refreshCall(a.body.refresh_token);
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(a.body.refresh_token);
    // a token rotated twice since answers the newest session
    expect((await refreshCall(first.refresh_token)).body.refresh_token).toBe(next.body.refresh_token);
    expect((await authCall('/user', { token: next.body.access_token })).status).toBe(200);
  });

  it('refuse a banned user, and a reuse after sign-out', async () => {
    const fresh = await freshTenantUser();
    const token = (await fresh.client.auth.getSession()).data.session!.refresh_token;
    await adminSql("update auth.users set banned_until = now() + interval '1 hour' where id = $1", [
      fresh.userId,
    ]);
    const banned = await refreshCall(token);
    expect(banned.status).toBe(400);
    expect(banned.body.code).toBe('user_banned');

    // The refused refresh must not have used the token up: once the ban is lifted, the same token
    // still works.
    await adminSql('update auth.users set banned_until = null where id = $1', [fresh.userId]);
    const renewed = await refreshCall(token);
    expect(renewed.status).toBe(200);
    await authCall('/logout?scope=local', { method: 'POST', token: renewed.body.access_token });
    // This token was rotated a moment ago, so while the session lived it would still be answered
    // with the newest tokens. The 400 therefore comes from the sign-out.
    expect((await refreshCall(token)).status).toBe(400);
  });

  it('carry metadata changed since sign-in into the new access token', async () => {
    const fresh = await freshTenantUser({ appMetadata: { must_change_password: true } });
    // `||` merges the JSON and replaces this one key. The new token has to be built from the
    // user's row as it is now, not copied from the claims of the old token.
    await adminSql(
      `update auth.users set raw_app_meta_data = raw_app_meta_data || '{"must_change_password": false}' where id = $1`,
      [fresh.userId],
    );
    const { data } = await fresh.client.auth.refreshSession();
    expect(decodeJwt(data.session!.access_token).app_metadata).toMatchObject({ must_change_password: false });
  });
});

describe('password recovery', () => {
  it('mails a code that signs in once, with a PASSWORD_RECOVERY event, and lets the user set a new password', async () => {
    const fresh = await freshTenantUser();
    // The test keeps hold of the storage so that it can read the PKCE verifier the client puts
    // there.
    const storage = new MemoryStorage();
    const client = newClient(env.anonKey, storage);
    const events: AuthChangeEvent[] = [];
    // Registered before the exchange, since the event is raised during it.
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });

    const sent = await client.auth.resetPasswordForEmail(fresh.email, {
      redirectTo: 'vezuredive://reset-callback',
    });
    expect(sent.error).toBeNull();
    // The outbox lists the newest mail first, so the first entry belongs to the request just made.
    const [mail] = await outbox(fresh.email);
    expect(mail.link).toMatch(/^vezuredive:\/\/reset-callback\?/);
    expect(mail.body).toContain(mail.link);
    const link = new URL(mail.link!);
    const code = link.searchParams.get('code')!;
    const flowId = link.searchParams.get('sb_flow_id') ?? undefined;
    // supabase-js stores the verifier as a JSON string ending in `/recovery`. It must be copied
    // now, because the exchange removes it from the storage and the replay below needs the right
    // one.
    const stored = [...storage.items.values()]
      .map((v) => JSON.parse(v))
      .find((v) => String(v).endsWith('/recovery'));
    const verifier = String(stored).split('/')[0];

    const exchanged = await client.auth.exchangeCodeForSession(code, flowId ? { flowId } : undefined);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.id).toBe(fresh.userId);
    expect(events).toContain('PASSWORD_RECOVERY');

    // single use: the same code with the right verifier is refused afterwards
    const again = await authCall('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    // A 404 means the code no longer exists. A wrong verifier would give 403, so this shows that
    // using the code once has spent it.
    expect(again.status).toBe(404);
    expect(again.body.code).toBe('flow_state_not_found');

    // No current password is asked for: the session from the mailed code is enough to set a new
    // one.
    const updated = await client.auth.updateUser({ password: 'Otra-Clave-Nueva!' });
    expect(updated.error).toBeNull();
    expect(
      (await newClient().auth.signInWithPassword({ email: fresh.email, password: 'Otra-Clave-Nueva!' }))
        .error,
    ).toBeNull();
    expect(
      (await newClient().auth.signInWithPassword({ email: fresh.email, password: fresh.password })).error
        ?.code,
    ).toBe('invalid_credentials');
  });

  it('refuses a code with a verifier that does not match its challenge', async () => {
    const fresh = await freshTenantUser();
    await newClient().auth.resetPasswordForEmail(fresh.email, { redirectTo: 'vezuredive://reset-callback' });
    const code = new URL((await outbox(fresh.email))[0].link!).searchParams.get('code');
    const wrong = await authCall('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(64) }),
    });
    // The code itself is genuine, so it gets past the lookup and fails when the verifier is
    // checked against the stored challenge.
    expect(wrong.status).toBe(403);
    expect(wrong.body.code).toBe('bad_code_verifier');
  });

  // A null prefix means the link has to fall back to the default site address. Several rows differ
  // from an allowed target in one part alone, such as the path of the app scheme, the port or
  // added credentials, so a loose comparison would fail here.
  it.each([
    ['the app deep link', 'vezuredive://reset-callback', 'vezuredive://reset-callback?code='],
    ['a page of the dev server', 'http://127.0.0.1:5173/reset', 'http://127.0.0.1:5173/reset?code='],
    ['the preview server', 'http://localhost:4173/', 'http://localhost:4173/?code='],
    ['another path of the app scheme', 'vezuredive://elsewhere', null],
    ['another app', 'evilapp://reset-callback', null],
    ['a script', 'javascript:alert(document.domain)//', null],
    ['an Android intent', 'intent://reset-callback#Intent;scheme=vezuredive;end', null],
    ['another local port', 'http://127.0.0.1:9999/', null],
    ['an address with credentials', 'http://user:pw@127.0.0.1:5173/', null],
    ['another site', 'https://evil.example/', null],
  ])('links to %s only when it is allowed', async (_case, redirectTo, prefix) => {
    const fresh = await freshTenantUser();
    // A target that is not allowed raises no error: the mail is still sent, with the default link.
    expect((await newClient().auth.resetPasswordForEmail(fresh.email, { redirectTo })).error).toBeNull();
    const [mail] = await outbox(fresh.email);
    // The prefixes include `?code=`, so nothing can be slipped in between an allowed address and
    // its query.
    expect(mail.link!.startsWith(prefix ?? 'http://127.0.0.1:5173?code=')).toBe(true);
  });

  it('answers alike for unknown addresses, keeps mails newest first and links only to allowed places', async () => {
    const fresh = await freshTenantUser();
    const client = newClient();
    // The caller sees the same success as for a real address; only the empty outbox shows that no
    // mail was written.
    expect((await client.auth.resetPasswordForEmail('nadie-aqui@demo.test')).error).toBeNull();
    expect(await outbox('nadie-aqui@demo.test')).toEqual([]);

    await client.auth.resetPasswordForEmail(fresh.email, { redirectTo: 'vezuredive://reset-callback' });
    await client.auth.resetPasswordForEmail(fresh.email, { redirectTo: 'https://elsewhere.example/steal' });
    const mails = await outbox(fresh.email);
    // Both requests come from one client for one address, so `recoverPerAddress` has to allow at
    // least two.
    expect(mails).toHaveLength(2);
    expect(mails[0].id).toBeGreaterThan(mails[1].id);
    // Index 0 is the second request, whose target is not allowed, and so it carries the default
    // link; index 1 is the earlier one with the app link.
    expect(mails[0].link).toMatch(/^http:\/\/127\.0\.0\.1:5173\/?\?code=/);
    expect(mails[1].link).toMatch(/^vezuredive:/);
  });
});

describe('changing the password', () => {
  // Each weak example breaks one rule. 'Corta-1!' has a capital, small letters, a digit and a
  // symbol but just 8 characters, while the others are long enough and lack one kind of character.
  // The password comes from a function because the current one is not known until the user exists.
  it.each([
    ['the current password', (current: string) => current, 'same_password'],
    ['a short one', () => 'Corta-1!', 'weak_password'],
    ['one without a capital', () => 'sin-mayusculas-1', 'weak_password'],
    ['one without a small letter', () => 'SIN-MINUSCULAS-1', 'weak_password'],
    ['one without a symbol', () => 'SinSimbolosNinguno1', 'weak_password'],
  ])('refuses %s with code %s', async (_case, make, code) => {
    const fresh = await freshTenantUser();
    const { error } = await fresh.client.auth.updateUser({ password: make(fresh.password) });
    expect(error?.code).toBe(code);
    expect(error?.status).toBe(422);
    // nothing changed
    expect(
      (await newClient().auth.signInWithPassword({ email: fresh.email, password: fresh.password })).error,
    ).toBeNull();
  });

  // The limit counts bytes, not characters. 'Aa!' with 35 'ñ' takes 3 + 70 = 73 bytes, and 'Aa!'
  // with 34 'ñ' and an 'a' takes 3 + 68 + 1 = 72. Both have 38 characters, so a check on the
  // string's length could not tell them apart.
  it.each([
    // bcrypt reads 72 bytes: with more, the first 72 alone would sign in
    ['72 letters and two more', `${'a'.repeat(maxPasswordBytes)}A!`, 422],
    ['73 bytes of which some are two-byte letters', `Aa!${'ñ'.repeat(35)}`, 422],
    ['exactly 72 bytes', `Aa!${'ñ'.repeat(34)}a`, 200],
  ])('takes a password of %s: %i', async (_case, password, status) => {
    const fresh = await freshTenantUser();
    const { error } = await fresh.client.auth.updateUser({ password });
    // Success gives a null error, which counts as 200 here.
    expect(error?.status ?? 200).toBe(status);
    if (error) {
      expect(error).toMatchObject({ code: 'weak_password', reasons: ['length'] });
      return;
    }
    // A bcrypt hash begins like `$2a$10$`, so the two characters from position 5 are its cost.
    const [{ cost }] = await adminSql<{ cost: string }>(
      'select substr(encrypted_password, 5, 2) as cost from auth.users where id = $1',
      [fresh.userId],
    );
    // A lower bound, so the cost can be raised without touching this test.
    expect(Number(cost)).toBeGreaterThanOrEqual(10);
    // a longer text that begins with it is another password
    const longer = await newClient().auth.signInWithPassword({
      email: fresh.email,
      password: `${password}x`,
    });
    // The first 72 bytes are the same, so bcrypt alone would accept the longer text. Sign-in has
    // to refuse it by its length.
    expect(longer.error?.code).toBe('invalid_credentials');
    expect((await newClient().auth.signInWithPassword({ email: fresh.email, password })).error).toBeNull();
  });

  it('tells the reasons of a weak password as supabase-js expects them', async () => {
    const fresh = await freshTenantUser();
    const { error } = await fresh.client.auth.updateUser({ password: 'corta' });
    // 'corta' is five small letters and fails both rules. supabase-js builds this error class from
    // the `weak_password` answer, so the name shows that it understood the reasons.
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length', 'characters'] });
  });
});

describe('a new password', () => {
  it("ends the user's other sessions and keeps the one that changed it", async () => {
    const fresh = await freshTenantUser();
    // A second sign-in of the same user, which gives it two sessions at once.
    const other = await signedInClient(fresh.email, fresh.password);
    const otherSession = (await other.auth.getSession()).data.session!;
    expect((await fresh.client.auth.updateUser({ password: 'Otra-Clave-Nueva!' })).error).toBeNull();

    expect((await authCall('/user', { token: otherSession.access_token })).body.code).toBe(
      'session_not_found',
    );
    // Not found, rather than already used: the token went with its session instead of being marked
    // as rotated.
    expect((await refreshCall(otherSession.refresh_token)).body.code).toBe('refresh_token_not_found');
    const own = (await fresh.client.auth.getSession()).data.session!;
    // The session that made the change keeps both its tokens, so the user is not signed out by
    // changing the password.
    expect((await authCall('/user', { token: own.access_token })).status).toBe(200);
    expect((await refreshCall(own.refresh_token)).status).toBe(200);
  });
});

describe('limits on guessing', () => {
  /** Runs sign-ins at one address in order: which client, the right password or not, and the answer. */
  async function signInSteps(email: string, password: string, steps: [string, 'right' | 'wrong', number][]) {
    // The steps run one after another, because each expected status depends on the failures
    // counted before it.
    for (const [i, [source, which, status]] of steps.entries()) {
      const res = await signInFrom(source, email, which === 'right' ? password : `Wrong-${i}-Password!`);
      const code = res.status === 429 ? res.body?.code : undefined;
      // The step number and client are compared too, so that a failure names its row. The error
      // code is looked at for a 429 alone.
      expect({ step: i, source, which, status: res.status, code }).toEqual({
        step: i,
        source,
        which,
        status,
        code: status === 429 ? 'over_request_rate_limit' : undefined,
      });
    }
  }

  it('stops a client guessing at one address, never the owner elsewhere', async () => {
    const fresh = await freshTenantUser();
    // The sizes come from the defaults, so the backend under test has to run with these limits.
    const { max } = defaultRateLimits.signInPerAddress;
    const guesses = Array.from(
      { length: max },
      () => ['127.0.1.1', 'wrong', 400] as [string, 'wrong', number],
    );
    await signInSteps(fresh.email, fresh.password, [
      ...guesses,
      // the guesser is held back even with the right password
      ['127.0.1.1', 'right', 429],
      ['127.0.1.1', 'wrong', 429],
      ['127.0.1.2', 'right', 200],
      // one slip of the owner's does not lock it out
      ['127.0.1.2', 'wrong', 400],
      ['127.0.1.2', 'right', 200],
    ]);
    // nor is the guesser held back at another address
    expect((await signInFrom('127.0.1.1', 'empleado@demo.test', demoPassword())).status).toBe(200);
  });

  it('closes an address to the clients that failed there once many did, not to one that has not', async () => {
    const fresh = await freshTenantUser();
    const others = Array.from(
      { length: defaultRateLimits.signInClientsPerAddress - 1 },
      (_, i) => [`127.0.2.${i + 2}`, 'wrong', 400] as [string, 'wrong', number],
    );
    await signInSteps(fresh.email, fresh.password, [
      ['127.0.2.1', 'wrong', 400],
      ['127.0.2.1', 'right', 200],
      ...others,
      ['127.0.2.1', 'right', 429],
      ['127.0.2.50', 'right', 200],
      // a new guesser gets one try
      ['127.0.2.51', 'wrong', 400],
      ['127.0.2.51', 'right', 429],
    ]);
  });

  it('stops one client guessing at many addresses; successful sign-ins do not count', async () => {
    const fresh = await freshTenantUser();
    const { max } = defaultRateLimits.signInPerClient;
    // If these successes counted, the loop of `max` failures below would meet a 429 before its
    // end.
    for (let i = 0; i < 3; i++) {
      expect((await signInFrom('127.0.0.13', fresh.email, fresh.password)).status).toBe(200);
    }
    for (let i = 0; i < max; i++) {
      // A different address each time, so the limit per address stays out of play and just the
      // client's total grows.
      expect((await signInFrom('127.0.0.13', `nadie-${i}@demo.test`, 'Any-Password-1!')).status).toBe(400);
    }
    // The right password at an address this client has not failed at is still refused, so the 429
    // comes from its total over all addresses.
    const limited = await signInFrom('127.0.0.13', fresh.email, fresh.password);
    expect(limited).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    expect((await signInFrom('127.0.0.14', fresh.email, fresh.password)).status).toBe(200);
  });

  it('limits recovery mails per client, at one address and overall, never for a client that has not asked', async () => {
    const fresh = await freshTenantUser();
    const { max } = defaultRateLimits.recoverPerAddress;
    const clients = defaultRateLimits.recoverClientsPerAddress;
    const steps: [string, number][] = [
      ...Array.from({ length: max }, () => ['127.0.3.1', 200] as [string, number]),
      ['127.0.3.1', 429],
      ['127.0.3.2', 200],
      ...Array.from({ length: clients - 2 }, (_, i) => [`127.0.3.${i + 3}`, 200] as [string, number]),
      // now the address has been asked for from many clients: each of them is done
      ['127.0.3.2', 429],
      ['127.0.3.50', 200],
    ];
    for (const [i, [source, status]] of steps.entries()) {
      const res = await recoverFrom(source, fresh.email);
      const code = res.status === 429 ? res.body?.code : undefined;
      expect({ step: i, source, status: res.status, code }).toEqual({
        step: i,
        source,
        status,
        code: status === 429 ? 'over_email_send_rate_limit' : undefined,
      });
    }
    const [{ mails }] = await adminSql<{ mails: number }>(
      'select count(*)::int as mails from auth.mail_outbox where recipient = $1',
      [fresh.email],
    );
    // One mail for each 200 and none for a 429: a refused request must not send anything.
    expect(mails).toBe(steps.filter(([, status]) => status === 200).length);

    // None of these addresses has been asked for from this client before, so the limit per address
    // is not reached. Requests for unknown addresses count towards the client's total even though
    // they are answered like any other.
    for (let i = 0; i < defaultRateLimits.recoverPerClient.max; i++) {
      expect((await recoverFrom('127.0.0.17', `nadie-${i}@demo.test`)).status).toBe(200);
    }
    expect((await recoverFrom('127.0.0.17', 'otro@demo.test')).status).toBe(429);
    expect((await recoverFrom('127.0.0.18', 'otro@demo.test')).status).toBe(200);
  });

  it('takes as long to refuse an unknown address as a wrong password', async () => {
    const fresh = await freshTenantUser();
    // the cost the gateway itself hashes passwords with
    await adminSql(
      "update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3)) where id = $1",
      [fresh.userId, fresh.password, passwordHashCost],
    );
    const known: number[] = [];
    const unknown: number[] = [];
    // Checking for 400 also keeps a quick 429, which need not hash anything, out of the timings.
    const timed = async (email: string) => {
      const started = performance.now();
      expect((await signInFrom('127.0.0.19', email, 'Wrong-Password-1!')).status).toBe(400);
      return performance.now() - started;
    };
    // medians of interleaved tries, as many as the address's failure allowance lets through: single timings
    // swing with the machine's load
    for (let i = 0; i < defaultRateLimits.signInPerAddress.max - 1; i++) {
      known.push(await timed(fresh.email));
      // A new address each time keeps the limit per address away, but both kinds of try count as
      // failures of 127.0.0.19. So 2 × (`max` - 1) must not exceed `signInPerClient.max`.
      unknown.push(await timed(`nadie-${i}-${fresh.userId}@demo.test`));
    }
    // Only a lower bound: if a wrong password takes 100 ms, an unknown address has to take more
    // than 60 ms. Without hashing a password for it too, the answer would come back far sooner and
    // give away that the account does not exist.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.6);
  });
});

describe('sessions and bad requests', () => {
  it('signing out ends the session for its tokens', async () => {
    const client = await signedInClient('encargado@demo.test');
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await authCall('/user', { token })).body.email).toBe('encargado@demo.test');
    // Called without a scope, supabase-js asks for all sessions of the account to end, so a test
    // running alongside should not hold a session of this one.
    expect((await client.auth.signOut()).error).toBeNull();
    const after = await authCall('/user', { token });
    // The access token is still within its hour, so the refusal rests on the session lookup and
    // not on expiry.
    expect(after.status).toBe(403);
    expect(after.body.code).toBe('session_not_found');
  });

  // Each row fails at one particular check. '[]' is valid JSON but not an object, and the anon key
  // passes as `apikey` yet is not a user's token. The two incomplete recoveries leave out one
  // field each. A 'plain' challenge is refused because there the challenge is the verifier itself,
  // so whoever sees the request could redeem the code.
  it.each([
    ['malformed JSON', '/token?grant_type=password', { method: 'POST', body: '{"email":' }, 400, 'bad_json'],
    ['a JSON array', '/token?grant_type=password', { method: 'POST', body: '[]' }, 400, 'bad_json'],
    ['an unknown grant', '/token?grant_type=magic', { method: 'POST', body: '{}' }, 400, 'validation_failed'],
    ['no grant', '/token', { method: 'POST', body: '{}' }, 400, 'validation_failed'],
    [
      'a missing refresh token',
      '/token?grant_type=refresh_token',
      { method: 'POST', body: '{}' },
      400,
      'validation_failed',
    ],
    [
      'an unknown refresh token',
      '/token?grant_type=refresh_token',
      { method: 'POST', body: '{"refresh_token":"nope"}' },
      400,
      'refresh_token_not_found',
    ],
    [
      'an empty PKCE exchange',
      '/token?grant_type=pkce',
      { method: 'POST', body: '{}' },
      400,
      'validation_failed',
    ],
    [
      'an unknown code',
      '/token?grant_type=pkce',
      { method: 'POST', body: '{"auth_code":"a","code_verifier":"b"}' },
      404,
      'flow_state_not_found',
    ],
    ['no token for /user', '/user', { method: 'GET' }, 401, 'no_authorization'],
    [
      'a forged token',
      '/user',
      { method: 'GET', token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' },
      403,
      'bad_jwt',
    ],
    ['the anon key as a user token', '/user', { method: 'GET', token: env.anonKey }, 403, 'bad_jwt'],
    [
      'a recovery without a challenge',
      '/recover',
      { method: 'POST', body: '{"email":"empleado@demo.test"}' },
      400,
      'validation_failed',
    ],
    [
      'a recovery for no address',
      '/recover',
      { method: 'POST', body: '{"code_challenge":"x"}' },
      400,
      'email_address_invalid',
    ],
    [
      'a plain PKCE challenge',
      '/recover',
      {
        method: 'POST',
        body: '{"email":"empleado@demo.test","code_challenge":"chosen-by-me","code_challenge_method":"plain"}',
      },
      400,
      'validation_failed',
    ],
    ['an unknown path', '/nothing-here', { method: 'GET' }, 404, 'not_found'],
  ] as const)('answers %s in the GoTrue error shape', async (_case, path, init, status, code) => {
    const res = await authCall(path, init as RequestInit & { token?: string });
    expect(res.status).toBe(status);
    // The wording of `message` is left free; the code is what has to stay stable. The unknown path
    // is held to this shape too, not to the gateway's own 'no Route matched' answer.
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
    expect(res.version).toBe('2024-01-01');
  });

  it('wants a project key on every API call', async () => {
    // Uses plain `fetch` because `authCall` would add the key.
    const none = await fetch(`${env.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{}' });
    // With a key, this empty sign-in would reach the token route; the 401 shows that the key check
    // comes first.
    expect(none.status).toBe(401);
    const wrong = await fetch(`${env.url}/rest/v1/tenants`, { headers: { apikey: 'not-a-key' } });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ message: 'Invalid API key' });
  });
});
