/*
 * Runs the inventory repository against the local backend with really signed-in users, so queries,
 * procedures and access rules are tested together. Each user gets a separate client, and the same
 * call is repeated through different clients to show who may read or change what. Direct SQL
 * supplies expected figures and inspects stored rows. Tests that start counts use months in 2031
 * and finish or abandon them, since they share one database.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { FakeCrashReporter, setCrashReporter } from '../../../core/platform/crash_reporter';
import { InventarioRepository } from './inventario_repository';

const demo = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const openKitchen = '65300000-0000-4000-8000-000000000001';
/**
 * Takes a single digit: the last group of a UUID has twelve, eleven of them written here.
 */
const closed = (n: number) => `65100000-0000-4000-8000-00000000000${n}`;

let staff: SupabaseClient;
let director: SupabaseClient;
let other: SupabaseClient;
let repo: InventarioRepository;
// counting needs the inventory permission, which staff do not hold
let counter: InventarioRepository;

/**
 * Recomputes the expected lines in SQL as a check on the repository's own counting. Only the
 * column is trimmed and lower-cased, so `area` must be passed already normalised; null counts all
 * areas.
 */
async function expectedAt(location: string, area: string | null): Promise<number> {
  const [row] = await adminSql<{ n: string }>(
    `select count(*) as n from public.ingredients
      where tenant_id = $1 and active and deleted_at is null and (location_id is null or location_id = $2)
        and ($3::text is null or lower(btrim(coalesce(inventory_area, ''))) = $3)`,
    [demo, location, area],
  );
  // The count arrives as text, so it is converted before being compared with a number.
  return Number(row.n);
}

// The repository logs its reads and reports failed procedures, so the console and the crash
// reporter are replaced before any call is made.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setCrashReporter(new FakeCrashReporter());
  // The clients come back in the order of the calls, which must match the names on the left.
  [staff, director, other] = await Promise.all([
    signedInClient('empleado@demo.test'),
    signedInClient('directora@demo.test'),
    signedInClient('otra@demo.test'),
  ]);
  repo = new InventarioRepository(staff);
  counter = new InventarioRepository(await signedInClient('encargado@demo.test'));
});

describe('closed counts', () => {
  it('of one location: not deleted, newest first, with counted and expected lines by area', async () => {
    const sessions = await repo.getClosedSessions(centro, demo);
    const byId = new Map(sessions.map((s) => [s.id, s]));
    expect(byId.has(closed(6))).toBe(false);
    // Counts without a date are dropped before comparing, so only the order of dated ones is
    // checked.
    expect(sessions.filter((s) => s.countDate).map((s) => s.id)).toEqual([closed(1), closed(2), closed(3)]);
    expect(byId.get(closed(1))).toMatchObject({
      linesCount: 12,
      expectedLines: await expectedAt(centro, 'cocina'),
    });
    // A missing price must stay null and not turn into 0.
    expect(byId.get(closed(2))).toMatchObject({
      totalPrice: null,
      expectedLines: await expectedAt(centro, 'bodega'),
    });
    // no area: every active ingredient of the location, those of every location included
    expect(byId.get(closed(4))?.expectedLines).toBe(await expectedAt(centro, null));
  });

  it('without a location: every location the user may see, with no expected lines', async () => {
    const sessions = await new InventarioRepository(director).getClosedSessions(null, demo);
    expect(sessions.map((s) => s.id)).toContain(closed(5));
    // Expected lines need a location, so the ingredient read is skipped and every session gets 0.
    // The check above ensures the list is not empty, for which `every` would hold trivially.
    expect(sessions.every((s) => s.expectedLines === 0)).toBe(true);
    // The same call through the staff client lacks this count, so the difference comes from the
    // signed-in user and not from the query.
    expect(await repo.getClosedSessions(null, demo)).not.toContainEqual(
      expect.objectContaining({ id: closed(5) }),
    );
  });

  it('another tenant sees none of them', async () => {
    expect(await new InventarioRepository(other).getClosedSessions(centro, demo)).toEqual([]);
  });
});

describe('open counts', () => {
  it("lists the location's open sessions by area and their lines by name with zone and category", async () => {
    const sessions = await repo.getActiveWorkSessions(centro);
    expect(sessions.map((s) => s.inventoryArea)).toEqual(['cocina', 'limpieza']);
    const lines = await repo.getWorkLines(openKitchen);
    const names = lines.map((l) => l.ingredientName);
    // Sorts a copy, because `sort` works in place and would otherwise reorder `names` itself. The
    // database's order has to agree with Spanish collation.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
    const oil = lines.find((l) => l.ingredientName === 'Aceite de oliva virgen extra');
    expect(oil).toMatchObject({
      qtyInput: 12500,
      packToBase: 15000,
      category: 'Aceites',
      inventoryZone: 'Almacén seco',
    });
    // Zero means counted with none left, and must not come back as null, which means not counted.
    expect(lines.find((l) => l.ingredientName === 'Jamón ibérico de cebo')?.qtyInput).toBe(0);
    expect(await new InventarioRepository(other).getWorkLines(openKitchen)).toEqual([]);
  });

  it('starts, resumes, fills and finalises a count that then shows in the history', async () => {
    // Sent as '2031-01-01'. The second start uses 2 January and a lower-case area, which give the
    // same month and area, so it must return the same session despite its different notes and
    // user.
    const period = new Date(2031, 0, 17);
    const id = await counter.startWorkSession(
      'Pastelería',
      centro,
      '',
      period,
      '30000000-0000-4000-8000-000000000002',
    );
    // A failed start gives null instead of throwing, so this has to hold before `id` is cast to a
    // string below.
    expect(id).toBeTruthy();
    expect(
      await counter.startWorkSession(
        'pastelería',
        centro,
        'otra vez',
        new Date(2031, 0, 2),
        '30000000-0000-4000-8000-000000000001',
      ),
    ).toBe(id);
    const lines = await counter.getWorkLines(id as string);
    // Lines come sorted by name, which makes `lines[2]` the butter line filled next.
    expect(lines.map((l) => l.ingredientName)).toEqual([
      'Azúcar glas',
      'Chocolate negro 70 %',
      'Mantequilla',
    ]);

    await counter.setWorkQty(lines[2].id, 2500);
    expect((await counter.getWorkLines(id as string))[2].qtyInput).toBe(2500);
    await expect(new InventarioRepository(other).setWorkQty(lines[2].id, 1)).rejects.toBeTruthy();

    // Half an hour before midnight on purpose: the stored date must be the local day, 31 January,
    // even where UTC is already in February.
    expect(await counter.finalizeSession(id as string, new Date(2031, 0, 31, 23, 30))).toBe(true);
    expect((await counter.getActiveWorkSessions(centro)).map((s) => s.id)).not.toContain(id);
    // The date is formatted in SQL so that plain text is compared and no time zone conversion can
    // shift the day.
    const [row] = await adminSql<{ count_date: string; total_price: string; employee_name: string }>(
      `select to_char(count_date, 'YYYY-MM-DD') as count_date, total_price, employee_name
         from public.inventory_sessions where work_session_id = $1`,
      [id],
    );
    expect(row).toEqual({
      count_date: '2031-01-31',
      total_price: '23.7500',
      employee_name: 'Javier Moreno Díaz',
    });
    // a closed count takes no more quantities and cannot be finalised or abandoned again
    await expect(counter.setWorkQty(lines[0].id, 1)).rejects.toBeTruthy();
    // Finalising and abandoning turn a refusal into false, whereas `setWorkQty` throws it to the
    // caller.
    expect(await counter.finalizeSession(id as string)).toBe(false);
    expect(await counter.abandonSession(id as string)).toBe(false);
  });

  it('abandons an open count; a user of another location cannot start one there', async () => {
    const id = await counter.startWorkSession(
      'sala',
      centro,
      'prueba',
      new Date(2031, 5, 1),
      '30000000-0000-4000-8000-000000000001',
    );
    expect(await counter.abandonSession(id as string)).toBe(true);
    expect((await counter.getActiveWorkSessions(centro)).map((s) => s.id)).not.toContain(id);
    // The refusal is caught inside `startWorkSession`, so it shows as null and not as a rejection.
    expect(
      await new InventarioRepository(other).startWorkSession(
        'sala',
        centro,
        '',
        new Date(),
        '30000000-0000-4000-8000-000000000006',
      ),
    ).toBeNull();
    // a member of the location without the inventory permission neither starts nor fills one
    expect(
      await repo.startWorkSession(
        'sala',
        centro,
        '',
        new Date(2031, 6, 1),
        '30000000-0000-4000-8000-000000000001',
      ),
    ).toBeNull();
    // Opened by the user who may count, so that the staff client has a real line and session to be
    // refused on.
    const open = await counter.startWorkSession(
      'Pastelería',
      centro,
      '',
      new Date(2031, 7, 1),
      '30000000-0000-4000-8000-000000000002',
    );
    const [line] = await counter.getWorkLines(open as string);
    await expect(repo.setWorkQty(line.id, 1)).rejects.toBeTruthy();
    expect(await repo.abandonSession(open as string)).toBe(false);
    // Succeeding here shows that the refused attempt left the session open, and it also ends the
    // session.
    expect(await counter.abandonSession(open as string)).toBe(true);
  });
});

describe('ingredient areas past the answer limit', () => {
  it('names every area of a large catalogue', async () => {
    // Makes 1100 ingredients, each with its own area from 'zona 0001' to 'zona 1100', so a single
    // page missing from the paged read would change the total.
    await adminSql(
      `insert into public.ingredients (tenant_id, name, inventory_area, active)
       select $1, 'zz-area-' || n, 'zona ' || lpad(n::text, 4, '0'), true from generate_series(1, 1100) n`,
      [demo],
    );
    // The rows are deleted even when the expectation fails; left behind, they would stay among the
    // demo tenant's active ingredients.
    try {
      const areas = await repo.getIngredientAreas(demo);
      expect(areas.filter((a) => a.startsWith('zona '))).toHaveLength(1100);
    } finally {
      await adminSql(`delete from public.ingredients where tenant_id = $1 and name like 'zz-area-%'`, [demo]);
    }
  });
});
