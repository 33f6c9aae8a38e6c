import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SignJWT } from 'jose';

/** Generated once per data directory and kept beside it; never committed, never built in. */
export interface Secrets {
  jwtSecret: string;
  /** Password of the cluster's superuser (the gateway and admin SQL connect with it). */
  adminPassword: string;
  /** Password of the owner role the migrations and the seed run as. */
  ownerPassword: string;
  /** Password of the role PostgREST connects as. */
  authenticatorPassword: string;
  anonKey: string;
  serviceRoleKey: string;
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

async function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT({ role, iss: 'supabase-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(secret));
}

export async function createSecrets(): Promise<Secrets> {
  const jwtSecret = random(48);
  return {
    jwtSecret,
    adminPassword: random(24),
    ownerPassword: random(24),
    authenticatorPassword: random(24),
    anonKey: await apiKey(jwtSecret, 'anon'),
    serviceRoleKey: await apiKey(jwtSecret, 'service_role'),
  };
}

export function readSecrets(dir: string): Secrets | null {
  const file = `${dir}/secrets.json`;
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  } catch {
    return null;
  }
}

export function writeSecrets(dir: string, secrets: Secrets): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/secrets.json`, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
}
