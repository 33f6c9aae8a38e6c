/*
 * Runs PerfilRepository against the local backend, signed in as seeded demo users or as a fresh
 * tenant user. adminSql reads and changes the tables directly, for what the signed-in client is
 * not meant to reach. Tests that reset a PIN or mark an employee as deleted use a fresh user, so
 * the seeded records stay as the reading tests expect them.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { PerfilRepository } from './perfil_repository';

const demoTenant = '10000000-0000-4000-8000-000000000001';
const lucia = '40000000-0000-4000-8000-000000000001';
const javier = '40000000-0000-4000-8000-000000000002';
const elena = '40000000-0000-4000-8000-000000000006';

const repositoryOf = async (email: string) => new PerfilRepository(await signedInClient(email));

/**
 * Hashes the given PIN with the stored hash as its salt; crypt then returns that same hash only
 * when the PIN matches.
 */
async function punchAccepts(employeeId: string, pin: string): Promise<boolean> {
  const [row] = await adminSql<{ ok: boolean }>(
    'select extensions.crypt($2, pin_hash) = pin_hash as ok from public.employee_pins where employee_id = $1',
    [employeeId, pin],
  );
  // Without a stored row there is no PIN to match, so the answer is false.
  return row?.ok ?? false;
}

describe('profile', () => {
  it("reads the employee's own record", async () => {
    const profile = await (await repositoryOf('empleado@demo.test')).getProfile(
      'empleado@demo.test',
      lucia,
      demoTenant,
    );
    // The record's own e-mail wins over the signed-in address passed to getProfile.
    expect(profile).toMatchObject({
      fullName: 'Lucía Fernández Ruiz',
      email: 'lucia.fernandez@casalola.test',
      position: 'Camarero',
      contractedHoursPerWeek: 40,
      vacationDaysPerYear: 22,
    });
    expect(profile?.startDate).toEqual(new Date(2025, 0, 7));
  });

  it('falls back to the signed-in e-mail when the record has none', async () => {
    const profile = await (await repositoryOf('encargado@demo.test')).getProfile(
      'encargado@demo.test',
      javier,
      demoTenant,
    );
    expect(profile?.email).toBe('encargado@demo.test');
  });

  it("answers none for another tenant's employee", async () => {
    const repository = await repositoryOf('empleado@demo.test');
    // The employee is asked for under two tenant ids, so the null does not rest on one mismatched
    // tenant filter alone.
    expect(await repository.getProfile(null, elena, demoTenant)).toBeNull();
    expect(await repository.getProfile(null, elena, '10000000-0000-4000-8000-000000000002')).toBeNull();
  });
});

describe('clock-in PIN', () => {
  it.each([
    ['empleado@demo.test', true],
    ['directora@demo.test', false],
  ])('%s has a PIN: %s', async (email, expected) => {
    expect(await (await repositoryOf(email)).hasPin()).toBe(expected);
  });

  it('a reset answers a new four-digit PIN once, which then replaces the old one', async () => {
    const fresh = await freshTenantUser();
    const repository = new PerfilRepository(fresh.client);
    expect(await repository.hasPin()).toBe(false);

    const first = await repository.requestPinReset();
    expect(first).toMatchObject({ ok: true, reason: null });
    expect(first.pin).toMatch(/^[0-9]{4}$/);
    expect(await repository.hasPin()).toBe(true);
    expect(await punchAccepts(fresh.employeeId, first.pin!)).toBe(true);

    const second = await repository.requestPinReset();
    expect(second.ok).toBe(true);
    expect(await punchAccepts(fresh.employeeId, second.pin!)).toBe(true);
    // Two resets can draw the same four digits; the first PIN would then still be accepted, so the
    // check is skipped.
    if (second.pin !== first.pin) expect(await punchAccepts(fresh.employeeId, first.pin!)).toBe(false);
  });

  it('keeps only a hash, and no API role reads it', async () => {
    const fresh = await freshTenantUser();
    const { pin } = await new PerfilRepository(fresh.client).requestPinReset();
    const [row] = await adminSql<{ pin_hash: string }>(
      'select pin_hash from public.employee_pins where employee_id = $1',
      [fresh.employeeId],
    );
    expect(row.pin_hash).not.toContain(pin!);
    const { data } = await fresh.client.from('employee_pins').select('*');
    // Both outcomes pass: a refused select leaves data null, and row rules that hide the rows give
    // an empty list.
    expect(data ?? []).toEqual([]);
  });

  it('without an employee record both calls say so instead of failing', async () => {
    const fresh = await freshTenantUser();
    // The row stays and is only marked as deleted, which is enough for the backend to find no
    // employee.
    await adminSql('update public.employees set deleted_at = now() where id = $1', [fresh.employeeId]);
    const repository = new PerfilRepository(fresh.client);
    expect(await repository.hasPin()).toBeNull();
    // 'no_employee' shows that the backend answered; a failed call would have given 'exception'
    // from the catch block.
    expect(await repository.requestPinReset()).toEqual({ ok: false, pin: null, reason: 'no_employee' });
  });
});
