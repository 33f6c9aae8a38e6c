import type { Context } from 'hono';
import type { OfficeArea, OfficeEnv } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The longest reason a manager may give for a rejection. */
export const maxManagerCommentLength = 2000;

interface RequestCheck {
  status: string;
  can_decide: boolean;
  is_own: boolean;
  may_oversee: boolean;
}

// The app shows the answer's "error" text, so refusals carry their explanation there.
function refuse(c: Context<OfficeEnv>, status: 400 | 403 | 404 | 409, message: string) {
  return c.json({ error: message, message }, status);
}

export const absencesArea: OfficeArea = (app, ctx) => {
  // A decision on a pending request. The request is read as the caller, so row-level security hides
  // other tenants' rows; only a manager (or HR) of the request's own location may decide, never on a
  // request of their own, and a manager only on the staff's requests (the eight viewer roles decide on
  // everyone's). The status changes only while the request is still pending.
  const decide = (decision: 'Aprobada' | 'Rechazada') => async (c: Context<OfficeEnv>) => {
    const body = await c.req.json().catch(() => null);
    const fields =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const requestId = fields.request_id;
    if (typeof requestId !== 'string' || !uuidPattern.test(requestId)) {
      return refuse(c, 400, 'request_id must be a request id');
    }
    const comment = fields.manager_comment;
    if (comment !== undefined && comment !== null && typeof comment !== 'string') {
      return refuse(c, 400, 'manager_comment must be a text');
    }
    if (typeof comment === 'string' && comment.length > maxManagerCommentLength) {
      return refuse(c, 400, 'manager_comment is too long');
    }

    const { claims, userId } = c.get('caller');
    const found = await ctx.db.asCaller(claims, (client) =>
      client.query<RequestCheck>(
        `select r.status,
                public.can_decide_time_off(r.location_id) as can_decide,
                r.employee_id in (select public.current_employee_ids()) as is_own,
                public.may_oversee_employee(r.employee_id) as may_oversee
           from public.time_off_requests r
          where r.id = $1 and r.tenant_id = public.current_tenant_id()`,
        [requestId],
      ),
    );
    const row = found.rows[0];
    if (!row) return refuse(c, 404, 'Solicitud no encontrada');
    if (!row.can_decide || row.is_own || !row.may_oversee)
      return refuse(c, 403, 'No puedes decidir esta solicitud');
    if (row.status !== 'Pendiente') return refuse(c, 409, 'La solicitud ya está decidida');

    const updated = await ctx.db.query(
      `update public.time_off_requests
          set status = $2,
              manager_comment = case when $2 = 'Rechazada' then coalesce($3, manager_comment) else manager_comment end,
              decided_by = $4, decided_at = now()
        where id = $1 and status = 'Pendiente'`,
      [requestId, decision, typeof comment === 'string' && comment !== '' ? comment : null, userId],
    );
    if (!updated.rowCount) return refuse(c, 409, 'La solicitud ya está decidida');
    return c.json({ ok: true, status: decision });
  };

  app.post('/absences/approve', decide('Aprobada'));
  app.post('/absences/reject', decide('Rechazada'));
};
