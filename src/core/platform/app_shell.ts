import { Listeners, listenerHandle, platformSlot, type Unsubscribe } from './adapter';

export interface BackButtonEvent {
  canGoBack: boolean;
}

/** The app as an application of the operating system: leaving it, the back button, links and focus. */
export interface AppShell {
  exitApp(): Promise<void>;
  /** While any listener is registered, the system back button no longer leaves the app by itself. */
  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe;
  /** Links that open the running app (password-reset e-mails and other deep links). */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link that started the app, if any. */
  getLaunchUrl(): Promise<string | null>;
  /** The app came to the foreground (true) or went to the background (false). */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
  isActive(): Promise<boolean>;
}

export class CapacitorAppShell implements AppShell {
  private async plugin() {
    return (await import('@capacitor/app')).App;
  }

  async exitApp(): Promise<void> {
    await (await this.plugin()).exitApp();
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    return listenerHandle(
      this.plugin().then((app) => app.addListener('backButton', (e) => listener({ canGoBack: e.canGoBack }))),
    );
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return listenerHandle(this.plugin().then((app) => app.addListener('appUrlOpen', (e) => listener(e.url))));
  }

  async getLaunchUrl(): Promise<string | null> {
    return (await (await this.plugin()).getLaunchUrl())?.url ?? null;
  }

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return listenerHandle(
      this.plugin().then((app) => app.addListener('appStateChange', (s) => listener(s.isActive))),
    );
  }

  async isActive(): Promise<boolean> {
    return (await (await this.plugin()).getState()).isActive;
  }
}

/**
 * A browser tab cannot close itself or see a hardware back button, and links arrive as the page's own
 * address; only the visibility of the page carries over.
 */
export class WebAppShell implements AppShell {
  async exitApp(): Promise<void> {}

  onBackButton(): Unsubscribe {
    return () => {};
  }

  onUrlOpen(): Unsubscribe {
    return () => {};
  }

  async getLaunchUrl(): Promise<string | null> {
    return null;
  }

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  async isActive(): Promise<boolean> {
    return document.visibilityState === 'visible';
  }
}

/** Tests press the back button with `pressBack`, open links with `openUrl` and count `exits`. */
export class FakeAppShell implements AppShell {
  exits = 0;
  launchUrl: string | null = null;
  active = true;
  readonly backListeners = new Listeners<BackButtonEvent>();
  readonly urlListeners = new Listeners<string>();
  readonly stateListeners = new Listeners<boolean>();

  async exitApp(): Promise<void> {
    this.exits++;
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.urlListeners.add(listener);
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  async isActive(): Promise<boolean> {
    return this.active;
  }

  pressBack(canGoBack = false): void {
    this.backListeners.emit({ canGoBack });
  }

  openUrl(url: string): void {
    this.urlListeners.emit(url);
  }

  setActive(active: boolean): void {
    this.active = active;
    this.stateListeners.emit(active);
  }
}

const slot = platformSlot<AppShell>(
  () => new CapacitorAppShell(),
  () => new WebAppShell(),
);
export const appShell = slot.get;
export const setAppShell = slot.set;
