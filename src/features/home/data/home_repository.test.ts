/*
 * Checks HomeRepository without a backend: a recording client answers each table with prepared
 * rows and keeps the queries, so a case can test both the result and what was asked. Storage
 * signing is replaced in the same way, the clock is fixed, and console.log is captured to check
 * the failure messages. The cases go from the row mappers to the shift, week, count and post
 * reads. A recurring rule is that a failed main read must reject, while a failed side lookup only
 * costs its extra detail.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallPostType } from '../../../shared/models/wall_post';
import { dateKey } from '../../../shared/utils/dates';
import {
  type Answer,
  filterValue,
  type RecordedQuery,
  recordingClient,
} from '../../turnos/data/recording_client';
import { activeForTicker } from '../presentation/home_screen_logic';
import { HomeRepository } from './home_repository';

// Wednesday 11 June 2025, 10:00 in Madrid.
const now = new Date(2025, 5, 11, 10, 0);
/**
 * The hex letters are lower case because the path check refuses the same id in capitals.
 */
const uuid = '0a1b2c3d-0000-4000-8000-00000000abcd';
/**
 * The 120-character token makes the link long enough to be accepted; the repository discards
 * signed links that are too short.
 */
const longUrl = (bucket: string, path: string) =>
  `https://backend.test/storage/v1/object/sign/${bucket}/${path}?token=${'x'.repeat(120)}`;

/**
 * A handler gives either data or an error; the part it leaves out becomes null.
 */
type SignHandler = (bucket: string, paths: string[]) => { data?: unknown; error?: unknown };

/**
 * Builds a repository over prepared answers. Its queries and signing calls are returned too, and
 * the clock stands still at the given time.
 */
function backend(
  tables: Record<string, Answer | ((q: RecordedQuery) => Answer)>,
  sign?: SignHandler,
  at: Date = now,
) {
  // A table that a case does not mention answers with no rows, so each case lists only what it
  // needs. A function can make its answer depend on the query.
  const { client, queries } = recordingClient((q) => {
    const answer = tables[q.target];
    return typeof answer === 'function' ? answer(q) : (answer ?? { data: [] });
  });
  const signCalls: Array<[string, string[], number]> = [];
  // Adds just the one storage method used for signing, on top of the recording client.
  Object.assign(client, {
    storage: {
      from: (bucket: string) => ({
        createSignedUrls: async (paths: string[], seconds: number) => {
          // Recorded before the handler runs, so a bucket that fails still shows up among the
          // calls.
          signCalls.push([bucket, paths, seconds]);
          // Without a handler, signing succeeds but returns no links.
          const { data = null, error = null } = sign?.(bucket, paths) ?? { data: [] };
          return { data, error };
        },
      }),
    },
  });
  return { repo: new HomeRepository(client as SupabaseClient, () => at), queries, signCalls };
}

let log: ReturnType<typeof vi.spyOn>;
// A new spy for each case keeps the console quiet and stops logged lines from carrying over into
// the next count.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
/**
 * Takes the first argument of each call as text, so anything logged after it is not seen.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('rowToShift', () => {
  it('reads a full row, with the location name from the map', () => {
    // An unreadable clock_out_at becomes null instead of failing the row, and 30.9 planned minutes
    // drop to 30.
    const shift = HomeRepository.rowToShift(
      {
        shift_date: '2025-06-11',
        start_time: '08:30:00',
        end_time: '16:00:00',
        type: 'turno',
        clock_in_at: '2025-06-11T06:31:00+00:00',
        clock_out_at: 'not a time',
        break_minutes_planned: 30.9,
        allow_mobile_clockin: true,
        location_id: 'l2',
        is_loan: true,
      },
      new Map([['l2', 'Casa Lola Puerto']]),
    );
    expect(shift).toMatchObject({
      startTime: '08:30:00',
      type: 'turno',
      clockOutAt: null,
      breakMinutesPlanned: 30,
      allowMobileClockin: true,
      locationName: 'Casa Lola Puerto',
      isLoan: true,
    });
    // The shift date is local midnight, while the stamps are exact instants. Parsing "2025-06-11"
    // with the Date constructor would give midnight UTC, which is 02:00 in Madrid that day.
    expect(shift?.shiftDate).toEqual(new Date(2025, 5, 11));
    expect(shift?.clockInAt?.toISOString()).toBe('2025-06-11T06:31:00.000Z');
  });

  it('fills defaults, gives none without a date and fails on a date that does not parse', () => {
    expect(HomeRepository.rowToShift({ shift_date: '2025-06-11' })).toMatchObject({
      type: 'turno',
      allowMobileClockin: false,
      isLoan: false,
      locationName: null,
    });
    // A missing date drops the row, but a date that does not exist must throw. A plain Date would
    // roll 30 February 2025 over to 2 March and put the shift on the wrong day.
    expect(HomeRepository.rowToShift({ start_time: '08:00' })).toBeNull();
    expect(() => HomeRepository.rowToShift({ shift_date: '2025-02-30' })).toThrow();
  });

  // The first pair gives 8.5 hours, 30,600,000 ms; the half-hour break brings it to 28,800,000.
  // Without a clock-out there is no figure yet, so null and not 0.
  it.each([
    [{ clock_in_at: '2025-06-11T08:00:00Z', clock_out_at: '2025-06-11T16:30:00Z' }, 8.5 * 3600_000],
    [
      {
        clock_in_at: '2025-06-11T08:00:00Z',
        clock_out_at: '2025-06-11T16:30:00Z',
        break_start_at: '2025-06-11T12:00:00Z',
        break_end_at: '2025-06-11T12:30:00Z',
      },
      8 * 3600_000,
    ],
    [{ clock_in_at: '2025-06-11T08:00:00Z' }, null],
  ])('net worked time of %o', (stamps, expected) => {
    expect(HomeRepository.rowToShift({ shift_date: '2025-06-11', ...stamps })?.netWorkedDuration).toBe(
      expected,
    );
  });
});

describe('extractWallStorage and parsePostType', () => {
  // A bare path that starts with a lower-case id belongs to the wall_posts bucket. In a storage
  // address the bucket is the part after "public", and the query string is cut off. An outside
  // address gives null.
  it.each([
    [`${uuid}/foto.jpg`, { bucket: 'wall_posts', path: `${uuid}/foto.jpg` }],
    [`${uuid.toUpperCase()}/foto.jpg`, null],
    [
      'https://x.test/storage/v1/object/public/documents/a/b.png?v=2',
      { bucket: 'documents', path: 'a/b.png' },
    ],
    ['https://example.com/image.png', null],
  ])('%s', (text, expected) => {
    expect(HomeRepository.extractWallStorage(text)).toEqual(expected);
  });

  // The match is exact: "Poll" with a capital falls back to a plain post, as null does.
  it.each([
    ['poll', WallPostType.poll],
    ['event', WallPostType.event],
    ['Poll', WallPostType.post],
    [null, WallPostType.post],
  ])('%s is a %s', (text, type) => {
    expect(HomeRepository.parsePostType(text)).toBe(type);
  });
});

describe('getTodayShifts', () => {
  it('asks nothing without employee records', async () => {
    const { repo, queries } = backend({});
    expect(await repo.getTodayShifts([], 't1')).toEqual([]);
    expect(queries).toHaveLength(0);
  });

  it('lists running, then not started, then finished, with the location names of one lookup', async () => {
    // The rows arrive by start time, but state comes first in the result: 18:00 is clocked in and
    // leads, 12:00 and the absence at 20:00 have not started, and 07:00 is finished and goes last.
    const { repo, queries } = backend({
      schedule_shifts: {
        data: [
          {
            shift_date: '2025-06-11',
            start_time: '07:00',
            clock_in_at: '2025-06-11T05:00:00Z',
            clock_out_at: '2025-06-11T09:00:00Z',
            location_id: 'l1',
          },
          { shift_date: '2025-06-11', start_time: '12:00', location_id: 'l2' },
          {
            shift_date: '2025-06-11',
            start_time: '18:00',
            clock_in_at: '2025-06-11T08:00:00Z',
            location_id: 'l1',
          },
          { shift_date: '2025-06-11', start_time: '20:00', type: 'vacaciones' },
        ],
      },
      locations: {
        data: [
          { id: 'l1', name: 'Centro' },
          { id: 'l2', name: 'Puerto' },
        ],
      },
    });
    const shifts = await repo.getTodayShifts(['e1', 'e2'], 't1');
    expect(shifts.map((s) => s.startTime)).toEqual(['18:00', '12:00', '20:00', '07:00']);
    expect(shifts.map((s) => s.locationName)).toEqual(['Centro', 'Puerto', null, 'Centro']);
    const [shiftQuery, locationQuery] = queries;
    expect(queries).toHaveLength(2);
    // The range starts a day early so that a night shift begun yesterday can still be found after
    // midnight.
    expect(filterValue(shiftQuery!, 'gte', 'shift_date')).toBe('2025-06-10');
    expect(filterValue(shiftQuery!, 'lte', 'shift_date')).toBe('2025-06-11');
    expect(filterValue(shiftQuery!, 'in', 'employee_id')).toEqual(['e1', 'e2']);
    expect(filterValue(shiftQuery!, 'eq', 'tenant_id')).toBe('t1');
    // a draft is the managers' plan, never a shift to clock in to
    expect(filterValue(shiftQuery!, 'eq', 'is_published')).toBe(true);
    // Three rows have a location but "l1" appears twice, so each id is asked for once.
    expect(filterValue(locationQuery!, 'in', 'id')).toEqual(['l1', 'l2']);
    expect(filterValue(locationQuery!, 'eq', 'tenant_id')).toBe('t1');
  });

  // The third column lists the ids asked for in each locations query; an empty list means that no
  // such query was made.
  it.each([
    ['every location known', [{ location_id: 'l1' }], [], ['Centro']],
    [
      'one location to look up',
      [{ location_id: 'l1' }, { location_id: 'l2' }],
      [['l2']],
      ['Centro', 'Puerto'],
    ],
  ])('takes the names it is given and looks up only the others: %s', async (_name, rows, lookups, names) => {
    const { repo, queries } = backend({
      schedule_shifts: { data: rows.map((r) => ({ shift_date: '2025-06-11', ...r })) },
      locations: { data: [{ id: 'l2', name: 'Puerto' }] },
    });
    // "l1" is already known here, so only "l2" may be looked up.
    const shifts = await repo.getTodayShifts(['e1'], 't1', new Map([['l1', 'Centro']]));
    expect(shifts.map((s) => s.locationName)).toEqual(names);
    const asked = queries.filter((q) => q.target === 'locations').map((q) => filterValue(q, 'in', 'id'));
    expect(asked).toEqual(lookups);
  });

  it("after midnight shows yesterday's night shift still clocked in as the running one, as Fichar does", async () => {
    // Yesterday's rows start out clocked in at 20:00 UTC, which is 22:00 in Madrid, with no
    // clock-out; the fields spread last override this for each case.
    const yesterday = (fields: Record<string, unknown>) => ({
      shift_date: '2025-06-10',
      clock_in_at: '2025-06-10T20:00:00Z',
      location_id: 'l1',
      ...fields,
    });
    // At 02:00 on 11 June only the 22:00 to 06:00 shift is both open and still within its hours.
    // Its end is earlier than its start, which marks it as running past midnight; 09:00 to 17:00
    // ended on the 10th.
    const { repo } = backend(
      {
        schedule_shifts: {
          data: [
            yesterday({ start_time: '22:00:00', end_time: '06:00:00' }),
            // a day shift whose clock-out was forgotten is over
            yesterday({ start_time: '09:00:00', end_time: '17:00:00' }),
            // night shifts of yesterday that never started or already ended, and yesterday's absence
            yesterday({ start_time: '23:00:00', end_time: '07:00:00', clock_in_at: null }),
            yesterday({ start_time: '21:00:00', end_time: '05:00:00', clock_out_at: '2025-06-11T03:00:00Z' }),
            yesterday({ start_time: '22:00:00', end_time: '06:00:00', type: 'vacaciones' }),
            { shift_date: '2025-06-11', start_time: '18:00:00', end_time: '23:00:00' },
          ].map((r) => ({ type: 'turno', ...r })),
        },
        locations: { data: [{ id: 'l1', name: 'Centro' }] },
      },
      undefined,
      new Date(2025, 5, 11, 2, 0),
    );
    const shifts = await repo.getTodayShifts(['e1'], 't1');
    // The kept shift still carries the date 10 June, and it comes ahead of today's shift because
    // it is running.
    expect(shifts.map((s) => [dateKey(s.shiftDate), s.startTime, s.locationName])).toEqual([
      ['2025-06-10', '22:00:00', 'Centro'],
      ['2025-06-11', '18:00:00', null],
    ]);
    // The ticker logic must pick the same shift from this list, even though its date is
    // yesterday's.
    expect(activeForTicker(shifts)?.startTime).toBe('22:00:00');
  });

  it('keeps the shifts without names when the lookup fails, and fails on a bad date or a failed read', async () => {
    // Names are an extra: when their query fails, the shift stays with a null name and the failure
    // is only logged.
    const withoutNames = backend({
      schedule_shifts: { data: [{ shift_date: '2025-06-11', location_id: 'l1' }] },
      locations: { error: { message: 'down' } },
    });
    expect((await withoutNames.repo.getTodayShifts(['e1'], 't1')).map((s) => s.locationName)).toEqual([null]);
    expect(logged()).toContainEqual(expect.stringMatching(/^_resolveLocationNames failed: /));

    // an empty day would read as "no shift today"
    const badDate = backend({ schedule_shifts: { data: [{ shift_date: 'mañana' }] } });
    // The error names the column, so the bad row can be traced from the message.
    await expect(badDate.repo.getTodayShifts(['e1'], 't1')).rejects.toThrow(/shift_date/);
    const down = backend({ schedule_shifts: { error: { message: 'down' } } });
    await expect(down.repo.getTodayShifts(['e1'], 't1')).rejects.toMatchObject({ message: 'down' });
    // Both rejected reads log under this prefix; the failed name lookup above has its own, so the
    // count is 2.
    expect(logged().filter((l: string) => /^getTodayShifts failed: /.test(l))).toHaveLength(2);
  });
});

describe('getWeekStrip', () => {
  it('gives this Monday to Sunday, each with its earliest entry and its day off', async () => {
    // Monday has two entries and keeps the 08:00 one. The last row has no date, belongs to no day
    // and is left out without failing the week.
    const { repo, queries } = backend({
      schedule_shifts: {
        data: [
          { shift_date: '2025-06-09', start_time: '08:00', type: 'turno' },
          { shift_date: '2025-06-09', start_time: '16:00', type: 'turno' },
          { shift_date: '2025-06-10', type: 'libre' },
          { shift_date: '2025-06-12', type: 'dia_libre' },
          { shift_date: '2025-06-13', type: 'vacaciones' },
          { start_time: '09:00' },
        ],
      },
    });
    const days = await repo.getWeekStrip(['e1'], 't1');
    // 11 June is a Wednesday, so the strip runs from Monday 9 to Sunday 15 and includes days
    // already past.
    expect(days.map((d) => d.date.getDate())).toEqual([9, 10, 11, 12, 13, 14, 15]);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
    // Entries without a start time are shown here by their type, which sets them apart from days
    // with no entry at all.
    expect(days.map((d) => d.shift?.startTime ?? d.shift?.type ?? null)).toEqual([
      '08:00',
      'libre',
      null,
      'dia_libre',
      'vacaciones',
      null,
      null,
    ]);
    // Both "libre" and "dia_libre" mark a day off. A holiday entry does not, and neither does a
    // day without entries.
    expect(days.map((d) => d.isDayOff)).toEqual([false, true, false, true, false, false, false]);
    expect(filterValue(queries[0]!, 'eq', 'is_published')).toBe(true);
    expect(filterValue(queries[0]!, 'gte', 'shift_date')).toBe('2025-06-09');
    expect(filterValue(queries[0]!, 'lte', 'shift_date')).toBe('2025-06-15');
  });

  it('keeps its days on midnight across the change to summer time', async () => {
    // In Madrid this day has 23 hours, so noon is only 11 hours after midnight; taking 12 hours
    // off the timestamp would land at 23:00 on Saturday. A Sunday also has to close the week that
    // began on the 24th, not open the next one.
    const sunday = new Date(2025, 2, 30, 12, 0); // summer time starts that night
    const { client } = recordingClient(() => ({ data: [] }));
    const days = await new HomeRepository(client, () => sunday).getWeekStrip(['e1'], 't1');
    expect(days.map((d) => [d.date.getDate(), d.date.getHours()])).toEqual([
      [24, 0],
      [25, 0],
      [26, 0],
      [27, 0],
      [28, 0],
      [29, 0],
      [30, 0],
    ]);
  });

  it('gives seven plain days without employee records, and fails when the read fails', async () => {
    const none = backend({});
    const days = await none.repo.getWeekStrip([], 't1');
    // The strip needs its seven days even when there is nobody to ask about, so they are built
    // without a query.
    expect(days).toHaveLength(7);
    expect(days.every((d) => d.shift === null && !d.isDayOff)).toBe(true);
    expect(none.queries).toHaveLength(0);

    // seven plain days would read as a week without shifts
    const down = backend({ schedule_shifts: { error: { message: 'down' } } });
    await expect(down.repo.getWeekStrip(['e1'], 't1')).rejects.toMatchObject({ message: 'down' });
    expect(logged()).toContainEqual(expect.stringMatching(/^getWeekStrip failed: /));
  });
});

describe('getHomeStats', () => {
  it('counts open, live tasks due today or earlier and the contracts waiting for signature', async () => {
    // 18:00 is still ahead of the fixed clock at 10:00, so the limit is the end of the day, not
    // the present moment.
    const due = '2025-06-11T18:00:00';
    // The recording client returns these rows whatever the filters, so leaving out tasks that are
    // done, deleted or due later is the repository's own work on the result.
    const { repo, queries } = backend({
      task_assignees_new: {
        data: [
          { tasks_new: { id: '1', status: 'open', deleted_at: null, due_at: due } },
          { tasks_new: { id: '2', status: null, deleted_at: null, due_at: '2025-06-02T09:00:00' } },
          { tasks_new: { id: '3', status: 'done', deleted_at: null, due_at: due } },
          { tasks_new: { id: '4', status: 'completed', deleted_at: null, due_at: due } },
          { tasks_new: { id: '5', status: 'open', deleted_at: '2025-06-01T00:00:00Z', due_at: due } },
          { tasks_new: [{ id: '6', status: 'open', due_at: due }] },
          { tasks_new: null },
          // tomorrow's task and one without a due date are not "para hoy"
          { tasks_new: { id: '8', status: 'open', deleted_at: null, due_at: '2025-06-12T00:30:00' } },
          { tasks_new: { id: '9', status: 'open', deleted_at: null, due_at: null } },
        ],
      },
      employee_contracts: {
        data: [
          { id: 'c1', status: 'sent' },
          { id: 'c2', status: 'viewed' },
        ],
      },
    });
    expect(await repo.getHomeStats('e1', 't1')).toMatchObject({ tasksPending: 2, contractsToSign: 2 });
    const contracts = queries.find((q) => q.target === 'employee_contracts')!;
    // Contracts are narrowed by status in the query itself, unlike the tasks, and the rows that
    // come back are counted.
    expect(filterValue(contracts, 'in', 'status')).toEqual(['draft', 'sent', 'viewed']);
    expect(filterValue(contracts, 'eq', 'employee_id')).toBe('e1');
  });

  it.each([
    ['tasks', 'task_assignees_new', 'employee_contracts'],
    ['contracts', 'employee_contracts', 'task_assignees_new'],
  ])(
    'fails when the %s count fails, and asks nothing without a primary record',
    async (name, failing, other) => {
      // a failed count shown as no pending items would hide the work
      const { repo } = backend({ [failing]: { error: { message: 'down' } }, [other]: { data: [] } });
      // One count succeeds here, yet the whole call rejects instead of returning half of the
      // figures.
      await expect(repo.getHomeStats('e1', 't1')).rejects.toMatchObject({ message: 'down' });
      expect(logged()).toContainEqual(expect.stringMatching(new RegExp(`^${name} count failed: `)));

      const none = backend({});
      // Without an employee id both counts are 0, and this is the one case here where zeros do not
      // come from a read.
      expect(await none.repo.getHomeStats(null, 't1')).toMatchObject({ tasksPending: 0, contractsToSign: 0 });
      expect(none.queries).toHaveLength(0);
    },
  );
});

describe('getLatestPosts', () => {
  // Extra fields are spread last, so a case can also replace a default, such as setting created_at
  // to null.
  const post = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    created_at: '2025-06-10T08:30:00Z',
    ...extra,
  });

  it('maps the rows with their defaults and sorted poll options', async () => {
    const { repo, queries } = backend({
      wall_posts: {
        data: [
          post('p1', {
            post_type: 'poll',
            allow_comments: false,
            comment_count: 4,
            wall_poll_options: [
              { id: 2, label: 'B', vote_count: 3, sort_order: 2 },
              { id: 1, sort_order: 1 },
            ],
          }),
          post('p2', { author_name: 'Marta', body: 'Hola', event_date: '', created_at: null }),
        ],
      },
    });
    const [poll, plain] = await repo.getLatestPosts('t1');
    expect(poll).toMatchObject({
      authorName: 'Equipo',
      body: '',
      type: WallPostType.poll,
      allowComments: true,
      commentsCount: 4,
    });
    // The options follow sort_order, not the order of arrival. Numeric ids become text, and a
    // missing label or vote count becomes "" or 0.
    expect(poll!.pollOptions.map((o) => [o.id, o.label, o.voteCount])).toEqual([
      ['1', '', 0],
      ['2', 'B', 3],
    ]);
    // An empty event_date counts as no date; it is not parsed.
    expect(plain).toMatchObject({ authorName: 'Marta', body: 'Hola', eventDate: null, pollOptions: [] });
    // A post without a creation time takes the repository's clock, which is fixed here and so can
    // be compared exactly.
    expect(plain!.createdAt).toEqual(now);
    // The limit and the check for deleted posts are part of the query, so deleted posts cannot use
    // up any of the three places.
    expect(queries[0]!.calls).toContainEqual(['limit', 3]);
    expect(queries[0]!.calls).toContainEqual(['is', 'deleted_at', null]);
  });

  it('signs paths once per bucket, drops short links, and goes on when a bucket fails', async () => {
    const a = `${uuid}/a.jpg`;
    const short = `${uuid}/short.jpg`;
    // The four posts cover one good link, one bucket that fails, one link that is too short and
    // one outside address that needs no signing.
    const { repo, signCalls } = backend(
      {
        wall_posts: {
          data: [
            post('p1', { attachments: a }),
            post('p2', { attachments: 'https://x.test/storage/v1/object/public/documents/d/e.pdf' }),
            post('p3', { attachments: short }),
            post('p4', { attachments: 'https://example.com/cat.png' }),
          ],
        },
      },
      (bucket, paths) =>
        bucket === 'documents'
          ? { error: { message: 'bucket down' } }
          : {
              data: paths.map((p) => ({
                path: p,
                signedUrl: p === short ? 'https://s/short' : longUrl(bucket, p),
              })),
            },
    );
    const posts = await repo.getLatestPosts('t1');
    // Only the first post gets a signed link. The others keep the text stored in the row, so a
    // failed signing does not lose the attachment or the post.
    expect(posts.map((p) => p.attachmentUrl)).toEqual([
      longUrl('wall_posts', a),
      'https://x.test/storage/v1/object/public/documents/d/e.pdf',
      short,
      'https://example.com/cat.png',
    ]);
    // Paths are grouped by bucket, so two wall_posts files take one call. The lifetime of 604800
    // seconds is seven days.
    expect(signCalls).toEqual([
      ['wall_posts', [a, short], 604800],
      ['documents', ['d/e.pdf'], 604800],
    ]);
    // Three attachments could be signed and one usable link was left, hence 3 and total=1. The
    // check accepts further lines and any order.
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[home] attachment NO extraído: https://example.com/cat.png',
        '[home] firmar 3 attachments',
        expect.stringMatching(/^signedUrls bucket=documents FAILED: /),
        '[home] urlByKey total=1',
      ]),
    );
  });

  it('fails when the read fails, rather than saying there is no news', async () => {
    const { repo } = backend({ wall_posts: { error: { message: 'down' } } });
    await expect(repo.getLatestPosts('t1')).rejects.toMatchObject({ message: 'down' });
    // The failure is logged as well as passed on, so both the caller and the console learn of it.
    expect(logged()).toContainEqual(expect.stringMatching(/^getLatestPosts failed: /));
  });
});
