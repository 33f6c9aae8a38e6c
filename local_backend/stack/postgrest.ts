import { postgrestBinary } from './paths.ts';
import { freePort, type PidFile, spawnTracked } from './processes.ts';

export interface PostgrestProcess {
  url: string;
  /** Reloads the schema cache and resolves once PostgREST has loaded it again. */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

const readyTimeoutMs = 20_000;

/** Starts PostgREST on a free port and resolves when it answers with its schema cache loaded. */
export async function startPostgrest(options: {
  dbUri: string;
  jwtSecret: string;
  pool: number;
  pidFile?: PidFile;
  log: (line: string) => void;
}): Promise<PostgrestProcess> {
  const port = await freePort();
  const adminPort = await freePort();
  const loads: (() => void)[] = [];
  const lastLines: string[] = [];
  const { child, stop } = spawnTracked(postgrestBinary, [], {
    pidFile: options.pidFile,
    env: {
      PATH: process.env.PATH,
      PGRST_DB_URI: options.dbUri,
      PGRST_DB_SCHEMAS: 'public',
      PGRST_DB_ANON_ROLE: 'anon',
      PGRST_DB_EXTRA_SEARCH_PATH: 'public, extensions',
      PGRST_DB_POOL: String(options.pool),
      PGRST_DB_MAX_ROWS: '1000',
      PGRST_DB_CHANNEL_ENABLED: 'true',
      PGRST_JWT_SECRET: options.jwtSecret,
      PGRST_SERVER_HOST: '127.0.0.1',
      PGRST_SERVER_PORT: String(port),
      PGRST_ADMIN_SERVER_PORT: String(adminPort),
      PGRST_LOG_LEVEL: 'info',
    },
    onOutput: (line) => {
      lastLines.push(line);
      if (lastLines.length > 20) lastLines.shift();
      if (/Schema cache loaded/i.test(line)) for (const done of loads.splice(0)) done();
      if (/error|fatal|failed/i.test(line) && !/Schema cache/i.test(line)) options.log(`PostgREST: ${line}`);
    },
  });
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`PostgREST exited (${child.exitCode}):\n${lastLines.join('\n')}`);
    }
    try {
      const res = await fetch(`http://127.0.0.1:${adminPort}/ready`);
      if (res.status === 200) break;
    } catch {}
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`PostgREST did not get ready in time:\n${lastLines.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }

  return {
    url,
    stop,
    reloadSchema: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5000);
        loads.push(() => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGUSR1');
      }),
  };
}
