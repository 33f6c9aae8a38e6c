// What each account may change and read inside its own tenant, attacked through the API as the app's
// role would: orders, the people above a manager, clock times, refused accounts, the PIN lock, floods,
// interview notes, planning weeks, subtasks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminSql, backendEnv, freshTenantUser, signedInClient } from '../local_backend/test_support';

/**
 * Rows of the demo data, which the tests expect to find. The three orders must be in the state
 * their names say when the suite starts, as the refused moves below depend on it.
 */
const TENANT = '10000000-0000-4000-8000-000000000001';
const CENTRO = '20000000-0000-4000-8000-000000000001';
const DRAFT = 'a3000000-0000-4000-8000-000000000001';
const SENT = 'a3000000-0000-4000-8000-000000000003';
const RECEIVED = 'a3000000-0000-4000-8000-000000000005';
const LUCIA = '40000000-0000-4000-8000-000000000001';
const JAVIER = '40000000-0000-4000-8000-000000000002';
const MARTA = '40000000-0000-4000-8000-000000000004';
/**
 * Worked out while the module loads, so the backend settings must be available before any test
 * starts.
 */
const office = `${backendEnv().officeOrigin}/api`;

type Row = Record<string, unknown>;

/**
 * Calls the back office with the access token of the given client, so the server sees the same
 * user as the database does. The client must be signed in, or the missing session throws here.
 * fetch does not reject on a 403 or 404, so callers check the status themselves.
 */
async function post(client: SupabaseClient, path: string, body: unknown): Promise<Response> {
  const token = (await client.auth.getSession()).data.session!.access_token;
  return fetch(`${office}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/**
 * One signed-in client per email, shared by the tests of this file that go through `as`. A test
 * that changed the session of such a client would affect those that follow.
 */
const clients = new Map<string, SupabaseClient>();
const as = async (email: string) => {
  if (!clients.has(email)) clients.set(email, await signedInClient(email));
  return clients.get(email)!;
};

describe('orders are changed by the roles that place them, lines only while a draft', () => {
  let snapshot: Row[];
  let lineSnapshot: Row[];
  // Saves the columns that the tests of this block try to change, for every order and line and not
  // just the three named ones, so an update that reached too far is undone as well.
  beforeAll(async () => {
    snapshot = await adminSql('select id, status, deleted_at, sent_at from public.purchase_orders');
    lineSnapshot = await adminSql(
      'select id, qty_requested, last_price_snap from public.purchase_order_lines',
    );
  });
  afterAll(async () => {
    // The restore runs on the admin connection. It has to take the draft order from Recibido back
    // to Borrador, a kind of step that the API refuses even to a manager.
    for (const r of snapshot) {
      await adminSql(
        'update public.purchase_orders set status = $2, deleted_at = $3, sent_at = $4 where id = $1',
        [r.id, r.status, r.deleted_at, r.sent_at],
      );
    }
    for (const r of lineSnapshot) {
      await adminSql(
        'update public.purchase_order_lines set qty_requested = $2, last_price_snap = $3 where id = $1',
        [r.id, r.qty_requested, r.last_price_snap],
      );
    }
  });

  // The line with the lowest position. Throws when the order has no lines, so each order used here
  // needs at least one.
  const lineOf = async (order: string) =>
    (
      await adminSql<{ id: string }>(
        'select id from public.purchase_order_lines where purchase_order_id = $1 order by position limit 1',
        [order],
      )
    )[0].id;

  it.each([
    ['staff', 'purchase_orders', DRAFT, { status: 'Enviado' }, 'empleado@demo.test'],
    ['staff', 'purchase_orders', DRAFT, { deleted_at: new Date().toISOString() }, 'empleado@demo.test'],
    ['staff', 'purchase_order_lines', DRAFT, { qty_requested: 999999 }, 'empleado@demo.test'],
    ['the tablet account', 'purchase_orders', SENT, { status: 'Recibido' }, 'sinacceso@demo.test'],
    ['a manager', 'purchase_order_lines', RECEIVED, { qty_requested: 999999 }, 'encargado@demo.test'],
    ['a manager', 'purchase_order_lines', SENT, { last_price_snap: 999999 }, 'encargado@demo.test'],
  ])('%s cannot change %s of order %s: %j', async (_who, table, order, change, email) => {
    const client = await as(email);
    // The table of cases always names an order; for a case on the lines, this picks the order's
    // first line as the row to attack.
    const id = table === 'purchase_orders' ? order : await lineOf(order);
    const [before] = await adminSql(`select * from public.${table} where id = $1`, [id]);
    // The error is left aside because a refusal may come as an error, with null data, or as an
    // update that matched no row. Both become an empty list, and the full row read by the admin
    // connection then confirms that nothing changed.
    const { data } = await client.from(table).update(change).eq('id', id).select('id');
    expect(data ?? []).toEqual([]);
    expect((await adminSql(`select * from public.${table} where id = $1`, [id]))[0]).toEqual(before);
  });

  it.each([
    ['a received order back to draft', RECEIVED, 'Borrador'],
    ['a draft straight to received', DRAFT, 'Recibido'],
  ])('not even a manager moves %s', async (_case, order, status) => {
    const { error } = await (await as('encargado@demo.test'))
      .from('purchase_orders')
      .update({ status })
      .eq('id', order)
      .select('id');
    // Here the manager may update the order as such, so the refusal is a named error raised for
    // this step between states, not an empty result.
    expect(error?.message).toBe('ORDER_STATUS_NOT_ALLOWED');
  });

  // The order of steps matters. The line is edited while the order is still a draft, since lines
  // are closed afterwards, and the order passes through Enviado because a draft may not go
  // straight to Recibido. The order stays received until afterAll restores it, so the cases that
  // need a draft come before this test.
  it('a manager of the location still edits a draft, sends it and marks it received', async () => {
    const client = await as('encargado@demo.test');
    const line = await lineOf(DRAFT);
    const edited = await client
      .from('purchase_order_lines')
      .update({ qty_requested: 3 })
      .eq('id', line)
      .select('id');
    expect(edited.data).toEqual([{ id: line }]);
    for (const status of ['Enviado', 'Recibido']) {
      const moved = await client.from('purchase_orders').update({ status }).eq('id', DRAFT).select('id');
      expect(moved.data).toEqual([{ id: DRAFT }]);
    }
  });

  it('staff cannot reprocess a delivery note; a manager can', async () => {
    const note = 'a5000000-0000-4000-8000-000000000001';
    // The refused attempt goes first, on the same note that the manager then reprocesses, so the
    // two answers differ only by who asks.
    const refused = await post(await as('empleado@demo.test'), `/invoices/${note}/reprocess`, {
      confirm: true,
    });
    expect(refused.status).toBe(403);
    const done = await post(await as('encargado@demo.test'), `/invoices/${note}/reprocess`, {
      confirm: true,
    });
    expect(done.status).toBe(200);
  });
});

describe('a manager oversees the staff, not the people above', () => {
  it('employee_profiles gives a manager the staff and not the director; the director sees both', async () => {
    // A failed read would turn into an empty list here. The `toContain` on the manager's ids
    // guards against that: without it, the missing director would prove nothing.
    const ids = async (email: string) =>
      ((await (await as(email)).from('employee_profiles').select('id')).data ?? []).map((r) => r.id);
    const manager = await ids('encargado@demo.test');
    expect(manager).toContain(LUCIA);
    expect(manager).not.toContain(MARTA);
    const director = await ids('directora@demo.test');
    expect(director).toEqual(expect.arrayContaining([LUCIA, JAVIER]));
  });

  it('a manager reads neither the director’s requests nor her balance; the director reads the manager’s', async () => {
    const [request] = await adminSql<{ id: string }>(
      `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date,
                                             comment)
       values ($1, $2, $3, 'dia_libre', current_date + 41, current_date + 41, 'Médico') returning id`,
      [TENANT, MARTA, CENTRO],
    );
    try {
      const manager = await as('encargado@demo.test');
      // The manager gets an empty list from the feed, and below an empty list from the balance
      // function, instead of an error that would tell something is there.
      expect((await manager.from('v_time_off_requests_feed').select('id').eq('id', request.id)).data).toEqual(
        [],
      );
      const balance = await manager.rpc('get_employee_vacation_balance', {
        _employee_id: MARTA,
        _as_of_date: '2026-06-30',
      });
      expect(balance.data).toEqual([]);
      const director = await as('directora@demo.test');
      // No request of the manager's is inserted here, so the demo data must hold at least one that
      // is still Pendiente.
      const seen = await director
        .from('time_off_requests')
        .select('employee_id')
        .eq('status', 'Pendiente')
        .eq('employee_id', JAVIER);
      expect(seen.data!.length).toBeGreaterThan(0);
    } finally {
      await adminSql('delete from public.time_off_requests where id = $1', [request.id]);
    }
  });

  // The refused approval answers 404 and not 403, the same as for a request that does not exist,
  // so the manager does not learn that the director has one.
  it.each([
    ['the director’s request, by a manager', 'encargado@demo.test', MARTA, 404],
    ['a staff request, by a manager', 'encargado@demo.test', LUCIA, 200],
    ['a manager’s request, by the director', 'directora@demo.test', JAVIER, 200],
  ])('approving %s answers %s', async (_case, email, employee, status) => {
    const [request] = await adminSql<{ id: string }>(
      `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date)
       values ($1, $2, $3, 'dia_libre', current_date + 40, current_date + 40) returning id`,
      [TENANT, employee, CENTRO],
    );
    const res = await post(await as(email), '/absences/approve', { request_id: request.id });
    expect(res.status).toBe(status);
    const [row] = await adminSql<{ status: string }>(
      'select status from public.time_off_requests where id = $1',
      [request.id],
    );
    // The insert above names no status, so Pendiente is the column's default, and a refused
    // approval must leave it there. Checking the row as well as the answer catches a call that
    // refuses but still writes.
    expect(row.status).toBe(status === 200 ? 'Aprobada' : 'Pendiente');
    await adminSql('delete from public.time_off_requests where id = $1', [request.id]);
  });
});

describe('clock times', () => {
  it('a colleague’s shift, with its clock times, is not readable to staff; its manager reads it', async () => {
    // The shift is published and belongs to the manager, not to the staff account that reads it.
    // Its being unpublished can therefore not be the reason why staff get nothing.
    const [shift] = await adminSql<{ id: string }>(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, is_published,
                                           clock_in_at, clock_out_at)
       values ($1, $2, $3, current_date, true, now() - interval '2 hours', now()) returning id`,
      [TENANT, CENTRO, JAVIER],
    );
    try {
      // Reads the same shift with the same columns for each account, so the three results differ
      // only by who is asking.
      const read = (email: string) =>
        as(email).then((c) =>
          c
            .from('schedule_shifts')
            .select('id, clock_in_at, clock_out_at, break_start_at')
            .eq('id', shift.id),
        );
      expect((await read('empleado@demo.test')).data).toEqual([]);
      expect((await read('encargado@demo.test')).data).toHaveLength(1);
      expect((await read('directora@demo.test')).data).toHaveLength(1);
    } finally {
      await adminSql('delete from public.schedule_shifts where id = $1', [shift.id]);
    }
  });
});

describe('accounts the app turns away read and write nothing', () => {
  // The columns include user_id or profile_id where a table's own rows must be told apart. In the
  // other tables neither field is selected, so any row returned counts as someone else's in the
  // filter below.
  const reads: [string, string][] = [
    ['reservations', 'id, phone'],
    ['advisor_messages', 'id'],
    ['employees', 'id, profile_id'],
    ['location_memberships', 'id, user_id'],
    ['purchase_orders', 'id'],
    ['time_off_requests', 'id'],
    ['schedule_shifts', 'id'],
    ['wall_posts', 'id'],
    ['employee_profiles', 'id'],
    ['positions', 'id'],
  ];

  it.each([
    ['the tablet account (no mobile access)', 'sinacceso@demo.test'],
    ['an account that must change its password', 'nuevo@demo.test'],
  ])('%s', async (_who, email) => {
    const client = await signedInClient(email);
    const { data: me } = await client.auth.getUser();
    for (const [table, columns] of reads) {
      const { data, error } = await client.from(table).select(columns);
      // These reads must succeed and come back empty: the rows are filtered out, and the query
      // itself is not refused. The table name is passed along so that a failure says which read it
      // was.
      expect(error, table).toBeNull();
      // what signing in reads about oneself, and nothing else
      const others = ((data ?? []) as unknown as Row[]).filter(
        (r) => r.user_id !== me.user!.id && r.profile_id !== me.user!.id,
      );
      expect(others, table).toEqual([]);
    }
    const threads = await fetch(`${office}/advisor/threads?tenant_id=${TENANT}`, {
      headers: { authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}` },
    });
    expect(threads.status).toBe(403);
    // This procedure reports the refusal in its result, with ok false and no PIN, and not as an
    // error.
    const pin = await client.rpc('request_pin_reset', { p_reason: null });
    expect(pin.data).toMatchObject({ ok: false, pin: null });
  });

  it('the account reads everything again once the password changed and the mark was cleared', async () => {
    const user = await freshTenantUser({ appMetadata: { must_change_password: true } });
    expect((await user.client.from('positions').select('id')).data).toEqual([]);
    // `||` overwrites this one key and keeps the rest of the metadata. The client does not sign in
    // again, so clearing the mark must take effect for a session that is already open.
    await adminSql(
      `update auth.users set raw_app_meta_data = raw_app_meta_data || '{"must_change_password": false}' where id = $1`,
      [user.userId],
    );
    await adminSql('insert into public.positions (tenant_id, name) values ($1, $2)', [user.tenantId, 'Sala']);
    expect((await user.client.from('positions').select('name')).data).toEqual([{ name: 'Sala' }]);
  });
});

describe('a refused account cannot clock in', () => {
  it('even on a shift of its own, with its PIN', async () => {
    const user = await freshTenantUser({ appMetadata: { must_change_password: true } });
    // Apart from the account's mark, nothing stands in the way of clocking in: the shift is the
    // user's own, published, open to mobile clock-in, dated by the database's own local date, and
    // runs from 00:00 to 23:59, so the hour of the test run hardly matters.
    const [shift] = await adminSql<{ id: string }>(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, start_time, end_time,
                                           is_published, allow_mobile_clockin)
       values ($1, $2, $3, public.clock_local_date(), '00:00', '23:59', true, true) returning id`,
      [user.tenantId, user.locationId, user.employeeId],
    );
    await adminSql("select public.set_employee_pin($1, '2468')", [user.employeeId]);
    const { error } = await user.client.rpc('clock_punch', {
      p_shift_id: shift.id,
      p_action: 'IN',
      p_pin: '2468',
      p_device_id: 'capacitor-android',
    });
    expect(error?.message).toBe('NOT_AUTHENTICATED');
    // Beyond the error, neither trace of a punch may exist: no row in clock_events and no clock-in
    // time on the shift.
    expect(await adminSql('select id from public.clock_events where shift_id = $1', [shift.id])).toEqual([]);
    const [row] = await adminSql('select clock_in_at from public.schedule_shifts where id = $1', [shift.id]);
    expect(row).toEqual({ clock_in_at: null });
  });
});

describe('the PIN lock', () => {
  it('holds against a reset until it runs out; then the reset hands out a new PIN', async () => {
    const user = await freshTenantUser();
    // Five failures, the last one a minute ago, put the account in the locked state directly,
    // without sending wrong PINs. The hash is a mere filler, as no PIN is compared in this test.
    await adminSql(
      `insert into public.employee_pins (employee_id, tenant_id, pin_hash, failed_attempts, last_failed_at)
       values ($1, $2, 'x', 5, now() - interval '1 minute')`,
      [user.employeeId, user.tenantId],
    );
    const locked = await user.client.rpc('request_pin_reset', { p_reason: null });
    expect(locked.data).toEqual({ ok: false, pin: null, reason: 'PIN_LOCKED' });
    // A refused reset must leave the counter at 5; clearing it would turn the reset into a way out
    // of the lock.
    expect(
      await adminSql('select failed_attempts from public.employee_pins where employee_id = $1', [
        user.employeeId,
      ]),
    ).toEqual([{ failed_attempts: 5 }]);

    // Only the time of the last failure moves; the counter stays at 5. The lock thus ends by time
    // alone, somewhere between 1 and 16 minutes after the last failure.
    await adminSql(
      `update public.employee_pins set last_failed_at = now() - interval '16 minutes' where employee_id = $1`,
      [user.employeeId],
    );
    const reset = await user.client.rpc('request_pin_reset', { p_reason: null });
    // The PIN is matched as text, so one with leading zeros, such as 0042, still has its four
    // digits.
    expect(reset.data).toMatchObject({ ok: true, pin: expect.stringMatching(/^[0-9]{4}$/) });
  });
});

describe('floods of requests', () => {
  // A valid pending request, Monday to Friday, in which `extra` can replace any field. Every call
  // gives the same dates, so the tests also rely on identical requests being accepted.
  const request = (user: Awaited<ReturnType<typeof freshTenantUser>>, extra: Row = {}) => ({
    tenant_id: user.tenantId,
    employee_id: user.employeeId,
    location_id: user.locationId,
    request_type: 'vacaciones',
    start_date: '2030-03-04',
    end_date: '2030-03-08',
    status: 'Pendiente',
    ...extra,
  });

  it('an employee keeps at most 30 requests pending, even sent in one call', async () => {
    const user = await freshTenantUser();
    // All 31 rows travel in one insert. A limit that looked only at requests stored earlier would
    // count 0 and let them in. The statement fails as a whole, so not even the first 30 are kept.
    const bulk = await user.client
      .from('time_off_requests')
      .insert(Array.from({ length: 31 }, () => request(user)));
    expect(bulk.error?.message).toBe('TOO_MANY_PENDING_REQUESTS');
    expect(
      await adminSql('select id from public.time_off_requests where employee_id = $1', [user.employeeId]),
    ).toEqual([]);
    // Exactly 30 are accepted, and the next single request is refused, which fixes the limit at 30
    // from both sides.
    const thirty = await user.client
      .from('time_off_requests')
      .insert(Array.from({ length: 30 }, () => request(user)));
    expect(thirty.error).toBeNull();
    const more = await user.client.from('time_off_requests').insert(request(user));
    expect(more.error?.message).toBe('TOO_MANY_PENDING_REQUESTS');
  });

  it('a request kind has a length', async () => {
    const user = await freshTenantUser();
    // 101 characters is over the limit, and 23514 is the code of a violated check constraint, so
    // the table itself holds the bound and not just the app.
    const { error } = await user.client
      .from('time_off_requests')
      .insert(request(user, { request_type: 'x'.repeat(101) }));
    expect(error?.code).toBe('23514');
  });

  // Both end dates count. From Saturday 2 to Friday 15 March there are 14 days, less two weekends,
  // which leaves 10. The two years have 730 days: 104 full weeks give 520, and the two days left
  // over, a Tuesday and a Wednesday, make 522.
  it.each([
    ['Monday to Sunday', '2030-03-04', '2030-03-10', 5],
    ['a weekend', '2030-03-09', '2030-03-10', 0],
    ['Friday to Monday', '2030-03-08', '2030-03-11', 2],
    ['one Wednesday', '2030-03-06', '2030-03-06', 1],
    ['Saturday to the Friday a fortnight on', '2030-03-02', '2030-03-15', 10],
    ['two years', '2030-01-01', '2031-12-31', 522],
  ])('the feed counts the weekdays of a vacation from %s', async (_case, from, to, days) => {
    const [row] = await adminSql<{ days: number }>(
      'select public.weekdays_between($1::date, $2::date) as days',
      [from, to],
    );
    // A second count that steps through the days one by one. isodow runs from 1 for Monday to 7
    // for Sunday, so `< 6` keeps Monday to Friday. The function must agree with it as well as with
    // the listed number.
    const walked = await adminSql<{ days: number }>(
      `select count(*)::int as days from generate_series($1::date, $2::date, interval '1 day') d
        where extract(isodow from d) < 6`,
      [from, to],
    );
    expect(row.days).toBe(days);
    expect(walked[0].days).toBe(days);
  });
});

describe('interview notes are only appended', () => {
  it('a manager cannot rewrite them through the API; the back office appends under the author', async () => {
    const carlos = '5f000000-0000-4000-8000-000000000001';
    const manager = await as('encargado@demo.test');
    // The candidate needs notes already: they serve as the expected beginning of the appended text
    // and are put back at the end.
    const [before] = await adminSql<{ notes: string }>(
      'select interview_notes as notes from public.interview_candidates where id = $1',
      [carlos],
    );
    const rewrite = await manager
      .from('interview_candidates')
      .update({ interview_notes: '' })
      .eq('id', carlos);
    expect(rewrite.error?.code).toBe('42501');
    const res = await post(manager, '/team/interview-note', { candidate_id: carlos, note: 'Bien en sala.' });
    expect(res.status).toBe(200);
    const { notes } = (await res.json()) as { notes: string };
    // The old text must survive unchanged, followed by a blank line and the new entry. The end is
    // checked from the colon on, so what the server writes before the note is not fixed here.
    expect(notes.startsWith(`${before.notes}\n\n`)).toBe(true);
    expect(notes.endsWith(': Bien en sala.')).toBe(true);
    await adminSql('update public.interview_candidates set interview_notes = $2 where id = $1', [
      carlos,
      before.notes,
    ]);
  });
});

describe('smaller bounds', () => {
  // 9999-12-27 is a Monday, so a rule about weekdays would not explain the refusal. `infinity` is
  // a value that a Postgres date accepts, so the column type alone does not stop it.
  it.each([['9999-12-27'], ['infinity']])('a planning week starting %s is refused', async (date) => {
    const { error } = await (await as('encargado@demo.test'))
      .from('schedule_weeks')
      .insert({ tenant_id: TENANT, location_id: CENTRO, week_start_date: date, status: 'borrador' });
    expect(error?.code).toBe('23514');
  });

  it('a subtask’s done time is the server’s, whatever the client sends', async () => {
    const user = await freshTenantUser({ role: 'manager' });
    const [task] = await adminSql<{ id: string }>(
      `insert into public.tasks_new (tenant_id, location_id, created_by, title, status)
       values ($1, $2, $3, 'Revisar cámara', 'open') returning id`,
      [user.tenantId, user.locationId, user.userId],
    );
    // The user is the task's creator and also its assignee, so the refusal below cannot come from
    // having no part in the task.
    await adminSql(
      'insert into public.task_assignees_new (task_id, employee_id, tenant_id) values ($1, $2, $3)',
      [task.id, user.employeeId, user.tenantId],
    );
    const [sub] = await adminSql<{ id: string }>(
      `insert into public.task_subtasks (task_id, tenant_id, label) values ($1, $2, 'Termómetro') returning id`,
      [task.id, user.tenantId],
    );
    // One column that may not be written is enough to refuse the whole statement, so `done` is not
    // set either. The next update sends `done` alone and goes through.
    const forged = await user.client
      .from('task_subtasks')
      .update({ done: true, done_at: '2001-01-01T00:00:00Z' })
      .eq('id', sub.id)
      .select('id');
    expect(forged.error?.code).toBe('42501');
    const ticked = await user.client
      .from('task_subtasks')
      .update({ done: true })
      .eq('id', sub.id)
      .select('id');
    expect(ticked.data).toEqual([{ id: sub.id }]);
    // Compared inside the database, so the clock of the machine running the test plays no part. A
    // done_at that stayed null would give null here and fail the check.
    const [row] = await adminSql<{ recent: boolean }>(
      'select abs(extract(epoch from now() - done_at)) < 60 as recent from public.task_subtasks where id = $1',
      [sub.id],
    );
    expect(row.recent).toBe(true);
  });
});
