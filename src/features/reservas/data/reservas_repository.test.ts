/*
 * Checks the reservations repository and its helpers without a backend. A recording client takes
 * the place of the Supabase client: it writes down each builder call as text and answers with a
 * scripted result, so a test can look at the query that was built as well as at what the
 * repository makes of the answer. Code generation, row building and start times are tested by
 * direct calls. Failing reads and inserts log to the console, so those tests mock it, and the
 * mocks are restored after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayReservation, DiningTable } from './reservas_models';
import { generateCode, ReservasRepository, reservationRow, TableRefusedError } from './reservas_repository';

type Answer = { data?: unknown; error?: unknown };

/** Records the builder calls of each query and answers with the scripted result (one for all, or per table). */
class RecordingClient {
  /**
   * One inner list per `from` call, beginning with the table and followed by the builder calls in
   * the order they were made.
   */
  readonly calls: string[][] = [];
  constructor(private readonly answer: Answer | Record<string, Answer>) {}
  from(table: string) {
    const calls = [`from ${table}`];
    this.calls.push(calls);
    const scripted = this.answer as Record<string, Answer>;
    // A script with a `data` or `error` key answers every table; otherwise it is looked up by
    // table name. A table without an entry gets null for both, which the repository reads as no
    // rows.
    const answer: Answer =
      'data' in this.answer || 'error' in this.answer ? (this.answer as Answer) : (scripted[table] ?? {});
    // The proxy accepts any method name and returns itself, so chains of any length work without
    // listing the builder's methods.
    const builder = new Proxy(
      {},
      {
        get(_target, prop) {
          // `await` calls `then` to get the result. Without this case it would be recorded like
          // any other method, and the await would never settle.
          if (prop === 'then') {
            return (resolve: (v: unknown) => void) =>
              resolve({ data: answer.data ?? null, error: answer.error ?? null });
          }
          return (...args: unknown[]) => {
            // Arguments are written as JSON, so the boolean true and the text "true" stay
            // distinguishable.
            calls.push(`${String(prop)} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
            return builder;
          };
        },
      },
    );
    return builder;
  }
  get client() {
    return this as unknown as SupabaseClient;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('reading the booking data', () => {
  it('asks for the live bookings of the day by its local calendar date', async () => {
    const fake = new RecordingClient({ data: [] });
    // Months count from 0, so 2 is March. The late hour matters: in a time zone behind UTC, a UTC
    // date would already be the 8th.
    await new ReservasRepository(fake.client).getReservationsForDate(new Date(2025, 2, 7, 23, 30), 'L', 'T');
    expect(fake.calls[0]).toEqual([
      'from reservations',
      'select "id, table_id, table_code, time, duration_min, pax, status, deleted_at"',
      'eq "tenant_id" "T"',
      'eq "location_id" "L"',
      'eq "date" "2025-03-07"',
      'is "deleted_at" null',
      'neq "status" "cancelled"',
    ]);
  });

  it('fills missing values with their defaults', async () => {
    const tables = await new ReservasRepository(
      new RecordingClient({ data: [{ id: 7 }, { id: null, table_code: 'T1', zone: 'Sala', capacity: 4 }] })
        .client,
    ).getTables('L', 'T');
    // The id is turned into text even when it is null, which gives 'null'. A missing code becomes
    // an empty text and a missing capacity 0.
    expect(tables).toEqual([new DiningTable('7', '', null, 0), new DiningTable('null', 'T1', 'Sala', 4)]);
    const day = await new ReservasRepository(
      new RecordingClient({ data: [{}] }).client,
    ).getReservationsForDate(new Date(2025, 2, 7), 'L', 'T');
    expect(day).toEqual([new DayReservation(null, '00:00', 90)]);
  });

  it('offers only the tables and zones still in use: retired ones and the tables of retired zones are left out', async () => {
    // R1 points to zone z9, which is not among the live zones, so it is dropped. B1 has no zone
    // and passes.
    const fake = new RecordingClient({
      dining_tables: {
        data: [
          { id: 1, table_code: 'B1', zone_id: null, capacity: 2 },
          { id: 2, table_code: 'S1', zone: 'Sala', zone_id: 'z1', capacity: 2 },
          { id: 3, table_code: 'R1', zone: 'Reservado', zone_id: 'z9', capacity: 6 },
        ],
      },
      dining_zones: { data: [{ id: 'z1', name: 'Sala' }] },
    });
    const repo = new ReservasRepository(fake.client);
    expect((await repo.getTables('L', 'T')).map((t) => t.tableCode)).toEqual(['B1', 'S1']);
    expect(await repo.getZones('L', 'T')).toHaveLength(1);
    const tableQuery = fake.calls.find((c) => c[0] === 'from dining_tables')!;
    // Two queries end up here: `getTables` reads the zones for its filter, and `getZones` reads
    // them for itself.
    const zoneQueries = fake.calls.filter((c) => c[0] === 'from dining_zones');
    expect(tableQuery).toContain('eq "active" true');
    expect(tableQuery).toContain('is "deleted_at" null');
    for (const query of zoneQueries) expect(query).toContain('eq "active" true');
  });

  // Minimum capacity, party size and status are not kept in the records, yet their types are
  // checked while mapping, so a wrong one fails the read too.
  it.each([
    ['a capacity given as text', 'getTables', { id: 1, capacity: '4' }],
    ['a fractional minimum capacity', 'getTables', { id: 1, capacity: 4, min_capacity: 1.5 }],
    ['a numeric zone', 'getTables', { id: 1, zone: 3 }],
    ['a party size given as text', 'getReservationsForDate', { time: '13:00:00', pax: '2' }],
    ['a numeric status', 'getReservationsForDate', { time: '13:00:00', status: 1 }],
    ['a numeric zone name', 'getZones', { id: 1, name: 5 }],
  ] as const)('fails the whole read over %s', async (_case, method, badRow) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first row is valid, so this also shows that no partial list is returned.
    const repo = new ReservasRepository(new RecordingClient({ data: [{ id: 2 }, badRow] }).client);
    const result =
      method === 'getReservationsForDate'
        ? repo.getReservationsForDate(new Date(2025, 2, 7), 'L', 'T')
        : repo[method]('L', 'T');
    await expect(result).rejects.toThrow(TypeError);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${method} failed: `)));
  });

  it.each(['getZones', 'getTables', 'getReservationsForDate'] as const)(
    '%s fails on a backend error: an empty day would show every table free',
    async (method) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const repo = new ReservasRepository(new RecordingClient({ error: { message: 'boom' } }).client);
      const result =
        method === 'getReservationsForDate'
          ? repo.getReservationsForDate(new Date(2025, 2, 7), 'L', 'T')
          : repo[method]('L', 'T');
      await expect(result).rejects.toMatchObject({ message: 'boom' });
      // `getTables` sends two queries that both fail here and may log twice; the check asks only
      // for at least one such line.
      expect(log).toHaveBeenCalledWith(`${method} failed: {"message":"boom"}`);
    },
  );
});

describe('a booking start', () => {
  // 13:30 is 13 * 60 + 30 = 810. Without a colon the result is 0, so '13' does not count as 780;
  // an unreadable hour or minute counts as 0 while the other part is kept.
  it.each([
    ['13:30:00', 810],
    ['09:05', 545],
    ['13', 0],
    ['', 0],
    ['xx:30', 30],
    ['12:yy', 720],
  ])('%s starts at minute %i', (time, minutes) => {
    expect(new DayReservation('t', time, 90).startMinutes).toBe(minutes);
  });
});

describe('reservation codes', () => {
  it('writes the day and time of the booking, then four letters or digits', () => {
    expect(generateCode(new Date(2025, 2, 7), '09:15:00')).toMatch(/^RES-20250307-0915-[A-Za-z0-9]{4}$/);
  });

  // The index is the random value times 62, rounded down: 0 gives the first symbol, 0.9999 gives
  // 61, the last one, and 26 / 62 gives 26, the first lower-case letter.
  it.each([
    [0, 'AAAA'],
    [0.9999, '9999'],
    [26 / 62, 'aaaa'],
  ])('draws every symbol from the 62 letters and digits (random %d)', (value, suffix) => {
    expect(generateCode(new Date(2025, 11, 31), '23:45:00', () => value)).toBe(`RES-20251231-2345-${suffix}`);
  });
});

describe('the inserted row', () => {
  const base = {
    tenantId: 'T',
    locationId: 'L',
    customerName: 'Nerina',
    phone: '600',
    pax: 2,
    date: new Date(2025, 2, 7),
    time: '13:00:00',
    notes: '',
    allergies: '',
    highChair: false,
    wheelchair: true,
  };

  it('leaves out table, zone, notes and allergies when there are none, keeping both needs', () => {
    // Comparing the key list checks the order as well as which keys are present.
    expect(Object.keys(reservationRow(base, 'C'))).toEqual([
      'tenant_id',
      'location_id',
      'reservation_code',
      'customer_name',
      'phone',
      'pax',
      'date',
      'time',
      'duration_min',
      'status',
      'source',
      'high_chair',
      'wheelchair',
    ]);
    // An empty zone is dropped like a missing one.
    expect(reservationRow({ ...base, zonePref: '' }, 'C')).not.toHaveProperty('zone_pref');
  });

  it('sends everything given, in order', () => {
    const row = reservationRow(
      { ...base, tableId: 'tb', tableCode: 'S2', zonePref: 'Sala', notes: 'n', allergies: 'a' },
      'C',
    );
    expect(row).toEqual({
      tenant_id: 'T',
      location_id: 'L',
      reservation_code: 'C',
      customer_name: 'Nerina',
      phone: '600',
      pax: 2,
      date: '2025-03-07',
      time: '13:00:00',
      duration_min: 90,
      table_id: 'tb',
      table_code: 'S2',
      status: 'confirmed',
      source: 'app',
      zone_pref: 'Sala',
      notes: 'n',
      allergies: 'a',
      high_chair: false,
      wheelchair: true,
    });
    // `toEqual` ignores key order, so the place of the table keys is checked apart: nine keys come
    // first, at 0 to 8, then these two at 9 and 10.
    expect(Object.keys(row).slice(9, 11)).toEqual(['table_id', 'table_code']);
  });

  it('reports a refused insert as no code, without trying again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = new RecordingClient({ error: { message: 'duplicate key' } });
    expect(await new ReservasRepository(fake.client).createReservation(base)).toBeNull();
    // Each attempt would call `from` once more, so one recorded query means one insert.
    expect(fake.calls).toHaveLength(1);
  });

  it.each([
    ['TABLE_ALREADY_BOOKED', 'taken'],
    ['TABLE_NOT_AVAILABLE', 'retired'],
    ['ZONE_NOT_AVAILABLE', 'zone'],
  ])('tells a refusal over the table or zone (%s) from other failures', async (key, reason) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = new RecordingClient({ error: { code: 'P0001', message: key } });
    const booking = new ReservasRepository(fake.client).createReservation(base);
    // Both checks wait on the same promise, so only one insert is made.
    await expect(booking).rejects.toBeInstanceOf(TableRefusedError);
    await expect(booking).rejects.toMatchObject({ reason });
  });
});
