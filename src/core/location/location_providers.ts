import type { SupabaseClient } from '@supabase/supabase-js';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { authProvider } from '../auth/auth_notifier';
import { AuthStatus } from '../auth/auth_state';
import { preferences } from '../platform/preferences';
import {
  appStore,
  asyncProvider,
  derived,
  invalidate,
  Notifier,
  notifierProvider,
  type Store,
  select,
} from '../providers';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';
import { type UserLocation, userLocationsFromRows } from './user_location';

export const currentLocationPreferenceKey = 'tarvel_team_current_location_id';

let clientOverride: SupabaseClient | undefined;

/** Points the location queries at another backend client (tests). */
export function setLocationClient(client: SupabaseClient | undefined): void {
  clientOverride = client;
}

function client(): SupabaseClient {
  return clientOverride ?? SupabaseClientManager.client;
}

// Lists given out after a failed query: empty, but they say nothing about which locations the user has.
const failedLists = new WeakSet<UserLocation[]>();
// Whether the last load failed; read by the retry so that it never starts a load nobody watches.
let lastLoadFailed = false;

// The memberships depend on who is signed in for which tenant, not on each new auth state (a token refresh).
const membershipKeyProvider = select(
  authProvider,
  (auth) => (auth.user && auth.tenantId ? { userId: auth.user.id, tenantId: auth.tenantId } : null),
  (a, b) => a === b || (a !== null && b !== null && a.userId === b.userId && a.tenantId === b.tenantId),
);

export const userLocationsProvider = asyncProvider<UserLocation[]>(
  async (get) => {
    const key = get(membershipKeyProvider);
    if (!key) return [];
    const { userId, tenantId } = key;
    try {
      const { data, error } = await client()
        .from('location_memberships')
        .select('role, locations(id, name, tenant_id, location_kind, deleted_at)')
        .eq('user_id', userId)
        .is('deleted_at', null);
      if (error) throw error;
      const list = userLocationsFromRows(data, tenantId);
      lastLoadFailed = false;
      return list;
    } catch (error) {
      console.log(`[user_locations] fetch failed: ${describe(error)}`);
      lastLoadFailed = true;
      const empty: UserLocation[] = [];
      failedLists.add(empty);
      return empty;
    }
  },
  { autoDispose: true, name: 'userLocationsProvider' },
);

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error && typeof error === 'object') return JSON.stringify(error);
  return String(error);
}

/** Whether `list` is what a failed load gave: empty, but it says nothing about the user's locations. */
export function isFailedLocationList(list: readonly UserLocation[]): boolean {
  return failedLists.has(list as UserLocation[]);
}

/**
 * Loads the location list again when its last load failed; nothing while it loads or once it loaded. Runs at
 * each auth event and when a screen that needs the list opens, so one failure does not last the whole run.
 */
export function retryFailedUserLocations(store: Store = appStore): void {
  // Reading the list here would load it for nobody (it is disposed when unwatched); invalidating reloads it
  // only where it is watched.
  // Cleared at once, so a second call while the retry loads (a remount) asks nothing more.
  if (!lastLoadFailed) return;
  lastLoadFailed = false;
  void invalidate(userLocationsProvider, store).catch(() => {});
}

/** For a screen that shows the switcher or the chosen location's name, kind or role: it asks again when it opens. */
export function useRetryFailedUserLocations(): void {
  const store = useStore();
  // Idempotent: a remount finds the list loading and asks nothing more.
  useEffect(() => retryFailedUserLocations(store), [store]);
}

export const canSwitchLocationProvider = derived<boolean | null>((get) => {
  const list = get(userLocationsProvider);
  return list.status === 'data' ? list.value.length >= 2 : null;
}, 'canSwitchLocationProvider');

/** The remembered location choice; lives for the rest of the run once created. */
export class CurrentLocationNotifier extends Notifier<string | null> {
  private touched = false;

  constructor() {
    super(null);
    void this.hydrate();
    this.listen(authProvider, (next, previous) => {
      const tenantChanged = previous != null && previous.tenantId !== next.tenantId;
      if ((tenantChanged || next.status === AuthStatus.unauthenticated) && this.state != null)
        void this.clear();
      retryFailedUserLocations(this.store);
    });
    // A choice that the loaded locations do not contain was left by another account or is gone: drop it.
    // Started after creation: the check reads this notifier's own provider.
    queueMicrotask(() =>
      this.listen(staleLocationChoiceProvider, (stale) => {
        if (stale != null && stale === this.state) void this.clear();
      }),
    );
  }

  private async hydrate(): Promise<void> {
    try {
      const stored = await preferences().get(currentLocationPreferenceKey);
      if (stored && !this.touched && !this.disposed) this.state = stored;
    } catch {
      // nothing restored
    }
  }

  async setLocation(id: string | null): Promise<void> {
    if (id === this.state) return;
    this.touched = true;
    this.state = id;
    try {
      const prefs = preferences();
      if (id == null) await prefs.remove(currentLocationPreferenceKey);
      else await prefs.set(currentLocationPreferenceKey, id);
    } catch {
      // the choice holds for this run only
    }
  }

  clear(): Promise<void> {
    return this.setLocation(null);
  }
}

export const currentLocationIdProvider = notifierProvider(() => new CurrentLocationNotifier(), {
  name: 'currentLocationIdProvider',
});

function chosen(value: string | null): string | null {
  return value != null && value !== '' ? value : null;
}

/**
 * The chosen id when the user's loaded locations do not contain it; null otherwise (no choice, the list
 * still loading, or the list failed to load).
 */
const staleLocationChoiceProvider = derived<string | null>((get) => {
  const choice = chosen(get(currentLocationIdProvider));
  if (choice == null) return null;
  const list = get(userLocationsProvider);
  if (list.status !== 'data' || failedLists.has(list.value)) return null;
  return list.value.some((l) => l.id === choice) ? null : choice;
}, 'staleLocationChoiceProvider');

const authLocationIdProvider = select(authProvider, (s) => s.locationId);
const authLocationKindProvider = select(authProvider, (s) => s.locationKind);
const authLocationNameProvider = select(authProvider, (s) => s.locationName);
const authRoleProvider = select(authProvider, (s) => s.role);

/** The chosen id unless it turned out not to be one of the user's locations. */
const validChoiceProvider = derived<string | null>((get) => {
  const choice = chosen(get(currentLocationIdProvider));
  return choice != null && get(staleLocationChoiceProvider) !== choice ? choice : null;
});

export const effectiveLocationIdProvider = derived<string | null>((get) => {
  const choice = get(validChoiceProvider);
  return choice ?? get(authLocationIdProvider);
}, 'effectiveLocationIdProvider');

function chosenField<K extends 'locationKind' | 'name' | 'role'>(
  fallback: typeof authLocationKindProvider,
  field: K,
  name: string,
) {
  return derived<string | null>((get) => {
    const choice = get(validChoiceProvider);
    if (choice == null) return get(fallback);
    // while the list reloads behind it, the loaded one still answers
    const list = get(userLocationsProvider).valueOrPrevious;
    if (list === undefined) return null;
    return list.find((l) => l.id === choice)?.[field] ?? null;
  }, name);
}

export const effectiveLocationKindProvider = chosenField(
  authLocationKindProvider,
  'locationKind',
  'effectiveLocationKindProvider',
);
export const effectiveLocationNameProvider = chosenField(
  authLocationNameProvider,
  'name',
  'effectiveLocationNameProvider',
);
export const effectiveRoleProvider = chosenField(authRoleProvider, 'role', 'effectiveRoleProvider');
