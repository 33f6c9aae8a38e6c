/*
 * Turns untyped database rows into frozen document and document type objects, and maps a status to
 * the look of its chip. The static readers pull each column through small helpers that accept a
 * missing value, and mostly throw on one of the wrong type, so a changed column shows up at the
 * read. Defaults are filled in there too, which spares later code from handling gaps. Changes go
 * through copyWith, which builds a new object.
 */
import { parseDateTime } from '../../../shared/utils/dates';

/** Thrown while reading a row whose column holds a value of an unexpected type. */
export class DocumentRowError extends Error {}

/**
 * Values are unknown on purpose of the type: each must pass a check before use.
 */
type Row = Record<string, unknown>;

/**
 * Arrays are objects to typeof as well, so they are ruled out by hand.
 */
function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing column and a null both give null, an empty string is returned as it is, and any other
 * type throws with the column's name.
 */
function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DocumentRowError(`${key} is not a text`);
  return value;
}

/**
 * Nothing is converted: the text 'true' or the number 1 throws.
 */
function optBool(row: Row, key: string): boolean | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new DocumentRowError(`${key} is not a bool`);
  return value;
}

/**
 * Both '2025' and 1.5 throw, since neither is a whole number.
 */
function optInt(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentRowError(`${key} is not a whole number`);
  }
  return value;
}

/**
 * Ids may arrive as numbers or text and are compared as text later: 7 gives '7', and a missing id
 * gives an empty string instead of an error.
 */
const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * More lenient than the other readers: a value that is not text means no expiry and does not fail
 * the row.
 */
function expiryOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

/**
 * The icon is a name from a closed set, so code that draws it can be checked for covering every
 * case.
 */
export interface StatusInfo {
  readonly background: string;
  readonly color: string;
  readonly icon: 'check' | 'clock' | 'cancel' | 'error' | 'help';
  readonly label: string;
}

const knownStatuses: Record<string, StatusInfo> = {
  aprobado: { background: '#DCFCE7', color: '#15803D', icon: 'check', label: 'Aprobado' },
  pendiente_revision: { background: '#FEF9C3', color: '#A16207', icon: 'clock', label: 'En revisión' },
  rechazado: { background: '#FEE2E2', color: '#B91C1C', icon: 'cancel', label: 'Rechazado' },
  caducado: { background: '#EDF1F6', color: '#5F7082', icon: 'error', label: 'Caducado' },
};

/** The status chip's look; an unknown status shows its own text on grey. */
export function statusInfoOf(status: string): StatusInfo {
  // Plain indexing would also find inherited members: for 'toString' it would return a function
  // instead of a StatusInfo.
  if (Object.hasOwn(knownStatuses, status)) return knownStatuses[status];
  return { background: '#EDF1F6', color: '#5F7082', icon: 'help', label: status };
}

export interface EmployeeDocumentFields {
  id: string;
  documentTypeId: string;
  name: string;
  isPayroll: boolean;
  /**
   * Null when the row names no stored file.
   */
  storagePath: string | null;
  status: string;
  expiryDate: Date | null;
  periodYear: number | null;
  periodMonth: number | null;
  orderIndex: number;
}

/** One active document of the employee, with what its type tells. */
export class EmployeeDocument implements EmployeeDocumentFields {
  readonly id: string;
  readonly documentTypeId: string;
  readonly name: string;
  readonly isPayroll: boolean;
  readonly storagePath: string | null;
  readonly status: string;
  readonly expiryDate: Date | null;
  readonly periodYear: number | null;
  readonly periodMonth: number | null;
  readonly orderIndex: number;

  constructor(fields: EmployeeDocumentFields) {
    this.id = fields.id;
    this.documentTypeId = fields.documentTypeId;
    this.name = fields.name;
    this.isPayroll = fields.isPayroll;
    this.storagePath = fields.storagePath;
    this.status = fields.status;
    this.expiryDate = fields.expiryDate;
    this.periodYear = fields.periodYear;
    this.periodMonth = fields.periodMonth;
    this.orderIndex = fields.orderIndex;
    // Freezing is shallow: the fields cannot be reassigned, but the Date in expiryDate remains an
    // ordinary mutable object.
    Object.freeze(this);
  }

  /** A documents row with its embedded `document_types`; throws on a column of the wrong type. */
  static fromJoinedMap(row: Row): EmployeeDocument {
    // A missing, null or list value becomes an empty row, so the name, payroll flag and order
    // below take their defaults.
    const type = isObject(row.document_types) ? row.document_types : {};
    // The results of these two reads are dropped; they are made for the type check, which throws
    // on a wrong value.
    optText(row, 'storage_bucket');
    optText(row, 'file_name');
    return new EmployeeDocument({
      id: idText(row.id),
      documentTypeId: idText(row.document_type_id),
      name: optText(type, 'name') ?? 'Documento',
      isPayroll: optBool(type, 'is_payroll') ?? false,
      storagePath: optText(row, 'storage_path'),
      status: optText(row, 'status') ?? 'pendiente_revision',
      expiryDate: expiryOf(row.expiry_date),
      periodYear: optInt(row, 'period_year'),
      periodMonth: optInt(row, 'period_month'),
      orderIndex: optInt(type, 'order_index') ?? 0,
    });
  }

  /**
   * Derived from status at each access, so a copy with another status gets the matching look.
   */
  get statusInfo(): StatusInfo {
    return statusInfoOf(this.status);
  }

  /**
   * Later keys win, so a key present with the value undefined overwrites the old value. Passing
   * null for expiryDate clears it.
   */
  copyWith(changes: Partial<EmployeeDocumentFields>): EmployeeDocument {
    return new EmployeeDocument({ ...this, ...changes });
  }
}

export interface DocumentTypeFields {
  id: string;
  name: string;
  isPayroll: boolean;
}

/** A document type the employee may upload. */
export class DocumentType implements DocumentTypeFields {
  readonly id: string;
  readonly name: string;
  readonly isPayroll: boolean;

  constructor(fields: DocumentTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isPayroll = fields.isPayroll;
    Object.freeze(this);
  }

  /**
   * The first three reads only check types. A row with has_expiry 1 throws, although that column
   * is not kept.
   */
  static fromMap(row: Row): DocumentType {
    optBool(row, 'can_employee_upload');
    optBool(row, 'has_expiry');
    optInt(row, 'order_index');
    return new DocumentType({
      id: idText(row.id),
      name: optText(row, 'name') ?? '',
      isPayroll: optBool(row, 'is_payroll') ?? false,
    });
  }

  copyWith(changes: Partial<DocumentTypeFields>): DocumentType {
    return new DocumentType({ ...this, ...changes });
  }
}
