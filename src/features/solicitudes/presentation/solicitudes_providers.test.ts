/*
 * Checks which repository calls the request, calendar and balance providers make for a given
 * session, and what they let through. Each test gets a fresh store with a fake repository, signs
 * in with the fields that matter, then watches a provider and compares its value and the recorded
 * calls. Signing in again on the same store makes a watched provider compute anew, which some
 * tests use to check two sessions in a row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { type AsyncValue, type ProviderOf, readNotifier, type Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
  watch as watchOn,
} from '../../../shared/test_support/provider_fixtures';
import { TimeOffRequest } from '../data/solicitudes_models';
import { RequesterIdentity, type SolicitudesRepository } from '../data/solicitudes_repository';
import type { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

// Puts the fixtures module in place of the Supabase client manager. The provider modules are
// imported dynamically below, with this replacement already registered.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const {
  calendarMonthProvider,
  monthRange,
  myRequestsProvider,
  solicitudesRepositoryProvider,
  teamCalendarProvider,
  teamRequestsProvider,
} = await import('./solicitudes_providers');
const { vacacionesRepositoryProvider, yearBalancesProvider } = await import('./vacaciones_provider');
const { currentLocationIdProvider, userLocationsProvider } = await import(
  '../../../core/location/location_providers'
);

/**
 * Uses whatever store is current when called, so it also works after a test has replaced the
 * store. The given fields come last and override the defaults, also with null.
 */
const signIn = (fields: Partial<AuthStateFields> = {}) =>
  signInOn(store, {
    user: userOf({ id: 'viewer' }),
    tenantId: 't1',
    employeeId: 'e-viewer',
    locationId: 'home',
    role: 'manager',
    ...fields,
  });

/**
 * Months count from 0, so this runs from 3 to 4 February 2025, two days.
 */
const request = (id: string, employeeId: string) =>
  new TimeOffRequest(
    id,
    employeeId,
    'vacaciones',
    new Date(2025, 1, 3),
    new Date(2025, 1, 4),
    'Pendiente',
    null,
    null,
    2,
    null,
  );

let store: Store;
let repo: Record<string, ReturnType<typeof vi.fn>>;

// New mocks for every test, so call counts start at zero and a changed answer does not leak into
// the next test.
beforeEach(async () => {
  store = await freshStore();
  repo = {
    getMyRequests: vi.fn(async () => [request('m1', 'e-viewer')]),
    getTeamRequests: vi.fn(async () => []),
    getRequestersIdentities: vi.fn(async () => new Map()),
    getTeamCalendar: vi.fn(async () => []),
  };
  fakeRepository<SolicitudesRepository>(store, solicitudesRepositoryProvider, repo);
});

/**
 * Hands back just the value of the async state. The type argument is asserted, not checked.
 */
const watch = async <T>(provider: ProviderOf<unknown>) => (await watchOn<T>(store, provider)).value as T;

describe('myRequestsProvider', () => {
  it.each([
    ['no tenant', { tenantId: null }],
    ['no employee', { employeeId: null }],
  ])('with %s the list is empty and nothing is asked', async (_, fields) => {
    signIn(fields);
    expect(await watch(myRequestsProvider)).toEqual([]);
    expect(repo.getMyRequests).not.toHaveBeenCalled();
  });

  it('asks for the primary employee’s requests', async () => {
    signIn();
    expect((await watch<TimeOffRequest[]>(myRequestsProvider)).map((r) => r.id)).toEqual(['m1']);
    expect(repo.getMyRequests).toHaveBeenCalledWith('e-viewer', 't1');
  });
});

describe('teamRequestsProvider', () => {
  // e-viewer is the viewer's own record; the others are requesters with the roles given.
  const identities = new Map([
    ['e-viewer', new RequesterIdentity('viewer', 'manager')],
    ['e-staff', new RequesterIdentity('u-staff', 'staff')],
    ['e-plus', new RequesterIdentity('u-plus', 'staff_plus')],
    ['e-tablet', new RequesterIdentity('u-tablet', 'tablet')],
    ['e-manager', new RequesterIdentity('u-manager', 'manager')],
    ['e-admin', new RequesterIdentity('u-admin', 'admin')],
    ['e-noprofile', new RequesterIdentity(null, null)],
  ]);
  // "e-unknown" files a request but has no identity entry, while "e-noprofile" has an entry with
  // null fields. Both count as an unknown role and stay visible to every viewer tested here.
  const all = [...identities.keys(), 'e-unknown'];

  beforeEach(() => {
    // One request per employee, in this order, so the expected lists check the order as well.
    repo.getTeamRequests.mockResolvedValue(all.map((e) => request(`r-${e}`, e)));
    repo.getRequestersIdentities.mockResolvedValue(identities);
  });

  // A null role is looked up as an empty string, which is not privileged, so that viewer sees what
  // a manager sees. The viewer's own request is dropped by user id before any role is considered,
  // so even "rrhh" does not get it.
  it.each([
    ['manager', ['e-staff', 'e-plus', 'e-tablet', 'e-noprofile', 'e-unknown']],
    ['rrhh', ['e-staff', 'e-plus', 'e-tablet', 'e-manager', 'e-admin', 'e-noprofile', 'e-unknown']],
    [null, ['e-staff', 'e-plus', 'e-tablet', 'e-noprofile', 'e-unknown']],
  ])('a viewer with role %s sees the requests of %j, never their own', async (role, expected) => {
    signIn({ role });
    const list = await watch<TimeOffRequest[]>(teamRequestsProvider);
    expect(list.map((r) => r.employeeId)).toEqual(expected);
    expect(repo.getTeamRequests).toHaveBeenCalledWith('home', 't1');
    // The identities of all requesters are asked for, the viewer's included, because the filter
    // runs after this lookup.
    expect(repo.getRequestersIdentities).toHaveBeenCalledWith(all, 't1');
  });

  it.each([
    ['rrhh', ['e-staff', 'e-plus', 'e-tablet', 'e-manager', 'e-admin', 'e-noprofile', 'e-unknown']],
    ['manager', ['e-staff', 'e-plus', 'e-tablet', 'e-noprofile', 'e-unknown']],
  ])('at a chosen location the role there (%s) decides, not the home role', async (roleThere, expected) => {
    // The viewer belongs to two locations, with a fixed role at "home" and the role under test at
    // "puerto".
    const fake = new FakeSupabase().answer('location_memberships', {
      data: [
        { role: 'manager', locations: { id: 'home', name: 'Centro', tenant_id: 't1', deleted_at: null } },
        { role: roleThere, locations: { id: 'puerto', name: 'Puerto', tenant_id: 't1', deleted_at: null } },
      ],
    });
    // This test needs a store built on its own backend, so the one from beforeEach is replaced and
    // the fake repository has to be put in again.
    store = await freshStore(fake);
    fakeRepository<SolicitudesRepository>(store, solicitudesRepositoryProvider, repo);
    // The session gets the opposite kind of role, so using the wrong one shows: with "rrhh" at
    // "puerto" and "manager" in the session, the requests of "e-manager" and "e-admin" appear only
    // if the role there is used.
    signIn({ role: roleThere === 'rrhh' ? 'manager' : 'rrhh' });
    // The memberships are loaded first, so "puerto" is a known location by the time it is chosen.
    await watchOn(store, userLocationsProvider);
    await readNotifier(currentLocationIdProvider, store).setLocation('puerto');
    const list = await watch<TimeOffRequest[]>(teamRequestsProvider);
    expect(list.map((r) => r.employeeId)).toEqual(expected);
    expect(repo.getTeamRequests).toHaveBeenLastCalledWith('puerto', 't1');
  });

  it('an empty list asks for no identities; no location gives an empty list without a query', async () => {
    repo.getTeamRequests.mockResolvedValue([]);
    signIn();
    expect(await watch(teamRequestsProvider)).toEqual([]);
    expect(repo.getRequestersIdentities).not.toHaveBeenCalled();

    // The provider is still watched, so the new session makes it compute again; flush lets that
    // finish before the value is read.
    signIn({ locationId: null });
    await flush();
    expect((store.get(teamRequestsProvider) as AsyncValue<unknown>).value).toEqual([]);
    // The one call comes from the first sign-in; the session without a location added none.
    expect(repo.getTeamRequests).toHaveBeenCalledTimes(1);
  });
});

describe('team calendar', () => {
  // Months count from 0. Day 0 of the following month is the last day of this one: for December
  // 2025 that is day 0 of month 12, which gives 31 December, and for February 2024 it gives the
  // leap day.
  it.each([
    [new Date(2024, 1, 1), '2024-02-01', '2024-02-29'],
    [new Date(2025, 11, 1), '2025-12-01', '2025-12-31'],
    [new Date(2025, 2, 1), '2025-03-01', '2025-03-31'],
  ])('the month of %s runs from %s to %s', (month, first, last) => {
    const { firstDay, lastDay } = monthRange(month);
    // Built from the local date parts. toISOString would turn local midnight into the previous day
    // in zones ahead of UTC.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([key(firstDay), key(lastDay)]).toEqual([first, last]);
  });

  it('starts on day 1 of the current month and asks for that range at the effective location', async () => {
    const today = new Date();
    expect(store.get(calendarMonthProvider)).toEqual(new Date(today.getFullYear(), today.getMonth(), 1));
    // The month is chosen before the calendar is first watched, so the first query already covers
    // 1 to 29 February 2024.
    store.set(calendarMonthProvider, new Date(2024, 1, 1));
    signIn();
    await watch(teamCalendarProvider);
    expect(repo.getTeamCalendar).toHaveBeenCalledWith(
      'home',
      new Date(2024, 1, 1),
      new Date(2024, 1, 29),
      't1',
    );
  });
});

describe('yearBalancesProvider', () => {
  it('is all zeros without an employee, and the repository’s summary otherwise', async () => {
    const summary = new YearBalances(2025, 3, 22, 5, 1, 20, 1, 2, 1);
    const getYearBalances = vi.fn(async () => summary);
    fakeRepository<VacacionesRepository>(store, vacacionesRepositoryProvider, { getYearBalances });

    // Without an employee the provider answers by itself; the sign-in further down then makes the
    // same watched provider ask the repository.
    signIn({ employeeId: null });
    expect(await watch(yearBalancesProvider(2025))).toEqual(YearBalances.zero(2025));
    expect(getYearBalances).not.toHaveBeenCalled();

    signIn();
    await flush();
    // toBe checks identity: the repository's own object comes through, not a copy.
    expect((store.get(yearBalancesProvider(2025)) as AsyncValue<YearBalances>).value).toBe(summary);
    expect(getYearBalances).toHaveBeenCalledWith('e-viewer', 2025);
  });
});
