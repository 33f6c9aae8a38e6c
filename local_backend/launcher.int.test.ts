/*
 * Runs the launcher as a child process on a free port with its own run directory, and judges it
 * only from outside. The launcher's IPC message is the ready signal; after it the test reads the
 * settings file, signs in with the key found there and collects process ids. SIGTERM must then end
 * the launcher with code 0 and leave none of those processes alive.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import { afterAll, expect, it } from 'vitest';
import { freePort, isAlive } from './stack/processes.ts';
import { createRunDir, removeRunDir } from './stack/runs.ts';

// `npm run backend` as a developer runs it: up, usable through the settings it writes, and gone
// without a trace of PostgreSQL or PostgREST after SIGTERM.
const dir = createRunDir('launcher');
let launcher: ChildProcess | null = null;

afterAll(() => {
  // exitCode is a number once the launcher has exited by itself; null means a failed expectation
  // may have left it running.
  if (launcher?.exitCode === null) launcher.kill('SIGKILL');
  removeRunDir(dir);
});

/**
 * Cuts each line at its first "=" only, so a value may contain more of them: "A=b=c" gives A the
 * value "b=c".
 */
function settings(file: string): Record<string, string> {
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

it('starts, writes its settings, and stops every process it started on SIGTERM', async () => {
  const port = await freePort();
  const envFile = `${dir}/env`;
  launcher = spawn(process.execPath, ['local_backend/launcher.mjs'], {
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT: String(port),
      LOCAL_BACKEND_DIR: dir,
      LOCAL_BACKEND_ENV_FILE: envFile,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  launcher.stdout?.on('data', (d) => {
    output += d;
  });
  launcher.stderr?.on('data', (d) => {
    output += d;
  });
  // Without the exit listener, a launcher that dies during start would show up only as a timeout,
  // without its output.
  await new Promise<void>((resolve, reject) => {
    launcher!.once('message', () => resolve());
    launcher!.once('exit', (code) => reject(new Error(`launcher exited (${code}):\n${output}`)));
  });

  const env = settings(envFile);
  expect(env.VITE_SUPABASE_URL).toBe(`http://127.0.0.1:${port}`);
  expect(env.VITE_OFFICE_ORIGIN).toBe(`http://127.0.0.1:${port}`);
  expect(output).toContain(env.VITE_SUPABASE_ANON_KEY);
  expect(output).toContain('Demo-Tarvel-2026!');
  const client = createClient(env.VITE_SUPABASE_URL, env.VITE_SUPABASE_ANON_KEY, {
    auth: { persistSession: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: 'directora@demo.test',
    password: process.env.LOCAL_DEMO_PASSWORD || 'Demo-Tarvel-2026!',
  });
  expect(error).toBeNull();

  // Read while the backend is up: PostgreSQL deletes postmaster.pid when it shuts down, and its
  // first line is the server's process id.
  const children = JSON.parse(readFileSync(`${dir}/pids.json`, 'utf8')) as { pid: number }[];
  const postmaster = Number(readFileSync(`${dir}/pg/postmaster.pid`, 'utf8').split('\n')[0]);
  expect(children.length).toBeGreaterThan(0);

  launcher.kill('SIGTERM');
  const code = await new Promise<number | null>((resolve) => launcher!.once('exit', resolve));
  expect(code).toBe(0);
  expect([postmaster, ...children.map((c) => c.pid)].filter(isAlive)).toEqual([]);
}, 60_000);
