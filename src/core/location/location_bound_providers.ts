import { appccNotifierProvider } from '../../features/appcc/presentation/appcc_notifier';
import { muroProvider } from '../../features/muro/presentation/muro_notifier';
import { teamCalendarProvider } from '../../features/solicitudes/presentation/solicitudes_providers';
import { appStore, invalidate, type ProviderOf, type Store } from '../providers';

/**
 * The providers of other features that hold data of the effective location, in the order they are
 * reloaded after the user picks a location. Each feature puts its provider into its own slot (import it
 * here) when it lands; empty slots are skipped.
 */
export const locationBoundProviders: ReadonlyArray<{ name: string; provider: ProviderOf<unknown> | null }> = [
  { name: 'latestPostsProvider', provider: null },
  { name: 'pendingOrdersProvider', provider: null },
  { name: 'allergenDataProvider', provider: null },
  { name: 'appccNotifierProvider', provider: appccNotifierProvider },
  { name: 'cpOrdersProvider', provider: null },
  { name: 'cpDeliveriesProvider', provider: null },
  { name: 'recipesProvider', provider: null },
  { name: 'closedSessionsProvider', provider: null },
  { name: 'activeWorkSessionsProvider', provider: null },
  { name: 'recentWasteProvider', provider: null },
  { name: 'wasteableItemsProvider', provider: null },
  { name: 'muroProvider', provider: muroProvider },
  { name: 'ordersProvider', provider: null },
  { name: 'tablesProvider', provider: null },
  { name: 'zonesProvider', provider: null },
  { name: 'teamCalendarProvider', provider: teamCalendarProvider },
];

/** Reloads every location-bound provider that is alive, one after another in list order. */
export function invalidateLocationBoundProviders(
  providers: ReadonlyArray<{ provider: ProviderOf<unknown> | null }> = locationBoundProviders,
  store: Store = appStore,
): void {
  for (const { provider } of providers) {
    if (provider) void invalidate(provider, store).catch(() => {});
  }
}
