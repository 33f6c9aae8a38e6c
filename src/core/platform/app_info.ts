import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../package.json';
import { platformSlot } from './adapter';

export type AppPlatform = 'android' | 'ios' | 'web';

/** What the app knows about itself: the version it was built as and where it runs. */
export interface AppInfo {
  /** The build's semantic version, e.g. "1.0.0"; empty when unknown. */
  getVersion(): string;
  /**
   * The version of the app as installed: on a device the package's own version name, elsewhere the build's
   * version. Empty when it cannot be read.
   */
  getInstalledVersion(): Promise<string>;
  getPlatform(): AppPlatform;
}

const asPlatform = (name: string): AppPlatform => (name === 'android' || name === 'ios' ? name : 'web');

export class CapacitorAppInfo implements AppInfo {
  getVersion(): string {
    return buildVersion;
  }

  async getInstalledVersion(): Promise<string> {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version ?? '';
    } catch {
      return '';
    }
  }

  getPlatform(): AppPlatform {
    return asPlatform(Capacitor.getPlatform());
  }
}

export class WebAppInfo implements AppInfo {
  getVersion(): string {
    return buildVersion;
  }

  async getInstalledVersion(): Promise<string> {
    return buildVersion;
  }

  getPlatform(): AppPlatform {
    return 'web';
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public platform: AppPlatform = 'android',
  ) {}

  getVersion(): string {
    return this.version;
  }

  async getInstalledVersion(): Promise<string> {
    return this.version;
  }

  getPlatform(): AppPlatform {
    return this.platform;
  }
}

const slot = platformSlot<AppInfo>(
  () => new CapacitorAppInfo(),
  () => new WebAppInfo(),
);
export const appInfo = slot.get;
export const setAppInfo = slot.set;
