import { atom } from 'jotai';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { sessionTenantIdProvider } from '../../../core/location/session_identity';
import { asyncProvider, family } from '../../../core/providers';
import type { InventorySession, WorkLine, WorkSession } from '../data/inventario_models';
import { InventarioRepository, normalizeArea } from '../data/inventario_repository';

/** The one repository for the app's lifetime; tests put a stand-in into their store. */
export const inventarioRepositoryProvider = atom<InventarioRepository>(new InventarioRepository());
inventarioRepositoryProvider.debugLabel = 'inventarioRepositoryProvider';

/** Closed counts of the effective location (of every location when there is none). */
export const closedSessionsProvider = asyncProvider<InventorySession[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const repository = get(inventarioRepositoryProvider);
    if (!tenantId) return [];
    return repository.getClosedSessions(get(effectiveLocationIdProvider), tenantId);
  },
  { autoDispose: true, name: 'closedSessionsProvider' },
);

/** Open count work sessions of the effective location. */
export const activeWorkSessionsProvider = asyncProvider<WorkSession[]>(
  async (get) => {
    const locationId = get(effectiveLocationIdProvider);
    const repository = get(inventarioRepositoryProvider);
    if (!locationId) return [];
    return repository.getActiveWorkSessions(locationId);
  },
  { autoDispose: true, name: 'activeWorkSessionsProvider' },
);

/** The lines of one work session; read again only when the member is created anew. */
export const workLinesProvider = family((workSessionId: string) =>
  asyncProvider<WorkLine[]>(async (get) => get(inventarioRepositoryProvider).getWorkLines(workSessionId), {
    autoDispose: true,
    name: `workLinesProvider(${workSessionId})`,
  }),
);

/** The areas offered first, in this order, when some ingredient uses them. */
export const fixedInventoryAreas = ['cocina', 'sala', 'pastelería', 'limpieza', 'bodega'] as const;

/** The fixed areas present, then the other names by character code, then "general" once. */
export function orderInventoryAreas(names: readonly string[]): string[] {
  const set = new Set(names.map(normalizeArea).filter((name) => name !== ''));
  const result: string[] = [];
  for (const area of fixedInventoryAreas) {
    if (set.delete(area)) result.push(area);
  }
  set.delete('general');
  result.push(...[...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  result.push('general');
  return result;
}

/** The areas a new count may be started for. */
export const availableInventoryAreasProvider = asyncProvider<string[]>(
  async (get) => {
    const tenantId = get(sessionTenantIdProvider);
    const repository = get(inventarioRepositoryProvider);
    if (!tenantId) return ['general'];
    try {
      return orderInventoryAreas(await repository.getIngredientAreas(tenantId));
    } catch (error) {
      console.log(
        `availableInventoryAreasProvider failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return ['general'];
    }
  },
  { autoDispose: true, name: 'availableInventoryAreasProvider' },
);

registerLocationBound('closedSessionsProvider', closedSessionsProvider);
registerLocationBound('activeWorkSessionsProvider', activeWorkSessionsProvider);
