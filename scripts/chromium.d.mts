/**
 * Gives TypeScript callers the types of the Chromium launch flags and lookups.
 */
export const chromiumLaunchArgs: string[];
export function chromiumPath(): string;
export function chromiumPresent(): boolean;
