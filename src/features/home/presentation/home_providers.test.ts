/*
 * Checks which repository reads the home providers trigger, and with which arguments, as the
 * signed-in user, tenant and location change. Each test gets a fresh store whose repository
 * provider is overridden with a recorder, while auth and location providers run on a fake Supabase
 * client. A test signs in by replacing the auth state, attaches listeners, flushes pending work,
 * then compares the recorded call strings and the provider values. Clearing the recorded calls
 * midway separates the first load from what a later change causes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, listen, type ProviderOf, readNotifier, type Store } from '../../../core/providers';
import type { HomeRepository } from '../data/home_repository';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory uses has to be hoisted too.
 * The getters look the client up on access, which lets beforeEach put in a new one although the
 * modules load once.
 */
const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    get client() {
      return backend.client;
    },
    get auth() {
      return (backend.client as { auth: unknown }).auth;
    },
  },
}));

/**
 * Loaded dynamically after the mock is registered, so these modules get the mocked client manager.
 */
const { authProvider } = await import('../../../core/auth/auth_notifier');
const { currentLocationIdProvider } = await import('../../../core/location/location_providers');
const {
  effectiveAppccEnabledProvider,
  homeRepositoryProvider,
  homeStatsProvider,
  latestPostsProvider,
  todayShiftsProvider,
  weekStripProvider,
} = await import('./home_providers');

/**
 * Each zero timeout lets the queued promise callbacks drain, and five rounds cover providers that
 * wait on one another. A longer chain of timers would need more rounds before asserting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Records what each read was asked for. */
class RecordingHome {
  calls: string[] = [];
  async getTodayShifts(ids: string[], tenant: string, known: ReadonlyMap<string, string>) {
    // A map of l1 to Centro adds " l1=Centro" to the recorded call; an empty map adds nothing,
    // giving "today e1 t1".
    const names = [...known].map(([id, name]) => ` ${id}=${name}`).join('');
    this.calls.push(`today ${ids.join(',')} ${tenant}${names}`);
    return [];
  }
  async getWeekStrip(ids: string[], tenant: string) {
    this.calls.push(`week ${ids.join(',')} ${tenant}`);
    return [];
  }
  async getHomeStats(id: string | null, tenant: string) {
    this.calls.push(`stats ${id} ${tenant}`);
    return { tasksPending: 1, contractsToSign: 0 };
  }
  async getLatestPosts(tenant: string) {
    this.calls.push(`posts ${tenant}`);
    return [];
  }
  appccAt = new Map<string, boolean>();
  async getLocationAppccEnabled(tenant: string, location: string) {
    this.calls.push(`appcc ${location} ${tenant}`);
    const on = this.appccAt.get(location);
    // A location without an entry counts as a failed read, so a test must set true or false for
    // each location it expects to answer.
    if (on === undefined) throw new Error('down');
    return on;
  }
}

describe('home providers', () => {
  let store: Store;
  let home: RecordingHome;

  const signIn = async (fields: Partial<ConstructorParameters<typeof AuthState>[0]>) => {
    // The notifier has to be ready before its state is replaced. The fields are spread last, so a
    // test can also override the status or the user.
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = new AuthState({
      status: AuthStatus.authenticated,
      user: userOf({ id: 'u1' }),
      ...fields,
    });
  };
  // Listening is what starts the reads; the cast is needed because the four providers hold
  // different value types.
  const watchAll = () =>
    (
      [
        todayShiftsProvider,
        weekStripProvider,
        homeStatsProvider,
        latestPostsProvider,
      ] as ProviderOf<unknown>[]
    ).map((p) => listen(p, () => {}, store));

  beforeEach(() => {
    backend.client = new FakeSupabase();
    setPreferences(new FakePreferences());
    store = createStore();
    home = new RecordingHome();
    store.set(homeRepositoryProvider, home as unknown as HomeRepository);
  });

  it('gives empty values without a tenant and asks nothing', async () => {
    await signIn({ employeeId: 'e1' });
    watchAll();
    await flush();
    expect(store.get(todayShiftsProvider).value).toEqual([]);
    expect(store.get(weekStripProvider).value).toEqual([]);
    expect(store.get(homeStatsProvider).value).toMatchObject({ tasksPending: 0, contractsToSign: 0 });
    expect(store.get(latestPostsProvider).value).toEqual([]);
    expect(home.calls).toEqual([]);
  });

  it('reads with every employee record for shifts, the primary one for counts, and posts again after a location switch', async () => {
    await signIn({
      tenantId: 't1',
      employeeId: 'e1',
      loanEmployeeIds: ['e2'],
      locationId: 'l1',
      locationName: 'Centro',
    });
    watchAll();
    await flush();
    // the home location's name is known already
    expect(home.calls.sort()).toEqual([
      'posts t1',
      'stats e1 t1',
      'today e1,e2 t1 l1=Centro',
      'week e1,e2 t1',
    ]);

    const membership = (id: string) => ({
      role: 'staff',
      locations: { id, name: id, tenant_id: 't1', location_kind: 'restaurant', deleted_at: null },
    });
    (backend.client as FakeSupabase).answer('location_memberships', {
      data: [membership('l1'), membership('l2')],
    });
    // Drops the first load's four calls, so the final assertion sees just what the switch to l2
    // caused: posts are read again, shifts, week and counts are not.
    home.calls = [];
    await readNotifier(currentLocationIdProvider, store).setLocation('l2');
    await flush();
    expect(home.calls).toEqual(['posts t1']);
  });

  it('keeps every section when the auth state is replaced for the same user (a token refresh, the clocking flag)', async () => {
    const fields = { tenantId: 't1', employeeId: 'e1', locationId: 'l1', firstName: 'Lucía' };
    await signIn(fields);
    watchAll();
    await flush();
    home.calls = [];
    // Equal values in a new AuthState object. A provider depending on the object's identity
    // instead of the values it uses would read again here.
    await signIn(fields);
    await signIn({ ...fields, allowMobileClockInPermanent: true });
    await flush();
    expect(home.calls).toEqual([]);
    expect(store.get(homeStatsProvider).status).toBe('data');
  });

  it("follows the effective location's checklist setting for the APPCC link", async () => {
    const membership = (id: string) => ({
      role: 'staff',
      locations: { id, name: id, tenant_id: 't1', location_kind: 'restaurant', deleted_at: null },
    });
    (backend.client as FakeSupabase).answer('location_memberships', {
      data: [membership('l1'), membership('l2'), membership('l3')],
    });
    await signIn({ tenantId: 't1', employeeId: 'e1', locationId: 'l1', appccMobileEnabled: true });
    listen(effectiveAppccEnabledProvider, () => {}, store);
    await flush();
    // the home location's setting comes with the user context
    expect(store.get(effectiveAppccEnabledProvider).value).toBe(true);
    // No entry exists for l1, so a read would have been recorded and thrown. The true value can
    // come from the auth state alone.
    expect(home.calls).toEqual([]);

    home.appccAt.set('l2', false);
    await readNotifier(currentLocationIdProvider, store).setLocation('l2');
    await flush();
    expect(home.calls).toEqual(['appcc l2 t1']);
    expect(store.get(effectiveAppccEnabledProvider).value).toBe(false);

    // a failed read hides the link
    await readNotifier(currentLocationIdProvider, store).setLocation('l3');
    await flush();
    expect(store.get(effectiveAppccEnabledProvider).value).toBe(false);
  });

  it('starts the four reads together: none waits for another', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called; the
    // compiler can't see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    for (const method of ['getTodayShifts', 'getWeekStrip', 'getHomeStats', 'getLatestPosts'] as const) {
      // Bound because the recorder methods write to this.calls and are called detached below.
      const answer = home[method].bind(home) as (...args: never[]) => Promise<unknown>;
      (home as unknown as Record<string, unknown>)[method] = async (...args: never[]) => {
        // Calls the recorder before waiting, so a started read is logged at once while its result
        // stays held. If one provider waited for another, fewer than four calls would show up
        // before release.
        const value = answer(...args);
        await held;
        return value;
      };
    }
    await signIn({ tenantId: 't1', employeeId: 'e1', locationId: 'l1' });
    watchAll();
    await flush();
    expect(home.calls.sort()).toEqual(['posts t1', 'stats e1 t1', 'today e1 t1', 'week e1 t1']);
    expect(store.get(todayShiftsProvider).status).toBe('loading');
    release();
    await flush();
    expect(store.get(todayShiftsProvider).status).toBe('data');
  });
});
