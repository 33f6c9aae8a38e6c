/*
 * Fixes the rules behind the documents screen that need no rendering: the text and colour of the
 * expiry chip, the grouping and labels of payslips, and the types still without a document. Each
 * case passes its own dates or lists, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DocumentType, EmployeeDocument } from '../data/documentos_models';
import { expiryInfo, groupPayslips, listedDocuments, missingTypes, payrollLabel } from './documentos_view';

/**
 * A payslip without a period unless told otherwise; the documents tab cases set `isPayroll`
 * themselves.
 */
const doc = (over: Partial<ConstructorParameters<typeof EmployeeDocument>[0]> = {}) =>
  new EmployeeDocument({
    id: 'd',
    documentTypeId: 't',
    name: 'Nómina',
    isPayroll: true,
    storagePath: 'p',
    status: 'aprobado',
    expiryDate: null,
    periodYear: null,
    periodMonth: null,
    orderIndex: 0,
    ...over,
  });

const hours = (h: number) => h * 3_600_000;

describe('expiryInfo', () => {
  const now = new Date(2025, 5, 10, 15, 30);
  // Days are whole spans of 24 hours, cut toward zero: 23 hours ahead and 23 hours ago both give 0
  // and read "Caduca hoy", while 25 hours ago gives -1. The colour changes between day 6 and day
  // 7.
  it.each([
    ['23 hours ahead', hours(23), 'Caduca hoy', '#B91C1C'],
    ['23 hours ago', -hours(23), 'Caduca hoy', '#B91C1C'],
    ['25 hours ago', -hours(25), 'Caducó', '#B91C1C'],
    ['exactly one day', hours(24), 'Caduca en 1 días', '#B91C1C'],
    ['6 days', hours(24 * 6), 'Caduca en 6 días', '#B91C1C'],
    ['7 days', hours(24 * 7), 'Caduca en 7 días', '#C2410C'],
    ['29 days and a bit', hours(24 * 29 + 5), 'Caduca en 29 días', '#C2410C'],
  ])('%s reads %s', (_, offset, label, color) => {
    expect(expiryInfo(new Date(now.getTime() + offset), now)).toMatchObject({ label, color });
  });

  it('shows no chip from 30 days on, nor without an expiry', () => {
    // Exactly 720 hours already gives no chip, while 29 days and 5 hours above still gives one.
    expect(expiryInfo(new Date(now.getTime() + hours(24 * 30)), now)).toBeNull();
    expect(expiryInfo(null, now)).toBeNull();
  });

  // Elapsed time counts, not calendar dates: midnight tomorrow seen at 00:01 is 23 h 59 min away,
  // so it is still "hoy". Likewise 45.5 and 25.5 hours both hold one full day, although the dates
  // lie two apart.
  it.each([
    ['midnight today, late evening', new Date(2025, 5, 10), new Date(2025, 5, 10, 23, 59), 'Caduca hoy'],
    [
      'midnight tomorrow, just after midnight',
      new Date(2025, 5, 11),
      new Date(2025, 5, 10, 0, 1),
      'Caduca hoy',
    ],
    ['midnight yesterday', new Date(2025, 5, 9), new Date(2025, 5, 10, 12), 'Caducó'],
    // 30 March 2025 has 23 hours in Madrid: from 01:30 on the 29th to midnight on the 31st is 45.5 hours.
    ['over the spring change', new Date(2025, 2, 31), new Date(2025, 2, 29, 1, 30), 'Caduca en 1 días'],
    // 26 October 2025 has 25 hours: 23:30 on the 25th to midnight on the 27th is 25.5 hours.
    ['over the autumn change', new Date(2025, 9, 27), new Date(2025, 9, 25, 23, 30), 'Caduca en 1 días'],
    [
      '23 wall hours over the spring change',
      new Date(2025, 2, 30, 23),
      new Date(2025, 2, 30, 0),
      'Caduca hoy',
    ],
  ])('expiring at %s', (_, expiry, at, label) => {
    expect(expiryInfo(expiry, at)?.label).toBe(label);
  });
});

describe('payslip grouping and labels', () => {
  it('orders years descending with "Sin fecha" last and months descending inside a year', () => {
    // Given out of order on purpose. A payslip without a month comes last in its year, and one
    // without a year goes under "Sin fecha" even though it has a month.
    const groups = groupPayslips([
      doc({ id: 'jan25', periodYear: 2025, periodMonth: 1 }),
      doc({ id: 'none', periodYear: null, periodMonth: 4 }),
      doc({ id: 'nomonth25', periodYear: 2025, periodMonth: null, name: 'Paga extra' }),
      doc({ id: 'dec24', periodYear: 2024, periodMonth: 12 }),
      doc({ id: 'dec25', periodYear: 2025, periodMonth: 12 }),
    ]);
    expect(groups.map((g) => [g.heading, g.items.map((d) => d.id)])).toEqual([
      ['2025', ['dec25', 'jan25', 'nomonth25']],
      ['2024', ['dec24']],
      ['Sin fecha', ['none']],
    ]);
  });

  // A month outside 1 to 12 counts as none, and the document's own name is shown: 13 gives the
  // default name "Nómina", 0 gives "Finiquito". With a valid month, a missing year is simply left
  // out.
  it.each([
    [{ periodYear: 2025, periodMonth: 3 }, 'Nómina Marzo 2025'],
    [{ periodYear: null, periodMonth: 12 }, 'Nómina Diciembre'],
    [{ periodYear: 2025, periodMonth: 13 }, 'Nómina'],
    [{ periodYear: 2025, periodMonth: 0, name: 'Finiquito' }, 'Finiquito'],
    [{ periodYear: 2025, periodMonth: null, name: 'Paga extra' }, 'Paga extra'],
  ])('%o is labelled %s', (over, label) => {
    expect(payrollLabel(doc(over))).toBe(label);
  });
});

describe('documents tab', () => {
  const types = [
    new DocumentType({ id: 'dni', name: 'DNI', isPayroll: false }),
    new DocumentType({ id: 'nomina', name: 'Nómina', isPayroll: true }),
    new DocumentType({ id: 'banco', name: 'Cuenta', isPayroll: false }),
  ];

  // Order index 1 comes before 5, so a precedes b. Of the types, dni is covered by a, nomina is a
  // payslip type and is not offered, which leaves banco. The contrato document matches no type and
  // changes nothing.
  it('lists non-payslips by order index and offers only types without a listed document', () => {
    const docs = [
      doc({ id: 'b', isPayroll: false, orderIndex: 5, documentTypeId: 'contrato' }),
      doc({ id: 'p', isPayroll: true, documentTypeId: 'nomina' }),
      doc({ id: 'a', isPayroll: false, orderIndex: 1, documentTypeId: 'dni' }),
    ];
    const listed = listedDocuments(docs);
    expect(listed.map((d) => d.id)).toEqual(['a', 'b']);
    expect(missingTypes(types, listed).map((t) => t.id)).toEqual(['banco']);
  });
});
