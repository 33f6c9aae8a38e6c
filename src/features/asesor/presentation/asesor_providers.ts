import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import type { AuthState } from '../../../core/auth/auth_state';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import {
  type AsyncProvider,
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncProvider,
  Notifier,
  notifierProvider,
  type ProviderOf,
} from '../../../core/providers';
import { errorText } from '../../../core/supabase/error_text';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { AdvisorApiClient } from '../data/asesor_api_client';
import type { AdvisorThread } from '../data/asesor_models';
import { AsesorRepository } from '../data/asesor_repository';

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

/** The one repository (and its one HTTP client) for the app's life; tests put a stand-in into their store. */
export const asesorRepositoryProvider = atom<AsesorRepository>(new AsesorRepository(new AdvisorApiClient()));
asesorRepositoryProvider.debugLabel = 'asesorRepositoryProvider';

type ListRepository = Pick<AsesorRepository, 'listThreads' | 'createThread'>;

export interface AsesorListState {
  threads: AsyncValue<AdvisorThread[]>;
}

/** The tenant's threads in the back office's order; loads once when created. */
export class AsesorListNotifier extends Notifier<AsesorListState> {
  constructor() {
    super({ threads: asyncLoading() });
    void this.load();
  }

  private get repository(): ListRepository {
    return this.read(asesorRepositoryProvider);
  }

  async load(): Promise<void> {
    const tenantId = this.read(authProvider).tenantId;
    if (!tenantId) {
      this.state = { threads: asyncData([]) };
      this.recountUnread();
      return;
    }
    this.state = { threads: asyncLoading() };
    try {
      const threads = await this.repository.listThreads(tenantId);
      this.state = { threads: asyncData(threads) };
    } catch (error) {
      this.state = { threads: asyncError(error) };
    }
    this.recountUnread();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  // Later than the current read: the first load runs while the provider itself is being read.
  private recountUnread(): void {
    queueMicrotask(() => void this.invalidate(unreadAdvisorCountProvider).catch(() => {}));
  }

  /** Creates a thread, reloads the list and gives the new id; null on any failure. */
  async createThread(title: string, body?: string | null): Promise<string | null> {
    const tenantId = this.read(authProvider).tenantId;
    if (!tenantId) return null;
    let id: string;
    try {
      const locationId = this.read(effectiveLocationIdProvider);
      id = await this.repository.createThread(tenantId, title, locationId, body ?? null);
    } catch {
      return null;
    }
    await this.load();
    return id;
  }
}

export const asesorListProvider = notifierProvider(() => new AsesorListNotifier(), {
  autoDispose: true,
  name: 'asesorListProvider',
});
