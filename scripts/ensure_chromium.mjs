// Makes sure Debian's Chromium is there for the browser and e2e tests; installs it when we may.
import { execSync } from 'node:child_process';
import { chromiumPath, chromiumPresent } from './chromium.mjs';

export function ensureChromium() {
  if (chromiumPresent()) return;
  if (process.getuid?.() === 0) {
    console.log("[test] Chromium not found: installing Debian's chromium package");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    if (chromiumPresent()) return;
  }
  console.error(
    `[test] Chromium was not found at ${chromiumPath()}.\n` +
      "       Install Debian's package first:  sudo apt-get install -y chromium\n" +
      '       or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}
