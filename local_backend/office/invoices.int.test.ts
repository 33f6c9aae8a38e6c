/*
 * Exercises the reprocess endpoint over HTTP with real sessions against the seeded demo notes. It
 * covers the confirmation rule, the resulting status and the separation of tenants. The tests
 * write to the shared database, so the state of a note carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, backendEnv, signedInClient } from '../test_support/index.ts';

// Demo notes: 01 of a received order (completed), 02 a loose note that failed; Otra Empresa has none.
const COMPLETED = 'a5000000-0000-4000-8000-000000000001';
const FAILED = 'a5000000-0000-4000-8000-000000000002';

async function reprocess(email: string, invoiceId: string, body: unknown) {
  const client = await signedInClient(email);
  const token = (await client.auth.getSession()).data.session!.access_token;
  return fetch(`${backendEnv().officeOrigin}/api/invoices/${invoiceId}/reprocess`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('delivery-note reprocessing', () => {
  it('a processed note is reprocessed only when confirmed', async () => {
    const refused = await reprocess('encargado@demo.test', COMPLETED, {});
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ message: expect.any(String) });
    expect((await reprocess('encargado@demo.test', COMPLETED, { confirm: true })).status).toBe(200);
  });

  it('a failed note is reprocessed without confirmation and ends completed', async () => {
    // The empty body works only while the note is not yet completed; once it is, the same call
    // answers 409.
    expect((await reprocess('encargado@demo.test', FAILED, {})).status).toBe(200);
    const [row] = await adminSql<{ status: string }>(
      'select processing_status as status from public.invoices where id = $1',
      [FAILED],
    );
    expect(row.status).toBe('completed');
  });

  it('another tenant’s user cannot reach the note', async () => {
    // Visibility is checked before permission and confirmation, so a confirmed request still gets
    // the 404 of an unknown note.
    expect((await reprocess('otra@demo.test', FAILED, { confirm: true })).status).toBe(404);
  });
});
