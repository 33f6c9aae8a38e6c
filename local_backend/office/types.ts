import type { Hono } from 'hono';
import type { GatewayContext } from '../gateway/context.ts';
import type { Claims } from '../gateway/db.ts';

/** What every back-office handler knows about its caller: the bearer token was verified first. */
export interface OfficeCaller {
  userId: string;
  email: string | null;
  claims: Claims;
  /** The caller's access token, for handlers that act as the caller (e.g. `db.asCaller`). */
  token: string;
}

export type OfficeEnv = { Variables: { caller: OfficeCaller } };
export type OfficeApp = Hono<OfficeEnv>;

/** One area of the back office: adds its routes (relative to /api) to the app. */
export type OfficeArea = (app: OfficeApp, ctx: GatewayContext) => void;

/** Thrown by a handler to answer with a status and `{error, message}`, the shape the app reads. */
export class OfficeError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
