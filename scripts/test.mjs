// Runs every test tier in turn, fails when any of them fails, and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './ensure_chromium.mjs';

process.env.TZ = 'Europe/Madrid';
ensureChromium();

const reports = mkdtempSync(join(tmpdir(), 'tarvel-test-'));
const playwrightJson = join(reports, 'playwright.json');

// The browser tier runs after the node tier rather than beside it: screen journeys are timing-bound,
// and the integration tests' databases would otherwise compete with them for the machine.
const vitestTier = (name, project) => {
  const report = join(reports, `vitest-${project}.json`);
  return {
    name,
    args: [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    env: {},
    counts: () => {
      const r = JSON.parse(readFileSync(report, 'utf8'));
      return {
        passed: r.numPassedTests,
        failed: r.numFailedTests,
        skipped: r.numPendingTests + r.numTodoTests,
      };
    },
  };
};

const tiers = [
  vitestTier('unit and integration tests', 'node'),
  vitestTier('browser tests', 'browser'),
  {
    name: 'end-to-end tests',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
    counts: () => {
      const s = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats;
      return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
    },
  },
];

let failedTier = false;
const total = { passed: 0, failed: 0, skipped: 0 };
for (const tier of tiers) {
  console.log(`\n=== ${tier.name} ===`);
  const run = spawnSync('npx', ['--no-install', ...tier.args], {
    stdio: 'inherit',
    env: { ...process.env, ...tier.env },
  });
  if (run.status !== 0) {
    console.error(`\n${tier.name} failed (exit ${run.status ?? run.signal})`);
    failedTier = true;
  }
  try {
    const c = tier.counts();
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  } catch {
    // a runner that crashed before writing its report has already failed the tier
  }
}
rmSync(reports, { recursive: true, force: true });
if (failedTier && total.failed === 0) total.failed = 1;
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedTier ? 1 : 0);
