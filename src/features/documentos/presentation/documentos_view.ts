import type { DocumentType, EmployeeDocument } from '../data/documentos_models';

const dayMs = 86_400_000;

export interface ExpiryInfo {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

const red = { background: '#FEE2E2', color: '#B91C1C' };
const orange = { background: '#FFEDD5', color: '#C2410C' };

/**
 * The expiry chip: whole days of the span from now to the expiry, cut toward zero (so a document expiring at
 * midnight tomorrow still reads "Caduca hoy" until then); null without an expiry or 30 days or more ahead.
 */
export function expiryInfo(expiry: Date | null, now: Date = new Date()): ExpiryInfo | null {
  if (!expiry) return null;
  const days = Math.trunc((expiry.getTime() - now.getTime()) / dayMs);
  if (days < 0) return { label: 'Caducó', ...red };
  if (days === 0) return { label: 'Caduca hoy', ...red };
  if (days < 7) return { label: `Caduca en ${days} días`, ...red };
  if (days < 30) return { label: `Caduca en ${days} días`, ...orange };
  return null;
}

/** The documents tab's cards: non-payslip documents by their type's order. */
export function listedDocuments(documents: readonly EmployeeDocument[]): EmployeeDocument[] {
  return documents.filter((d) => !d.isPayroll).sort((a, b) => a.orderIndex - b.orderIndex);
}

/** Uploadable non-payslip types the employee has no listed document of, in the given order. */
export function missingTypes(
  types: readonly DocumentType[],
  listed: readonly EmployeeDocument[],
): DocumentType[] {
  const held = new Set(listed.map((d) => d.documentTypeId));
  return types.filter((t) => !t.isPayroll && !held.has(t.id));
}

export const esMonthNames = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** "Nómina Marzo 2025" for a payslip with a valid month; its type's name otherwise. */
export function payrollLabel(doc: EmployeeDocument): string {
  const month = doc.periodMonth;
  if (month == null || month < 1 || month > 12) return doc.name;
  const name = `Nómina ${esMonthNames[month - 1]}`;
  return doc.periodYear == null ? name : `${name} ${doc.periodYear}`;
}

export interface PayrollGroup {
  /** The year as digits, or "Sin fecha" for payslips without one. */
  readonly heading: string;
  readonly items: EmployeeDocument[];
}

/** Payslips by year, newest first, months descending inside a year; those without a year come last. */
export function groupPayslips(payslips: readonly EmployeeDocument[]): PayrollGroup[] {
  const sorted = [...payslips].sort(
    (a, b) => (b.periodYear ?? 0) - (a.periodYear ?? 0) || (b.periodMonth ?? 0) - (a.periodMonth ?? 0),
  );
  const groups = new Map<number, EmployeeDocument[]>();
  for (const doc of sorted) {
    const year = doc.periodYear ?? 0;
    const group = groups.get(year);
    if (group) group.push(doc);
    else groups.set(year, [doc]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => b - a)
    .map(([year, items]) => ({ heading: year === 0 ? 'Sin fecha' : String(year), items }));
}

export const maxUploadBytes = 10_485_760;
