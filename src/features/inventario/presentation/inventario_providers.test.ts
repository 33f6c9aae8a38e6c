/*
 * Checks how area names are ordered and what the inventory providers yield when the tenant or
 * location is missing or a read fails. The Supabase client module is replaced first and the
 * providers are imported after that. Each provider test then builds its own store, signs in with
 * chosen fields and puts a partial repository into it, so results and calls can be checked without
 * a backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeRepository, freshStore, signIn } from '../../../shared/test_support/provider_fixtures';
import type { InventarioRepository } from '../data/inventario_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * Imported dynamically so that the providers load with the mocked client module already
 * registered.
 */
const {
  activeWorkSessionsProvider,
  availableInventoryAreasProvider,
  closedSessionsProvider,
  inventarioRepositoryProvider,
  orderInventoryAreas,
} = await import('./inventario_providers');

describe('orderInventoryAreas', () => {
  // In the character code row, "zona" comes before "ámbar" because z is 0x7A and á is 0xE1; a
  // Spanish locale sort would put "ámbar" first.
  it.each([
    [
      'fixed areas first, then the rest, then general',
      ['Bodega', ' sala ', 'Cámara', 'almacén'],
      ['sala', 'bodega', 'almacén', 'cámara', 'general'],
    ],
    ['no areas', [], ['general']],
    ['general of any case once', ['General', 'GENERAL ', 'cocina'], ['cocina', 'general']],
    ['by character code', ['ñora', 'zona', 'Ámbar', 'barra'], ['barra', 'zona', 'ámbar', 'ñora', 'general']],
    ['blank names dropped', ['  ', 'pastelería'], ['pastelería', 'general']],
  ])('%s', (_name, names, expected) => {
    expect(orderInventoryAreas(names)).toEqual(expected);
  });
});

describe('inventory providers', () => {
  const setup = async (fields: Record<string, unknown>, repo: Partial<InventarioRepository>) => {
    const store = await freshStore();
    signIn(store, fields);
    fakeRepository<InventarioRepository>(store, inventarioRepositoryProvider, repo);
    return store;
  };

  it('without a tenant: no history, only "general", and no query', async () => {
    const repo = { getClosedSessions: vi.fn(), getIngredientAreas: vi.fn() };
    const store = await setup({ locationId: 'l1' }, repo);
    expect(await store.get(closedSessionsProvider.future)).toEqual([]);
    expect(await store.get(availableInventoryAreasProvider.future)).toEqual(['general']);
    expect(repo.getClosedSessions).not.toHaveBeenCalled();
    expect(repo.getIngredientAreas).not.toHaveBeenCalled();
  });

  it('without a location: the history of every location and no open sessions', async () => {
    const repo = { getClosedSessions: vi.fn(async () => []), getActiveWorkSessions: vi.fn() };
    const store = await setup({ tenantId: 't1', locationId: null }, repo);
    await store.get(closedSessionsProvider.future);
    // The missing location is passed on as null, not replaced or left out.
    expect(repo.getClosedSessions).toHaveBeenCalledWith(null, 't1');
    expect(await store.get(activeWorkSessionsProvider.future)).toEqual([]);
    expect(repo.getActiveWorkSessions).not.toHaveBeenCalled();
  });

  it('a failed area read offers only "general"', async () => {
    // Silences the message the provider logs when it falls back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const repo = { getIngredientAreas: vi.fn(async () => Promise.reject(new Error('down'))) };
    const store = await setup({ tenantId: 't1' }, repo);
    expect(await store.get(availableInventoryAreasProvider.future)).toEqual(['general']);
  });
});
