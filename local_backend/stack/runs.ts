import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { stateRoot } from './paths.ts';
import { findPostgresBin } from './postgres.ts';
import { asPostgresUser, isAlive, PidFile, run } from './processes.ts';

const runsRoot = `${stateRoot}/runs`;

/**
 * A data directory for one test run, named after this process: several runs (tests and e2e, or two
 * people's) may be going at once in one checkout, and each needs a cluster of its own.
 */
export function createRunDir(kind: string): string {
  cleanStaleRuns();
  const dir = `${runsRoot}/${kind}-${process.pid}`;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/owner`, String(process.pid));
  return dir;
}

export function removeRunDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Ends what runs killed before their clean-up left behind, and removes their directories. */
export function cleanStaleRuns(): void {
  if (!existsSync(runsRoot)) return;
  for (const name of readdirSync(runsRoot)) {
    const dir = `${runsRoot}/${name}`;
    let owner = 0;
    try {
      owner = Number(readFileSync(`${dir}/owner`, 'utf8'));
    } catch {
      // maybe another run is creating it right now
      if (Date.now() - statSync(dir).mtimeMs < 60_000) continue;
    }
    if (owner && isAlive(owner)) continue;
    new PidFile(`${dir}/pids.json`).reap();
    const pidFile = `${dir}/pg/postmaster.pid`;
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
      const bin = findPostgresBin();
      if (pid && isAlive(pid) && bin) {
        const [cmd, args] = asPostgresUser(`${bin}/pg_ctl`, [
          'stop',
          '-D',
          `${dir}/pg`,
          '-m',
          'immediate',
          '-w',
        ]);
        run(cmd, args);
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}
