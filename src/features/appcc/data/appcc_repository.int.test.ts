/*
 * Runs the repository against the local backend, with signed-in clients acting as users and
 * adminSql preparing and inspecting rows directly. Most cases load the day first, because that
 * call creates the checklists whose ids the later saves need. The tests share one database, so the
 * location's checklists are cleared before each test, and the one setting a case switches off is
 * restored afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support';
import { dateKey } from '../../../shared/utils/dates';
import { AppccSaveSuccess } from './appcc_models';
import { AppccRepository } from './appcc_repository';

/**
 * These ids have to match rows already in the database, since the tests insert no tenant, location
 * or employee.
 */
const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const lucia = '40000000-0000-4000-8000-000000000001';
/**
 * The items of the temperature checklist. The completion test answers them one after another and
 * expects success only after the third.
 */
const cameraItems = [
  'f3000000-0000-4000-8000-000000000001',
  'f3000000-0000-4000-8000-000000000002',
  'f3000000-0000-4000-8000-000000000003',
];
/**
 * An item of the cleaning checklist, which the refusal cases answer by default.
 */
const kitchenSurfaces = 'f3000000-0000-4000-8000-000000000004';
/** Item, yes/no and number of one save. */
type Answer = [string, boolean | null, number | null];

async function today(): Promise<Date> {
  // the backend's own calendar day, so the test does not depend on the machine's clock zone
  const [row] = await adminSql<{ d: string }>(`select public.clock_local_date()::text as d`);
  const [y, m, d] = row.d.split('-').map(Number);
  // Months count from 0 in Date, so "2026-03-09" becomes new Date(2026, 2, 9, 12). Noon keeps the
  // time well away from either end of the day.
  return new Date(y, m - 1, d, 12);
}

// Without this, answers, a completed status or a moved work date would carry over into the next
// test.
beforeEach(async () => {
  // every checklist but the demo's completed one of yesterday
  await adminSql(`delete from public.food_safety_checklists where location_id = $1 and id <> $2`, [
    centro,
    'f4000000-0000-4000-8000-000000000001',
  ]);
});

describe('HACCP day against the backend', () => {
  it('creates the three checklists once and loads the location configuration', async () => {
    const repo = new AppccRepository(await signedInClient('empleado@demo.test'));
    const now = await today();
    const first = await repo.loadToday(tenant, centro, lucia, now);
    // The same arguments again: the backend must hand back the existing checklists.
    const second = await repo.loadToday(tenant, centro, lucia, now);

    expect(first.checklists.map((c) => [c.module, c.status]).sort()).toEqual([
      ['cleaning_plan', 'open'],
      ['fruit_disinfection', 'open'],
      ['temperature_control', 'open'],
    ]);
    // Both lists are sorted because the checklist query sets no order.
    expect(second.checklists.map((c) => c.id).sort()).toEqual(first.checklists.map((c) => c.id).sort());
    // one empty line per active item
    expect(first.lines).toHaveLength(first.items.length);
    expect(first.lines.every((l) => !l.hasValue)).toBe(true);
    // the tenant-wide zone is used, and the item outside any zone stays
    expect(first.zones.map((z) => z.name)).toEqual(['Cámara frigorífica', 'Cocina', 'Baños']);
    expect(first.items.some((i) => i.zoneId === null)).toBe(true);
    // Counts in the table itself, which would also reveal duplicates that the repository did not
    // return. The count is cast to text, hence the '3' below.
    const [{ n }] = await adminSql<{ n: string }>(
      `select count(*)::text as n from public.food_safety_checklists where location_id = $1 and work_date = $2`,
      [centro, dateKey(now)],
    );
    expect(n).toBe('3');
  });

  it('saves answers and completes the module once every required item has one', async () => {
    const repo = new AppccRepository(await signedInClient('empleado@demo.test'));
    const day = await repo.loadToday(tenant, centro, lucia, await today());
    const temperatures = day.checklists.find((c) => c.module === 'temperature_control')?.id as string;

    expect(await repo.saveLine(temperatures, cameraItems[0], null, 3.5)).toEqual(new AppccSaveSuccess());
    // One of the three items has an answer, so the backend declines and the checklist stays open
    // for the saves that follow.
    expect(await repo.completeChecklist(temperatures)).toBe(false);
    for (const [item, value] of [
      [cameraItems[1], 1],
      [cameraItems[2], -20],
    ] as const) {
      expect((await repo.saveLine(temperatures, item, null, value)).ok).toBe(true);
    }
    expect(await repo.completeChecklist(temperatures)).toBe(true);

    const [row] = await adminSql<{ status: string; signed_by_name: string; signed_by_employee_id: string }>(
      `select status, signed_by_name, signed_by_employee_id::text from public.food_safety_checklists where id = $1`,
      [temperatures],
    );
    // completeChecklist sends only the checklist's id, so the status and signature read here were
    // written by the backend.
    expect(row).toEqual({
      status: 'completed',
      signed_by_name: 'Lucía Fernández Ruiz',
      signed_by_employee_id: lucia,
    });
    const closed = await repo.saveLine(temperatures, cameraItems[0], null, 2);
    // The test of ok narrows the union so that code can be read. If the save succeeded, the
    // expression would be false and the assertion would fail.
    expect(closed.ok === false && closed.code).toBe('CHECKLIST_CLOSED');
    const reloaded = await repo.loadToday(tenant, centro, lucia, await today());
    // The refused 2 must not have replaced the 3.5 saved earlier.
    expect(reloaded.lines.find((l) => l.itemId === cameraItems[0])?.valueNumber).toBe(3.5);
  });

  // Each case changes the state after the day is loaded and then tries one save. Cases without
  // their own answer send "no" for the kitchen item.
  it.each([
    {
      name: 'a line answered by someone else',
      // The second user answers first, so the employee's later save meets a line that is already
      // taken.
      setup: async (cleaning: string) => {
        const encargado = new AppccRepository(await signedInClient('encargado@demo.test'));
        expect((await encargado.saveLine(cleaning, kitchenSurfaces, true, null)).ok).toBe(true);
      },
      code: 'LINE_LOCKED_BY_OTHER',
    },
    {
      name: 'a past day',
      setup: async (cleaning: string) => {
        // Moving the date keeps the row's id, so the save still reaches this checklist, now a week
        // old.
        await adminSql(`update public.food_safety_checklists set work_date = work_date - 7 where id = $1`, [
          cleaning,
        ]);
      },
      code: 'READ_ONLY_PAST_DAY',
    },
    {
      name: 'a location without mobile HACCP',
      setup: async () => {
        await adminSql(`update public.locations set appcc_mobile_enabled = false where id = $1`, [centro]);
      },
      code: 'MOBILE_APPCC_DISABLED',
    },
    {
      name: 'a number past the bounds',
      setup: async () => {},
      answer: [kitchenSurfaces, null, 1_000_000] as Answer,
      code: 'INVALID_VALUE',
    },
    {
      name: 'an item that is not on the checklist',
      // Nothing to prepare: the item exists, but in the temperature module, while the save goes to
      // the cleaning checklist.
      setup: async () => {},
      answer: [cameraItems[0], true, null] as Answer,
      code: 'ITEM_NOT_FOUND',
    },
  ])(
    'refuses $name with its key',
    async ({ setup, answer = [kitchenSurfaces, false, null] as Answer, code }) => {
      const repo = new AppccRepository(await signedInClient('empleado@demo.test'));
      const day = await repo.loadToday(tenant, centro, lucia, await today());
      const cleaning = day.checklists.find((c) => c.module === 'cleaning_plan')?.id as string;
      try {
        // Has to follow loadToday, which supplies the checklist id and would itself be affected by
        // the disabled location.
        await setup(cleaning);
        const result = await repo.saveLine(cleaning, ...answer);
        expect(result.ok === false && result.code).toBe(code);
      } finally {
        // Runs even when an assertion fails. The cleanup before each test resets checklists only,
        // so the disabled setting would otherwise break the tests after it.
        await adminSql(`update public.locations set appcc_mobile_enabled = true where id = $1`, [centro]);
      }
    },
  );

  it("refuses another tenant's user and shows them none of the rows", async () => {
    const own = new AppccRepository(await signedInClient('empleado@demo.test'));
    // The tenant's own user creates the checklist first, so the refusal below concerns one that
    // really exists.
    const day = await own.loadToday(tenant, centro, lucia, await today());
    const cleaning = day.checklists.find((c) => c.module === 'cleaning_plan')?.id as string;

    const otherClient = await signedInClient('otra@demo.test');
    const other = new AppccRepository(otherClient);
    const result = await other.saveLine(cleaning, kitchenSurfaces, true, null);
    // answered as a missing checklist: the refusal does not tell that it exists
    expect(result.ok === false && result.code).toBe('CHECKLIST_NOT_FOUND');
    expect(await other.completeChecklist(cleaning)).toBe(false);
    // Calls the function directly because loadToday catches this error and only logs and reports
    // it.
    const { error } = await otherClient.rpc('fs_get_or_create_module_checklist_with_lines', {
      p_tenant_id: tenant,
      p_location_id: centro,
      p_module: 'cleaning_plan',
      p_work_date: dateKey(await today()),
      p_created_by: null,
    });
    expect(error?.message).toContain('FORBIDDEN');
    const loaded = await other.loadToday(tenant, centro, null, await today());
    // loadToday still resolves for this user: refused calls leave no checklist ids, and the
    // configuration queries return no rows.
    expect([loaded.zones, loaded.items, loaded.checklists, loaded.lines]).toEqual([[], [], [], []]);
  });
});
