// What integration tests use to reach the local backend. Each test worker has a database of its own
// (cloned from the migrated and seeded template), so tests may write freely; rows written in one
// file are still there for the next file of the same worker, so make the rows you rely on yourself
// (freshTenantUser) or read the seeded ones without changing them.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { inject } from 'vitest';
import type { WorkerBackend } from './broker.ts';

export interface BackendEnv {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The back office's origin; its endpoints are under `${officeOrigin}/api`. */
  officeOrigin: string;
}

async function fetchBackend(): Promise<WorkerBackend> {
  const broker = inject('localBackendBroker');
  const worker = process.env.VITEST_POOL_ID ?? '1';
  const res = await fetch(`${broker}/instance?worker=${worker}`);
  if (!res.ok) throw new Error(`local backend did not start: ${await res.text()}`);
  return (await res.json()) as WorkerBackend;
}

const backend = await fetchBackend();

export function backendEnv(): BackendEnv {
  const { url, anonKey, serviceRoleKey, officeOrigin } = backend;
  return { url, anonKey, serviceRoleKey, officeOrigin };
}

/** The demo accounts' password (LOCAL_DEMO_PASSWORD, else the default). */
export function demoPassword(): string {
  return backend.demoPassword;
}

/** Session storage of a client: a plain map, so a test can look at what the client keeps. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * A supabase-js client as the app configures it (PKCE), keeping its session in memory and never
 * refreshing by itself.
 */
export function newClient(key: string = backend.anonKey, storage = new MemoryStorage()): SupabaseClient {
  return createClient(backend.url, key, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

export async function signedInClient(
  email: string,
  password: string = backend.demoPassword,
): Promise<SupabaseClient> {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in as ${email} failed: ${error.message}`);
  return client;
}

/** Acts as the platform itself: row-level security does not apply. */
export function serviceClient(): SupabaseClient {
  return newClient(backend.serviceRoleKey);
}

/** The superuser connection string of this worker's database, for a gateway a test runs in its own process. */
export function databaseUrl(): string {
  return backend.databaseUrl;
}

let pool: pg.Pool | null = null;

/** Runs SQL as the database superuser, for fixtures; returns the rows. */
export async function adminSql<R extends pg.QueryResultRow = Record<string, unknown>>(
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  pool ??= new pg.Pool({
    connectionString: backend.databaseUrl,
    max: 2,
    idleTimeoutMillis: 1000,
    allowExitOnIdle: true,
  });
  return (await pool.query<R>(sql, params)).rows;
}

/** Makes PostgREST see schema changes made with adminSql at once (they reach it on their own soon after). */
export async function reloadSchemaCache(): Promise<void> {
  const broker = inject('localBackendBroker');
  const res = await fetch(`${broker}/reload?worker=${process.env.VITEST_POOL_ID ?? '1'}`, { method: 'POST' });
  if (!res.ok) throw new Error(`schema reload failed: ${await res.text()}`);
}

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

/** The mails the backend "sent", newest first; only those to `to` when given. */
export async function outbox(to?: string): Promise<Mail[]> {
  const query = to ? `?to=${encodeURIComponent(to)}` : '';
  const res = await fetch(`${backend.url}/__local/outbox${query}`, {
    headers: { apikey: backend.serviceRoleKey },
  });
  return res.json() as Promise<Mail[]>;
}

export interface FreshTenantUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  tenantId: string;
  locationId: string;
  employeeId: string;
}

/**
 * A new tenant with one location and one signed-in user there: a profile with that home location,
 * a membership with `role`, a primary employee record and the mobile-access permission for the role.
 * Nothing else exists in the tenant, so whatever a test adds is all there is.
 */
export async function freshTenantUser(
  options: { role?: string; fullName?: string; appMetadata?: Record<string, unknown> } = {},
): Promise<FreshTenantUser> {
  const suffix = randomUUID().slice(0, 8);
  const [host] = await adminSql<{ tenant_id: string; location_id: string }>(
    `with tenant as (
       insert into public.tenants (name) values ($1) returning id
     )
     insert into public.locations (tenant_id, name) select id, $2 from tenant returning id as location_id, tenant_id`,
    [`Empresa ${suffix}`, `Local ${suffix}`],
  );
  return addUserToTenant(
    { tenantId: host.tenant_id, locationId: host.location_id },
    { role: options.role, fullName: options.fullName ?? 'Prueba Fresca', appMetadata: options.appMetadata },
  );
}

/**
 * Another signed-in user in the tenant and location of `host`, set up as freshTenantUser sets up its own:
 * profile, membership with `role`, primary employee record and the mobile-access permission for the role.
 */
export async function addUserToTenant(
  host: Pick<FreshTenantUser, 'tenantId' | 'locationId'>,
  options: { role?: string; fullName?: string; appMetadata?: Record<string, unknown> } = {},
): Promise<FreshTenantUser> {
  const role = options.role ?? 'staff';
  const fullName = options.fullName ?? 'Prueba Compañera';
  const suffix = randomUUID().slice(0, 8);
  const email = `fresh-${suffix}@fresh.test`;
  const password = `Fresh-${suffix}-Pw!`;
  const [row] = await adminSql<{ user_id: string; employee_id: string }>(
    `with account as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf', 4)), now(),
               '{"provider": "email", "providers": ["email"]}'::jsonb || $7::jsonb,
               jsonb_build_object('full_name', $3::text))
       returning id
     ), profile as (
       insert into public.profiles (id, tenant_id, location_id, full_name)
       select account.id, $4, $5, $3 from account returning id
     ), membership as (
       insert into public.location_memberships (tenant_id, user_id, location_id, role)
       select $4, profile.id, $5, $6 from profile returning id
     ), permission as (
       insert into public.role_permissions (tenant_id, role_key, perm_key)
       values ($4, $6, 'app.mobile.employee.access') on conflict do nothing returning id
     ), employee as (
       insert into public.employees (tenant_id, profile_id, location_id, full_name, role, employment_kind)
       select $4, profile.id, $5, $3, $6, 'primary' from profile returning id
     )
     select (select id from account) as user_id, (select id from employee) as employee_id,
            (select count(*) from membership) + (select count(*) from permission) as linked`,
    [
      email,
      password,
      fullName,
      host.tenantId,
      host.locationId,
      role,
      JSON.stringify(options.appMetadata ?? {}),
    ],
  );
  const client = await signedInClient(email, password);
  return {
    client,
    userId: row.user_id,
    email,
    password,
    tenantId: host.tenantId,
    locationId: host.locationId,
    employeeId: row.employee_id,
  };
}
