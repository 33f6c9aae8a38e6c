import { isSuccess, officePost } from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import type { PickedFile } from '../../../core/platform/file_picker';
import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';
import { DocumentType, EmployeeDocument } from './documentos_models';

export const documentsBucket = 'documents';

const documentColumns =
  'id, tenant_id, document_type_id, storage_bucket, storage_path, file_name, status, expiry_date, period_year, ' +
  'period_month, created_at, document_types(name, is_payroll, order_index, can_employee_upload)';
const typeColumns = 'id, name, is_payroll, can_employee_upload, has_expiry, order_index';

// The link call waits as long as the connection does; the largest delay a timer accepts stands for "none".
const noTimeoutMs = 2_147_483_647;

/** The file name as stored: only letters a-z/A-Z, digits, ".", "_" and "-", no path steps, at most 200. */
export function safeFileName(name: string): string {
  return name
    .replace(/[/\\]/g, '_')
    .replaceAll('..', '_')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/_{2,}/g, '_')
    .slice(0, 200);
}

/** "<tenant>/<employee>/<type>/<epoch ms>_<safe name>". */
export function documentPath(
  tenantId: string,
  employeeId: string,
  documentTypeId: string,
  epochMs: number,
  safeName: string,
): string {
  return `${tenantId}/${employeeId}/${documentTypeId}/${epochMs}_${safeName}`;
}

export interface UploadDocumentArgs {
  documentTypeId: string;
  employeeId: string;
  file: PickedFile;
  fileName: string;
  locationId: string | null;
  tenantId: string;
}

/** The row recorded for an upload; `location_id` only when there is a location. */
export function uploadRow(args: UploadDocumentArgs, safeName: string, path: string): Record<string, unknown> {
  const row: Record<string, unknown> = { tenant_id: args.tenantId };
  if (args.locationId != null) row.location_id = args.locationId;
  Object.assign(row, {
    employee_id: args.employeeId,
    document_type_id: args.documentTypeId,
    file_name: safeName,
    storage_bucket: documentsBucket,
    storage_path: path,
    file_path: path,
    status: 'pendiente_revision',
    is_active: true,
  });
  return row;
}

/** The rows that can be read; one that cannot is left out with a log line, and the others still show. */
function readRows<T>(operation: string, data: unknown, read: (row: Record<string, unknown>) => T): T[] {
  const items: T[] = [];
  for (const row of (Array.isArray(data) ? data : []) as Record<string, unknown>[]) {
    try {
      items.push(read(row));
    } catch (error) {
      console.log(`${operation} skipped a row: ${errorText(error)}`);
    }
  }
  return items;
}

export interface DocumentosRepositoryOptions {
  fetch?: typeof fetch;
  baseUrl?: string;
  now?: () => number;
}

/**
 * The employee's own documents and payslips. A failed read throws (the screen must not take it for an empty
 * list); the link answers null and the upload false on failure.
 */
export class DocumentosRepository extends SupabaseRepository {
  readonly #fetch: typeof fetch | undefined;
  readonly #baseUrl: string;
  readonly #now: () => number;

  constructor(client?: ClientSource, options: DocumentosRepositoryOptions = {}) {
    super(client);
    this.#fetch = options.fetch;
    this.#baseUrl = options.baseUrl ?? officeApiBaseUrl;
    this.#now = options.now ?? Date.now;
  }

  async getDocuments(tenantId: string, employeeId: string): Promise<EmployeeDocument[]> {
    try {
      const { data, error } = await this.db
        .from('employee_documents')
        .select(documentColumns)
        .eq('tenant_id', tenantId)
        .eq('employee_id', employeeId)
        .eq('is_active', true)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return readRows('getDocuments', data, EmployeeDocument.fromJoinedMap);
    } catch (error) {
      console.log(`getDocuments failed: ${errorText(error)}`);
      throw error;
    }
  }

  async getUploadableTypes(tenantId: string): Promise<DocumentType[]> {
    try {
      const { data, error } = await this.db
        .from('document_types')
        .select(typeColumns)
        .eq('tenant_id', tenantId)
        .eq('can_employee_upload', true)
        .eq('is_active', true)
        .eq('visible_to_employee', true)
        .order('order_index', { ascending: true, nullsFirst: false });
      if (error) throw error;
      return readRows('getUploadableTypes', data, DocumentType.fromMap);
    } catch (error) {
      console.log(`getUploadableTypes failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** A temporary link to the document's file from the back office, or null for any failure. */
  async getSignedUrl(document: EmployeeDocument): Promise<string | null> {
    if (!document.storagePath) return null;
    try {
      // The current token as it is: this call does not refresh the session.
      const { data } = await this.db.auth.getSession();
      const token = data.session?.access_token;
      if (!token) return null;
      const response = await officePost('/employees/document-url', {
        token,
        body: { document_id: document.id },
        baseUrl: this.#baseUrl,
        fetch: this.#fetch,
        timeoutMs: noTimeoutMs,
      });
      if (!isSuccess(response.status)) throw new Error(`HTTP ${response.status}`);
      const body = response.body;
      if (typeof body === 'string') throw new Error('the answer is not JSON');
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
      const url = (body as Record<string, unknown>).url;
      return typeof url === 'string' ? url : null;
    } catch (error) {
      console.log(`getSignedUrl failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Removes a stored file whose row was refused, so no file is left that nothing lists. */
  private async removeUnrecorded(path: string): Promise<void> {
    try {
      const { error } = await this.db.storage.from(documentsBucket).remove([path]);
      if (error) throw error;
    } catch (error) {
      console.log(`uploadDocument could not remove ${path}: ${errorText(error)}`);
    }
  }

  /** Stores the file in the employee's folder and records it awaiting review; a refused record takes the file back. */
  async uploadDocument(args: UploadDocumentArgs): Promise<boolean> {
    try {
      const safeName = safeFileName(args.fileName);
      const path = documentPath(args.tenantId, args.employeeId, args.documentTypeId, this.#now(), safeName);
      const uploaded = await this.db.storage.from(documentsBucket).upload(path, args.file.bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: args.file.mimeType,
      });
      if (uploaded.error) throw uploaded.error;
      const { error } = await this.db.from('employee_documents').insert(uploadRow(args, safeName, path));
      if (error) {
        await this.removeUnrecorded(path);
        throw error;
      }
      return true;
    } catch (error) {
      console.log(`uploadDocument failed: ${errorText(error)}`);
      console.log(`uploadDocument stack: ${error instanceof Error ? error.stack : errorText(error)}`);
      return false;
    }
  }
}
