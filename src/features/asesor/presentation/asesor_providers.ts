import type { SupabaseClient } from '@supabase/supabase-js';
import { authProvider } from '../../../core/auth/auth_notifier';
import type { AuthState } from '../../../core/auth/auth_state';
import { type AsyncProvider, asyncProvider, type ProviderOf } from '../../../core/providers';
import { errorText } from '../../../core/supabase/error_text';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';

/** Advisor messages the client has not read yet; 0 without a tenant or user and on any failure. */
export function createUnreadAdvisorCountProvider(
  auth: ProviderOf<AuthState>,
  client: () => SupabaseClient = () => SupabaseClientManager.client,
): AsyncProvider<number> {
  return asyncProvider(
    async (get) => {
      const state = get(auth);
      if (!state.tenantId || !state.user) return 0;
      try {
        const { count, error } = await client()
          .from('advisor_messages')
          .select('id', { count: 'exact', head: true })
          .eq('tenant_id', state.tenantId)
          .eq('sender_role', 'advisor')
          .is('read_by_client_at', null);
        if (error) throw error;
        return count ?? 0;
      } catch (error) {
        console.log(`unreadAdvisorCountProvider failed: ${errorText(error)}`);
        return 0;
      }
    },
    { autoDispose: true, name: 'unreadAdvisorCountProvider' },
  );
}

export const unreadAdvisorCountProvider = createUnreadAdvisorCountProvider(authProvider);
