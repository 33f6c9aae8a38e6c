/*
 * Splits the test run into two Vitest projects, one in plain Node and one in headless Chromium
 * through Playwright. The file suffix decides which project picks up a test. Both share one module
 * alias and are pinned to Madrid time, so date results don't depend on the host.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, chromiumPath } from './scripts/chromium.mjs';

/**
 * Swaps the messaging module for a local stub; each project has to list it under its own resolve.
 */
const alias = {
  'firebase/messaging': fileURLToPath(new URL('./src/stubs/firebase_messaging.ts', import.meta.url)),
};

// Set while the config loads, so the main process also runs on Madrid time.
process.env.TZ = 'Europe/Madrid';

/**
 * A src test ending in .test.tsx without .browser matches neither project and is silently not run.
 * The page takes its zone from timezoneId, not from TZ.
 */
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'local_backend/**/*.test.ts',
            'supabase/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          env: { TZ: 'Europe/Madrid' },
          globalSetup: ['./local_backend/test_support/global_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            '@ionic/react',
            '@ionic/react-router',
            'react-router-dom',
            'ionicons/icons',
            'jotai',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/shared/test_support/browser_setup.ts'],
          env: { TZ: 'Europe/Madrid' },
          // whole screen journeys with sheets and animations; a busy machine can take longer than the default
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumLaunchArgs },
              contextOptions: {
                locale: 'es-ES',
                timezoneId: 'Europe/Madrid',
                viewport: { width: 412, height: 915 },
              },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
