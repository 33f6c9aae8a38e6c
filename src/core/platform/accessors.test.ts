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
import * as shell from './app_shell';
import * as clip from './clipboard';
import * as crash from './crash_reporter';
import * as scanner from './document_scanner';
import * as files from './file_picker';
import * as haptic from './haptics';
import * as images from './image_picker';
import * as badge from './launcher_badge';
import * as prefs from './preferences';
import * as push from './push_messaging';
import * as secure from './secure_store';
import * as ui from './system_ui';
import * as url from './url_launcher';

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
  {
    name: 'haptics',
    get: haptic.haptics,
    set: haptic.setHaptics,
    web: haptic.WebHaptics,
    native: haptic.CapacitorHaptics,
    fake: new haptic.FakeHaptics(),
  },
  {
    name: 'urlLauncher',
    get: url.urlLauncher,
    set: url.setUrlLauncher,
    web: url.WebUrlLauncher,
    native: url.CapacitorUrlLauncher,
    fake: new url.FakeUrlLauncher(),
  },
  {
    name: 'appShell',
    get: shell.appShell,
    set: shell.setAppShell,
    web: shell.WebAppShell,
    native: shell.CapacitorAppShell,
    fake: new shell.FakeAppShell(),
  },
  {
    name: 'systemUi',
    get: ui.systemUi,
    set: ui.setSystemUi,
    web: ui.WebSystemUi,
    native: ui.CapacitorSystemUi,
    fake: new ui.FakeSystemUi(),
  },
  {
    name: 'imagePicker',
    get: images.imagePicker,
    set: images.setImagePicker,
    web: images.WebImagePicker,
    native: images.CapacitorImagePicker,
    fake: new images.FakeImagePicker(),
  },
  {
    name: 'filePicker',
    get: files.filePicker,
    set: files.setFilePicker,
    web: files.WebFilePicker,
    native: files.CapacitorFilePicker,
    fake: new files.FakeFilePicker(),
  },
  {
    name: 'documentScanner',
    get: scanner.documentScanner,
    set: scanner.setDocumentScanner,
    web: scanner.WebDocumentScanner,
    native: scanner.CapacitorDocumentScanner,
    fake: new scanner.FakeDocumentScanner(),
  },
  {
    name: 'launcherBadge',
    get: badge.launcherBadge,
    set: badge.setLauncherBadge,
    web: badge.WebLauncherBadge,
    native: badge.CapacitorLauncherBadge,
    fake: new badge.FakeLauncherBadge(),
  },
  {
    name: 'clipboard',
    get: clip.clipboard,
    set: clip.setClipboard,
    web: clip.WebClipboard,
    native: clip.CapacitorClipboard,
    fake: new clip.FakeClipboard(),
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
