import { platformSlot } from './adapter';

export interface UrlLauncher {
  /**
   * Opens the URL in another application (the browser, the store, the app registered for it).
   * Resolves false when nothing could open it.
   */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web page in a browser tab over the app. */
  openInApp(url: string): Promise<void>;
}

const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** False for text that is not an absolute URL, and for schemes that would run code or read local files. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return !refusedSchemes.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url: url.trim() })).completed;
  }

  async openInApp(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error(`Refusing to open ${url}`);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.trim() });
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const opened = window.open(url.trim(), '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }

  async openInApp(url: string): Promise<void> {
    await this.openExternal(url);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ url: string; external: boolean }> = [];
  /** What `openExternal` answers. */
  canOpen = true;
  failWith: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ url, external: true });
    return this.canOpen;
  }

  async openInApp(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ url, external: false });
  }
}

const slot = platformSlot<UrlLauncher>(
  () => new CapacitorUrlLauncher(),
  () => new WebUrlLauncher(),
);
export const urlLauncher = slot.get;
export const setUrlLauncher = slot.set;
