/*
 * Builds the back office as one Hono app shared by all areas. A request first passes the
 * middleware, which checks its token and session and stores the caller in the context; then the
 * handler of the matching area runs, and anything unmatched gets a JSON 404. Areas may throw
 * OfficeError to refuse a request, and the error handler turns it into an answer. Registration
 * order matters: middleware, areas, catch-all.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { GatewayContext } from '../gateway/context.ts';
import { bearer } from '../gateway/jwt.ts';
import { absencesArea } from './absences.ts';
import { advisorArea } from './advisor.ts';
import { authArea } from './auth.ts';
import { documentsArea } from './documents.ts';
import { internalDeliveriesArea } from './internal_deliveries.ts';
import { invoicesArea } from './invoices.ts';
import { purchasesArea } from './purchases.ts';
import { teamArea } from './team.ts';
import { type OfficeArea, type OfficeEnv, OfficeError } from './types.ts';

/** Every area of the back office. A new area is a file beside this one, added here. */
const areas: OfficeArea[] = [
  absencesArea,
  advisorArea,
  authArea,
  documentsArea,
  internalDeliveriesArea,
  invoicesArea,
  purchasesArea,
  teamArea,
];

/** The back office under /api: every route needs a valid user token of a live session. */
export function officeRoutes(ctx: GatewayContext) {
  const app = new Hono<OfficeEnv>();

  app.use('*', async (c, next) => {
    const token = bearer(c.req.header('authorization'));
    const claims = await ctx.tokens.verify(token);
    if (!token || !claims || typeof claims.sub !== 'string' || claims.role !== 'authenticated') {
      return c.json({ error: 'unauthorized', message: 'A valid bearer token is required' }, 401);
    }
    // A signed token can outlive its session, so the database is asked too: a session that is gone
    // or a deleted user gives 401. Ids are compared as text, so a malformed claim matches no row
    // instead of failing a cast.
    const live = await ctx.db.query(
      `select 1 from auth.sessions s join auth.users u on u.id = s.user_id
        where s.id::text = $1 and u.id::text = $2 and u.deleted_at is null`,
      [String(claims.session_id ?? ''), claims.sub],
    );
    if (!live.rowCount) return c.json({ error: 'unauthorized', message: 'The session has ended' }, 401);
    c.set('caller', {
      userId: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      claims,
      token,
    });
    await next();
  });

  for (const area of areas) area(app, ctx);

  // Registered after the areas, since an earlier catch-all would answer in their place.
  app.all('*', (c) => c.json({ error: 'not_found', message: 'No such back-office endpoint' }, 404));
  // An OfficeError's status and message reach the caller as they are; other errors are only logged
  // in detail.
  app.onError((error, c) => {
    if (error instanceof OfficeError) {
      return c.json({ error: 'error', message: error.message }, error.status as ContentfulStatusCode);
    }
    ctx.log(`office: ${(error as Error).stack ?? error}`);
    return c.json({ error: 'internal', message: 'Internal server error' }, 500);
  });
  return app;
}
