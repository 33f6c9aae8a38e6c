/*
 * Tests the version check end to end through `checkForceUpdate`, with a hand-made
 * `ForceUpdateSources` in place of the phone and the backend. `sources` fixes the installed
 * version, the platform, the row or error and the answer's delay, while `row` builds the table
 * row. The cases follow the check's own path: early exits, version comparison, parse failure,
 * query error and time limit. Where an outcome has to be the shared `noUpdateRequired` object, the
 * tests compare with `toBe`; results that carry versions or a store URL are compared by content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkForceUpdate,
  type ForceUpdateSources,
  type MinVersionRow,
  noUpdateRequired,
} from './force_update';

/**
 * An `Error` given as `row` is thrown by the fake query, while null stands for a table without a
 * matching row.
 */
function sources(
  installed: string,
  row: MinVersionRow | null | Error,
  platform: string | null = 'android',
  delayMs = 0,
): ForceUpdateSources & { asked: string[] } {
  // Collects the platform of each query, so a test can prove that none was made.
  const asked: string[] = [];
  return {
    asked,
    platform: () => platform,
    installedVersion: () => installed,
    async minVersionRow(p) {
      asked.push(p);
      // Without a delay no timer is created, so the tests on real time answer at once.
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      if (row instanceof Error) throw row;
      return row;
    },
  };
}

/**
 * The store URL has a default because most cases vary the minimum alone; pass null to leave it
 * out.
 */
const row = (
  min_version: string | null,
  store_url: string | null = 'https://store.test/app',
): MinVersionRow => ({
  min_version,
  store_url,
});

// Fake timers left on would freeze the `setTimeout` calls of later tests, and a leftover spy would
// keep the console silent.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkForceUpdate', () => {
  it.each<[string, string, string | null, boolean]>([
    ['older patch line', '1.4.2', '1.5.0', true],
    ['equal, minimum with spaces', '1.5.0', '  1.5.0 ', false],
    ['pre-release before its release', '1.5.0-beta', '1.5.0', true],
    ['later', '2.0.0', '1.5.0', false],
    ['build metadata does not order', '1.5.0+7', '1.5.0', false],
    ['numeric, not textual, order', '1.10.0', '1.9.0', false],
  ])('%s: %s against %s', async (_name, installed, min, required) => {
    const result = await checkForceUpdate(sources(installed, row(min)));
    // `minVersion` comes back as stored: "  1.5.0 " is trimmed for the comparison but returned
    // with its spaces.
    expect(result).toEqual({
      required,
      storeUrl: 'https://store.test/app',
      currentVersion: installed,
      minVersion: min,
    });
  });

  it('a minimum that is not a full semantic version logs and lets the user in', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // "1.5" lacks the patch number that strict parsing demands. The identity check also shows that
    // the row's store URL is dropped on this path.
    expect(await checkForceUpdate(sources('1.4.0', row('1.5')))).toBe(noUpdateRequired);
    expect(log.mock.calls[0][0]).toMatch(
      /^\[force_update\] version parse failed local=1\.4\.0 min=1\.5 err=.* \(fail-open\)$/,
    );
  });

  it.each<[string, string, MinVersionRow | null, string | null]>([
    ['no platform (web build) asks nothing', '1.0.0', row('9.0.0'), null],
    ['no installed version', '', row('9.0.0'), 'android'],
    ['no row', '1.0.0', null, 'android'],
  ])('%s', async (_name, installed, r, platform) => {
    const s = sources(installed, r, platform);
    expect(await checkForceUpdate(s)).toBe(noUpdateRequired);
    // With a null platform the check returns before it reads the version or the row, so the list
    // stays empty.
    if (platform === null) expect(s.asked).toEqual([]);
  });

  it('an empty minimum is not required but keeps store URL and version', async () => {
    // The blank minimum is caught before parsing, so this is no parse failure: the result is a new
    // object with `minVersion` null.
    expect(await checkForceUpdate(sources('1.0.0', row('   ')))).toEqual({
      required: false,
      storeUrl: 'https://store.test/app',
      currentVersion: '1.0.0',
      minVersion: null,
    });
  });

  it('a required update without a store URL keeps none', async () => {
    const result = await checkForceUpdate(sources('1.0.0', row('2.0.0', null)));
    expect(result.required).toBe(true);
    expect(result.storeUrl).toBeNull();
  });

  it('a query error fails open with its log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await checkForceUpdate(sources('1.0.0', new Error('boom')))).toBe(noUpdateRequired);
    expect(log).toHaveBeenCalledWith('[force_update] evaluation failed (fail-open): Error: boom');
  });

  it('a backend answering after 6 seconds lets the user in at 5', async () => {
    // Must come before the check starts, since the limit's timer is created during that call and
    // would otherwise run on real time.
    vi.useFakeTimers();
    const pending = checkForceUpdate(sources('1.0.0', row('9.0.0'), 'android', 6000));
    // Filled by a callback, so the test can look at the outcome at a given millisecond without
    // awaiting the promise.
    let settled: unknown;
    void pending.then((v) => {
      settled = v;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    // This is millisecond 5000: the limit wins the race, although the 9.0.0 row due at 6000 would
    // have demanded an update.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(noUpdateRequired);
  });
});
