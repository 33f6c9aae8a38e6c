/*
 * Checks the delivery PDF endpoint over HTTP against a running backend, signing in as demo users
 * of two tenants. It follows an issued link down to the file's bytes, then goes through the
 * refusals and their error codes.
 */
import { describe, expect, it } from 'vitest';
import { backendEnv, signedInClient } from '../test_support/index.ts';

const env = backendEnv();
const endpoint = `${env.officeOrigin}/api/internal-deliveries/pdf-url`;
/**
 * The demo data must hold both deliveries, the first with a stored PDF and the second without one.
 */
const withPdf = '6a000000-0000-4000-8000-000000000002';
const withoutPdf = '6a000000-0000-4000-8000-000000000001';

/**
 * A real sign-in is needed because the back office also looks up the token's session in the
 * database.
 */
async function tokenOf(email: string): Promise<string> {
  const client = await signedInClient(email);
  return (await client.auth.getSession()).data.session?.access_token ?? '';
}

async function askPdf(token: string, body: unknown) {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('delivery PDF links', () => {
  it('answers a working link to a PDF for a delivery of the caller’s tenant', async () => {
    const answer = await askPdf(await tokenOf('encargado@demo.test'), { delivery_id: withPdf });
    expect(answer.status).toBe(200);
    // Fetched without an authorization header: the link has to work by itself.
    const file = await fetch(String(answer.body.url));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // A content type alone could label any bytes, so the file's PDF signature is checked as well.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // Another tenant's delivery and an unknown one must give the same answer, so that a caller
  // cannot find out which ids exist.
  it.each([
    ['a delivery without a PDF', 'encargado@demo.test', { delivery_id: withoutPdf }, 404, 'pdf_missing'],
    ['another tenant’s delivery', 'otra@demo.test', { delivery_id: withPdf }, 404, 'not_found'],
    [
      'an unknown delivery',
      'encargado@demo.test',
      { delivery_id: '6a000000-0000-4000-8000-000000000099' },
      404,
      'not_found',
    ],
    ['a malformed id', 'encargado@demo.test', { delivery_id: "x' or 1=1 --" }, 400, 'error'],
  ])('answers %s with %i', async (_, email, body, status, error) => {
    const answer = await askPdf(await tokenOf(email), body);
    expect(answer).toMatchObject({ status, body: { error } });
  });

  // The id is valid here, so the 401 can come only from the missing token.
  it('refuses a caller without a token', async () => {
    const res = await fetch(endpoint, { method: 'POST', body: JSON.stringify({ delivery_id: withPdf }) });
    expect(res.status).toBe(401);
  });
});
