import type { SupportedStorage } from '@supabase/supabase-js';
import { supabaseUrl } from '../config';
import { type CrashReporter, crashReporter } from '../platform/crash_reporter';
import { type Preferences, preferences } from '../platform/preferences';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { errorText } from './error_text';

/** Secure-store entry of the backend session (also the backend client's storage key). */
export const sessionKey = 'tarvel_supabase_session';

/** Preferences flag set once the legacy session has been moved (or there was none). */
export const migratedFlagKey = 'tarvel_secure_storage_migrated_v1';

/**
 * Where older builds let the backend client keep the session: a preferences entry named after the
 * project reference, the first label of the backend's host name.
 */
export function legacySessionKey(backendUrl: string): string {
  const projectRef = new URL(backendUrl).hostname.split('.')[0];
  return `sb-${projectRef}-auth-token`;
}

export interface SecureLocalStorageDeps {
  secureStore?: () => SecureStore;
  preferences?: () => Preferences;
  crashReporter?: () => CrashReporter;
  backendUrl?: string;
}

/**
 * Session storage of the backend client: the session lives in the secure store, not in plain
 * preferences. `initialize()` moves a session an older build left in preferences, once per install.
 */
export class SecureLocalStorage implements SupportedStorage {
  private readonly secure: () => SecureStore;
  private readonly prefs: () => Preferences;
  private readonly crash: () => CrashReporter;
  private readonly backendUrl: string;

  constructor(deps: SecureLocalStorageDeps = {}) {
    this.secure = deps.secureStore ?? secureStore;
    this.prefs = deps.preferences ?? preferences;
    this.crash = deps.crashReporter ?? crashReporter;
    this.backendUrl = deps.backendUrl ?? supabaseUrl;
  }

  /** The one-time legacy migration. Never throws: a failed run leaves the flag unset and retries next start. */
  async initialize(): Promise<void> {
    try {
      const prefs = this.prefs();
      if ((await prefs.getBool(migratedFlagKey)) === true) return;
      const legacyKey = legacySessionKey(this.backendUrl);
      const legacy = await prefs.get(legacyKey);
      if (legacy) {
        // Remove the old copy only once the secure write succeeded, so the session is never lost.
        await this.secure().set(sessionKey, legacy);
        await prefs.remove(legacyKey);
        try {
          await this.crash().addBreadcrumb({
            message: 'secure_local_storage migration: legacy session moved',
            category: 'auth',
            level: 'info',
          });
        } catch {
          // A lost breadcrumb is not worth failing the migration.
        }
      }
      await prefs.setBool(migratedFlagKey, true);
    } catch (error) {
      try {
        await this.crash().captureException(error);
      } catch {
        console.log(`[SecureLocalStorage] initialize failed: ${errorText(error)}`);
      }
    }
  }

  hasAccessToken(): Promise<boolean> {
    return this.secure().has(sessionKey);
  }

  accessToken(): Promise<string | null> {
    return this.secure().get(sessionKey);
  }

  persistSession(session: string): Promise<void> {
    return this.secure().set(sessionKey, session);
  }

  removePersistedSession(): Promise<void> {
    return this.secure().remove(sessionKey);
  }

  // The backend client's storage interface. With `storageKey` set to `sessionKey` the session goes
  // through the operations above; its other entries (the PKCE code verifier) sit beside it.

  getItem(key: string): Promise<string | null> {
    return key === sessionKey ? this.accessToken() : this.secure().get(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return key === sessionKey ? this.persistSession(value) : this.secure().set(key, value);
  }

  removeItem(key: string): Promise<void> {
    return key === sessionKey ? this.removePersistedSession() : this.secure().remove(key);
  }
}
