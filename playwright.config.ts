/*
 * Runs the e2e specs one at a time, without retries, in a phone-sized touch Chromium set to
 * Spanish and Madrid time.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchArgs, chromiumPath } from './scripts/chromium.mjs';

/**
 * An unset E2E_PORT gives 4173; baseURL follows it, so relative page addresses resolve there.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumLaunchArgs },
    trace: 'off',
  },
});
