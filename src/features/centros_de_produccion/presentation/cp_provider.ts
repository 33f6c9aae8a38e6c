/*
 * Exposes the repository's reads as store values that follow the session. Each provider takes the
 * tenant, and the two lists also the effective location, from other providers, so a change of
 * either leads to a new read. When one of them is missing the provider answers an empty value
 * without touching the backend, while a failed read is left to surface as the provider's error
 * state.
 */
import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { sessionTenantIdProvider } from '../../../core/location/session_identity';
import { asyncProvider, family } from '../../../core/providers';
import type {
  InternalDeliveryDetail,
  InternalDeliverySummary,
  InternalOrderDetail,
  InternalOrderSummary,
  ProductionCenterLite,
} from '../data/cp_models';
import { CpRepository } from '../data/cp_repository';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const cpRepositoryProvider = atom<CpRepository>(new CpRepository());
cpRepositoryProvider.debugLabel = 'cpRepositoryProvider';

/** The effective location's internal orders, newest first; nothing is asked without a tenant or location. */
export const cpOrdersProvider = asyncProvider<InternalOrderSummary[]>(
  async (get) => {
    // All three values are read before the check below, so the provider depends on each of them
    // even when it answers early.
    const tenantId = get(sessionTenantIdProvider);
    const locationId = get(effectiveLocationIdProvider);
    const repository = get(cpRepositoryProvider);
    // An empty string counts as missing too. The empty list is a normal value, so a screen sees
    // "no orders" and not an error.
    if (!tenantId || !locationId) return [];
    return repository.listOrders(locationId, tenantId);
  },
  { autoDispose: true, name: 'cpOrdersProvider' },
);

/** The deliveries sent to the effective location, newest dispatch first. */
export const cpDeliveriesProvider = asyncProvider<InternalDeliverySummary[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const locationId = get(effectiveLocationIdProvider);
    const repository = get(cpRepositoryProvider);
    if (!tenantId || !locationId) return [];
    // The location is passed first, then the tenant; both are strings, so a swap would compile and
    // find nothing.
    return repository.listDeliveries(locationId, tenantId);
  },
  { autoDispose: true, name: 'cpDeliveriesProvider' },
);

/** One order by id within the tenant, whatever location is chosen. */
export const cpOrderDetailProvider = family((orderId: string) =>
  asyncProvider<InternalOrderDetail | null>(
    async (get) => {
      const tenantId = get(sessionTenantIdProvider);
      const repository = get(cpRepositoryProvider);
      // Null stands both for no tenant and for an order that was not found; a caller cannot tell
      // them apart from the value.
      if (!tenantId) return null;
      return repository.getOrderDetail(orderId, tenantId);
    },
    { autoDispose: true, name: `cpOrderDetailProvider(${orderId})` },
  ),
);

/**
 * One provider per delivery id, each with its own state. Like the order detail it ignores the
 * effective location, so switching location does not reload an open delivery.
 */
export const cpDeliveryDetailProvider = family((deliveryId: string) =>
  asyncProvider<InternalDeliveryDetail | null>(
    async (get) => {
      const tenantId = get(sessionTenantIdProvider);
      const repository = get(cpRepositoryProvider);
      if (!tenantId) return null;
      return repository.getDeliveryDetail(deliveryId, tenantId);
    },
    { autoDispose: true, name: `cpDeliveryDetailProvider(${deliveryId})` },
  ),
);

/**
 * The centres belong to the tenant as a whole, so no location is needed to list them.
 */
export const cpProductionCentersProvider = asyncProvider<ProductionCenterLite[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const repository = get(cpRepositoryProvider);
    if (!tenantId) return [];
    return repository.listProductionCenters(tenantId);
  },
  { autoDispose: true, name: 'cpProductionCentersProvider' },
);

// Only the two lists read the effective location, so only they are registered; the detail and
// centre providers depend on the tenant alone.
registerLocationBound('cpOrdersProvider', cpOrdersProvider);
registerLocationBound('cpDeliveriesProvider', cpDeliveriesProvider);
