/*
 * Runs the reservations repository against a real backend, signed in as different demo users, so
 * that its queries are checked together with the database's own rules on overlaps, retired tables
 * and membership. Admin SQL works beside it to clear bookings, retire tables and zones, and look
 * at stored rows. The tests share one database: bookings are reset before each test, while any
 * other change has to be undone by the test that makes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support';
import { parseDateOnly } from '../../../shared/utils/dates';
import { DayReservation, DiningTable, DiningZone } from './reservas_models';
import { type CreateReservationArgs, ReservasRepository } from './reservas_repository';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const otraTenant = '10000000-0000-4000-8000-000000000002';
const cafeteria = '20000000-0000-4000-8000-000000000004';
const s1 = 'db000000-0000-4000-8000-000000000001';
const s2 = 'db000000-0000-4000-8000-000000000002';

/**
 * The day is asked from the database rather than taken from the test machine, whose clock or time
 * zone could put it on another date than the seeded bookings.
 */
async function today(): Promise<Date> {
  // the restaurants' day, as the demo's bookings were written
  const [row] = await adminSql<{ d: string }>(`select public.clock_local_date()::text as d`);
  return parseDateOnly(row.d) as Date;
}

/**
 * A valid booking without a table or preferred zone. `fields` is spread last, so a test names only
 * what matters to it.
 */
const booking = (date: Date, fields: Partial<CreateReservationArgs> = {}): CreateReservationArgs => ({
  tenantId: tenant,
  locationId: centro,
  customerName: 'Nerina Vastel',
  phone: '+34 600-000 000',
  pax: 2,
  date,
  time: '16:00:00',
  notes: '',
  allergies: '',
  highChair: true,
  wheelchair: false,
  ...fields,
});

// Seeded bookings are known by their id prefix and stay; all others go. Doing this before each
// test also clears what an aborted run left behind, which could otherwise hold a table.
beforeEach(async () => {
  await adminSql(`delete from public.reservations where id::text not like 'dc000000-%'`);
});

describe('booking data against the backend', () => {
  it('reads the live zones and tables of the location in their order', async () => {
    const repo = new ReservasRepository(await signedInClient('empleado@demo.test'));
    expect(await repo.getZones(centro, tenant)).toEqual([new DiningZone('Sala'), new DiningZone('Terraza')]);
    // Sorted by table code. B1 has no zone and is still offered.
    expect(await repo.getTables(centro, tenant)).toEqual([
      new DiningTable('db000000-0000-4000-8000-000000000005', 'B1', null, 2),
      new DiningTable(s1, 'S1', 'Sala', 2),
      new DiningTable(s2, 'S2', 'Sala', 4),
      new DiningTable('db000000-0000-4000-8000-000000000003', 'T1', 'Terraza', 4),
      new DiningTable('db000000-0000-4000-8000-000000000004', 'T2', 'Terraza', 6),
    ]);
  });

  it("reads the day's bookings that still hold, cancelled ones left out", async () => {
    const repo = new ReservasRepository(await signedInClient('encargado@demo.test'));
    const day = await repo.getReservationsForDate(await today(), centro, tenant);
    // The query sets no order, so the bookings are matched in any order. The length check below
    // then rules out extra ones, such as the cancelled booking.
    expect(day).toEqual(
      expect.arrayContaining([
        new DayReservation(s2, '13:00:00', 90),
        new DayReservation('db000000-0000-4000-8000-000000000004', '21:00:00', 90),
        new DayReservation(null, '20:30:00', 90),
      ]),
    );
    expect(day).toHaveLength(3);
  });

  it('books a party and reads the booking back on that day', async () => {
    const repo = new ReservasRepository(await signedInClient('empleado@demo.test'));
    const date = await today();
    const code = await repo.createReservation(
      booking(date, {
        tableId: s1,
        tableCode: 'S1',
        zonePref: 'Sala',
        notes: 'Ventana',
        allergies: 'Gluten',
      }),
    );
    // The 1600 is the booking's 16:00:00 without colons, cut to four digits.
    expect(code).toMatch(/^RES-\d{8}-1600-[A-Za-z0-9]{4}$/);
    // Read with admin rights to see the stored columns, which the repository's own read does not
    // all return. `created_by` is not part of the row the repository sends, so the backend must
    // have filled it in.
    const [row] = await adminSql(
      `select "date"::text as date, "time"::text as time, table_code, status, source, zone_pref, notes, allergies,
              high_chair, wheelchair, duration_min, created_by::text as created_by
         from public.reservations where reservation_code = $1`,
      [code],
    );
    expect(row).toMatchObject({
      time: '16:00:00',
      table_code: 'S1',
      status: 'confirmed',
      source: 'app',
      zone_pref: 'Sala',
      notes: 'Ventana',
      allergies: 'Gluten',
      high_chair: true,
      wheelchair: false,
      duration_min: 90,
      created_by: '30000000-0000-4000-8000-000000000001',
    });
    expect(await repo.getReservationsForDate(date, centro, tenant)).toContainEqual(
      new DayReservation(s1, '16:00:00', 90),
    );
  });

  it('refuses a second booking that overlaps a live one of the same table', async () => {
    // The mock keeps the expected failure out of the test output and records it for the check
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const repo = new ReservasRepository(await signedInClient('empleado@demo.test'));
    const date = await today();
    // S2 holds 13:00-14:30
    await expect(
      repo.createReservation(booking(date, { tableId: s2, tableCode: 'S2', time: '14:00:00' })),
    ).rejects.toMatchObject({ reason: 'taken' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('TABLE_ALREADY_BOOKED'));
    // The first booking runs from minute 780 to 870, and 14:30 is minute 870: a booking may start
    // exactly when another ends.
    expect(
      await repo.createReservation(booking(date, { tableId: s2, tableCode: 'S2', time: '14:30:00' })),
    ).not.toBeNull();
    // T1's 14:00 booking was cancelled: it holds nothing
    const t1 = 'db000000-0000-4000-8000-000000000003';
    expect(
      await repo.createReservation(booking(date, { tableId: t1, tableCode: 'T1', time: '14:00:00' })),
    ).not.toBeNull();
    log.mockRestore();
  });

  it('neither offers nor books a retired table, a table of a retired zone or a retired zone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sala = 'da000000-0000-4000-8000-000000000001';
    const terraza = 'da000000-0000-4000-8000-000000000002';
    const t1 = 'db000000-0000-4000-8000-000000000003';
    const repo = new ReservasRepository(await signedInClient('empleado@demo.test'));
    const date = await today();
    // The reset before each test covers bookings only, so the tables and zones changed here are
    // restored in `finally`, even when an expectation fails.
    try {
      await adminSql(`update public.dining_tables set active = false where id = $1`, [s1]);
      await adminSql(`update public.dining_zones set active = false where id = $1`, [terraza]);
      // S1 is retired itself; T1 and T2 are still active but drop out with their zone.
      expect((await repo.getTables(centro, tenant)).map((t) => t.tableCode)).toEqual(['B1', 'S2']);
      expect(await repo.getZones(centro, tenant)).toEqual([new DiningZone('Sala')]);
      // One table is retired directly, the other through its zone, and both are refused for the
      // same reason.
      for (const table of [s1, t1]) {
        await expect(
          repo.createReservation(booking(date, { tableId: table, time: '18:00:00' })),
        ).rejects.toMatchObject({ reason: 'retired' });
      }
      // No table is given here, so the refusal can only come from the preferred zone.
      await expect(repo.createReservation(booking(date, { zonePref: 'Terraza' }))).rejects.toMatchObject({
        reason: 'zone',
      });
      // A live table and zone at the same hour go through, which shows that the refusals above are
      // not about the time.
      expect(
        await repo.createReservation(booking(date, { tableId: s2, zonePref: 'Sala', time: '18:00:00' })),
      ).not.toBeNull();
    } finally {
      await adminSql(`update public.dining_tables set active = true where id = $1`, [s1]);
      await adminSql(`update public.dining_zones set active = true where id = any($1)`, [[sala, terraza]]);
      log.mockRestore();
    }
  });

  it('keeps bookings, zones and tables to the location members of the tenant', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const otra = new ReservasRepository(await signedInClient('otra@demo.test'));
    // For a non-member the read gives an empty list, not an error.
    expect(await otra.getTables(centro, tenant)).toEqual([]);
    // This refusal carries none of the table or zone keys, so it ends as null instead of a
    // `TableRefusedError`.
    expect(await otra.createReservation(booking(await today()))).toBeNull();
    // a table of another location cannot be booked here
    const own = new ReservasRepository(await signedInClient('otra@demo.test'));
    await expect(
      own.createReservation(
        booking(await today(), { tenantId: otraTenant, locationId: cafeteria, tableId: s1, tableCode: 'S1' }),
      ),
    ).rejects.toMatchObject({ reason: 'retired' });
    const nuevo = new ReservasRepository(await signedInClient('nuevo@demo.test'));
    expect(await nuevo.getZones(centro, tenant)).toEqual([]);
    // The reset left only seeded bookings, so zero means that none of the refused attempts stored
    // a row.
    const [{ n }] = await adminSql<{ n: string }>(
      `select count(*)::text as n from public.reservations where id::text not like 'dc000000-%'`,
    );
    expect(n).toBe('0');
    log.mockRestore();
  });
});
