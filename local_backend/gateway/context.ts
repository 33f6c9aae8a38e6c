import type { Db } from './db.ts';
import type { Tokens } from './jwt.ts';
import type { RateLimits } from './rate_limit.ts';

export interface GatewayConfig {
  /** Where clients reach the gateway, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  postgrestUrl: string;
  /** Superuser connection string of this stack's database. */
  databaseUrl: string;
  poolSize: number;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Uploaded objects are kept here, one file per object. */
  storageDir: string;
  /** Browser origins allowed to call the gateway. */
  corsOrigins: string[];
  /** Where a recovery link points when the requested redirect is not allowed. */
  siteUrl: string;
  /** Web origins a recovery link may lead to, besides the app's deep link. */
  redirectOrigins: string[];
  /** Sign-in and recovery limits other than the defaults. */
  rateLimits?: Partial<RateLimits>;
  log: (line: string) => void;
}

export interface GatewayContext extends GatewayConfig {
  db: Db;
  tokens: Tokens;
}
