/*
 * Runs the documents repository against a live local backend, signed in as real test users, to
 * check both its results and the access rules behind them. Reading and link tests use seeded demo
 * rows, while most successful uploads go into a tenant created for this run. An admin SQL
 * connection looks past the users' permissions to confirm what was really stored. Upload tests fix
 * the clock, because the time becomes part of the storage path and lets a test find its own file.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  backendEnv,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support/index.ts';
import { EmployeeDocument } from './documentos_models';
import { DocumentosRepository } from './documentos_repository';

const env = backendEnv();
const baseUrl = `${env.officeOrigin}/api`;
/**
 * These ids must match the seeded rows of the local backend; the expectations below depend on
 * them.
 */
const demoTenant = '10000000-0000-4000-8000-000000000001';
const otherTenant = '10000000-0000-4000-8000-000000000002';
const lucia = '40000000-0000-4000-8000-000000000001';
const javier = '40000000-0000-4000-8000-000000000002';
const centro = '20000000-0000-4000-8000-000000000001';
const dniType = '5d000000-0000-4000-8000-000000000001';
/**
 * The bytes are plain text labelled as a PDF, which lets a test read the file back and compare it
 * as text.
 */
const pdf = (text: string) => ({
  bytes: new TextEncoder().encode(text),
  mimeType: 'application/pdf',
  name: 'x.pdf',
});

/**
 * One signed-in employee shared by the reading and link tests; it is set before any of them runs.
 */
let empleado: DocumentosRepository;

beforeAll(async () => {
  empleado = new DocumentosRepository(await signedInClient('empleado@demo.test'), { baseUrl });
});

describe('reading documents', () => {
  it("gives the employee's active documents, newest first, with their types", async () => {
    const docs = await empleado.getDocuments(demoTenant, lucia);
    // Compares the full list in order, so an additional or missing document fails as well as a
    // wrong sort.
    expect(docs.map((d) => d.id)).toEqual([
      '5e000000-0000-4000-8000-000000000003',
      '5e000000-0000-4000-8000-000000000005',
      '5e000000-0000-4000-8000-000000000006',
      '5e000000-0000-4000-8000-000000000007',
      '5e000000-0000-4000-8000-000000000001',
      '5e000000-0000-4000-8000-000000000002',
      '5e000000-0000-4000-8000-000000000004',
    ]);
    expect(docs[1]).toMatchObject({ name: 'Nómina', isPayroll: true, orderIndex: 10 });
  });

  // Rows the caller may not see come back as an empty list, not as an error. The second case uses
  // the caller's own employee id, so the tenant alone makes the difference.
  it.each([
    ["a coworker's documents", demoTenant, javier],
    ["another tenant's, naming the caller", otherTenant, lucia],
  ])('gives nothing for %s', async (_, tenant, employee) => {
    expect(await empleado.getDocuments(tenant, employee)).toEqual([]);
  });

  it('offers the uploadable, visible, active types of the tenant in their order', async () => {
    const types = await empleado.getUploadableTypes(demoTenant);
    expect(types.map((t) => t.name)).toEqual([
      'DNI / NIE',
      'Carné de manipulador de alimentos',
      'Certificado de cuenta bancaria',
    ]);
    // The employee does not belong to this tenant, so its types stay hidden.
    expect(await empleado.getUploadableTypes(otherTenant)).toEqual([]);
  });
});

describe('uploading', () => {
  // A new tenant and employee start without documents, so row counts and paths here do not depend
  // on the seed.
  let fresh: FreshTenantUser;
  let typeId: string;

  beforeAll(async () => {
    fresh = await freshTenantUser();
    // The insert returns one row, whose id is destructured straight into typeId. The type allows
    // employee uploads, which the tests below need in order to succeed.
    [{ id: typeId }] = await adminSql<{ id: string }>(
      `insert into public.document_types (tenant_id, name, can_employee_upload, order_index)
       values ($1, 'Título', true, 1) returning id`,
      [fresh.tenantId],
    );
  });

  // Fixes the clock at a given millisecond, which makes the storage path predictable.
  const repositoryAt = (ms: number) => new DocumentosRepository(fresh.client, { baseUrl, now: () => ms });
  // A valid upload by the new employee, with overrides spread last. The stored name comes from
  // fileName, not from the 'x.pdf' inside the file object.
  const upload = (repository: DocumentosRepository, over: Record<string, unknown> = {}) =>
    repository.uploadDocument({
      documentTypeId: typeId,
      employeeId: fresh.employeeId,
      file: pdf('el título'),
      fileName: 'Nómina marzo 2025.pdf',
      locationId: null,
      tenantId: fresh.tenantId,
      ...over,
    });

  it('stores the file in the employee folder, records it for review and opens it through the link', async () => {
    expect(await upload(repositoryAt(1_742_000_000_000))).toBe(true);
    // Takes the first row without sorting, which works because this is the employee's first
    // upload. Tests that add more have to come after it.
    const [row] = await adminSql<Record<string, unknown>>(
      `select storage_path, file_path, file_name, status, location_id, is_active from public.employee_documents
        where employee_id = $1`,
      [fresh.employeeId],
    );
    // The path is tenant, employee and type, then the milliseconds and the cleaned name joined by
    // an underscore. The accented letter and the spaces of 'Nómina marzo 2025.pdf' have each
    // become an underscore.
    const path = `${fresh.tenantId}/${fresh.employeeId}/${typeId}/1742000000000_N_mina_marzo_2025.pdf`;
    expect(row).toEqual({
      storage_path: path,
      file_path: path,
      file_name: 'N_mina_marzo_2025.pdf',
      status: 'pendiente_revision',
      location_id: null,
      is_active: true,
    });

    const [doc] = await repositoryAt(0).getDocuments(fresh.tenantId, fresh.employeeId);
    expect(doc).toMatchObject({ name: 'Título', status: 'pendiente_revision' });
    const url = await repositoryAt(0).getSignedUrl(doc);
    expect(url).toEqual(expect.any(String));
    // The plain fetch sends no session, so the link alone has to give access to the file.
    expect(await (await fetch(url as string)).text()).toBe('el título');
  });

  // With the same employee, type and name, the time is the only part of the path that can differ.
  // An equal millisecond gives an equal path and is refused; one more gives a new path.
  it('fails a second upload in the same millisecond and takes one a millisecond later', async () => {
    expect(await upload(repositoryAt(1_742_000_100_000))).toBe(true);
    expect(await upload(repositoryAt(1_742_000_100_000))).toBe(false);
    expect(await upload(repositoryAt(1_742_000_100_001))).toBe(true);
  });

  it('records the location when there is one', async () => {
    // Uses its own millisecond, so its path cannot meet one from the tests above.
    expect(await upload(repositoryAt(1_742_000_200_000), { locationId: fresh.locationId })).toBe(true);
    const rows = await adminSql(
      'select 1 from public.employee_documents where employee_id = $1 and location_id = $2',
      [fresh.employeeId, fresh.locationId],
    );
    expect(rows).toHaveLength(1);
  });

  // Each case departs from an otherwise permitted upload in the fields it names.
  it.each([
    ['into another tenant', { tenantId: otherTenant }],
    ["as a coworker's document", { tenantId: demoTenant, employeeId: javier, documentTypeId: dniType }],
    [
      'of a type employees may not upload',
      { tenantId: demoTenant, documentTypeId: '5d000000-0000-4000-8000-000000000006' },
    ],
  ])('refuses an upload %s', async (_, over) => {
    const repository = new DocumentosRepository(await signedInClient('empleado@demo.test'), {
      baseUrl,
      // A time used by no other test here, so the search at the end finds files of these attempts
      // alone.
      now: () => 1_742_000_300_000,
    });
    // tenantId is missing here on purpose of the cases: each supplies its own, and one that did
    // not would fall back to the new tenant in upload.
    const args = { employeeId: lucia, documentTypeId: dniType, locationId: centro, ...over };
    // Counting before and after shows that no record was added. It relies on nothing else writing
    // to the table meanwhile.
    const before = await adminSql('select 1 from public.employee_documents');
    expect(await upload(repository, args)).toBe(false);
    expect(await adminSql('select 1 from public.employee_documents')).toHaveLength(before.length);
    // Whether the file was stored or not, none is left behind.
    expect(await adminSql("select name from storage.objects where name like '%/1742000300000\\_%'")).toEqual(
      [],
    );
  });

  // This adds a document to the demo employee, so the test that expects an exact list of her
  // documents has to run before it.
  it('a recorded file cannot be removed by its employee', async () => {
    const client = await signedInClient('empleado@demo.test');
    const repository = new DocumentosRepository(client, { baseUrl, now: () => 1_742_000_400_000 });
    const args = { tenantId: demoTenant, employeeId: lucia, documentTypeId: dniType, locationId: centro };
    expect(await upload(repository, args)).toBe(true);
    // The doubled backslash reaches SQL as a single one and makes the underscore literal; in LIKE
    // a bare underscore matches any character.
    const [recorded] = await adminSql<{ storage_path: string }>(
      "select storage_path from public.employee_documents where storage_path like '%/1742000400000\\_%'",
    );
    // A refused removal shows up as an empty list of removed files, so the admin query below
    // confirms that the object still exists.
    const { data } = await client.storage.from('documents').remove([recorded.storage_path]);
    expect(data).toEqual([]);
    expect(
      await adminSql('select 1 from storage.objects where name = $1', [recorded.storage_path]),
    ).toHaveLength(1);
  });
});

describe('the document link', () => {
  // Builds the document by hand, with just the id and path varying. The placeholder path is not
  // null, so a link is really requested and the backend decides by the id.
  const documentOf = (id: string, storagePath: string | null = 'p') =>
    new EmployeeDocument({
      id,
      documentTypeId: dniType,
      name: 'DNI',
      isPayroll: false,
      storagePath,
      status: 'aprobado',
      expiryDate: null,
      periodYear: null,
      periodMonth: null,
      orderIndex: 0,
    });

  it.each([
    ["a coworker's", '5e000000-0000-4000-8000-000000000009'],
    ["another tenant's", '5e000000-0000-4000-8000-000000000010'],
    ['an inactive', '5e000000-0000-4000-8000-000000000008'],
  ])('is refused for %s document', async (_, id) => {
    expect(await empleado.getSignedUrl(documentOf(id))).toBeNull();
    const client = await signedInClient('empleado@demo.test');
    const token = (await client.auth.getSession()).data.session?.access_token;
    // The repository gives null for a refusal, which does not tell why. The same request made
    // directly shows that the backend answers 404 for these documents.
    const res = await fetch(`${baseUrl}/employees/document-url`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ document_id: id }),
    });
    expect(res.status).toBe(404);
  });

  it('is given for an own document and its manager cannot have it', async () => {
    const own = documentOf('5e000000-0000-4000-8000-000000000001');
    expect(await empleado.getSignedUrl(own)).toMatch(/\/storage\/v1\/object\/sign\/documents\/.+\?token=/);
    // The same document id with another user's session, so the refusal comes from who is asking.
    const manager = new DocumentosRepository(await signedInClient('encargado@demo.test'), { baseUrl });
    expect(await manager.getSignedUrl(own)).toBeNull();
  });

  it('sends nothing for a document without a file, nor without a session', async () => {
    // The spy passes calls on to the real fetch and records them, so an unexpected request would
    // be noticed.
    const spy = vi.fn(fetch);
    const signedOut = await signedInClient('empleado@demo.test');
    // Leaves this client without a session, which is the second situation under test.
    await signedOut.auth.signOut({ scope: 'local' });
    const withSpy = new DocumentosRepository(await signedInClient('empleado@demo.test'), {
      baseUrl,
      fetch: spy,
    });
    // Null has to be passed explicitly, since leaving the argument out would apply the default
    // path.
    expect(await withSpy.getSignedUrl(documentOf('5e000000-0000-4000-8000-000000000001', null))).toBeNull();
    const noSession = new DocumentosRepository(signedOut, { baseUrl, fetch: spy });
    expect(await noSession.getSignedUrl(documentOf('5e000000-0000-4000-8000-000000000001'))).toBeNull();
    // One check covers both repositories, because they share the spy.
    expect(spy).not.toHaveBeenCalled();
  });
});
