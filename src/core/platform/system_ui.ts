import { platformSlot } from './adapter';

/** Colour of the status bar's icons and text: light ones for dark backgrounds, dark ones for light. */
export type StatusBarContent = 'light' | 'dark';

/**
 * Screen orientation and status bar. These are cosmetic, so failures are logged and never reach the
 * caller: a device that refuses a lock must still start the app.
 */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** The app draws behind a transparent status bar. */
  setStatusBarTransparent(): Promise<void>;
  setStatusBarContent(content: StatusBarContent): Promise<void>;
}

async function guarded(what: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`[system_ui] ${what} failed: `, error);
  }
}

export class CapacitorSystemUi implements SystemUi {
  lockPortrait(): Promise<void> {
    return guarded('portrait lock', async () => {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    });
  }

  setStatusBarTransparent(): Promise<void> {
    return guarded('transparent status bar', async () => {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    });
  }

  setStatusBarContent(content: StatusBarContent): Promise<void> {
    return guarded('status bar style', async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names the style after the background: "Dark" gives light icons.
      await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    });
  }
}

/** A browser decides these itself. */
export class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {}
  async setStatusBarTransparent(): Promise<void> {}
  async setStatusBarContent(): Promise<void> {}
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async setStatusBarTransparent(): Promise<void> {
    this.calls.push('setStatusBarTransparent');
  }

  async setStatusBarContent(content: StatusBarContent): Promise<void> {
    this.calls.push(`setStatusBarContent ${content}`);
  }
}

const slot = platformSlot<SystemUi>(
  () => new CapacitorSystemUi(),
  () => new WebSystemUi(),
);
export const systemUi = slot.get;
export const setSystemUi = slot.set;
