import { atom } from 'jotai';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, select } from '../../../core/providers';
import type { DocumentType, EmployeeDocument } from '../data/documentos_models';
import { DocumentosRepository } from '../data/documentos_repository';

/** The one repository (and its link client) for the app's lifetime; tests put a stand-in into their store. */
export const documentosRepositoryProvider = atom<DocumentosRepository>(new DocumentosRepository());

const tenantIdProvider = select(sessionIdentityProvider, (identity) => identity?.tenantId ?? null);
const employeeIdProvider = select(sessionIdentityProvider, (identity) => identity?.employeeId ?? null);

/** The signed-in employee's active documents and payslips; read again when the tenant or employee changes. */
export const documentsProvider = asyncProvider<EmployeeDocument[]>(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const employeeId = get(employeeIdProvider);
    const repository = get(documentosRepositoryProvider);
    if (!tenantId || !employeeId) return [];
    return repository.getDocuments(tenantId, employeeId);
  },
  { autoDispose: true, name: 'documentsProvider' },
);

/** The document types the employee may upload. */
export const uploadableDocTypesProvider = asyncProvider<DocumentType[]>(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const repository = get(documentosRepositoryProvider);
    if (!tenantId) return [];
    return repository.getUploadableTypes(tenantId);
  },
  { autoDispose: true, name: 'uploadableDocTypesProvider' },
);
