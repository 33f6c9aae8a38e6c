import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { startGateway } from '../gateway/app.ts';
import { createDatabase, prepareDatabase } from './database.ts';
import { startPglite } from './pglite.ts';
import { type Cluster, canHostCluster, findPostgresBin, startPostgres } from './postgres.ts';
import { startPostgrest } from './postgrest.ts';
import { isAlive, PidFile } from './processes.ts';
import { createSecrets, readSecrets, type Secrets, writeSecrets } from './secrets.ts';

export const defaultDemoPassword = 'Demo-Tarvel-2026!';
export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/** What a client needs to reach one stack. */
export interface StackEnv {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The back office's origin; the app appends "/api". */
  officeOrigin: string;
  /** Superuser connection to the stack's database, for fixtures and psql. */
  databaseUrl: string;
}

/** PostgREST and the gateway in front of one database. */
export interface Instance {
  env: StackEnv;
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

export function loadSecrets(dir: string): Promise<Secrets> | Secrets {
  const existing = readSecrets(dir);
  if (existing) return existing;
  return createSecrets().then((s) => {
    writeSecrets(dir, s);
    return s;
  });
}

/** PostgreSQL when its binaries exist, else the in-process fallback. */
export async function openCluster(
  dir: string,
  secrets: Secrets,
  log: (line: string) => void,
): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) return startPglite(log);
  let clusterDir = dir;
  if (!canHostCluster(dir)) {
    // the postgres user cannot reach the checkout (e.g. under /root): keep the cluster in the temp dir
    clusterDir = `${tmpdir()}/tarvel-local-backend-${createHash('sha256').update(dir).digest('hex').slice(0, 12)}`;
    mkdirSync(clusterDir, { recursive: true, mode: 0o755 });
    if (!canHostCluster(clusterDir)) return startPglite(log);
  }
  return startPostgres(bin, clusterDir, secrets, log);
}

export async function startInstance(options: {
  cluster: Cluster;
  database: string;
  secrets: Secrets;
  port: number;
  storageDir: string;
  corsOrigins: string[];
  /** Web origins a recovery link may lead to; the CORS origins unless given. */
  redirectOrigins?: string[];
  pidFile?: PidFile;
  restPool?: number;
  log: (line: string) => void;
}): Promise<Instance> {
  const { cluster, database, secrets, log } = options;
  const single = cluster.engine === 'pglite';
  const rest = await startPostgrest({
    dbUri: cluster.url(database, 'authenticator'),
    jwtSecret: secrets.jwtSecret,
    pool: single ? 1 : (options.restPool ?? 10),
    pidFile: options.pidFile,
    log,
  });
  const publicUrl = `http://127.0.0.1:${options.port}`;
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  try {
    gateway = await startGateway(
      {
        publicUrl,
        postgrestUrl: rest.url,
        databaseUrl: cluster.url(database, 'admin'),
        poolSize: single ? 1 : 5,
        jwtSecret: secrets.jwtSecret,
        anonKey: secrets.anonKey,
        serviceRoleKey: secrets.serviceRoleKey,
        storageDir: options.storageDir,
        corsOrigins: options.corsOrigins,
        siteUrl: options.corsOrigins[0] ?? publicUrl,
        redirectOrigins: options.redirectOrigins ?? options.corsOrigins,
        log,
      },
      options.port,
    );
  } catch (error) {
    await rest.stop();
    throw error;
  }
  let stopped: Promise<void> | null = null;
  return {
    env: {
      url: publicUrl,
      anonKey: secrets.anonKey,
      serviceRoleKey: secrets.serviceRoleKey,
      officeOrigin: publicUrl,
      databaseUrl: cluster.url(database, 'admin'),
    },
    reloadSchema: () => rest.reloadSchema(),
    stop: () => {
      stopped ??= (async () => {
        await gateway.close().catch(() => {});
        await rest.stop();
      })();
      return stopped;
    },
  };
}

export interface Stack extends Instance {
  engine: Cluster['engine'];
}

/**
 * A whole local backend in `dir`: the cluster (kept between starts), a database made afresh from the
 * migrations and the seed, PostgREST and the gateway on `port`. On a failed start everything already
 * started is stopped again before the error is passed on.
 */
export async function startStack(options: {
  dir: string;
  port: number;
  demoPassword?: string;
  corsOrigins?: string[];
  log?: (line: string) => void;
}): Promise<Stack> {
  const log = options.log ?? (() => {});
  mkdirSync(options.dir, { recursive: true });
  const lock = `${options.dir}/stack.pid`;
  if (existsSync(lock)) {
    const holder = Number(readFileSync(lock, 'utf8'));
    if (holder && holder !== process.pid && isAlive(holder)) {
      throw new Error(`${options.dir} is in use by another local backend (process ${holder})`);
    }
  }
  writeFileSync(lock, String(process.pid));
  const pidFile = new PidFile(`${options.dir}/pids.json`);
  pidFile.reap();
  const unlock = () => rmSync(lock, { force: true });
  let cluster: Cluster;
  let secrets: Secrets;
  try {
    secrets = await loadSecrets(options.dir);
    cluster = await openCluster(options.dir, secrets, log);
  } catch (error) {
    unlock();
    throw error;
  }
  try {
    const database = cluster.multiDatabase ? 'tarvel' : 'postgres';
    if (cluster.multiDatabase) await createDatabase(cluster, database);
    await prepareDatabase(cluster, database, secrets, options.demoPassword ?? defaultDemoPassword);
    const storageDir = `${options.dir}/storage`;
    rmSync(storageDir, { recursive: true, force: true });
    const instance = await startInstance({
      cluster,
      database,
      secrets,
      port: options.port,
      storageDir,
      corsOrigins: options.corsOrigins ?? defaultCorsOrigins,
      pidFile,
      log,
    });
    let stopped: Promise<void> | null = null;
    return {
      ...instance,
      engine: cluster.engine,
      stop: () => {
        stopped ??= (async () => {
          await instance.stop();
          await cluster.stop();
          unlock();
        })();
        return stopped;
      },
    };
  } catch (error) {
    await cluster.stop();
    unlock();
    throw error;
  }
}
