import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { asyncProvider } from '../../../core/providers';
import type { DocumentType, EmployeeDocument } from '../data/documentos_models';
import { DocumentosRepository } from '../data/documentos_repository';

/** The one repository (and its link client) for the app's lifetime; tests put a stand-in into their store. */
export const documentosRepositoryProvider = atom<DocumentosRepository>(new DocumentosRepository());

/** The signed-in employee's active documents and payslips; read again whenever the auth state is replaced. */
export const documentsProvider = asyncProvider<EmployeeDocument[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(documentosRepositoryProvider);
    if (!auth.tenantId || !auth.employeeId) return [];
    return repository.getDocuments(auth.tenantId, auth.employeeId);
  },
  { autoDispose: true, name: 'documentsProvider' },
);

/** The document types the employee may upload. */
export const uploadableDocTypesProvider = asyncProvider<DocumentType[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(documentosRepositoryProvider);
    if (!auth.tenantId) return [];
    return repository.getUploadableTypes(auth.tenantId);
  },
  { autoDispose: true, name: 'uploadableDocTypesProvider' },
);
