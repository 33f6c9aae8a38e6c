import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { supabaseAnonKey, supabaseUrl } from '../config';
import { SecureLocalStorage, sessionKey } from './secure_local_storage';

type AuthClient = SupabaseClient['auth'];

export interface SupabaseClientSettings {
  url: string;
  anonKey: string;
  storage: SecureLocalStorage;
}

/** The options every backend client of the app is built with. */
export function supabaseClientOptions(storage: SecureLocalStorage) {
  return {
    auth: {
      flowType: 'pkce' as const,
      autoRefreshToken: true,
      // Password-reset links are handed to the client by the app once the auth state listens, so the
      // recovery event of their sign-in is never missed (features/login/presentation/recovery_link.ts).
      detectSessionInUrl: false,
      persistSession: true,
      storage,
      storageKey: sessionKey,
    },
  };
}

/** Holds the one backend client of the process. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide holder, reached by name from everywhere
export class SupabaseClientManager {
  private static instance: SupabaseClient | null = null;
  private static settingUp: Promise<void> | null = null;

  /** True once the backend client is set up; stays true for the life of the process. */
  static get isInitialized(): boolean {
    return SupabaseClientManager.instance !== null;
  }

  /** Sets the client up on the first call; later calls keep the one client. */
  static initialize(settings?: Partial<SupabaseClientSettings>): Promise<void> {
    if (SupabaseClientManager.instance) return Promise.resolve();
    SupabaseClientManager.settingUp ??= (async () => {
      const storage = settings?.storage ?? new SecureLocalStorage();
      // The migration never throws; it must finish before the client reads the session back.
      await storage.initialize();
      SupabaseClientManager.instance = createClient(
        settings?.url ?? supabaseUrl,
        settings?.anonKey ?? supabaseAnonKey,
        supabaseClientOptions(storage),
      );
    })().finally(() => {
      SupabaseClientManager.settingUp = null;
    });
    return SupabaseClientManager.settingUp;
  }

  static get client(): SupabaseClient {
    const client = SupabaseClientManager.instance;
    if (!client) throw new Error('SupabaseClientManager.initialize() has not run');
    return client;
  }

  static get auth(): AuthClient {
    return SupabaseClientManager.client.auth;
  }
}
