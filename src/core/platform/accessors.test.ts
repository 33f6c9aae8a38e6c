import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => native.on,
      getPlatform: () => (native.on ? 'android' : 'web'),
    },
  };
});

import * as appInfo from './app_info';
import * as crash from './crash_reporter';
import * as prefs from './preferences';
import * as push from './push_messaging';
import * as secure from './secure_store';

type Slot = {
  name: string;
  get: () => object;
  set: (impl: never) => void;
  web: new (...args: never[]) => object;
  native: new (...args: never[]) => object;
  fake: object;
};

const slots: Slot[] = [
  {
    name: 'secureStore',
    get: secure.secureStore,
    set: secure.setSecureStore,
    web: secure.WebSecureStore,
    native: secure.CapacitorSecureStore,
    fake: new secure.FakeSecureStore(),
  },
  {
    name: 'preferences',
    get: prefs.preferences,
    set: prefs.setPreferences,
    web: prefs.WebPreferences,
    native: prefs.CapacitorPreferences,
    fake: new prefs.FakePreferences(),
  },
  {
    name: 'appInfo',
    get: appInfo.appInfo,
    set: appInfo.setAppInfo,
    web: appInfo.WebAppInfo,
    native: appInfo.CapacitorAppInfo,
    fake: new appInfo.FakeAppInfo(),
  },
  {
    name: 'pushMessaging',
    get: push.pushMessaging,
    set: push.setPushMessaging,
    web: push.WebPushMessaging,
    native: push.CapacitorPushMessaging,
    fake: new push.FakePushMessaging(),
  },
  {
    name: 'crashReporter',
    get: crash.crashReporter,
    set: crash.setCrashReporter,
    web: crash.SentryCrashReporter,
    native: crash.SentryCrashReporter,
    fake: new crash.FakeCrashReporter(),
  },
];

describe.each(slots)('$name()', ({ get, set, web, native: nativeImpl, fake }) => {
  afterEach(() => {
    set(undefined as never);
    native.on = false;
  });

  it('picks the web implementation in a browser and the Capacitor one in the native shell', () => {
    expect(get()).toBeInstanceOf(web);
    set(undefined as never);
    native.on = true;
    expect(get()).toBeInstanceOf(nativeImpl);
  });

  it('keeps one instance until a test replaces it, and restores the default after', () => {
    const first = get();
    expect(get()).toBe(first);
    set(fake as never);
    expect(get()).toBe(fake);
    set(undefined as never);
    expect(get()).toBeInstanceOf(web);
  });
});

it('reports the build version and the platform', () => {
  expect(appInfo.appInfo().getVersion()).toMatch(/^\d+\.\d+\.\d+/);
  expect(appInfo.appInfo().getPlatform()).toBe('web');
  appInfo.setAppInfo(undefined);
  native.on = true;
  expect(appInfo.appInfo().getPlatform()).toBe('android');
  appInfo.setAppInfo(undefined);
  native.on = false;
});
