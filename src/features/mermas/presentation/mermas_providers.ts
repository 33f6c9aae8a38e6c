import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { sessionTenantIdProvider } from '../../../core/location/session_identity';
import { asyncProvider } from '../../../core/providers';
import type { WasteableItem, WasteEntry } from '../data/mermas_models';
import { MermasRepository } from '../data/mermas_repository';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const mermasRepositoryProvider = atom<MermasRepository>(new MermasRepository());
mermasRepositoryProvider.debugLabel = 'mermasRepositoryProvider';

/** Waste of the last 30 days at the effective location (every location when there is none). */
export const recentWasteProvider = asyncProvider<WasteEntry[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const repository = get(mermasRepositoryProvider);
    if (!tenantId) return [];
    return repository.getRecentWaste(get(effectiveLocationIdProvider), tenantId);
  },
  { autoDispose: true, name: 'recentWasteProvider' },
);

/** What can be wasted at the effective location. */
export const wasteableItemsProvider = asyncProvider<WasteableItem[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const repository = get(mermasRepositoryProvider);
    if (!tenantId) return [];
    return repository.getWasteableItems(get(effectiveLocationIdProvider), tenantId);
  },
  { autoDispose: true, name: 'wasteableItemsProvider' },
);

registerLocationBound('recentWasteProvider', recentWasteProvider);
registerLocationBound('wasteableItemsProvider', wasteableItemsProvider);
