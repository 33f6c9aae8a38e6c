/*
 * Drives SolicitudesRepository and newRequestRow with no network. A fake client serves database
 * queries from a queue of answers and records each builder call, while a mocked fetch stands in
 * for the office API. Queries take answers in the order they are started, so a test that makes two
 * queries must list its answers in that order. The read tests check the returned values, log lines
 * and recorded filters; the decision tests check the requests sent and the errors raised.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AbsenceApiException, newRequestRow, SolicitudesRepository } from './solicitudes_repository';

// A stand-in of the backend client: every query resolves with the next canned answer and is recorded.
function fakeClient(answers: Array<{ data?: unknown; error?: unknown }>, expiresAt = 4_000_000_000) {
  const queries: Array<{ table: string; calls: Array<[string, unknown[]]> }> = [];
  const client = {
    from(table: string) {
      const query = { table, calls: [] as Array<[string, unknown[]]> };
      queries.push(query);
      // The answer is taken when `from` is called, not when the query is awaited. With the queue
      // used up, a query yields an empty list instead of failing.
      const answer = answers.shift() ?? { data: [] };
      // Having `then` makes the builder awaitable after any number of chained calls. Spreading the
      // answer last lets `{ error }` alone resolve as `data: null` plus that error.
      const builder: Record<string, unknown> = {
        // biome-ignore lint/suspicious/noThenProperty: the query builder is awaited like the real one
        then: (resolve: (v: unknown) => unknown) => resolve({ data: null, error: null, ...answer }),
      };
      // Only these names can be chained; a query using another builder method needs it added here,
      // or the call throws a TypeError.
      for (const name of ['select', 'eq', 'in', 'is', 'gte', 'lte', 'order', 'insert', 'delete']) {
        builder[name] = (...args: unknown[]) => {
          query.calls.push([name, args]);
          return builder;
        };
      }
      return builder;
    },
    auth: {
      // `expires_at` counts seconds, so the default of 4,000,000,000 lies in 2096 and the
      // session's own `tok` gets used.
      getSession: async () => ({
        data: { session: { access_token: 'tok', expires_at: expiresAt } },
        error: null,
      }),
      // A different token from `tok`, so the Authorization header reveals whether a refresh took
      // place.
      refreshSession: async () => ({ data: { session: { access_token: 'fresh' } }, error: null }),
    },
  };
  return { client: client as unknown as SupabaseClient, queries };
}

/**
 * `start` is `unknown` so that a test can pass a value that does not parse as a date.
 */
const row = (id: string, start: unknown = '2025-05-01') => ({
  id,
  employee_id: 'e1',
  start_date: start,
  end_date: '2025-05-02',
});

// Each test that counts log calls needs its own untouched spy on `console.log`.
afterEach(() => vi.restoreAllMocks());

describe('reads', () => {
  it('one unreadable row is left out with one line; the rest of the list stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only `b` makes `TimeOffRequest.fromMap` throw. The inner catch of `readFeed` logs it and the
    // loop goes on, which keeps `a` and `c` in their order.
    const { client } = fakeClient([{ data: [row('a'), row('b', 'not a date'), row('c')] }]);
    const list = await new SolicitudesRepository(client).getMyRequests('e1', 't');
    expect(list.map((r) => r.id)).toEqual(['a', 'c']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^getMyRequests skipped a row: /);
  });

  it.each([
    ['getMyRequests', (r: SolicitudesRepository) => r.getMyRequests('e1', 't')],
    ['getTeamRequests', (r: SolicitudesRepository) => r.getTeamRequests('l1', 't')],
  ])('%s passes a failed read on with its log line, instead of an empty list', async (name, read) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `readFeed` rethrows the backend's error object itself, so the rejection equals this object
    // while the log carries its JSON text.
    const { client } = fakeClient([{ error: { message: 'offline' } }]);
    await expect(read(new SolicitudesRepository(client))).rejects.toEqual({ message: 'offline' });
    expect(log).toHaveBeenCalledWith(`${name} failed: {"message":"offline"}`);
  });

  it('the calendar filters approved rows overlapping the range by calendar keys', async () => {
    // The fake never filters: `row('a')` lies in May and still comes back for March. The range is
    // therefore proved by the recorded calls, not by the list.
    const { client, queries } = fakeClient([{ data: [row('a')] }]);
    const list = await new SolicitudesRepository(client).getTeamCalendar(
      'l1',
      new Date(2025, 2, 1),
      new Date(2025, 2, 31),
      't',
    );
    expect(list.map((r) => r.id)).toEqual(['a']);
    // Overlap means ending on or after the first day and starting on or before the last. A request
    // from 28 February to 2 March would qualify, since 2025-03-02 >= 2025-03-01 and 2025-02-28 <=
    // 2025-03-31. Other calls and their order are ignored.
    expect(queries[0].calls).toEqual(
      expect.arrayContaining([
        ['eq', ['status', 'Aprobada']],
        ['gte', ['end_date', '2025-03-01']],
        ['lte', ['start_date', '2025-03-31']],
      ]),
    );
  });

  it('identities: no ids makes no query; no profile ends after the first', async () => {
    const empty = fakeClient([]);
    expect((await new SolicitudesRepository(empty.client).getRequestersIdentities([], 't')).size).toBe(0);
    expect(empty.queries).toHaveLength(0);

    // With no profile id to look up, the method returns its still empty map, so `e1` gets no entry
    // at all. In the next test `e2` does get one, with nulls, because other employees there have
    // profiles.
    const noProfile = fakeClient([{ data: [{ id: 'e1', profile_id: null, location_id: 'l1' }] }]);
    expect(
      (await new SolicitudesRepository(noProfile.client).getRequestersIdentities(['e1'], 't')).size,
    ).toBe(0);
    expect(noProfile.queries.map((q) => q.table)).toEqual(['employees']);
  });

  it('identities: role from the membership at the employee row’s location; later rows win', async () => {
    // The first answer serves `employees`, the second `location_memberships`. Roles are keyed by
    // user and location: `u1|l1` is set to staff, then overwritten by manager. The admin role sits
    // under `u1|l2`, which `e1` at `l1` never looks up, and the null role of `u3` is skipped.
    const { client } = fakeClient([
      {
        data: [
          { id: 'e1', profile_id: 'u1', location_id: 'l1' },
          { id: 'e2', profile_id: null, location_id: 'l1' },
          { id: 'e3', profile_id: 'u3', location_id: 'l2' },
        ],
      },
      {
        data: [
          { user_id: 'u1', location_id: 'l1', role: 'staff' },
          { user_id: 'u1', location_id: 'l1', role: 'manager' },
          { user_id: 'u1', location_id: 'l2', role: 'admin' },
          { user_id: 'u3', location_id: 'l2', role: null },
        ],
      },
    ]);
    const ids = await new SolicitudesRepository(client).getRequestersIdentities(['e1', 'e2', 'e3'], 't');
    expect(Object.fromEntries([...ids].map(([k, v]) => [k, { ...v }]))).toEqual({
      e1: { profileId: 'u1', role: 'manager' },
      e2: { profileId: null, role: null },
      e3: { profileId: 'u3', role: null },
    });
  });
});

describe('new request row', () => {
  // The last column lists the optional keys expected in the row. Empty string, null and undefined
  // are all falsy, so each leaves its key out.
  it.each([
    ['empty comment, no location', { comment: '', locationId: null }, []],
    ['no comment, a location', { locationId: 'l1' }, ['location_id']],
    ['a comment', { comment: 'Boda', locationId: undefined }, ['comment']],
  ])('%s', (_, extra, optional) => {
    const r = newRequestRow({
      tenantId: 't',
      employeeId: 'e1',
      requestType: 'vacaciones',
      startDate: new Date(2025, 2, 30),
      endDate: new Date(2025, 3, 1),
      ...extra,
    });
    // Comparing key names catches a column present with an undefined value, which `toEqual` on the
    // whole row would let through.
    expect(Object.keys(r).sort()).toEqual(
      ['employee_id', 'end_date', 'request_type', 'start_date', 'status', 'tenant_id', ...optional].sort(),
    );
    // Months count from zero in `Date`, so 2 and 3 are March and April.
    expect([r.start_date, r.end_date, r.status]).toEqual(['2025-03-30', '2025-04-01', 'Pendiente']);
  });
});

describe('decisions', () => {
  // Builds a new Response per call, because a body can be read only once and one test makes three
  // calls.
  const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  it('approve and reject send their bodies with the bearer token; an empty reason is left out', async () => {
    const fetch = reply(200, '{}');
    const repo = new SolicitudesRepository(fakeClient([]).client, {
      fetch,
      baseUrl: 'https://office.test/api',
    });
    await repo.approveRequest('r1');
    await repo.rejectRequest('r2', '');
    await repo.rejectRequest('r3', ' Falta personal ');
    // The mock is declared without parameters, hence the cast to reach the url and init it was
    // called with.
    const sent = fetch.mock.calls.map((c) => {
      const [url, init] = c as unknown as [string, RequestInit];
      return [url, JSON.parse(String(init.body)), (init.headers as Record<string, string>).Authorization];
    });
    // Only the empty reason drops `manager_comment`; the third one keeps its surrounding spaces,
    // as nothing trims it.
    expect(sent).toEqual([
      ['https://office.test/api/absences/approve', { request_id: 'r1' }, 'Bearer tok'],
      ['https://office.test/api/absences/reject', { request_id: 'r2' }, 'Bearer tok'],
      [
        'https://office.test/api/absences/reject',
        { request_id: 'r3', manager_comment: ' Falta personal ' },
        'Bearer tok',
      ],
    ]);
  });

  it('a token about to expire is refreshed first', async () => {
    const fetch = reply(200, '');
    // The clock is in milliseconds and the expiry in seconds: 1,000,000,000,000 ms is second
    // 1,000,000,000, which leaves the token 30 seconds.
    const now = () => 1_000_000_000_000;
    const repo = new SolicitudesRepository(fakeClient([], 1_000_000_030).client, {
      fetch,
      now,
      baseUrl: 'x',
    });
    await repo.approveRequest('r1');
    const init = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect((init[1].headers as Record<string, string>).Authorization).toBe('Bearer fresh');
  });

  // The message comes from the body only when it is an object whose `error` is a string. Plain
  // text, a nested error object and an array all fall back to the status.
  it.each([
    [403, '{"error":"No puedes decidir esta solicitud"}', 'No puedes decidir esta solicitud'],
    [500, 'Internal', 'HTTP 500'],
    [500, '{"error":{"code":1}}', 'HTTP 500'],
    [409, '["error"]', 'HTTP 409'],
  ])('status %i with body %s fails with %s', async (status, body, message) => {
    const repo = new SolicitudesRepository(fakeClient([]).client, {
      fetch: reply(status, body),
      baseUrl: 'x',
    });
    // Turns the rejection into a value. Had the call succeeded, `failure` would be undefined and
    // the next check would fail.
    const failure = await repo.approveRequest('r1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AbsenceApiException);
    expect(String(failure)).toBe(`AbsenceApiException(${status}): ${message}`);
  });
});
