/*
 * Runs MermasRepository against the local backend and its demo data, through clients signed in as
 * four different users. The read tests check which rows each user gets, and the write tests check
 * what the backend stores, fills in or refuses. Admin SQL is used around the repository, to add a
 * large catalogue and to look at stored rows directly. Each write test gives its item a name of
 * its own, which serves as the marker for finding its rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { dateKey } from '../../../shared/utils/dates';
import { WasteableItem } from './mermas_models';
import { MermasRepository } from './mermas_repository';

const demo = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const obrador = '20000000-0000-4000-8000-000000000003';
/**
 * Builds the id of a demo waste record from its number: waste(8) ends in 000000000008.
 */
const waste = (n: number) => `66000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;

let staff: SupabaseClient;
let director: SupabaseClient;
let other: SupabaseClient;
// the manager of Centro and Puerto; staff record waste at their own location as well
let manager: SupabaseClient;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Signs in all four at once; the order of the calls must match the order of the names on the
  // left.
  [staff, director, other, manager] = await Promise.all([
    signedInClient('empleado@demo.test'),
    signedInClient('directora@demo.test'),
    signedInClient('otra@demo.test'),
    signedInClient('encargado@demo.test'),
  ]);
});

describe('recent waste', () => {
  it('of one location: the last 30 days, newest first, with the backend cost', async () => {
    const list = await new MermasRepository(staff).getRecentWaste(centro, demo);
    const ids = list.map((e) => e.id);
    expect(ids).toContain(waste(8));
    expect(ids).not.toContain(waste(9)); // 33 days ago
    expect(ids).not.toContain(waste(10)); // Puerto
    const dates = list.map((e) => e.wasteDate.getTime());
    // Sorts a copy, because sort works in place and would otherwise make the list agree with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The cost comes from the stored row: 5.25 for 2.5 kg, or 2.10 a kilo.
    expect(list.find((e) => e.id === waste(1))).toMatchObject({ quantity: 2.5, unit: 'kg', cost: 5.25 });
  });

  it('without a location: every location the user belongs to; another tenant sees none', async () => {
    // With null the query has no location filter, so what comes back depends on what the backend
    // lets this user read. The two ids belong to different locations.
    const ids = (await new MermasRepository(director).getRecentWaste(null, demo)).map((e) => e.id);
    expect(ids).toEqual(expect.arrayContaining([waste(1), waste(10)]));
    // Asks for the demo tenant with another tenant's user. The expected answer is an empty list
    // and not an error: reads leave out the rows a user may not see.
    expect(await new MermasRepository(other).getRecentWaste(null, demo)).toEqual([]);
  });
});

describe('wasteable items', () => {
  it("keeps the location's items and those of every location, ingredients and recipes by name", async () => {
    const items = await new MermasRepository(staff).getWasteableItems(centro, demo);
    const names = items.map((i) => i.name);
    expect(names).toContain('Pulpo cocido');
    // Belongs to another location. The director's unfiltered read below does find it, which shows
    // that the location filter is what removes it here.
    expect(names).not.toContain('Gamba roja congelada');
    expect(names).not.toContain('Bacalao desalado'); // retired
    expect(items.find((i) => i.name === 'Tarta de queso')).toMatchObject({
      type: 'dish',
      uomDisplay: 'raciones',
    });
    // Stock is kept in ml but shown in l. The display unit matters beyond the screen, since
    // createWaste saves it as the unit of the quantity.
    expect(items.find((i) => i.name === 'Leche entera')).toMatchObject({
      type: 'ingredient',
      uom: 'ml',
      uomDisplay: 'l',
    });
    expect(items.some((i) => i.isSubrecipe)).toBe(true);
    const all = await new MermasRepository(director).getWasteableItems(null, demo);
    expect(all.map((i) => i.name)).toContain('Gamba roja congelada');
  });
});

describe('wasteable items past the answer limit', () => {
  it('offers every item of a large catalogue', async () => {
    // More rows than one request returns, so the read has to fetch further pages. The prefix puts
    // them at the end of the name order, and padding to four digits makes text order follow the
    // numbers, so zz-lote-1100 must be the last item of all.
    await adminSql(
      `insert into public.ingredients (tenant_id, name, base_uom, active)
       select $1, 'zz-lote-' || lpad(n::text, 4, '0'), 'g', true from generate_series(1, 1100) n`,
      [demo],
    );
    try {
      const items = await new MermasRepository(staff).getWasteableItems(centro, demo);
      expect(items.filter((i) => i.name.startsWith('zz-lote-'))).toHaveLength(1100);
      expect(items.at(-1)?.name).toBe('zz-lote-1100');
    } finally {
      // Runs even when an expectation fails, so the 1100 extra items don't stay in the catalogue
      // for later tests.
      await adminSql(`delete from public.ingredients where tenant_id = $1 and name like 'zz-lote-%'`, [demo]);
    }
  });
});

describe('recording waste', () => {
  // Reads as admin, so a row can't go unnoticed because a user isn't allowed to see it. The id,
  // creation time and creator are removed. The marker is the item's name, which createWaste writes
  // to the ingredient column.
  const stored = async (marker: string) =>
    (
      await adminSql(
        `select to_jsonb(w) - 'id' - 'created_at' - 'created_by' as row from public.waste w
          where w.ingredient = $1`,
        [marker],
      )
    ).map((r) => r.row as Record<string, unknown>);

  it('an ingredient: dated today, priced by the backend, optional keys left out', async () => {
    const item = new WasteableItem(
      '64000000-0000-4000-8000-000000000019',
      'Ajo (prueba)',
      'ingredient',
      'g',
      'kg',
    );
    // No cost is sent, yet the stored row is expected to hold 2.75 for 0.5 kg, which is 5.50 a
    // kilo worked out by the backend.
    await new MermasRepository(manager).createWaste({
      note: null,
      employeeName: null,
      item,
      locationId: centro,
      quantity: 0.5,
      reason: 'Caducidad',
      tenantId: demo,
    });
    const [row] = await stored('Ajo (prueba)');
    expect(row).toMatchObject({
      tenant_id: demo,
      location_id: centro,
      waste_date: dateKey(new Date()),
      ingredient_id: item.id,
      recipe_id: null,
      item_type: 'ingredient',
      quantity_usage: 0.5,
      usage_unit: 'kg',
      // the recorder's own name, whatever the client sent
      employee_name: 'Javier Moreno Díaz',
      employee_message: null,
      waste_cost: 2.75,
    });
  });

  it('a dish: stored as a recipe with its name and no ingredient id', async () => {
    const item = new WasteableItem(
      'e7000000-0000-4000-8000-000000000010',
      'Tarta (prueba)',
      'dish',
      'raciones',
      'raciones',
    );
    // The employee name sent here differs from the one expected in the row, which proves that the
    // backend replaces it. The null location is left out of the insert and the column stays null.
    await new MermasRepository(manager).createWaste({
      note: 'Se cayó',
      employeeName: 'Lucía Fernández Ruiz',
      item,
      locationId: null,
      quantity: 1,
      reason: 'Derrame',
      tenantId: demo,
    });
    const [row] = await stored('Tarta (prueba)');
    expect(row).toMatchObject({
      location_id: null,
      recipe_id: item.id,
      ingredient_id: null,
      item_type: 'recipe',
      employee_name: 'Javier Moreno Díaz',
      employee_message: 'Se cayó',
    });
  });

  it('by staff at their location, who hold no permission of the "Local" tab', async () => {
    const item = new WasteableItem(
      '64000000-0000-4000-8000-000000000019',
      'Ajo (staff)',
      'ingredient',
      'g',
      'kg',
    );
    await new MermasRepository(staff).createWaste({
      note: null,
      employeeName: null,
      item,
      locationId: centro,
      quantity: 1,
      reason: 'Caducidad',
      tenantId: demo,
    });
    // Compares the whole list, so a second row would fail the test. The name is filled in although
    // none was sent.
    expect(await stored('Ajo (staff)')).toEqual([
      expect.objectContaining({ location_id: centro, employee_name: 'Lucía Fernández Ruiz' }),
    ]);
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has signed anyone in; a bare variable would be undefined. In the
  // quantity case, 100000 is the first whole number over the limit.
  it.each([
    ['at a location the user does not belong to', () => manager, obrador, 1, 'Caducidad'],
    ['into another tenant', () => other, null, 1, 'Caducidad'],
    ['with a quantity over 99999', () => manager, centro, 100000, 'Caducidad'],
    ['with a reason of no list', () => manager, centro, 1, 'Robo'],
  ])('is refused %s', async (_name, client, locationId, quantity, reason) => {
    const item = new WasteableItem(
      '64000000-0000-4000-8000-000000000019',
      'Ajo (refused)',
      'ingredient',
      'g',
      'kg',
    );
    // Accepts any rejection, because the cases are refused for different reasons.
    await expect(
      new MermasRepository(client()).createWaste({
        note: null,
        employeeName: null,
        item,
        locationId,
        quantity,
        reason,
        tenantId: demo,
      }),
    ).rejects.toBeTruthy();
    // The stronger half of the check: a refusal must also leave no row behind. All cases share
    // this marker, so a row stored by an earlier one would show up here too.
    expect(await stored('Ajo (refused)')).toEqual([]);
  });
});
