/*
 * Runs AlbaranesRepository and one database function against the local backend, with signed-in
 * demo users. The repository does the work under a user's session, while adminSql prepares rows
 * and reads back what was really stored. The tests share one database and change it: the first
 * needs its order still pending and leaves it received, so another run needs the demo data
 * restored.
 */
import { describe, expect, it } from 'vitest';
import {
  adminSql,
  backendEnv,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { AlbaranesRepository, maxPageBytes } from './albaranes_repository';

const DEMO_TENANT = '10000000-0000-4000-8000-000000000001';
const CENTRO = '20000000-0000-4000-8000-000000000001';
const SENT_ORDER = 'a3000000-0000-4000-8000-000000000003';

/**
 * Each call signs in anew, so the rights in force are those of the user named by the email.
 */
async function repositoryFor(email: string) {
  const client = await signedInClient(email);
  return new AlbaranesRepository(client, { baseUrl: `${backendEnv().officeOrigin}/api` });
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('delivery notes against the backend', () => {
  it('receives a sent order: pages stored, note processed with the order’s lines, order received', async () => {
    const repository = await repositoryFor('encargado@demo.test');
    expect((await repository.getPendingOrders(DEMO_TENANT, CENTRO)).map((o) => o.id)).toContain(SENT_ORDER);

    const first = await repository.uploadPageBytes(jpeg, DEMO_TENANT, CENTRO, 0);
    // The page index counts from 0 and the file name from 1, so index 1 ends in _page2.jpg.
    const second = await repository.uploadPageBytes(jpeg, DEMO_TENANT, CENTRO, 1);
    expect(first?.storagePath).toMatch(new RegExp(`^${DEMO_TENANT}/${CENTRO}/\\d+_page1\\.jpg$`));
    expect(second?.storagePath).toMatch(/_page2\.jpg$/);
    // Fetching the signed address proves the object can be read back, not just that a path was
    // returned.
    expect((await fetch(first!.signedUrl)).status).toBe(200);

    const result = await repository.processInvoice({
      tenantId: DEMO_TENANT,
      locationId: CENTRO,
      supplierId: 'a1000000-0000-4000-8000-000000000001',
      storagePaths: [first!.storagePath, second!.storagePath],
      orderId: SENT_ORDER,
    });
    expect(result).toMatchObject({ ok: true, message: null });
    await repository.markReceived(SENT_ORDER, DEMO_TENANT);

    // Reads the newest invoice of the order without polling, so the scan must have written its
    // status and lines by the time the calls above resolve.
    const [note] = await adminSql<{ source: string; status: string; pages: string[]; lines: number }>(
      `select i.source, i.processing_status as status, i.storage_path as pages,
              (select count(*)::int from public.invoice_lines l where l.invoice_id = i.id) as lines
         from public.invoices i where i.purchase_orders_id = $1 order by i.created_at desc limit 1`,
      [SENT_ORDER],
    );
    expect(note).toMatchObject({ source: 'purchase_order_upload', status: 'completed' });
    expect(note.pages).toEqual([first!.storagePath, second!.storagePath]);
    expect(note.lines).toBeGreaterThan(0);
    // The order was in this list at the start; its absence now shows that markReceived took
    // effect.
    expect((await repository.getPendingOrders(DEMO_TENANT, CENTRO)).map((o) => o.id)).not.toContain(
      SENT_ORDER,
    );
  });

  it('a page of another tenant’s folder is not stored, and the scan refuses paths never stored', async () => {
    // Two separate refusals: storage turns down the upload into the other folder, which the
    // repository reports as null, and the scan turns down a well-formed path in the user's own
    // folder because no page was uploaded there.
    const repository = await repositoryFor('empleado@demo.test');
    expect(
      await repository.uploadPageBytes(jpeg, '10000000-0000-4000-8000-000000000002', CENTRO, 0),
    ).toBeNull();
    const result = await repository.processInvoice({
      tenantId: DEMO_TENANT,
      locationId: CENTRO,
      storagePaths: [`${DEMO_TENANT}/${CENTRO}/1_page1.jpg`],
    });
    expect(result).toMatchObject({ ok: false, message: 'Datos del albarán incorrectos' });
  });

  it('a refused scan leaves no invoice row behind', async () => {
    const repository = await repositoryFor('empleado@demo.test');
    // The whole table is counted, so another writer running between the two counts would disturb
    // the result.
    const [{ count: before }] = await adminSql<{ count: number }>(
      'select count(*)::int as count from public.invoices',
    );
    const result = await repository.processInvoice({
      tenantId: DEMO_TENANT,
      locationId: CENTRO,
      storagePaths: [`${DEMO_TENANT}/${CENTRO}/2_page1.jpg`],
    });
    expect(result.ok).toBe(false);
    const [{ count: after }] = await adminSql<{ count: number }>(
      'select count(*)::int as count from public.invoices',
    );
    // An equal count means the row inserted ahead of the scan request was taken back after the
    // refusal.
    expect(after).toBe(before);
  });

  it('takes back only a note never processed, of the caller', async () => {
    const client = await signedInClient('empleado@demo.test');
    const stranger = await freshTenantUser();
    const processed = 'a5000000-0000-4000-8000-000000000001';
    // Inserted directly with status "created", the state of a note whose scan never ran.
    const [{ id: fresh }] = await adminSql<{ id: string }>(
      `insert into public.invoices (tenant_id, location_id, storage_bucket, processing_status, source)
       values ($1, $2, 'invoices', 'created', 'manual_upload') returning id::text as id`,
      [DEMO_TENANT, CENTRO],
    );
    const discard = (c: typeof client, id: string) =>
      c.rpc('discard_unprocessed_invoice', { p_invoice_id: id });
    // The order matters: both refusals must come before the successful discard, since once the row
    // is gone a false answer would no longer show that the stranger was refused.
    expect((await discard(client, processed)).data).toBe(false);
    expect((await discard(stranger.client, fresh)).data).toBe(false);
    expect((await discard(client, fresh)).data).toBe(true);
    const left = await adminSql('select id from public.invoices where id = any($1::uuid[])', [
      [processed, fresh],
    ]);
    // Only the processed note is left, so the true answer above stands for a real deletion.
    expect(left).toEqual([{ id: processed }]);
  });

  it('marks only an order of the given tenant received', async () => {
    const repository = await repositoryFor('encargado@demo.test');
    const order = 'a3000000-0000-4000-8000-000000000004';
    // An update that matches no row must surface as an error, or the caller would take the order
    // for received.
    await expect(
      repository.markReceived(order, '10000000-0000-4000-8000-000000000002'),
    ).rejects.toBeInstanceOf(NoRowsChangedError);
    const [row] = await adminSql<{ status: string }>(
      'select status from public.purchase_orders where id = $1',
      [order],
    );
    expect(row.status).toBe('sent');
  });

  it('stores a page of exactly 20 MiB', async () => {
    const repository = await repositoryFor('empleado@demo.test');
    const page = new Uint8Array(maxPageBytes);
    // Filling in the same four leading bytes as the small page above keeps the length at exactly
    // the limit; the rest stays zero.
    page.set([0xff, 0xd8, 0xff, 0xe0]);
    expect(await repository.uploadPageBytes(page, DEMO_TENANT, CENTRO, 0)).not.toBeNull();
  });
});
