// Runs every test tier in turn and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.mjs';

process.env.TZ = 'Europe/Madrid';
ensureChromium();

const tiers = [
  ['unit, integration and browser tests', ['vitest', 'run']],
  ['end-to-end tests', ['playwright', 'test']],
];

let failed = false;
for (const [name, [cmd, ...args]] of tiers) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync('npx', ['--no-install', cmd, ...args], { stdio: 'inherit', env: process.env });
  if (run.status !== 0) {
    console.error(`\n${name} failed (exit ${run.status ?? run.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
