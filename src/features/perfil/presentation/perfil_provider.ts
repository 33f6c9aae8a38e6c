import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { asyncProvider } from '../../../core/providers';
import type { EmployeeProfile } from '../data/perfil_models';
import { PerfilRepository } from '../data/perfil_repository';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const perfilRepositoryProvider = atom<PerfilRepository>(new PerfilRepository());

/** The signed-in employee's profile, or null; read again whenever the auth state is replaced. */
export const perfilProvider = asyncProvider<EmployeeProfile | null>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(perfilRepositoryProvider);
    if (!auth.tenantId || !auth.employeeId) return null;
    return repository.getProfile(auth.user?.email ?? null, auth.employeeId, auth.tenantId);
  },
  { autoDispose: true, name: 'perfilProvider' },
);
