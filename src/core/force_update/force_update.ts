import type { SemVer } from 'semver';
import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

import { type ForceUpdateState, forceUpdateTimeoutMs, noUpdateRequired } from './force_update_state';

export { type ForceUpdateState, forceUpdateTimeoutMs, noUpdateRequired };

export interface MinVersionRow {
  min_version: string | null;
  store_url: string | null;
}

/** What the check needs from the outside world; tests pass fakes. */
export interface ForceUpdateSources {
  /** "android" in the Android build, null elsewhere. */
  platform(): string | null;
  installedVersion(): string | Promise<string>;
  /** The row of `app_min_versions` for this app and platform, or null. Throws on a query error. */
  minVersionRow(platform: string): Promise<MinVersionRow | null>;
}

export const normalizeVersion = (version: string): string => version.trim();

function parseStrict(version: string): SemVer {
  const parsed = parse(version, { loose: false });
  if (!parsed) throw new TypeError(`Invalid semantic version: "${version}"`);
  return parsed;
}

export async function evaluate(sources: ForceUpdateSources): Promise<ForceUpdateState> {
  const platform = sources.platform();
  if (!platform) return noUpdateRequired;

  const installed = await sources.installedVersion();
  if (!installed) return noUpdateRequired;

  const row = await sources.minVersionRow(platform);
  if (!row) return noUpdateRequired;

  const storeUrl = row.store_url ?? null;
  const minimum = row.min_version;
  if (minimum == null || minimum.trim() === '') {
    return Object.freeze({ required: false, storeUrl, currentVersion: installed, minVersion: null });
  }

  let local: SemVer;
  let min: SemVer;
  try {
    local = parseStrict(normalizeVersion(installed));
    min = parseStrict(normalizeVersion(minimum));
  } catch (err) {
    console.log(
      `[force_update] version parse failed local=${installed} min=${minimum} err=${err} (fail-open)`,
    );
    return noUpdateRequired;
  }

  // Precedence ignores build metadata; a pre-release orders before its release.
  const required = compare(local, min) < 0;
  return Object.freeze({ required, storeUrl, currentVersion: installed, minVersion: minimum });
}

/** Runs the check with its time limit; every failure and a late answer mean no update is needed. */
export async function checkForceUpdate(
  sources: ForceUpdateSources,
  timeoutMs = forceUpdateTimeoutMs,
): Promise<ForceUpdateState> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<ForceUpdateState>((resolve) => {
    timer = setTimeout(() => resolve(noUpdateRequired), timeoutMs);
  });
  try {
    return await Promise.race([evaluate(sources), timeout]);
  } catch (err) {
    console.log(`[force_update] evaluation failed (fail-open): ${err}`);
    return noUpdateRequired;
  } finally {
    clearTimeout(timer);
  }
}
