import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { backendForceUpdateSources } from '../force_update/force_update_provider';
import { CapacitorAppInfo, setAppInfo } from './app_info';

const installed = vi.hoisted(() => ({ version: '2.3.4' as string | undefined, fails: false }));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => {
      if (installed.fails) throw new Error('not implemented on web');
      return { version: installed.version, build: '7' };
    },
  },
}));

describe('the installed version', () => {
  it('on a device is the package’s own version name; empty when it cannot be read', async () => {
    const info = new CapacitorAppInfo();
    installed.version = '2.3.4';
    await expect(info.getInstalledVersion()).resolves.toBe('2.3.4');
    installed.fails = true;
    await expect(info.getInstalledVersion()).resolves.toBe('');
    installed.fails = false;
  });

  it('is what the forced-update check compares, not the version the bundle was built as', async () => {
    installed.version = '0.9.1';
    setAppInfo(new CapacitorAppInfo());
    try {
      const sources = backendForceUpdateSources(() => {
        throw new Error('no backend here');
      });
      await expect(Promise.resolve(sources.installedVersion())).resolves.toBe('0.9.1');
    } finally {
      setAppInfo(undefined as never);
    }
  });

  it('the Android package takes its version name from package.json, so the two cannot drift apart', () => {
    const gradle = readFileSync(new URL('../../../android/app/build.gradle', import.meta.url), 'utf8');
    const source =
      /def packageVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(
        gradle,
      );
    expect(source?.[1]).toBe('../../package.json');
    const names = [...gradle.matchAll(/^\s*versionName\s+(.+)$/gm)].map((m) => m[1]!.trim());
    expect(names).toEqual(['packageVersion']);
    // the path is relative to android/app
    const read = JSON.parse(
      readFileSync(new URL(`../../../android/app/${source![1]}`, import.meta.url), 'utf8'),
    ) as { version: string };
    expect(read.version).toBe(packageVersion);
  });
});
