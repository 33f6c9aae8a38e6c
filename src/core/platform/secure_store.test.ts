/*
 * Verifies that the browser secure store keeps values for the life of a tab and falls back to
 * memory when tab storage fails. Global storage is replaced before each test: `sessionStorage` by
 * a map that can be inspected, `localStorage` by a trap. A page reload is imitated by creating a
 * second store, which starts with empty memory and sees just what the storage kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './secure_store';

class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Missing keys give null, as real web storage does, and not the undefined of a map.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    // Index order is insertion order, and an index out of range gives null.
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('WebSecureStore', () => {
  let session: MemoryStorage;
  const localTouches: PropertyKey[] = [];

  beforeEach(() => {
    session = new MemoryStorage();
    // The trap closes over this array, so it is emptied in place rather than replaced.
    localTouches.length = 0;
    vi.stubGlobal('sessionStorage', session);
    vi.stubGlobal(
      'localStorage',
      new Proxy(
        {},
        {
          // Even a call such as `setItem` first reads a property, so this one trap catches it. The
          // name is recorded before throwing, so a store that swallowed the error would still be
          // exposed by `localTouches`.
          get: (_t, prop) => {
            localTouches.push(prop);
            throw new Error('localStorage must not be used for secrets');
          },
        },
      ),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the session across a reload in sessionStorage and never in localStorage', async () => {
    const store = new WebSecureStore();
    await store.set('tarvel_supabase_session', '{"access_token":"a"}');
    expect(await store.has('tarvel_supabase_session')).toBe(true);

    // A reload: a new instance with empty memory reads what the tab kept.
    const reloaded = new WebSecureStore();
    expect(await reloaded.get('tarvel_supabase_session')).toBe('{"access_token":"a"}');

    await reloaded.remove('tarvel_supabase_session');
    expect(await reloaded.get('tarvel_supabase_session')).toBeNull();
    expect(await new WebSecureStore().has('tarvel_supabase_session')).toBe(false);
    // Removal must also empty the tab's storage, not just the instance's memory.
    expect(session.map.size).toBe(0);
    expect(localTouches).toEqual([]);
  });

  it('keeps working from memory when sessionStorage is blocked', async () => {
    const blocked = new MemoryStorage();
    // Assigning on the instance shadows the class methods, so reads and writes fail here while
    // other tests are unaffected.
    blocked.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    blocked.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Replaces the working stub that `beforeEach` installed, and must happen before the store is
    // used.
    vi.stubGlobal('sessionStorage', blocked);
    const store = new WebSecureStore();
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
    // A new instance has no memory of the value, and the failing read must give null instead of
    // rejecting.
    expect(await new WebSecureStore().get('k')).toBeNull();
    expect(localTouches).toEqual([]);
  });
});
