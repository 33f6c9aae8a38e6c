import pg from 'pg';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
const apiRoles: readonly string[] = ['anon', 'authenticated', 'service_role'];

export type Claims = Record<string, unknown> & { role?: string; sub?: string };

/**
 * The gateway's connection to its database, as superuser. Every unit of work is one transaction:
 * besides being what the work needs, it keeps statements together on the fallback engine, which
 * multiplexes several connections onto one session and only keeps a transaction's statements apart.
 */
export class Db {
  readonly pool: pg.Pool;

  constructor(connectionString: string, max: number) {
    this.pool = new pg.Pool({ connectionString, max, idleTimeoutMillis: 10_000 });
    // an idle client that loses its connection must not take the process down
    this.pool.on('error', () => {});
  }

  async tx<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const result = await fn(client);
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async query<R extends pg.QueryResultRow = Record<string, unknown>>(sql: string, params: unknown[] = []) {
    return this.tx((client) => client.query<R>(sql, params));
  }

  /**
   * Runs `fn` with the privileges of the token's role and its claims in `request.jwt.claims`, as
   * PostgREST does, so that row-level security decides as it would for a REST request.
   */
  async asCaller<T>(claims: Claims, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const role = apiRoles.includes(String(claims.role)) ? (claims.role as ApiRole) : 'anon';
    return this.tx(async (client) => {
      await client.query(`set local role ${role}`);
      await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      return fn(client);
    });
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
