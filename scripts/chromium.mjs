// Where Debian's Chromium lives and how we launch it: tests never download a browser of their own.
import { existsSync } from 'node:fs';

export const chromiumLaunchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium';
}

export function chromiumPresent() {
  return existsSync(chromiumPath());
}
