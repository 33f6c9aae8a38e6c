import { appStore, invalidate, type ProviderOf, type Store } from '../providers';

/**
 * The providers of other features that hold data of the effective location, in the order they are
 * reloaded after the user picks a location.
 */
export const locationBoundSlots = [
  'latestPostsProvider',
  'pendingOrdersProvider',
  'allergenDataProvider',
  'appccNotifierProvider',
  'cpOrdersProvider',
  'cpDeliveriesProvider',
  'recipesProvider',
  'closedSessionsProvider',
  'activeWorkSessionsProvider',
  'recentWasteProvider',
  'wasteableItemsProvider',
  'muroProvider',
  'ordersProvider',
  'tablesProvider',
  'zonesProvider',
  'teamCalendarProvider',
] as const;

export type LocationBoundSlot = (typeof locationBoundSlots)[number];

const registered = new Map<LocationBoundSlot, ProviderOf<unknown>>();

/**
 * A feature fills its slot when its providers module loads. The picker so never pulls every feature's code
 * into the first screen, and a feature whose code was never loaded has nothing alive to reload.
 */
export function registerLocationBound(slot: LocationBoundSlot, provider: ProviderOf<unknown>): void {
  registered.set(slot, provider);
}

/** Every slot in reload order, empty where its feature has not loaded. */
export function locationBoundProviders(): ReadonlyArray<{
  name: LocationBoundSlot;
  provider: ProviderOf<unknown> | null;
}> {
  return locationBoundSlots.map((name) => ({ name, provider: registered.get(name) ?? null }));
}

/** Reloads every location-bound provider that is alive, one after another in list order. */
export function invalidateLocationBoundProviders(
  providers: ReadonlyArray<{ provider: ProviderOf<unknown> | null }> = locationBoundProviders(),
  store: Store = appStore,
): void {
  for (const { provider } of providers) {
    if (provider) void invalidate(provider, store).catch(() => {});
  }
}
