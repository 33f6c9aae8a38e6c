import { build, preview } from 'vite';
import { freePort } from '../local_backend/stack/processes.ts';
import { createRunDir, removeRunDir } from '../local_backend/stack/runs.ts';
import { defaultCorsOrigins, defaultDemoPassword, startStack } from '../local_backend/stack/stack.ts';

// Starts a local backend of this run's own, builds the app as it ships against it and serves the
// bundle; e2e never runs against the dev server. Everything ends with the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT ?? 4173);
  const dir = createRunDir('e2e');
  const demoPassword = process.env.LOCAL_DEMO_PASSWORD || defaultDemoPassword;
  const stack = await startStack({
    dir,
    port: await freePort(),
    demoPassword,
    corsOrigins: [...defaultCorsOrigins, `http://127.0.0.1:${port}`],
    log: (line) => console.log(`[backend] ${line}`),
  });
  try {
    const { env } = stack;
    // the tests read these to reach the backend directly (fixtures, the mail outbox)
    Object.assign(process.env, {
      VITE_SUPABASE_URL: env.url,
      VITE_SUPABASE_ANON_KEY: env.anonKey,
      VITE_OFFICE_ORIGIN: env.officeOrigin,
      E2E_SERVICE_ROLE_KEY: env.serviceRoleKey,
      E2E_DATABASE_URL: env.databaseUrl,
      E2E_DEMO_PASSWORD: demoPassword,
    });
    const outDir = `${dir}/dist`;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
      logLevel: 'warn',
    });
    return async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await stack.stop();
      removeRunDir(dir);
    };
  } catch (error) {
    await stack.stop();
    removeRunDir(dir);
    throw error;
  }
}
