/*
 * Keeps small text settings by key, in the native preferences plugin on a device and in
 * `localStorage` in the browser. Booleans are a thin layer on top: they are written as the texts
 * "true" and "false" and parsed on reading, so both kinds share one key space. A missing key reads
 * as null, which lets callers apply their own default. Storage errors surface as rejected
 * promises.
 */
import { platformSlot } from './adapter';

/** Plain, non-secret settings that outlive the app (chosen location, theme mode, one-time flags). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Just the exact texts "true" and "false" count. Anything else, such as "1", "TRUE" or a missing
 * entry, gives null, so "never set" stays distinct from false.
 */
const parseBool = (text: string | null): boolean | null =>
  text === 'true' ? true : text === 'false' ? false : null;

export class CapacitorPreferences implements Preferences {
  private async plugin() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, String(value));
  }
}

/** Keys are stored unprefixed, so entries other libraries left in `localStorage` are readable too. */
export class WebPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    // `setItem` throws when the quota is exceeded; inside an async method that becomes a
    // rejection.
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, String(value));
  }
}

/** In-memory preferences for tests; `failWith` makes every operation reject. */
export class FakePreferences implements Preferences {
  /**
   * Holds texts as the real stores do, so `get` after `setBool(key, true)` returns "true".
   */
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  /**
   * Undefined entries are skipped and booleans become texts: `{ seen: true, theme: undefined }`
   * stores just "seen" as "true".
   */
  constructor(initial: Record<string, string | boolean | undefined> = {}) {
    for (const [k, v] of Object.entries(initial)) if (v !== undefined) this.values.set(k, String(v));
  }

  /**
   * Must run before the map is touched: a failing operation is then logged but changes nothing.
   * The throw happens inside async methods, so callers see a rejection.
   */
  private record(call: string): void {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.record(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.record(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record(`remove ${key}`);
    this.values.delete(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.record(`getBool ${key}`);
    // Reads the map directly, since going through `get` would log a second call for one operation.
    return parseBool(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.record(`setBool ${key}`);
    // Writes directly for the same reason as `getBool`, leaving one entry in `calls`.
    this.values.set(key, String(value));
  }
}

const slot = platformSlot<Preferences>(
  () => new CapacitorPreferences(),
  () => new WebPreferences(),
);
export const preferences = slot.get;
export const setPreferences = slot.set;
