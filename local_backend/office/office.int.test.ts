/*
 * Checks the back office's handling of sessions and the auth endpoint's cross-origin answers
 * against a running backend. The flag tests create fresh users, so changing a password or signing
 * out does not disturb the demo accounts. Much of the flow turns on the fact that a token keeps
 * the claims it was issued with: a change on the server shows up only after a refresh.
 */
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { backendEnv, freshTenantUser } from '../test_support/index.ts';

const env = backendEnv();
const clearFlag = `${env.officeOrigin}/api/auth/clear-must-change-password`;

/**
 * Without a token the header is left out altogether, not sent as "Bearer undefined".
 */
const post = (url: string, token?: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

describe('back office', () => {
  it('clears must_change_password of the caller once the password changed, and the refreshed token shows it', async () => {
    const fresh = await freshTenantUser({ appMetadata: { must_change_password: true } });
    const token = (await fresh.client.auth.getSession()).data.session!.access_token;
    // Establishes the starting point: without the flag in the first token, the later false would
    // prove nothing.
    expect(decodeJwt(token).app_metadata).toMatchObject({ must_change_password: true });

    // nothing changed yet: the flag stays
    const early = await post(clearFlag, token);
    expect(early.status).toBe(409);
    expect(await early.json()).toMatchObject({ message: expect.any(String) });
    // Refreshing fetches the user from the server, so this shows the refused call left the stored
    // flag alone.
    expect((await fresh.client.auth.refreshSession()).data.user?.app_metadata.must_change_password).toBe(
      true,
    );

    const changed = await fresh.client.auth.updateUser({ password: 'Otra-Clave-2025!' });
    expect(changed.error).toBeNull();
    // The session is read again after the password change, so the call uses whatever token the
    // client now holds.
    const current = (await fresh.client.auth.getSession()).data.session!.access_token;
    const res = await post(clearFlag, current);
    expect(res.status).toBe(200);

    // The token in hand still carries the old claim; the new value is checked in both the user
    // record and the newly issued token.
    const { data } = await fresh.client.auth.refreshSession();
    expect(data.user?.app_metadata.must_change_password).toBe(false);
    expect(decodeJwt(data.session!.access_token).app_metadata).toMatchObject({ must_change_password: false });
  });

  it.each([
    ['no token', () => undefined],
    ['a garbage token', () => 'not.a.token'],
    ['the anon key', () => env.anonKey],
    ['the service key', () => env.serviceRoleKey],
  ])('answers 401 with a message for %s', async (_case, token) => {
    // The anon and service keys belong to this backend but stand for no signed-in user, so they
    // must fail just like a missing token.
    const res = await post(clearFlag, token());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: expect.any(String) });
  });

  it('refuses the token of a session that was signed out', async () => {
    const fresh = await freshTenantUser({ appMetadata: { must_change_password: true } });
    const token = (await fresh.client.auth.getSession()).data.session!.access_token;
    await fresh.client.auth.signOut();
    // The token was issued moments ago and has not expired, so a 401 here shows that the session
    // itself is checked, not just the signature and expiry.
    expect((await post(clearFlag, token)).status).toBe(401);
  });

  it('answers an unknown endpoint with 404 and a message', async () => {
    // A valid token is used so that the 404 comes from the missing route and not from
    // authentication.
    const fresh = await freshTenantUser();
    const token = (await fresh.client.auth.getSession()).data.session!.access_token;
    const res = await post(`${env.officeOrigin}/api/no/such/endpoint`, token);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the e2e preview', 'http://127.0.0.1:4173', true],
    ['a foreign site', 'https://elsewhere.example', false],
  ])('from %s are allowed: %s', async (_case, origin, allowed) => {
    // Sends by hand the preflight a browser would make before the password sign-in.
    const res = await fetch(`${env.url}/auth/v1/token?grant_type=password`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
      },
    });
    expect(res.status).toBeLessThan(300);
    // The foreign origin also gets a success status; what refuses it is the absent allow-origin
    // header, which reads as null here and makes a browser block the call.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
  });
});
