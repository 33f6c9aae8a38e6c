import { platformSlot } from './adapter';

/** Key-value store for secrets (the backend session). Failures reach the caller. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

/** Android Keystore-backed storage / iOS Keychain. */
export class CapacitorSecureStore implements SecureStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }
}

const sessionPrefix = 'tarvel_secure.';

/**
 * A browser has no secure store. Secrets live in memory and in `sessionStorage`, so they survive a reload
 * of the tab but end with it; they are never written to `localStorage`, which outlives the session and is
 * shared by every tab of the origin.
 */
export class WebSecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();

  private session(): Storage | null {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    const inMemory = this.memory.get(key);
    if (inMemory !== undefined) return inMemory;
    try {
      const stored = this.session()?.getItem(sessionPrefix + key) ?? null;
      if (stored !== null) this.memory.set(key, stored);
      return stored;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.session()?.setItem(sessionPrefix + key, value);
    } catch {
      // Storage full or blocked: the value still holds for this page.
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      this.session()?.removeItem(sessionPrefix + key);
    } catch {
      // Nothing more to remove.
    }
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }
}

/** In-memory store for tests; `failWrites` makes every write reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.delete(key);
  }

  async has(key: string): Promise<boolean> {
    this.calls.push(`has ${key}`);
    return this.values.has(key);
  }
}

const slot = platformSlot<SecureStore>(
  () => new CapacitorSecureStore(),
  () => new WebSecureStore(),
);
export const secureStore = slot.get;
export const setSecureStore = slot.set;
