/** The result of the minimum-version check. */
export interface ForceUpdateState {
  readonly required: boolean;
  readonly storeUrl: string | null;
  readonly currentVersion: string | null;
  readonly minVersion: string | null;
}

export const noUpdateRequired: ForceUpdateState = Object.freeze({
  required: false,
  storeUrl: null,
  currentVersion: null,
  minVersion: null,
});

/** The check gives up after this long and lets the user in. */
export const forceUpdateTimeoutMs = 5000;
