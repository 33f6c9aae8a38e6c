// `npm start`: the local backend, then the app's dev server on 127.0.0.1:5173 configured for it.
// Ctrl-C (or either one ending) stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// run directly, not through npx, so that stopping it reaches the server itself
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const children = new Set();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const timer = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 10_000);
  const wait = [...children].map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r))));
  Promise.all(wait).then(() => {
    clearTimeout(timer);
    process.exit(code);
  });
}

function track(child, name) {
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[start] ${name} ended (${signal ?? code}); stopping`);
      stopAll(code || 1);
    }
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

const backend = track(
  spawn(process.execPath, ['local_backend/launcher.mjs'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  'the backend',
);

backend.once('message', ({ ready }) => {
  if (stopping) return;
  track(
    spawn(process.execPath, [viteBin, '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SUPABASE_URL: ready.url,
        VITE_SUPABASE_ANON_KEY: ready.anonKey,
        VITE_OFFICE_ORIGIN: ready.officeOrigin,
      },
    }),
    'the dev server',
  );
});
