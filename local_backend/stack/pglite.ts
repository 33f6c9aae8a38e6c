import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import type { Cluster } from './postgres.ts';
import { freePort } from './processes.ts';

/**
 * The fallback for a machine without PostgreSQL: an in-memory PGlite served over the wire protocol.
 * It holds one database and one real user, so every role name connects as that user; the API roles
 * still apply, since PostgREST switches to them inside each request.
 */
export async function startPglite(log: (line: string) => void): Promise<Cluster> {
  const db = await PGlite.create({ extensions: { pgcrypto } });
  await db.exec("set timezone = 'UTC'");
  const port = await freePort();
  // PostgREST (pool of one), the gateway and the setup each hold a connection.
  const server = new PGLiteSocketServer({ db, port, host: '127.0.0.1', maxConnections: 8 });
  await server.start();
  log(`PGlite (no PostgreSQL binaries found) on 127.0.0.1:${port}`);
  let stopped = false;
  return {
    engine: 'pglite',
    port,
    multiDatabase: false,
    url: () => `postgres://postgres@127.0.0.1:${port}/postgres?sslmode=disable`,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await server.stop();
      await db.close();
    },
  };
}
