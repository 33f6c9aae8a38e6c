import { existsSync, readdirSync, readFileSync } from 'node:fs';
import pg from 'pg';
import { baseSqlFile, gatewaySqlFile, migrationsDir, schemaWatchSqlFile, seedFile } from './paths.ts';
import type { Cluster } from './postgres.ts';
import type { Secrets } from './secrets.ts';

const namePattern = /^[a-z_][a-z0-9_]*$/;

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Runs one SQL file; a failure names the file and the line it stopped at. */
async function runFile(client: pg.Client, file: string, label: string): Promise<void> {
  const sql = readFileSync(file, 'utf8');
  try {
    await client.query(sql);
  } catch (error) {
    const err = error as Error & { position?: string; detail?: string; hint?: string };
    const line = err.position ? sql.slice(0, Number(err.position)).split('\n').length : undefined;
    const where = line ? `${label}:${line}` : label;
    const extra = [err.detail, err.hint].filter(Boolean).join('\n');
    throw new Error(`${where}: ${err.message}${extra ? `\n${extra}` : ''}`);
  }
}

export function migrationFiles(): string[] {
  if (!existsSync(migrationsDir)) return [];
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => `${migrationsDir}/${f}`);
}

/** (Re)creates an empty database owned by the owner role. */
export async function createDatabase(cluster: Cluster, name: string, template?: string): Promise<void> {
  if (!namePattern.test(name) || (template && !namePattern.test(template))) {
    throw new Error(`bad database name ${name}`);
  }
  await withClient(cluster.url('postgres', 'admin'), async (client) => {
    // roles belong to the cluster: the owner must exist before it can own a database
    await client.query(`do $$ begin
      if not exists (select 1 from pg_roles where rolname = 'postgres') then
        create role postgres login createrole createdb bypassrls;
      end if; end $$`);
    await client.query(`drop database if exists ${name} with (force)`);
    await client.query(
      template ? `create database ${name} template ${template}` : `create database ${name} owner postgres`,
    );
  });
}

export async function dropDatabase(cluster: Cluster, name: string): Promise<void> {
  if (!namePattern.test(name)) throw new Error(`bad database name ${name}`);
  await withClient(cluster.url('postgres', 'admin'), (c) =>
    c.query(`drop database if exists ${name} with (force)`),
  );
}

/**
 * Brings a database to what the app expects: the platform's base, our gateway's own tables, every
 * migration in order as the owner role, then the demo data.
 */
export async function prepareDatabase(
  cluster: Cluster,
  database: string,
  secrets: Secrets,
  demoPassword: string,
): Promise<void> {
  await withClient(cluster.url(database, 'admin'), async (client) => {
    await client.query('set client_min_messages = warning');
    await runFile(client, baseSqlFile, 'supabase_base.sql');
    await runFile(client, gatewaySqlFile, 'gateway.sql');
    if (cluster.engine === 'postgres') {
      await runFile(client, schemaWatchSqlFile, 'schema_watch.sql');
      for (const [role, password] of [
        ['postgres', secrets.ownerPassword],
        ['authenticator', secrets.authenticatorPassword],
      ] as const) {
        await client.query(`alter role ${role} with login password ${client.escapeLiteral(password)}`);
      }
    }
  });
  await withClient(cluster.url(database, 'owner'), async (client) => {
    await client.query('set client_min_messages = warning');
    for (const file of migrationFiles()) {
      const label = file.slice(migrationsDir.length + 1);
      await client.query('begin');
      try {
        await runFile(client, file, `supabase/migrations/${label}`);
        await client.query('commit');
      } catch (error) {
        await client.query('rollback');
        throw error;
      }
    }
    if (existsSync(seedFile)) {
      await client.query("select set_config('tarvel.demo_password', $1, false)", [demoPassword]);
      // Demo dates are the restaurants' days: current_date must not lag a day behind Madrid after midnight.
      await client.query("set time zone 'Europe/Madrid'");
      await runFile(client, seedFile, 'supabase/seed.sql');
      // Features add their demo rows in supabase/seed_<feature>.sql, run after seed.sql in name order.
      const seedDir = seedFile.slice(0, -'seed.sql'.length);
      for (const name of readdirSync(seedDir)
        .filter((f) => /^seed_\w+\.sql$/.test(f))
        .sort()) {
        await runFile(client, `${seedDir}${name}`, `supabase/${name}`);
      }
      await client.query("select set_config('tarvel.demo_password', '', false)");
      await client.query("set time zone 'UTC'");
    }
  });
}
