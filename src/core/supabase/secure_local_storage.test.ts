/*
 * Checks the move of an old session from preferences into the secure store, and the storage
 * methods the backend client calls. setup builds a storage over in-memory fakes and returns them,
 * so tests can seed entries, make a part fail and inspect what is left. The migration tests follow
 * one order: secure write, removal of the old entry, then the flag. A failure at any required step
 * must leave enough behind for the next start to try again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { legacySessionKey, migratedFlagKey, SecureLocalStorage, sessionKey } from './secure_local_storage';

const backendUrl = 'https://abcdefghijkl.supabase.co';
/**
 * Must match what legacySessionKey derives from backendUrl, the first host label between 'sb-' and
 * '-auth-token'; change both together.
 */
const legacyKey = 'sb-abcdefghijkl-auth-token';
const session = '{"access_token":"a","refresh_token":"r"}';

function setup(prefs: Record<string, string | boolean>, secure: Record<string, string> = {}) {
  const deps = {
    prefs: new FakePreferences(prefs),
    secure: new FakeSecureStore(secure),
    crash: new FakeCrashReporter(),
  };
  // The dependencies are passed as getters, which the storage calls at each use, so a failure
  // switched on after setup still takes effect.
  const storage = new SecureLocalStorage({
    preferences: () => deps.prefs,
    secureStore: () => deps.secure,
    crashReporter: () => deps.crash,
    backendUrl,
  });
  return { ...deps, storage };
}

afterEach(() => vi.restoreAllMocks());

describe('legacySessionKey', () => {
  it.each([
    ['https://abcdefghijkl.supabase.co', 'sb-abcdefghijkl-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:54321/', 'sb-localhost-auth-token'],
  ])('%s -> %s', (url, key) => {
    expect(legacySessionKey(url)).toBe(key);
  });
});

describe('SecureLocalStorage.initialize', () => {
  // The flag ends up set in all four cases, but a breadcrumb is left only when a session really
  // moved.
  it.each<{
    name: string;
    prefs: Record<string, string | boolean>;
    secureAfter: string | null;
    legacyAfter: string | null;
    flagAfter: string;
    breadcrumbs: number;
  }>([
    {
      name: 'moves a legacy session into the secure store',
      prefs: { [legacyKey]: session },
      secureAfter: session,
      legacyAfter: null,
      flagAfter: 'true',
      breadcrumbs: 1,
    },
    {
      name: 'fresh install: nothing to move, flag set',
      prefs: {},
      secureAfter: null,
      legacyAfter: null,
      flagAfter: 'true',
      breadcrumbs: 0,
    },
    {
      name: 'empty legacy text is not copied, flag set',
      prefs: { [legacyKey]: '' },
      secureAfter: null,
      legacyAfter: '',
      flagAfter: 'true',
      breadcrumbs: 0,
    },
    {
      name: 'flag already set: legacy entry left alone',
      prefs: { [migratedFlagKey]: true, [legacyKey]: session },
      secureAfter: null,
      legacyAfter: session,
      flagAfter: 'true',
      breadcrumbs: 0,
    },
  ])('$name', async ({ prefs: initial, secureAfter, legacyAfter, flagAfter, breadcrumbs }) => {
    const { storage, prefs, secure, crash } = setup(initial);
    await storage.initialize();
    // A missing entry reads as undefined and becomes null here, while an empty text stays '',
    // which keeps the "empty legacy text" case distinct from a removed entry.
    expect(secure.values.get(sessionKey) ?? null).toBe(secureAfter);
    expect(prefs.values.get(legacyKey) ?? null).toBe(legacyAfter);
    // The fake holds booleans as text, so the flag is compared with 'true' and not with true.
    expect(prefs.values.get(migratedFlagKey)).toBe(flagAfter);
    expect(crash.breadcrumbs).toHaveLength(breadcrumbs);
    if (breadcrumbs) {
      expect(crash.breadcrumbs[0]).toEqual({
        message: 'secure_local_storage migration: legacy session moved',
        category: 'auth',
        level: 'info',
      });
    }
  });

  it('does not read the legacy entry once the flag is set', async () => {
    const { storage, prefs, secure } = setup({ [migratedFlagKey]: true, [legacyKey]: session });
    await storage.initialize();
    // The exact call list proves that initialize returned right after the flag check, without
    // touching either copy of the session.
    expect(prefs.calls).toEqual([`getBool ${migratedFlagKey}`]);
    expect(secure.calls).toEqual([]);
  });

  it('a failing secure write keeps the legacy entry and the unset flag, and the next start retries', async () => {
    const { storage, prefs, secure, crash } = setup({ [legacyKey]: session });
    // The secure write comes before the removal and the flag, so its failure skips both and the
    // session is still in preferences.
    secure.failWrites = true;
    await expect(storage.initialize()).resolves.toBeUndefined();
    expect(prefs.values.get(legacyKey)).toBe(session);
    expect(prefs.values.has(migratedFlagKey)).toBe(false);
    expect(crash.exceptions).toHaveLength(1);

    secure.failWrites = false;
    // The same storage object can stand for the next start because it remembers nothing about the
    // failed run; the unset flag alone decides.
    await storage.initialize();
    expect(secure.values.get(sessionKey)).toBe(session);
    expect(prefs.values.has(legacyKey)).toBe(false);
    expect(prefs.values.get(migratedFlagKey)).toBe('true');
  });

  it('a failing breadcrumb does not stop the migration', async () => {
    const { storage, prefs, crash } = setup({ [legacyKey]: session });
    // The breadcrumb is sent after the old entry is gone. If its failure escaped, the flag would
    // stay unset although the session had moved.
    crash.failWith = new Error('reporter down');
    await storage.initialize();
    expect(prefs.values.get(migratedFlagKey)).toBe('true');
  });

  it('logs the failure only when the crash report itself fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { storage, prefs, crash } = setup({});
    // Two failures in a row: reading the flag throws, then reporting that error throws too, which
    // leaves the console as the last resort. The logged text is the first error, not the
    // reporter's.
    prefs.failWith = new Error('prefs broken');
    crash.failWith = new Error('reporter down');
    await storage.initialize();
    expect(log).toHaveBeenCalledWith('[SecureLocalStorage] initialize failed: Error: prefs broken');
  });
});

describe('SecureLocalStorage as the backend client storage', () => {
  it('keeps the session under its own key in the secure store, and other entries beside it', async () => {
    const { storage, secure } = setup({});
    await storage.setItem(sessionKey, session);
    // This key only begins with sessionKey. The storage compares whole keys, so the entry goes to
    // the secure store under its own name.
    await storage.setItem(`${sessionKey}-code-verifier`, 'verifier');
    expect(await storage.hasAccessToken()).toBe(true);
    expect(await storage.accessToken()).toBe(session);
    expect(await storage.getItem(`${sessionKey}-code-verifier`)).toBe('verifier');
    // Signing out removes the session alone; the verifier beside it has to survive, as the last
    // check shows.
    await storage.removeItem(sessionKey);
    expect(await storage.hasAccessToken()).toBe(false);
    expect(secure.values.get(`${sessionKey}-code-verifier`)).toBe('verifier');
  });
});
