import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { asPostgresUser, freePort, isAlive, isRoot, run } from './processes.ts';
import type { Secrets } from './secrets.ts';

export type DbUser = 'admin' | 'owner' | 'authenticator';

/** A running database server the stack can create databases in. */
export interface Cluster {
  engine: 'postgres' | 'pglite';
  port: number;
  /** Connection string for one database as one of the stack's roles. */
  url(database: string, user: DbUser): string;
  /** Whether one cluster can hold several databases (the in-process fallback cannot). */
  multiDatabase: boolean;
  stop(): Promise<void>;
}

export const superuserName = 'supabase_admin';

/** Debian's PostgreSQL binaries (15 preferred), unless hidden by LOCAL_BACKEND_ENGINE=pglite. */
export function findPostgresBin(): string | null {
  if (process.env.LOCAL_BACKEND_ENGINE === 'pglite') return null;
  const explicit = process.env.LOCAL_BACKEND_PG_BIN;
  if (explicit) return existsSync(`${explicit}/initdb`) ? explicit : null;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(`${root}/${v}/bin/initdb`))
      .sort((a, b) => (a === '15' ? -1 : b === '15' ? 1 : Number(b) - Number(a)));
    if (versions.length) return `${root}/${versions[0]}/bin`;
  }
  const which = run('sh', ['-c', 'command -v initdb']);
  if (which.ok && which.output) return which.output.replace(/\/initdb$/, '');
  return null;
}

function postgresUserExists(): boolean {
  return run('id', ['-u', 'postgres']).ok;
}

/** As root the cluster belongs to the postgres user, who must be able to reach its directory. */
export function canHostCluster(dir: string): boolean {
  if (!isRoot()) return true;
  if (!postgresUserExists()) return false;
  return run('runuser', ['-u', 'postgres', '--', 'test', '-x', dir]).ok;
}

function giveToPostgres(path: string): void {
  if (!isRoot()) return;
  const uid = Number(run('id', ['-u', 'postgres']).output);
  const gid = Number(run('id', ['-g', 'postgres']).output);
  chownSync(path, uid, gid);
}

function tool(bin: string, name: string, args: string[]): { ok: boolean; output: string } {
  const [cmd, fullArgs] = asPostgresUser(`${bin}/${name}`, args);
  return run(cmd, fullArgs, { ...process.env, TZ: 'UTC', LC_ALL: 'C.UTF-8' });
}

/**
 * Starts (creating it when needed) a PostgreSQL cluster in `dir`/pg, listening on loopback only. The
 * superuser's password comes from the secrets; a cluster made with other secrets is made again.
 */
export async function startPostgres(
  bin: string,
  dir: string,
  secrets: Secrets,
  log: (line: string) => void,
): Promise<Cluster> {
  const pgdata = `${dir}/pg`;
  const majorOfBin = tool(bin, 'pg_ctl', ['--version']).output.match(/(\d+)\./)?.[1];
  const stamp = `${dir}/pg.secret-stamp`;
  const stampValue = secrets.adminPassword.slice(0, 8);
  const existing = existsSync(`${pgdata}/PG_VERSION`)
    ? readFileSync(`${pgdata}/PG_VERSION`, 'utf8').trim()
    : null;
  const stampOk = existsSync(stamp) && readFileSync(stamp, 'utf8') === stampValue;

  // A server left running by a killed run of this directory.
  if (existing && existsSync(`${pgdata}/postmaster.pid`)) {
    const pid = Number(readFileSync(`${pgdata}/postmaster.pid`, 'utf8').split('\n')[0]);
    if (pid && isAlive(pid)) tool(bin, 'pg_ctl', ['stop', '-D', pgdata, '-m', 'immediate', '-w']);
  }

  if (!existing || existing !== majorOfBin || !stampOk) {
    rmSync(pgdata, { recursive: true, force: true });
    mkdirSync(pgdata, { recursive: true, mode: 0o700 });
    giveToPostgres(pgdata);
    const pwfile = `${pgdata}.pw`;
    writeFileSync(pwfile, `${secrets.adminPassword}\n`, { mode: 0o600 });
    giveToPostgres(pwfile);
    const init = tool(bin, 'initdb', [
      '-D',
      pgdata,
      '-U',
      superuserName,
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '-N',
    ]);
    rmSync(pwfile, { force: true });
    if (!init.ok) throw new Error(`initdb failed:\n${init.output}`);
    writeFileSync(stamp, stampValue);
  }
  chmodSync(pgdata, 0o700);

  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    "-c unix_socket_directories=''",
    '-c timezone=UTC',
    '-c log_timezone=UTC',
    // throwaway data: durability buys nothing here and costs start-up and test time
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const start = tool(bin, 'pg_ctl', [
    'start',
    '-w',
    '-t',
    '30',
    '-D',
    pgdata,
    '-l',
    `${pgdata}/server.log`,
    '-o',
    options,
  ]);
  if (!start.ok) {
    let serverLog = '';
    try {
      serverLog = readFileSync(`${pgdata}/server.log`, 'utf8').split('\n').slice(-20).join('\n');
    } catch {}
    throw new Error(`PostgreSQL did not start:\n${start.output}\n${serverLog}`);
  }
  log(`PostgreSQL ${majorOfBin} on 127.0.0.1:${port}`);

  const passwords: Record<DbUser, [string, string]> = {
    admin: [superuserName, secrets.adminPassword],
    owner: ['postgres', secrets.ownerPassword],
    authenticator: ['authenticator', secrets.authenticatorPassword],
  };
  let stopped = false;
  return {
    engine: 'postgres',
    port,
    multiDatabase: true,
    url: (database, user) => {
      const [name, password] = passwords[user];
      return `postgres://${name}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      tool(bin, 'pg_ctl', ['stop', '-D', pgdata, '-m', 'fast', '-w', '-t', '20']);
    },
  };
}
