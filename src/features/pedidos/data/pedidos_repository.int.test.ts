/*
 * Exercises the purchase repository against a running local backend, so row rules, stored
 * procedures and file storage take part in the results. A test signs in a seeded user, calls the
 * repository as that user, then checks the answer or reads the stored row through `adminSql`.
 * Write tests on orders create their own draft first, so they don't depend on each other's orders.
 * Failures that the repository swallows are counted in a fake crash reporter, renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser, signedInClient } from '../../../../local_backend/test_support';
import { FakeCrashReporter, setCrashReporter } from '../../../core/platform/crash_reporter';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { PurchaseStatus } from './pedidos_models';
import { PedidosRepository, statusNotUpdatedMessage } from './pedidos_repository';

/**
 * Nothing here inserts the rows behind these ids: the tests rely on the backend's seed data using
 * the same values.
 */
const tenant = '10000000-0000-4000-8000-000000000001';
const otherTenant = '10000000-0000-4000-8000-000000000002';
const centro = '20000000-0000-4000-8000-000000000001';
const obrador = '20000000-0000-4000-8000-000000000003';
const frutas = 'a1000000-0000-4000-8000-000000000001';
const empleado = '30000000-0000-4000-8000-000000000001';
const encargado = '30000000-0000-4000-8000-000000000002';
const deletedDraft = 'a3000000-0000-4000-8000-000000000008';
const puertoDraft = 'a3000000-0000-4000-8000-000000000007';
const receivedNote = 'a5000000-0000-4000-8000-000000000001';

let crash: FakeCrashReporter;
// A new fake for each test starts the exception count at 0; a shared one would carry over reports
// from earlier refusals.
beforeEach(() => {
  crash = new FakeCrashReporter();
  setCrashReporter(crash);
});
afterEach(() => setCrashReporter(undefined));

describe('reading orders, suppliers and notes', () => {
  it('lists the location orders newest first, never deleted ones, and every location without one', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const atCentro = await repo.getOrders(centro, tenant);
    const everywhere = await repo.getOrders(null, tenant);

    // `every` is true for an empty list, so the size is checked first; otherwise a read that
    // returned nothing would pass.
    expect(atCentro.length).toBeGreaterThan(3);
    expect(atCentro.every((o) => o.location_id === centro)).toBe(true);
    const times = atCentro.map((o) => o.created_at.getTime());
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(everywhere.map((o) => o.id)).toContain(puertoDraft);
    expect(everywhere.map((o) => o.id)).not.toContain(deletedDraft);
    // the seeded lines give the figures: 2 × 9.60 + 3 × 8.40
    const draft = atCentro.find((o) => o.id === 'a3000000-0000-4000-8000-000000000001');
    // 2 × 9.60 = 19.20 and 3 × 8.40 = 25.20 make 44.40; `total_lines` counts the two lines, not
    // the five units.
    expect(draft).toMatchObject({ total_lines: 2, total_amount: 44.4, status: PurchaseStatus.borrador });
  });

  it('hides the orders of locations the user does not work at', async () => {
    const repo = new PedidosRepository(await signedInClient('empleado@demo.test'));
    // The null location adds no filter to the query, so the restriction to Centro has to come from
    // the backend's rules for the signed-in user.
    const orders = await repo.getOrders(null, tenant);
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.location_id === centro)).toBe(true);
  });

  it('lists only active suppliers by name', async () => {
    const repo = new PedidosRepository(await signedInClient('empleado@demo.test'));
    const names = (await repo.getSuppliers(tenant)).map((s) => s.name);
    expect(names).toEqual(['Distribuciones Sol', 'Frutas Martínez', 'Pescados del Puerto']);
  });

  it('reads a note with its lines in order and signs its stored pages', async () => {
    const client = await signedInClient('empleado@demo.test');
    const repo = new PedidosRepository(client);
    // The time keeps paths of repeated runs apart, because storage refuses an upload to an
    // existing path unless upsert is requested.
    const path = `${tenant}/${centro}/${Date.now()}_page1.jpg`;
    const upload = await client.storage
      .from('invoices')
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    // The path is stored as an array, since `getInvoiceDetail` reads anything else as no pages.
    // The change stays in the seeded note, and the next run overwrites it with its own path.
    await adminSql(`update public.invoices set storage_path = $2 where id = $1`, [receivedNote, [path]]);

    const header = await repo.getInvoiceById(receivedNote);
    const detail = await repo.getInvoiceDetail(receivedNote);
    const urls = await repo.getInvoicePageUrls(detail?.storagePaths ?? []);

    expect(header).toMatchObject({ doc_no: 'A-2291', processing_status: 'completed', has_price_drift: true });
    expect(detail?.lines.map((l) => l.ingredient_name)).toEqual(['Merluza', 'Gamba blanca']);
    expect(detail?.storagePaths).toEqual([path]);
    expect(urls).toHaveLength(1);
    // Fetching the URL shows that storage accepts the signature and finds the file, which the
    // length check alone can't tell.
    expect((await fetch(urls[0])).status).toBe(200);
  });

  it('gives a note without stored pages no paths, and an unknown note no header', async () => {
    const repo = new PedidosRepository(await signedInClient('empleado@demo.test'));
    const standalone = await repo.getInvoiceDetail('a5000000-0000-4000-8000-000000000002');
    // `storagePaths` is an empty array rather than null, so callers can pass it straight to
    // `getInvoicePageUrls`.
    expect(standalone).toEqual({
      lines: [expect.objectContaining({ ingredient_name: 'PAN DE PUEBLO' })],
      storagePaths: [],
    });
    expect(await repo.getInvoiceById('a5000000-0000-4000-8000-0000000000ff')).toBeNull();
    const notes = await repo.getInvoices(centro, tenant);
    expect(notes.some((n) => n.isStandalone)).toBe(true);
  });
});

describe('drafts', () => {
  it('creates a draft with every article of the supplier at 0 and keeps its figures with the lines', async () => {
    const client = await signedInClient('encargado@demo.test');
    const repo = new PedidosRepository(client);
    const id = await repo.createDraft(tenant, centro, frutas, encargado);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    const lines = await repo.getOrderLines(id as string);
    expect(lines.map((l) => [l.ingredient_name_snap, l.format_snap, l.qty_requested])).toEqual([
      ['Lechuga romana', 'Caja 12 ud', 0],
      ['Limón', 'Malla 5 kg', 0],
      ['Tomate pera', 'Caja 6 kg', 0],
    ]);

    // `lines[2]` is Tomate pera and `lines[1]` Limón, by the order checked above. The repository
    // writes only the quantity; the order's totals are worked out by the backend.
    await repo.updateLineQuantity(lines[2].id, tenant, 2.5);
    await repo.updateLineNote(lines[1].id, '   ', tenant);
    const order = (await repo.getOrders(centro, tenant)).find((o) => o.id === id);
    // Only the line with a quantity counts: 2.5 boxes giving 24 means 9.60 a box, and the two
    // lines left at 0 add nothing to either figure.
    expect(order).toMatchObject({
      status: PurchaseStatus.borrador,
      supplier_name: 'Frutas Martínez',
      email_to: 'pedidos@frutasmartinez.test',
      total_lines: 1,
      total_amount: 24,
    });
    const [row] = await adminSql<{ note: string | null }>(
      `select note from public.purchase_order_lines where id = $1`,
      [lines[1].id],
    );
    // The three blanks trim to an empty text, which `updateLineNote` stores as null.
    expect(row.note).toBeNull();
  });

  // Each case departs in one respect from the call that succeeds above: the location, the user id
  // passed, or the role. The last one uses the caller's own id and own location, so only the role
  // can cause the refusal.
  it.each([
    ['a location the user does not work at', 'encargado@demo.test', obrador, encargado],
    ['another user id than the caller', 'encargado@demo.test', centro, empleado],
    // staff work at Centro but do not place orders
    ['a role without the new-order permission', 'empleado@demo.test', centro, empleado],
  ])('refuses a draft for %s, answering none and reporting it', async (_, email, location, user) => {
    const repo = new PedidosRepository(await signedInClient(email));
    expect(await repo.createDraft(tenant, location, frutas, user)).toBeNull();
    // The report isn't awaited, but `captureException` is called before `createDraft` returns, so
    // it can be counted here.
    expect(crash.exceptions).toHaveLength(1);
  });

  it('marks an order sent with its time, and refuses another tenant', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const id = (await repo.createDraft(tenant, centro, frutas, encargado)) as string;
    await repo.updateStatus(id, tenant);
    const [row] = await adminSql<{ status: string; sent_at: Date | null }>(
      `select status, sent_at from public.purchase_orders where id = $1`,
      [id],
    );
    expect(row.status).toBe('Enviado');
    // `updateStatus` sends only the status word, so the time is filled in by the backend.
    expect(row.sent_at).not.toBeNull();

    const other = await freshTenantUser();
    // Two different barriers are tried. With `otherTenant` the id and tenant filters match no row
    // together; with the order's real tenant they do match, and the backend's rules must keep the
    // row out of reach. Both end as zero changed rows, which `updateStatus` turns into its own
    // message.
    await expect(new PedidosRepository(other.client).updateStatus(id, otherTenant)).rejects.toThrow(
      statusNotUpdatedMessage,
    );
    await expect(new PedidosRepository(other.client).updateStatus(id, tenant)).rejects.toThrow(
      statusNotUpdatedMessage,
    );
  });

  it('stores the e-mail texts of the preview in one write', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const id = (await repo.createDraft(tenant, centro, frutas, encargado)) as string;
    await repo.updateEmailFields(
      {
        email_to: 'otro@frutas.test',
        email_copy_to: 'jefe@casalola.test',
        email_subject: 'Pedido — Frutas Martínez',
        email_header: 'Hola',
        email_footer: '',
      },
      id,
      tenant,
    );
    const [row] = await adminSql(
      `select email_to, email_copy_to, email_subject, email_header, email_footer
         from public.purchase_orders where id = $1`,
      [id],
    );
    // The empty footer is stored as an empty text, not as null: unlike line notes, e-mail texts
    // are written exactly as given.
    expect(row).toEqual({
      email_to: 'otro@frutas.test',
      email_copy_to: 'jefe@casalola.test',
      email_subject: 'Pedido — Frutas Martínez',
      email_header: 'Hola',
      email_footer: '',
    });
  });

  it("a write that changes no row fails: the lines of a deleted order, another tenant's order", async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const id = (await repo.createDraft(tenant, centro, frutas, encargado)) as string;
    // The line id has to be read before the order is deleted, while the order and its lines are
    // still live.
    const [first] = await repo.getOrderLines(id);
    await repo.softDelete(id, tenant);
    await expect(repo.updateLineQuantity(first.id, tenant, 3)).rejects.toBeInstanceOf(NoRowsChangedError);
    await expect(repo.updateLineNote(first.id, 'x', tenant)).rejects.toBeInstanceOf(NoRowsChangedError);
    // Deleting twice succeeds because the update filters on id and tenant, not on `deleted_at`:
    // the row is still found and gets a new time.
    await expect(repo.softDelete(id, tenant)).resolves.toBeUndefined();

    const other = await freshTenantUser();
    const stranger = new PedidosRepository(other.client);
    // The first write names the order's real tenant and is stopped by the backend's rules; the
    // second names a tenant the order doesn't belong to, so its filters match nothing.
    await expect(stranger.updateOrderFooter('x', puertoDraft, tenant)).rejects.toBeInstanceOf(
      NoRowsChangedError,
    );
    await expect(stranger.updateEmailTo('a@b.test', puertoDraft, otherTenant)).rejects.toBeInstanceOf(
      NoRowsChangedError,
    );
  });

  it('drops a soft-deleted order from the next read', async () => {
    const repo = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const id = (await repo.createDraft(tenant, centro, frutas, encargado)) as string;
    await repo.softDelete(id, tenant);
    expect((await repo.getOrders(centro, tenant)).map((o) => o.id)).not.toContain(id);
  });
});

describe('supplier phone', () => {
  it('is stored trimmed for a manager and refused to staff', async () => {
    const manager = new PedidosRepository(await signedInClient('encargado@demo.test'));
    const staff = new PedidosRepository(await signedInClient('empleado@demo.test'));
    const supplier = 'a1000000-0000-4000-8000-000000000002';

    // The repository passes the phone on untouched, so the trimming seen below is done by the
    // database procedure.
    await manager.updateSupplierPhone(' 600 111 222 ', supplier);
    // The refused write comes after the accepted one, so the final read also shows that it left
    // the number alone.
    await expect(staff.updateSupplierPhone('699999999', supplier)).rejects.toMatchObject({
      message: expect.stringContaining('FORBIDDEN'),
    });
    const [row] = await adminSql<{ phone: string }>(`select phone from public.suppliers where id = $1`, [
      supplier,
    ]);
    expect(row.phone).toBe('600 111 222');
  });
});

describe('purchase formats', () => {
  const oil = 'a8000000-0000-4000-8000-000000000006';
  const sol = 'a1000000-0000-4000-8000-000000000003';

  // By label alone Botella would come before Garrafa; the first case expects the reverse because
  // the default format sorts ahead. Botella appears in all three cases, as it is tied to no
  // supplier.
  it.each([
    ['the supplier and any supplier, defaults first', sol, ['Garrafa 5 l', 'Botella 1 l']],
    ['only any supplier for another supplier', frutas, ['Botella 1 l']],
    ['only any supplier without a supplier', null, ['Botella 1 l']],
  ])('offers %s', async (_, supplier, labels) => {
    const repo = new PedidosRepository(await signedInClient('empleado@demo.test'));
    const rows = await repo.queryPurchaseFormats(tenant, [oil], supplier);
    expect(rows.map((r) => r.format_label)).toEqual(labels);
  });
});
