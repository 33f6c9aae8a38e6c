/*
 * Checks which identity values and dates make the shift and clocking providers load, and with
 * which arguments they call their repositories. A test publishes an auth state through setAuth,
 * subscribes to a provider with watch, then looks at the returned value and at the calls recorded
 * by the vi.fn repositories. Subscriptions stay open until afterEach, so a later setAuth or
 * store.set can trigger a reload that the call counts reveal. The fakes must be in the store
 * before a provider is first watched, which beforeEach sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { userOf } from '../../../core/auth/fake_supabase';
import type { AsyncValue, ProviderOf, Store } from '../../../core/providers';
import { fakeRepository, flush, freshStore, signIn } from '../../../shared/test_support/provider_fixtures';
import { EmployeeShift } from '../data/turnos_models';
import type { TurnosRepository } from '../data/turnos_repository';

// Vitest hoists this call, so the provider modules awaited below receive the fixtures module
// wherever they import the client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const turnos = await import('./turnos_providers');
const fichar = await import('../../fichar/presentation/fichar_providers');

import type { FicharRepository } from '../../fichar/data/fichar_repository';

/**
 * One own employee record and one loaned one, which the clocking tests expect to see joined as
 * ['e1', 'e2']. The user id 'u1' in the expectations is not set here; it comes from signIn.
 */
const session = { tenantId: 't1', locationId: 'home', employeeId: 'e1', loanEmployeeIds: ['e2'] };

/**
 * Overrides are spread last, so shift({ location_id: null }) really removes the default 'home'.
 */
const shift = (fields: Record<string, unknown> = {}) =>
  EmployeeShift.fromMap({ id: 's1', shift_date: '2025-03-10', location_id: 'home', ...fields });

describe('shift and clocking providers', () => {
  let store: Store;
  let stops: Array<() => void>;
  let turnosRepo: Record<string, ReturnType<typeof vi.fn>>;
  let ficharRepo: Record<string, ReturnType<typeof vi.fn>>;

  // Starts again from session at each call, so overrides do not add up: a test that wants to keep
  // an earlier change has to pass it again.
  const setAuth = (fields: Partial<AuthStateFields> = {}) => signIn(store, { ...session, ...fields });
  // Subscribes before reading and leaves the subscription open, so an autoDispose provider stays
  // alive and reloads when its inputs change. The flush lets the load settle, so the returned
  // AsyncValue is the outcome and not the loading state.
  async function watch<T>(provider: Parameters<Store['sub']>[0]): Promise<AsyncValue<T>> {
    stops.push(store.sub(provider, () => {}));
    await flush();
    return store.get(provider) as AsyncValue<T>;
  }

  beforeEach(async () => {
    // the notifier settles on "no session" before the tests publish their own user context
    store = await freshStore();
    stops = [];
    turnosRepo = {
      getWeekShifts: vi.fn(async () => [shift()]),
      getShiftsForDay: vi.fn(async () => [shift()]),
      getCoworkers: vi.fn(async () => []),
      getLocationEmployees: vi.fn(async () => []),
    };
    ficharRepo = {
      getTodayShifts: vi.fn(async () => [shift()]),
      getTodayEvents: vi.fn(async () => []),
    };
    fakeRepository<TurnosRepository>(store, turnos.turnosRepositoryProvider, turnosRepo);
    fakeRepository<FicharRepository>(store, fichar.ficharRepositoryProvider, ficharRepo);
  });

  afterEach(() => {
    for (const stop of stops) stop();
  });

  it('state holders start at this week and today, at local midnight', () => {
    const monday = store.get(turnos.currentMondayProvider);
    expect(monday.getDay()).toBe(1);
    expect(monday.getHours()).toBe(0);
    const day = store.get(turnos.currentDayProvider);
    expect(day.getHours()).toBe(0);
    // Sunday minus Monday is 6 days, or about 6.04 when a clock change adds an hour. If midnight
    // on Sunday passes between the two reads it is 7, at most 7.04, which still fits under 7.1.
    expect((day.getTime() - monday.getTime()) / 86_400_000).toBeLessThan(7.1);
    expect(store.get(turnos.turnosDayModeProvider)).toBe(false);
  });

  it('without a tenant every list is empty and no request is made', async () => {
    setAuth({ tenantId: null });
    for (const p of [
      turnos.weekShiftsProvider,
      turnos.dayShiftsProvider,
      turnos.locationEmployeesProvider,
      turnos.coworkersForShiftProvider(shift()),
      turnos.coworkersByDateProvider({ date: new Date(2025, 2, 10), locationId: 'home' }),
      fichar.todayShiftsFicharProvider,
      fichar.clockEventsForShiftProvider({ shiftId: 's1', since: null }),
    ]) {
      expect((await watch<unknown[]>(p)).value).toEqual([]);
    }
    // An empty list could also come from the fakes for coworkers, employees and events, so the
    // missing calls are what prove that the providers returned early.
    for (const fn of [...Object.values(turnosRepo), ...Object.values(ficharRepo)])
      expect(fn).not.toHaveBeenCalled();
  });

  it('without an effective location the day list and employees are empty, the week still loads', async () => {
    setAuth({ locationId: null });
    expect((await watch<unknown[]>(turnos.dayShiftsProvider)).value).toEqual([]);
    expect((await watch<unknown[]>(turnos.locationEmployeesProvider)).value).toEqual([]);
    expect((await watch<unknown[]>(turnos.weekShiftsProvider)).value).toHaveLength(1);
    expect(turnosRepo.getWeekShifts).toHaveBeenCalledWith(
      store.get(turnos.currentMondayProvider),
      'u1',
      't1',
    );
    expect(turnosRepo.getShiftsForDay).not.toHaveBeenCalled();
  });

  it('the week follows currentMondayProvider; the day list follows the effective location and day', async () => {
    setAuth();
    await watch(turnos.weekShiftsProvider);
    await watch(turnos.dayShiftsProvider);
    expect(turnosRepo.getShiftsForDay).toHaveBeenCalledWith(
      store.get(turnos.currentDayProvider),
      'home',
      't1',
    );
    // Also a Monday, one week after 10 March 2025. No second watch is needed: the open
    // subscription makes the changed date reload the week.
    const next = new Date(2025, 2, 17);
    store.set(turnos.currentMondayProvider, next);
    await flush();
    expect(turnosRepo.getWeekShifts).toHaveBeenLastCalledWith(next, 'u1', 't1');
  });

  it('a shift without location gets no coworkers; equal date keys share one load', async () => {
    setAuth();
    expect(
      (await watch<unknown[]>(turnos.coworkersForShiftProvider(shift({ location_id: null })))).value,
    ).toEqual([]);
    expect(turnosRepo.getCoworkers).not.toHaveBeenCalled();

    // Two separate Date objects for the same instant: the family key is built from getTime() and
    // the location, so a and b are the same provider although their key objects differ.
    const a = turnos.coworkersByDateProvider({ date: new Date(2025, 2, 10), locationId: 'home' });
    const b = turnos.coworkersByDateProvider({ date: new Date(2025, 2, 10), locationId: 'home' });
    const c = turnos.coworkersByDateProvider({ date: new Date(2025, 2, 10), locationId: 'puerto' });
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    await watch(a);
    await watch(c);
    expect(turnosRepo.getCoworkers.mock.calls).toEqual([
      ['home', new Date(2025, 2, 10), 't1'],
      ['puerto', new Date(2025, 2, 10), 't1'],
    ]);
    // shift records have no equality: each record its own entry
    expect(turnos.coworkersForShiftProvider(shift())).not.toBe(turnos.coworkersForShiftProvider(shift()));
  });

  it('clocking lists use every employee record of the user and reload only when the identity changes', async () => {
    setAuth();
    expect((await watch<unknown[]>(fichar.todayShiftsFicharProvider)).value).toHaveLength(1);
    expect(ficharRepo.getTodayShifts).toHaveBeenCalledWith(['e1', 'e2'], 't1');
    const since = new Date('2025-03-09T21:00:00Z');
    const events = fichar.clockEventsForShiftProvider({ shiftId: 's1', since });
    await watch(events);
    expect(ficharRepo.getTodayEvents).toHaveBeenCalledWith(['e1', 'e2'], 's1', 't1', since);

    // a token refresh and a change of the permanent mobile-clocking flag keep the user's records
    setAuth();
    setAuth({ allowMobileClockInPermanent: true });
    await flush();
    // Counts of 1 rule out a reload, and the 'data' status below rules out that the lists fell
    // back to loading.
    expect(ficharRepo.getTodayShifts).toHaveBeenCalledTimes(1);
    expect(ficharRepo.getTodayEvents).toHaveBeenCalledTimes(1);
    expect(store.get(fichar.todayShiftsFicharProvider).status).toBe('data');
    expect(store.get(events).status).toBe('data');

    setAuth({ loanEmployeeIds: ['e2', 'e3'] });
    await flush();
    expect(ficharRepo.getTodayShifts).toHaveBeenLastCalledWith(['e1', 'e2', 'e3'], 't1');
    expect(ficharRepo.getTodayEvents).toHaveBeenCalledTimes(2);
  });

  it('a token refresh reloads no shift list; a new user or location does', async () => {
    setAuth();
    // One provider for each method of turnosRepo, so a count of exactly 1 can be demanded of the
    // whole fake below.
    const lists: Array<ProviderOf<AsyncValue<unknown>>> = [
      turnos.weekShiftsProvider,
      turnos.dayShiftsProvider,
      turnos.locationEmployeesProvider,
      turnos.coworkersByDateProvider({ date: new Date(2025, 2, 10), locationId: 'home' }),
    ];
    for (const p of lists) await watch(p);
    setAuth();
    await flush();
    for (const fn of Object.values(turnosRepo)) expect(fn).toHaveBeenCalledTimes(1);
    for (const p of lists) expect(store.get(p).status).toBe('data');

    setAuth({ locationId: 'puerto' });
    await flush();
    expect(turnosRepo.getShiftsForDay).toHaveBeenLastCalledWith(expect.any(Date), 'puerto', 't1');
    expect(turnosRepo.getLocationEmployees).toHaveBeenLastCalledWith('puerto', 't1');
    expect(turnosRepo.getWeekShifts).toHaveBeenCalledTimes(1);

    // 'puerto' is repeated because setAuth starts from session; without it the location would go
    // back to 'home' along with the new user.
    setAuth({ locationId: 'puerto', user: userOf({ id: 'u2' }) });
    await flush();
    expect(turnosRepo.getWeekShifts).toHaveBeenLastCalledWith(expect.any(Date), 'u2', 't1');
  });

  it('an overnight shift keys its events from its clock-in; a shift clocked in today does not', () => {
    // Local time 01:30 on 10 March. The night shift belongs to 9 March and keeps its clock-in as
    // the start for its events, while the shift dated 10 March gets since: null.
    const now = new Date(2025, 2, 10, 1, 30);
    const night = shift({ shift_date: '2025-03-09', clock_in_at: '2025-03-09T21:00:00Z' });
    const today = shift({ clock_in_at: '2025-03-10T00:10:00Z' });
    expect(fichar.clockEventsKeyOf(night, now)).toEqual({ shiftId: 's1', since: night.clockInAt });
    expect(fichar.clockEventsKeyOf(today, now)).toEqual({ shiftId: 's1', since: null });
    // A key written by hand and one made by clockEventsKeyOf must lead to the same provider, also
    // when since is null, so that they share a load.
    expect(fichar.clockEventsForShiftProvider({ shiftId: 's1', since: null })).toBe(
      fichar.clockEventsForShiftProvider(fichar.clockEventsKeyOf(today, now)),
    );
  });
});
