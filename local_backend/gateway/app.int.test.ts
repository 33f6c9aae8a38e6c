/*
 * Checks the running gateway from outside over HTTP: that oversized bodies are refused early, who
 * may read the mail outbox, and which answers name a content type. The body tests keep a raw Node
 * request open, because a refusal has to come before the client has finished sending. They take
 * their sizes from `bodyLimits`, so they follow a change of the limits. The other tests use plain
 * `fetch` and compare status and headers row by row.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { backendEnv, signedInClient } from '../test_support/index.ts';
import { bodyLimits } from './app.ts';

const env = backendEnv();

/**
 * Starts a POST and sends `sent` bytes of its body without ending it, declaring `declared` bytes (or
 * chunked when null). Resolves with the answer that comes while the body is still open, or 'no answer'
 * when none came within two seconds: the gateway was waiting for the whole body.
 */
function answerToOpenBody(path: string, declared: number | null, sent: number) {
  const { hostname, port } = new URL(env.url);
  return new Promise<{ status: number; body: Record<string, unknown> } | 'no answer'>((resolve, reject) => {
    // Without a `content-length` Node sends the body chunked, so the gateway learns its size by
    // counting alone.
    const req = request({
      host: hostname,
      port,
      path,
      method: 'POST',
      headers: {
        apikey: env.anonKey,
        'content-type': 'application/json',
        ...(declared === null ? {} : { 'content-length': String(declared) }),
      },
    });
    const timer = setTimeout(() => {
      // Destroying the request can still raise an 'error' event; by then the promise is resolved
      // and the late `reject` does nothing.
      req.destroy();
      resolve('no answer');
    }, 2000);
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => {
        clearTimeout(timer);
        // The answer is complete but the request was never ended, so the socket has to be dropped
        // by hand.
        req.destroy();
        resolve({ status: res.statusCode!, body: JSON.parse(text) });
      });
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    const chunk = Buffer.alloc(16 * 1024, 'a');
    // Sends whole 16 kB chunks, rounding `sent` up: 96 kB goes out as six. `req.end()` is
    // deliberately not called, since an ended body would also let a gateway that reads everything
    // first pass.
    for (let at = 0; at < sent; at += chunk.length) req.write(chunk);
  });
}

describe('request bodies', () => {
  it.each([
    ['the public sign-in', '/auth/v1/token?grant_type=password', bodyLimits.auth],
    ['the REST API', '/rest/v1/rpc/anything', bodyLimits.rest],
    ['the back office', '/api/absences/approve', bodyLimits.api],
    ['storage signing', '/storage/v1/object/sign/any_bucket', bodyLimits.storage],
    ['any other path', '/__local/outbox', bodyLimits.other],
  ])('%s refuses a body declared over its limit before it arrives', async (_case, path, limit) => {
    // The 16 kB really sent are under each limit in the table, so a 413 can come from nothing but
    // the declared 200 MB.
    const answer = await answerToOpenBody(path, 200 * 1024 * 1024, 16 * 1024);
    expect(answer).toMatchObject({ status: 413 });
    // Guards the test itself: with a limit of 200 MB or more, the declared size would no longer be
    // too large.
    expect(limit).toBeLessThan(200 * 1024 * 1024);
  });

  it('refuses an undeclared body as soon as it passes the limit', async () => {
    // 64 kB + 32 kB = 96 kB, with no length declared. The `code` shows that the refusal has the
    // auth error shape.
    const answer = await answerToOpenBody(
      '/auth/v1/token?grant_type=password',
      null,
      bodyLimits.auth + 32 * 1024,
    );
    expect(answer).toMatchObject({ status: 413, body: { code: 'request_too_large' } });
  });

  it('still reads a body within the limit', async () => {
    // The password has 65,536 - 100 = 65,436 characters and the JSON around it adds 41, giving
    // 65,477 bytes, just under the limit. A 400 in place of 413 means the sign-in itself read and
    // judged the body.
    const res = await fetch(`${env.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: env.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nadie@demo.test', password: 'x'.repeat(bodyLimits.auth - 100) }),
    });
    expect(res.status).toBe(400);
  });
});

describe('the mail outbox', () => {
  it('answers only with the service-role key', async () => {
    const user = await signedInClient('empleado@demo.test');
    const userToken = (await user.auth.getSession()).data.session!.access_token;
    // A signed-in user's token does not help, and the service-role key is accepted in either
    // header.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ apikey: env.anonKey }, 401],
      [{ apikey: env.anonKey, authorization: `Bearer ${userToken}` }, 401],
      [{ apikey: 'made-up' }, 401],
      [{ apikey: env.serviceRoleKey }, 200],
      [{ authorization: `Bearer ${env.serviceRoleKey}` }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await fetch(`${env.url}/__local/outbox`, { headers });
      // The headers stand on both sides so that a failure shows which case it was.
      expect({ headers, status: res.status }).toEqual({ headers, status });
      if (status === 200) expect(Array.isArray(await res.json())).toBe(true);
    }
  });
});

describe('empty answers', () => {
  it('name no content type; answers with a body still do', async () => {
    const user = await signedInClient('empleado@demo.test');
    const token = (await user.auth.getSession()).data.session!.access_token;
    const service = { apikey: env.serviceRoleKey, 'content-type': 'application/json' };
    // Columns: label, path, request, expected status, expected content type (null for none).
    const cases: [string, string, RequestInit, number, string | null][] = [
      [
        'a sign-out',
        '/auth/v1/logout?scope=local',
        { method: 'POST', headers: { apikey: env.anonKey, authorization: `Bearer ${token}` } },
        204,
        null,
      ],
      [
        'an insert without its row',
        '/rest/v1/tenants',
        {
          method: 'POST',
          headers: { ...service, prefer: 'return=minimal' },
          body: JSON.stringify({ name: 'Vacía' }),
        },
        201,
        null,
      ],
      [
        'an update of nothing',
        `/rest/v1/tenants?name=eq.${Math.random()}`,
        { method: 'PATCH', headers: service, body: '{"name":"x"}' },
        204,
        null,
      ],
      [
        'a CORS preflight',
        '/rest/v1/tenants',
        {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
        },
        204,
        null,
      ],
      [
        'a read',
        '/rest/v1/tenants?select=id&limit=1',
        { headers: service },
        200,
        'application/json; charset=utf-8',
      ],
    ];
    for (const [label, path, init, status, type] of cases) {
      const res = await fetch(`${env.url}${path}`, init);
      const text = await res.text();
      // A 201 may carry a body, so there the missing type has to follow from the answer being
      // empty; a 204 rules a body out by its status.
      expect({ label, status: res.status, type: res.headers.get('content-type'), empty: !text }).toEqual({
        label,
        status,
        type,
        empty: status !== 200,
      });
    }
  });
});
