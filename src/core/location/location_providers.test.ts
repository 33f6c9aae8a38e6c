/*
 * Runs the location providers, the picker's choice and the list of location-bound providers
 * against a fake backend and fake preferences. In the first block, start installs both fakes,
 * builds a new store, signs a user in and subscribes to the providers. The tests then change the
 * auth state or the choice, let pending work settle with flush, and compare the four effective
 * values, the stored preference or the number of queries. The backend object is shared by the
 * whole file: the mocked client manager reads it at each access, so it must be set before a
 * provider queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../auth/auth_state';
import { FakeSupabase, type Script, userOf } from '../auth/fake_supabase';
import { FakePreferences, setPreferences } from '../platform/preferences';
import { asyncProvider, createStore, readNotifier, type Store } from '../providers';

/**
 * vi.mock is moved above the other statements, so the object its factory uses has to be hoisted
 * with it; an ordinary const could still be uninitialised when the mock is read.
 */
const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    // A getter, so that modules imported once still see the client that a later test puts into
    // backend.
    get client() {
      return backend.client;
    },
    get auth() {
      return (backend.client as { auth: unknown }).auth;
    },
  },
}));

/**
 * Imported dynamically, after the mock is registered, so that these modules get the mocked client
 * manager.
 */
const { authProvider } = await import('../auth/auth_notifier');
const {
  canSwitchLocationProvider,
  currentLocationIdProvider,
  currentLocationPreferenceKey,
  effectiveLocationIdProvider,
  effectiveLocationKindProvider,
  effectiveLocationNameProvider,
  effectiveRoleProvider,
  retryFailedUserLocations,
  userLocationsProvider,
} = await import('./location_providers');
const { invalidateLocationBoundProviders, locationBoundProviders, registerLocationBound } = await import(
  './location_bound_providers'
);
const { LocationPickerSheet } = await import('./location_picker_sheet');
const { UserLocation } = await import('./user_location');

const T = 'tenant-1';
const HOME = 'loc-home';
const PUERTO = 'loc-puerto';
const membership = (id: string, name: string, role: string | null, kind = 'restaurant') => ({
  role,
  locations: { id, name, tenant_id: T, location_kind: kind, deleted_at: null },
});
/**
 * The first entry agrees with the defaults of signedIn. The second differs in id, name and role
 * but not in kind, so name and role tell which source an effective value came from.
 */
const TWO = [
  membership(HOME, 'Casa Lola Centro', 'manager'),
  membership(PUERTO, 'Casa Lola Puerto', 'staff'),
];

/**
 * Each call gives a new object. Passing signedIn() to setAuth again therefore acts as a token
 * refresh: another state with the same user and tenant, which leaves the membership key equal.
 */
const signedIn = (fields: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) =>
  new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    tenantId: T,
    locationId: HOME,
    locationName: 'Casa Lola Centro',
    locationKind: 'restaurant',
    role: 'manager',
    ...fields,
  });

/**
 * One turn is not enough for chained work such as a query answer, the stale check it triggers and
 * the removal of the preference; each timer turn lets the pending microtasks run first.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('locations and the effective location', () => {
  let fake: FakeSupabase;
  let prefs: FakePreferences;
  let store: Store;
  let stops: Array<() => void>;

  const setAuth = (state: AuthState) => {
    readNotifier(authProvider, store).state = state;
  };
  // The location list is disposed when nobody watches it, so the tests hold subscriptions and
  // collect their stop functions for afterEach.
  const watch = (...providers: Parameters<Store['sub']>[0][]) => {
    for (const p of providers) stops.push(store.sub(p, () => {}));
  };
  const effective = () => [
    store.get(effectiveLocationIdProvider),
    store.get(effectiveLocationKindProvider),
    store.get(effectiveLocationNameProvider),
    store.get(effectiveRoleProvider),
  ];

  // An array of scripts answers successive membership queries in order, which lets a test fail the
  // first load and fill the second.
  async function start(memberships: Script | Script[], stored: Record<string, string> = {}) {
    fake = new FakeSupabase().answer('location_memberships', memberships);
    backend.client = fake.client;
    prefs = new FakePreferences(stored);
    // Must come before the subscriptions below: the choice notifier reads the stored id as soon as
    // it is created.
    setPreferences(prefs);
    // A new store drops the provider state of earlier tests, but the flag for a failed load lives
    // in the module and stays until the next load sets it.
    store = createStore();
    // The auth notifier's own start-up is awaited first, so it does not compete with the state set
    // next.
    await readNotifier(authProvider, store).ready;
    setAuth(signedIn());
    watch(userLocationsProvider, canSwitchLocationProvider, effectiveLocationIdProvider);
    watch(effectiveLocationNameProvider, effectiveLocationKindProvider, effectiveRoleProvider);
    await flush();
  }

  beforeEach(() => {
    stops = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const stop of stops) stop();
    setPreferences(undefined);
    vi.restoreAllMocks();
  });

  it('queries the memberships of the user and derives whether they may switch', async () => {
    await start({ data: TWO });
    expect(fake.queries[0].calls).toEqual([
      'select role, locations(id, name, tenant_id, location_kind, deleted_at)',
      'eq user_id u1',
      'is deleted_at null',
    ]);
    expect(store.get(canSwitchLocationProvider)).toBe(true);
  });

  // The switch test counts entries, not distinct ids: the same location twice gives length 2 and
  // true. A failed query gives a loaded list of length 0, hence false and not null.
  it.each([
    ['one membership', false, { data: [TWO[0]] }],
    ['the same location twice', true, { data: [TWO[0], TWO[0]] }],
    ['a failed query', false, { error: { message: 'boom' } }],
  ])('with %s canSwitch is %s', async (_name, expected, script) => {
    await start(script);
    expect(store.get(canSwitchLocationProvider)).toBe(expected);
  });

  it('makes no query and lists nothing without a tenant', async () => {
    await start({ data: TWO });
    const before = fake.queries.length;
    // Without a tenant the membership key is null, and the provider returns its empty list before
    // it reaches the client.
    setAuth(signedIn({ tenantId: null }));
    await flush();
    expect(fake.queries.length).toBe(before);
    expect(store.get(userLocationsProvider).value).toEqual([]);
  });

  it('logs a failed query and gives an empty list, never an error', async () => {
    await start({ error: { message: 'boom' } });
    expect(store.get(userLocationsProvider).status).toBe('data');
    expect(console.log).toHaveBeenCalledWith('[user_locations] fetch failed: {"message":"boom"}');
  });

  it('gives the auth state values without a choice, the chosen entry with one', async () => {
    await start({ data: TWO });
    expect(effective()).toEqual([HOME, 'restaurant', 'Casa Lola Centro', 'manager']);
    // No flush is needed: setLocation changes the state before it awaits the write, and the
    // derived values read the entry from the list already loaded.
    await readNotifier(currentLocationIdProvider, store).setLocation(PUERTO);
    expect(effective()).toEqual([PUERTO, 'restaurant', 'Casa Lola Puerto', 'staff']);
    expect(prefs.values.get(currentLocationPreferenceKey)).toBe(PUERTO);
  });

  it('restores a stored choice; an empty stored text is no choice', async () => {
    await start({ data: TWO }, { [currentLocationPreferenceKey]: PUERTO });
    expect(store.get(effectiveLocationNameProvider)).toBe('Casa Lola Puerto');
    // The second start replaces store and preferences, so the choice restored above does not carry
    // over.
    await start({ data: TWO }, { [currentLocationPreferenceKey]: '' });
    expect(store.get(effectiveLocationIdProvider)).toBe(HOME);
  });

  // The stored id is restored first. When the list arrives without it, the stale check returns
  // that id and the notifier's listener clears both state and preference.
  it('ignores and clears a stored choice that is not among the loaded locations', async () => {
    await start({ data: TWO }, { [currentLocationPreferenceKey]: 'loc-of-another-account' });
    expect(effective()).toEqual([HOME, 'restaurant', 'Casa Lola Centro', 'manager']);
    expect(store.get(currentLocationIdProvider)).toBeNull();
    expect(prefs.values.has(currentLocationPreferenceKey)).toBe(false);
  });

  // A failed list proves nothing about the choice, so the id stays in effect. Its name is null,
  // not the home location's name, because the empty list has no entry for it.
  it('keeps a stored choice when the list could not be loaded', async () => {
    await start({ error: { message: 'offline' } }, { [currentLocationPreferenceKey]: PUERTO });
    expect(store.get(effectiveLocationIdProvider)).toBe(PUERTO);
    expect(store.get(effectiveLocationNameProvider)).toBeNull();
    expect(prefs.values.get(currentLocationPreferenceKey)).toBe(PUERTO);
  });

  // Both cases leave user and tenant unchanged, so the reload can come only from the retry: the
  // first reaches it through the notifier's auth listener, the second calls it directly.
  it.each([
    ['the next auth event (a token refresh)', () => setAuth(signedIn())],
    ['a screen that needs the list', () => retryFailedUserLocations(store)],
  ])('reads a failed list again on %s, and the choice gets its name, kind and role', async (_name, ask) => {
    await start([{ error: { message: 'offline' } }, { data: TWO }], {
      [currentLocationPreferenceKey]: PUERTO,
    });
    expect(store.get(canSwitchLocationProvider)).toBe(false);
    ask();
    await flush();
    expect(effective()).toEqual([PUERTO, 'restaurant', 'Casa Lola Puerto', 'staff']);
    expect(store.get(canSwitchLocationProvider)).toBe(true);
  });

  it('drops a stale stored choice once the list arrives after a failure', async () => {
    await start([{ error: { message: 'offline' } }, { data: TWO }], {
      [currentLocationPreferenceKey]: 'loc-of-another-account',
    });
    // Until a list has loaded, even an id the user does not have counts as the choice.
    expect(store.get(effectiveLocationIdProvider)).toBe('loc-of-another-account');
    setAuth(signedIn());
    await flush();
    expect(effective()).toEqual([HOME, 'restaurant', 'Casa Lola Centro', 'manager']);
    expect(prefs.values.has(currentLocationPreferenceKey)).toBe(false);
  });

  // Reads go 1 after start, 2 after the direct retry, which fails again and so allows another, and
  // 3 after the auth event. That load succeeds, so the last two triggers leave the count at 3.
  it('asks again at each request while the list keeps failing, and never once it loaded', async () => {
    await start([{ error: { message: 'offline' } }, { error: { message: 'offline' } }, { data: TWO }]);
    const reads = () => fake.queries.filter((q) => q.table === 'location_memberships').length;
    expect(reads()).toBe(1);
    retryFailedUserLocations(store);
    await flush();
    expect(reads()).toBe(2);
    setAuth(signedIn());
    await flush();
    expect(reads()).toBe(3);
    expect(store.get(canSwitchLocationProvider)).toBe(true);
    retryFailedUserLocations(store);
    setAuth(signedIn());
    await flush();
    expect(reads()).toBe(3);
  });

  // The second script is an error on purpose: a repeated read would empty the list, and the chosen
  // location would lose its name, kind and role.
  it('a token refresh keeps the chosen location with its name, kind and role, without reading the list again', async () => {
    await start([{ data: TWO }, { error: { message: 'must not be read again' } }]);
    await readNotifier(currentLocationIdProvider, store).setLocation(PUERTO);
    await flush();
    const full = [PUERTO, 'restaurant', 'Casa Lola Puerto', 'staff'];
    expect(effective()).toEqual(full);
    setAuth(signedIn());
    await flush();
    expect(effective()).toEqual(full);
    expect(store.get(canSwitchLocationProvider)).toBe(true);
  });

  it('writes nothing when the same location is chosen again, and ignores a failing store', async () => {
    await start({ data: TWO });
    const notifier = readNotifier(currentLocationIdProvider, store);
    await notifier.setLocation(PUERTO);
    const writes = prefs.calls.length;
    await notifier.setLocation(PUERTO);
    expect(prefs.calls.length).toBe(writes);
    // The state is assigned before the write and the rejection is caught, so the new choice still
    // applies in this run.
    prefs.failWith = new Error('disk full');
    await notifier.setLocation(HOME);
    expect(store.get(effectiveLocationIdProvider)).toBe(HOME);
  });

  it.each([
    ['signing out', () => new AuthState({ status: AuthStatus.unauthenticated })],
    ['a change of tenant', () => signedIn({ tenantId: 'tenant-2' })],
  ])('clears the choice on %s', async (_name, next) => {
    await start({ data: TWO });
    await readNotifier(currentLocationIdProvider, store).setLocation(PUERTO);
    setAuth(next());
    await flush();
    expect(store.get(currentLocationIdProvider)).toBeNull();
    expect(prefs.values.has(currentLocationPreferenceKey)).toBe(false);
  });

  // Without a choice the effective id follows only the auth state's locationId. The name and role
  // changes wake nobody; the new id wakes the subscriber once, with no flush in between.
  it('recomputes the effective id only when the auth location changes', async () => {
    await start({ data: [TWO[0]] });
    let wakes = 0;
    stops.push(store.sub(effectiveLocationIdProvider, () => wakes++));
    setAuth(signedIn({ fullName: 'Otro nombre' }));
    setAuth(signedIn({ role: 'staff' }));
    expect(wakes).toBe(0);
    setAuth(signedIn({ locationId: 'loc-new' }));
    expect(wakes).toBe(1);
  });
});

describe('invalidateLocationBoundProviders', () => {
  it('reloads the live providers in list order and skips empty slots', async () => {
    const store = createStore();
    const loads: string[] = [];
    const make = (name: string) => asyncProvider(() => loads.push(name), { name });
    const list = [{ provider: make('first') }, { provider: null }, { provider: make('second') }];
    const stops = list.map((e) => (e.provider ? store.sub(e.provider, () => {}) : () => {}));
    // Subscribing already loaded each provider once; only the reloads are to be counted.
    loads.length = 0;
    invalidateLocationBoundProviders(list, store);
    expect(loads).toEqual(['first', 'second']);
    for (const stop of stops) stop();
  });

  // Registered in the reverse of the expected order, so the result cannot come from the order of
  // registration.
  it('keeps the fixed order whatever order the features register in', () => {
    const zones = asyncProvider(() => 'zones');
    const posts = asyncProvider(() => 'posts');
    registerLocationBound('zonesProvider', zones);
    registerLocationBound('latestPostsProvider', posts);
    const filled = locationBoundProviders().filter((slot) => slot.provider !== null);
    const names = filled.map((slot) => slot.name);
    expect(names.indexOf('latestPostsProvider')).toBeLessThan(names.indexOf('zonesProvider'));
    expect(filled.find((slot) => slot.name === 'zonesProvider')?.provider).toBe(zones);
  });
});

describe('choosing a location in the picker', () => {
  it('stores the choice before reloading the location-bound providers, also for the same location', async () => {
    backend.client = new FakeSupabase().answer('location_memberships', { data: TWO }).client;
    const prefs = new FakePreferences();
    setPreferences(prefs);
    const store = createStore();
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = signedIn();
    const seen: Array<string | null> = [];
    // Each load records the effective id it saw, which shows whether the choice was already in
    // place when the load began.
    const bound = asyncProvider((get) => seen.push(get(effectiveLocationIdProvider)));
    const stop = store.sub(bound, () => {});
    // Drops the load caused by subscribing, which ran before any choice and saw the home location.
    seen.length = 0;
    const closed: string[] = [];
    const puerto = new UserLocation(PUERTO, 'Casa Lola Puerto', 'staff', 'restaurant');
    const providers = [{ provider: bound }];

    await LocationPickerSheet.selectLocation(puerto, () => closed.push('closed'), store, providers);
    await flush();
    const writes = prefs.calls.length;
    // Taken as a baseline, since the first choice can reload the provider both through its
    // dependency on the effective id and through the invalidation. For the repeated choice
    // setLocation returns early, leaving one reload from the invalidation.
    const loads = seen.length;
    await LocationPickerSheet.selectLocation(puerto, () => closed.push('closed'), store, providers);
    await flush();

    expect(closed).toEqual(['closed', 'closed']);
    expect(prefs.calls.length).toBe(writes); // the same choice again writes nothing…
    expect(seen.length).toBe(loads + 1); // …but still reloads the bound providers
    // Had the reload come before the choice, the home id would be among these entries.
    expect(seen.every((id) => id === PUERTO)).toBe(true);
    stop();
    setPreferences(undefined);
  });
});
