import { createServer, type Server } from 'node:http';
import { createDatabase, prepareDatabase } from '../stack/database.ts';
import type { Cluster } from '../stack/postgres.ts';
import { freePort, PidFile } from '../stack/processes.ts';
import { createRunDir, removeRunDir } from '../stack/runs.ts';
import { createSecrets, type Secrets } from '../stack/secrets.ts';
import {
  defaultCorsOrigins,
  defaultDemoPassword,
  type Instance,
  openCluster,
  startInstance,
} from '../stack/stack.ts';

const template = 'tarvel_template';

/** Whether a start failed only because a port it was given had been taken meanwhile. */
function portTaken(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'EADDRINUSE' || /EADDRINUSE|address already in use/i.test(String(message ?? ''));
}

export interface WorkerBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  officeOrigin: string;
  databaseUrl: string;
  demoPassword: string;
}

/**
 * Lives in the test runner's main process and hands each worker a backend of its own: a database
 * cloned from one migrated and seeded template, with its own PostgREST and gateway. Nothing starts
 * until a worker asks, so a run without integration tests costs nothing; a worker asks once per pool
 * slot, and later files in the same slot get the same backend.
 */
export class Broker {
  private server: Server | null = null;
  private dir: string | null = null;
  private pidFile: PidFile | null = null;
  private base: Promise<{ cluster: Cluster; secrets: Secrets }> | null = null;
  private readonly instances = new Map<string, Promise<Instance>>();
  private clones: Promise<unknown> = Promise.resolve();
  private readonly demoPassword = process.env.LOCAL_DEMO_PASSWORD || defaultDemoPassword;
  url = '';

  async start(): Promise<string> {
    const port = await freePort();
    this.server = createServer((req, res) => {
      void this.handle(req.url ?? '/', req.method ?? 'GET').then(
        (body) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body ?? {}));
        },
        (error: Error) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(error.message);
        },
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  private async handle(path: string, method: string): Promise<unknown> {
    const url = new URL(path, 'http://broker');
    const worker = url.searchParams.get('worker') ?? '1';
    if (!/^\d{1,4}$/.test(worker)) throw new Error('bad worker id');
    if (url.pathname === '/instance' && method === 'GET') return this.workerBackend(worker);
    if (url.pathname === '/reload' && method === 'POST') {
      await (await this.instance(worker)).reloadSchema();
      return {};
    }
    throw new Error(`unknown broker request ${method} ${url.pathname}`);
  }

  private baseCluster() {
    this.base ??= (async () => {
      this.dir = createRunDir('test');
      this.pidFile = new PidFile(`${this.dir}/pids.json`);
      const secrets = await createSecrets();
      const cluster = await openCluster(this.dir, secrets, () => {});
      if (!cluster.multiDatabase) {
        await cluster.stop();
        throw new Error('integration tests need PostgreSQL (Debian package postgresql-15)');
      }
      try {
        await createDatabase(cluster, template);
        await prepareDatabase(cluster, template, secrets, this.demoPassword);
      } catch (error) {
        await cluster.stop();
        throw error;
      }
      return { cluster, secrets };
    })();
    return this.base;
  }

  private instance(worker: string): Promise<Instance> {
    let instance = this.instances.get(worker);
    if (!instance) {
      instance = (async () => {
        const { cluster, secrets } = await this.baseCluster();
        const database = `tarvel_w${worker}`;
        // one clone at a time: a template must not be in use while it is copied
        const clone = this.clones.then(() => createDatabase(cluster, database, template));
        this.clones = clone.catch(() => {});
        await clone;
        // A port found free can be taken by another process before the gateway listens on it (many
        // start at once here): a start refused for that tries again on other ports.
        for (let attempt = 1; ; attempt++) {
          try {
            return await startInstance({
              cluster,
              database,
              secrets,
              port: await freePort(),
              storageDir: `${this.dir}/storage/w${worker}`,
              corsOrigins: defaultCorsOrigins,
              pidFile: this.pidFile!,
              restPool: 3,
              log: (line) => console.error(`[backend w${worker}] ${line}`),
            });
          } catch (error) {
            if (attempt >= 3 || !portTaken(error)) throw error;
          }
        }
      })();
      // a failed start may be retried by the next file
      instance.catch(() => this.instances.delete(worker));
      this.instances.set(worker, instance);
    }
    return instance;
  }

  private async workerBackend(worker: string): Promise<WorkerBackend> {
    const { env } = await this.instance(worker);
    return { ...env, demoPassword: this.demoPassword };
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    const instances = await Promise.allSettled(this.instances.values());
    await Promise.all(instances.map((r) => (r.status === 'fulfilled' ? r.value.stop() : null)));
    if (this.base) {
      const base = await this.base.catch(() => null);
      await base?.cluster.stop();
    }
    if (this.dir) removeRunDir(this.dir);
  }
}
