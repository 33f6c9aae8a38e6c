// `npm run backend`: the local backend on http://127.0.0.1:54321 until Ctrl-C or SIGTERM.
// Every start makes the database afresh from supabase/migrations and supabase/seed.sql.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { repoRoot, stateRoot } from './stack/paths.ts';
import { portInUse } from './stack/processes.ts';
import { defaultDemoPassword, startStack } from './stack/stack.ts';

const started = performance.now();
const port = Number(process.env.LOCAL_BACKEND_PORT ?? 54321);
/**
 * With || an empty variable counts as unset, here and in the two paths below.
 */
const demoPassword = process.env.LOCAL_DEMO_PASSWORD || defaultDemoPassword;
const dataDir = process.env.LOCAL_BACKEND_DIR || `${stateRoot}/dev`;
const envFile = process.env.LOCAL_BACKEND_ENV_FILE || `${stateRoot}/env`;
const log = (line) => console.log(`[backend] ${line}`);

/**
 * Stays null until startStack resolves. A signal before that can only set stopRequested, which is
 * looked at once the start is over.
 */
let stack = null;
let stopRequested = false;
let exiting = false;

/**
 * The first call wins: a second Ctrl-C while the stack is stopping returns at once and neither
 * stops it twice nor changes the exit code. A failing stop is printed, and the process still exits
 * with the given code.
 */
async function shutdown(code) {
  if (exiting) return;
  exiting = true;
  if (stack) {
    log('stopping');
    await stack.stop().catch((error) => console.error(error));
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopRequested = true;
    if (stack) void shutdown(0);
  });
}
// a parent that started us over IPC (npm start) and goes away takes us with it
process.on('disconnect', () => {
  stopRequested = true;
  if (stack) void shutdown(0);
});

// Checked before startStack, so a taken port ends the launch before any database work begins.
if (await portInUse(port)) {
  console.error(
    `[backend] port ${port} is taken: is another local backend running? (LOCAL_BACKEND_PORT picks another)`,
  );
  process.exit(1);
}

try {
  stack = await startStack({ dir: dataDir, port, demoPassword, log });
} catch (error) {
  console.error(`[backend] start failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
// Honours a stop that arrived during the start. shutdown ends the process, so no settings are
// written and no ready message is sent.
if (stopRequested) await shutdown(0);

const { env } = stack;
// The file holds the service role key and the database URL, hence a mode that lets only the owner
// read it when it is created.
writeFileSync(
  envFile,
  [
    `VITE_SUPABASE_URL=${env.url}`,
    `VITE_SUPABASE_ANON_KEY=${env.anonKey}`,
    `SUPABASE_SERVICE_ROLE_KEY=${env.serviceRoleKey}`,
    `VITE_OFFICE_ORIGIN=${env.officeOrigin}`,
    `LOCAL_DATABASE_URL=${env.databaseUrl}`,
    '',
  ].join('\n'),
  { mode: 0o600 },
);

const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`
Local backend ready in ${seconds} s (${stack.engine === 'postgres' ? 'PostgreSQL' : 'PGlite'})
  API URL           ${env.url}
  anon key          ${env.anonKey}
  service role key  ${env.serviceRoleKey}
  back office       ${env.officeOrigin}/api
  mail outbox       ${env.url}/__local/outbox (with the service role key as apikey)
  database          LOCAL_DATABASE_URL in the settings file
  demo accounts     empleado@, encargado@, directora@, sinacceso@, nuevo@, otra@demo.test
  demo password     ${demoPassword}
  settings written  ${relative(repoRoot, envFile)}
Ctrl-C stops it.
`);
// Comes last, so a parent that receives it can already read the settings file. process.send exists
// only when the launcher was spawned with an IPC channel.
process.send?.({ ready: env });
