/*
 * Takes the process-wide client through its whole setup in one test: not ready, two calls at once,
 * a late call, then a restored session. The client is held in static fields that nothing resets,
 * so the steps depend on their order and a second test here would start with the client already
 * set up.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { migratedFlagKey, SecureLocalStorage, sessionKey } from './secure_local_storage';
import { SupabaseClientManager } from './supabase_client_manager';

const url = 'http://127.0.0.1:59999';
const session = {
  access_token: 'header.payload.signature',
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'u1', email: 'ana@demo.test', app_metadata: {}, user_metadata: {}, aud: 'authenticated' },
};

describe('SupabaseClientManager', () => {
  it('sets up one client, after moving a legacy session that the client then restores', async () => {
    const prefs = new FakePreferences({ 'sb-127-auth-token': JSON.stringify(session) });
    const secure = new FakeSecureStore();
    const storage = new SecureLocalStorage({
      preferences: () => prefs,
      secureStore: () => secure,
      crashReporter: () => new FakeCrashReporter(),
      backendUrl: url,
    });
    expect(SupabaseClientManager.isInitialized).toBe(false);
    expect(() => SupabaseClientManager.client).toThrow();

    // Neither call waits for the other; the second finds the setup still running and gets the same
    // promise.
    await Promise.all([
      SupabaseClientManager.initialize({ url, anonKey: 'anon', storage }),
      SupabaseClientManager.initialize({ url, anonKey: 'anon', storage }),
    ]);
    const client = SupabaseClientManager.client;
    // A client exists by now, so the different key is ignored.
    await SupabaseClientManager.initialize({ url, anonKey: 'other' });
    expect(SupabaseClientManager.client).toBe(client);
    expect(SupabaseClientManager.auth).toBe(client.auth);
    expect(SupabaseClientManager.isInitialized).toBe(true);

    expect(prefs.values.get(migratedFlagKey)).toBe('true');
    expect(secure.values.get(sessionKey)).toBe(JSON.stringify(session));
    // The session expires an hour from now, so it is returned as stored, without a refresh
    // request.
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe('u1');
    // Stops the refresh timer, which would otherwise go on after the test.
    client.auth.stopAutoRefresh();
  });
});
