import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { asyncProvider } from '../../../core/providers';
import type { PurchaseOrder } from '../../pedidos/data/pedidos_models';
import { AlbaranesRepository } from '../data/albaranes_repository';

/** The one repository for the app's life; tests put a stand-in into their store. */
export const albaranesRepositoryProvider = atom<AlbaranesRepository>(new AlbaranesRepository());
albaranesRepositoryProvider.debugLabel = 'albaranesRepositoryProvider';

/** The sent orders of the effective location that still wait for their delivery note. */
export const pendingOrdersProvider = asyncProvider<PurchaseOrder[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(albaranesRepositoryProvider);
    if (!auth.tenantId) return [];
    const locationId = get(effectiveLocationIdProvider);
    return repository.getPendingOrders(auth.tenantId, locationId);
  },
  { autoDispose: true, name: 'pendingOrdersProvider' },
);

registerLocationBound('pendingOrdersProvider', pendingOrdersProvider);
