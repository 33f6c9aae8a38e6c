import {
  type AsyncProvider,
  asyncProvider,
  type Getter,
  type NotifierProvider,
  useProvider,
} from '../providers';
import { errorText } from '../supabase/error_text';
import { type AuthNotifier, authProvider } from './auth_notifier';
import type { AuthState } from './auth_state';
import { AuthStatus } from './auth_state';
import { rolePermissionKeysQuery, takePermissionKeys } from './user_context';

/** The permission keys of the user's role at the home location, loaded again for every new auth state. */
export function createUserPermissionsProvider(
  auth: NotifierProvider<AuthNotifier, AuthState>,
): AsyncProvider<ReadonlySet<string>> {
  return asyncProvider(
    async (get) => {
      const state = get(auth);
      const role = state.role;
      if (state.status !== AuthStatus.authenticated || role === null) return new Set<string>();
      const client = get(auth.notifier).client;
      try {
        // The load that admitted this state has asked for the keys already.
        const { data, error } = await (takePermissionKeys(state) ?? rolePermissionKeysQuery(client, role));
        if (error) throw error;
        const keys = new Set<string>();
        for (const row of (data ?? []) as Array<{ perm_key?: unknown }>) {
          if (row.perm_key !== null && row.perm_key !== undefined) keys.add(String(row.perm_key));
        }
        return keys;
      } catch (error) {
        console.log(`[permissions] role_permissions fetch failed for role=${role}: ${errorText(error)}`);
        return new Set<string>();
      }
    },
    { name: 'userPermissionsProvider' },
  );
}

export const userPermissionsProvider = createUserPermissionsProvider(authProvider);

/**
 * Whether the user's role has `key`. False while the set loads (also while it reloads after the auth
 * state changed) and when loading failed.
 */
export function hasPermission(
  get: Getter,
  key: string,
  permissions: AsyncProvider<ReadonlySet<string>> = userPermissionsProvider,
): boolean {
  const value = get(permissions);
  return value.status === 'data' && value.value.has(key);
}

/** `hasPermission` for a component: re-renders as the set loads. */
export function useHasPermission(
  key: string,
  permissions: AsyncProvider<ReadonlySet<string>> = userPermissionsProvider,
): boolean {
  const value = useProvider(permissions);
  return value.status === 'data' && value.value.has(key);
}
