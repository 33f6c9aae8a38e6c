/*
 * Runs the version check against the real table of the local backend, with the phone's side faked.
 * Each case sets the installed version and platform through `FakeAppInfo`, writes the minimum with
 * `adminSql`, then reads it back through a separate client and `backendForceUpdateSources`. The
 * table row is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminSql, newClient } from '../../../local_backend/test_support';
import { appInfo, FakeAppInfo, setAppInfo } from '../platform/app_info';
import { checkForceUpdate } from './force_update';
import { backendForceUpdateSources } from './force_update_provider';

/**
 * An update, not an insert: the row for "team" on "android" has to exist already, or nothing
 * changes.
 */
const setRow = (min: string | null) =>
  adminSql(
    `update public.app_min_versions set min_version = $1 where app = 'team' and platform = 'android'`,
    [min],
  );

// The row outlives the test that changed it, so the minimum returns to 1.0.0 along with clearing
// the fake app info.
afterEach(async () => {
  setAppInfo(undefined);
  await setRow('1.0.0');
});

describe('the minimum-version check against the backend', () => {
  it.each<[string, string, string, boolean]>([
    ['an older app must update', 'android', '2.0.0', true],
    ['the same version may go on', 'android', '1.0.0', false],
    ['the web build is never checked', 'web', '9.0.0', false],
  ])('%s', async (_name, platform, min, required) => {
    setAppInfo(new FakeAppInfo('1.0.0', platform as 'android' | 'web'));
    await setRow(min);
    const anon = newClient();
    const result = await checkForceUpdate(backendForceUpdateSources(() => anon));
    expect(result.required).toBe(required);
    // A failed query would also give `required: false`, so for the equal versions that flag proves
    // little. The versions and the store URL show that the row was really read.
    if (platform === 'android') {
      expect(result).toMatchObject({ currentVersion: appInfo().getVersion(), minVersion: min });
      expect(result.storeUrl).toMatch(/^https:\/\//);
    }
  });
});
