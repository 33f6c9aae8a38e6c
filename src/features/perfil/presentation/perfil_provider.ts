import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, select } from '../../../core/providers';
import type { EmployeeProfile } from '../data/perfil_models';
import { PerfilRepository } from '../data/perfil_repository';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const perfilRepositoryProvider = atom<PerfilRepository>(new PerfilRepository());

const signedInEmailProvider = select(authProvider, (auth) => auth.user?.email ?? null);

/**
 * The signed-in employee's profile, or null; read again when the user, tenant or employee changes, not at a
 * token refresh.
 */
export const perfilProvider = asyncProvider<EmployeeProfile | null>(
  async (get) => {
    const identity = get(sessionIdentityProvider);
    const email = get(signedInEmailProvider);
    const repository = get(perfilRepositoryProvider);
    if (!identity?.tenantId || !identity.employeeId) return null;
    return repository.getProfile(email, identity.employeeId, identity.tenantId);
  },
  { autoDispose: true, name: 'perfilProvider' },
);
