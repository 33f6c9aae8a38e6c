import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on a loopback port. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}

/** Whether a process runs; an exited one its parent has not reaped yet (a zombie) does not. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

export const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL tool as the postgres user when we are root (initdb refuses root). */
export function asPostgresUser(cmd: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

export function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): { ok: boolean; output: string } {
  const result = spawnSync(cmd, args, { encoding: 'utf8', env: env ?? process.env });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/**
 * The pids of long-running children, kept in a file of the data directory, so that a later start can
 * end what a killed run (no chance to clean up) left behind.
 */
export class PidFile {
  private readonly file: string;

  constructor(file: string) {
    this.file = file;
  }

  private read(): { pid: number; name: string }[] {
    if (!existsSync(this.file)) return [];
    try {
      return JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      return [];
    }
  }

  add(pid: number, name: string): void {
    writeFileSync(this.file, JSON.stringify([...this.read(), { pid, name }]));
  }

  remove(pid: number): void {
    writeFileSync(this.file, JSON.stringify(this.read().filter((p) => p.pid !== pid)));
  }

  /** Ends the recorded processes that still run the recorded program. */
  reap(): void {
    for (const { pid, name } of this.read()) {
      if (!isAlive(pid)) continue;
      let cmdline = '';
      try {
        cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {}
      if (cmdline.includes(name)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {}
      }
    }
    writeFileSync(this.file, '[]');
  }
}

/** Spawns a long-running child and records it; `stop` ends it and waits for its exit. */
export function spawnTracked(
  cmd: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; pidFile?: PidFile; onOutput?: (line: string) => void },
): { child: ChildProcess; stop: () => Promise<void> } {
  const child = spawn(cmd, args, { env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
  if (child.pid && options.pidFile) options.pidFile.add(child.pid, cmd.split('/').pop() ?? cmd);
  const lines = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) options.onOutput?.(line);
  };
  child.stdout?.on('data', lines);
  child.stderr?.on('data', lines);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    if (child.pid && options.pidFile) options.pidFile.remove(child.pid);
  };
  return { child, stop };
}
