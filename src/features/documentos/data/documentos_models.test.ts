/*
 * Checks how raw database rows become document and document type objects, how a status gets its
 * chip, and how a file name is made fit for storage. The row tests start from one valid row and
 * change a single column, so a failure points at that column. Missing values should give defaults,
 * while values of a wrong type should throw, except in the expiry date and the embedded type.
 */
import { describe, expect, it } from 'vitest';
import { DocumentType, EmployeeDocument, statusInfoOf } from './documentos_models';
import { safeFileName } from './documentos_repository';

/**
 * The overrides are spread last and replace whole values. Passing document_types swaps the entire
 * embedded object, so its other keys are gone too.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  tenant_id: 't',
  document_type_id: 'type-1',
  storage_bucket: 'documents',
  storage_path: 't/e/type-1/1_dni.pdf',
  file_name: 'dni.pdf',
  status: 'aprobado',
  expiry_date: '2025-03-30',
  period_year: null,
  period_month: null,
  created_at: '2025-01-01T10:00:00Z',
  document_types: { name: 'DNI', is_payroll: false, order_index: 2, can_employee_upload: true },
  ...over,
});

describe('EmployeeDocument.fromJoinedMap', () => {
  it('reads a joined row, the id as text and a plain date as local midnight', () => {
    const doc = EmployeeDocument.fromJoinedMap(row());
    expect(doc).toMatchObject({
      id: '7',
      documentTypeId: 'type-1',
      name: 'DNI',
      isPayroll: false,
      orderIndex: 2,
    });
    // Months count from zero, so 2 is March. new Date('2025-03-30') would mean midnight UTC, which
    // is another instant in most time zones.
    expect(doc.expiryDate?.getTime()).toBe(new Date(2025, 2, 30).getTime());
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ name: 'DNI', is_payroll: true, order_index: 4 }]],
  ])('a %s document_types value gives the type defaults', (_, value) => {
    const doc = EmployeeDocument.fromJoinedMap(row({ document_types: value }));
    // The list case holds is_payroll true and order_index 4, so getting false and 0 proves that
    // its first element is not picked.
    expect([doc.name, doc.isPayroll, doc.orderIndex]).toEqual(['Documento', false, 0]);
  });

  // JavaScript's Date can roll 30 February over into March; here such a date must give null
  // instead.
  it.each([
    ['empty', ''],
    ['unparsable', 'pronto'],
    ['impossible', '2025-02-30'],
    ['not a text', 20250330],
  ])('an %s expiry_date gives no expiry', (_, value) => {
    expect(EmployeeDocument.fromJoinedMap(row({ expiry_date: value })).expiryDate).toBeNull();
  });

  it('a missing status reads as awaiting review and an unknown one stays as it is', () => {
    expect(EmployeeDocument.fromJoinedMap(row({ status: null })).status).toBe('pendiente_revision');
    expect(EmployeeDocument.fromJoinedMap(row({ status: 'archivado' })).status).toBe('archivado');
  });

  // storage_bucket and file_name are not kept in the object, yet a wrong type in them must still
  // fail the read.
  it.each([
    ['status', { status: 3 }],
    ['storage_path', { storage_path: ['a'] }],
    ['file_name', { file_name: 1 }],
    ['storage_bucket', { storage_bucket: true }],
    ['period_year', { period_year: '2025' }],
    ['period_month', { period_month: 1.5 }],
    ['document_types.is_payroll', { document_types: { is_payroll: 'true' } }],
    ['document_types.order_index', { document_types: { order_index: '1' } }],
    ['document_types.name', { document_types: { name: 5 } }],
  ])('a wrongly typed %s fails the read', (_, over) => {
    expect(() => EmployeeDocument.fromJoinedMap(row(over))).toThrow();
  });
});

describe('statusInfo', () => {
  // Lookup is case-sensitive, so 'Aprobado' counts as unknown. 'toString' guards against finding a
  // member that every object inherits.
  it.each([
    ['aprobado', 'Aprobado', '#DCFCE7', '#15803D', 'check'],
    ['pendiente_revision', 'En revisión', '#FEF9C3', '#A16207', 'clock'],
    ['rechazado', 'Rechazado', '#FEE2E2', '#B91C1C', 'cancel'],
    ['caducado', 'Caducado', '#EDF1F6', '#5F7082', 'error'],
    ['Aprobado', 'Aprobado', '#EDF1F6', '#5F7082', 'help'],
    ['toString', 'toString', '#EDF1F6', '#5F7082', 'help'],
  ])('%s reads %s', (status, label, background, color, icon) => {
    expect(statusInfoOf(status)).toEqual({ label, background, color, icon });
  });
});

describe('DocumentType.fromMap', () => {
  it('reads id, name and payslip flag with their defaults', () => {
    expect(DocumentType.fromMap({ id: 3 })).toMatchObject({ id: '3', name: '', isPayroll: false });
    expect(DocumentType.fromMap({ id: 'x', name: 'Nómina', is_payroll: true })).toMatchObject({
      isPayroll: true,
    });
  });

  // None of these columns ends up in the object; they are checked all the same.
  it.each([{ can_employee_upload: 'yes' }, { has_expiry: 1 }, { order_index: 'first' }])(
    'a wrongly typed selected column fails: %o',
    (over) => {
      expect(() => DocumentType.fromMap({ id: 'x', ...over })).toThrow();
    },
  );
});

describe('safeFileName', () => {
  // A run of unsuitable characters becomes one underscore: '..\..\' turns into '_', and so does
  // '..' inside a name, while a single dot stays.
  it.each([
    ['Nómina marzo 2025.pdf', 'N_mina_marzo_2025.pdf'],
    ['a//b..c.pdf', 'a_b_c.pdf'],
    ['..\\..\\etc/passwd', '_etc_passwd'],
    ['informe-final_v2.PNG', 'informe-final_v2.PNG'],
  ])('%s is stored as %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the first 200 characters of a long name', () => {
    // 246 letters and '.pdf' make 250 characters, so the cut at 200 drops the extension as well.
    const name = `${'a'.repeat(246)}.pdf`;
    expect(safeFileName(name)).toBe('a'.repeat(200));
  });
});
