/*
 * Shows, changes and removes a number on the app icon through a native plugin, with a browser
 * version that does nothing. Callers can ask for support first, but in the browser setting and
 * clearing simply resolve, so skipping the question does no harm there. The fake keeps the number
 * in memory and logs what was asked of it.
 */
import { platformSlot } from './adapter';

/** The count on the app's launcher icon. */
export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export class CapacitorLauncherBadge implements LauncherBadge {
  private async plugin() {
    return (await import('@capawesome/capacitor-badge')).Badge;
  }

  async isSupported(): Promise<boolean> {
    // The plugin answers with an object, so its flag is unwrapped to a plain boolean.
    return (await (await this.plugin()).isSupported()).isSupported;
  }

  async set(count: number): Promise<void> {
    await (await this.plugin()).set({ count });
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}

/** The web app has no launcher icon. */
export class WebLauncherBadge implements LauncherBadge {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async set(): Promise<void> {}

  async clear(): Promise<void> {}
}

export class FakeLauncherBadge implements LauncherBadge {
  supported = true;
  /** The count shown; null when no badge is shown. */
  count: number | null = null;
  /**
   * While set, all three operations reject with this error.
   */
  failWith: Error | null = null;
  readonly calls: string[] = [];

  async isSupported(): Promise<boolean> {
    this.calls.push('isSupported');
    if (this.failWith) throw this.failWith;
    return this.supported;
  }

  async set(count: number): Promise<void> {
    // Logged before the failure check, so a failing `set(3)` still appears as "set 3" while
    // `count` keeps its earlier value.
    this.calls.push(`set ${count}`);
    if (this.failWith) throw this.failWith;
    this.count = count;
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failWith) throw this.failWith;
    this.count = null;
  }
}

const slot = platformSlot<LauncherBadge>(
  () => new CapacitorLauncherBadge(),
  () => new WebLauncherBadge(),
);
export const launcherBadge = slot.get;
export const setLauncherBadge = slot.set;
