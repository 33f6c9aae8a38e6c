/*
 * Tests the two waste list providers with a signed-in user and a fake repository, without any
 * database. It covers what they ask for with and without a tenant, and how the user's location
 * reaches the repository.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeRepository, freshStore, signIn } from '../../../shared/test_support/provider_fixtures';
import type { MermasRepository } from '../data/mermas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * Imported after the mock is declared, so the providers load with the fixture client.
 */
const { mermasRepositoryProvider, recentWasteProvider, wasteableItemsProvider } = await import(
  './mermas_providers'
);

/**
 * The fields describe the signed-in user; leaving out tenantId is how a test gets a user without a
 * tenant.
 */
async function storeWith(fields: Record<string, unknown>, repo: Partial<MermasRepository>) {
  const store = await freshStore();
  signIn(store, fields);
  fakeRepository<MermasRepository>(store, mermasRepositoryProvider, repo);
  return store;
}

describe('waste providers', () => {
  it('without a tenant both lists are empty and nothing is asked', async () => {
    // These fakes return undefined, so the empty lists expected below must come from the providers
    // themselves.
    const repo = { getRecentWaste: vi.fn(), getWasteableItems: vi.fn() };
    const store = await storeWith({ locationId: 'l1' }, repo);
    expect(await store.get(recentWasteProvider.future)).toEqual([]);
    expect(await store.get(wasteableItemsProvider.future)).toEqual([]);
    expect(repo.getRecentWaste).not.toHaveBeenCalled();
    expect(repo.getWasteableItems).not.toHaveBeenCalled();
  });

  // The null row makes sure a missing location is passed on as null, which the repository takes as
  // no location filter, and doesn't stop the request as a missing tenant does.
  it.each([
    ['the effective location', 'l1', 'l1'],
    ['no location at all', null, null],
  ])('ask for %s', async (_name, locationId, asked) => {
    const repo = { getRecentWaste: vi.fn(async () => []), getWasteableItems: vi.fn(async () => []) };
    const store = await storeWith({ tenantId: 't1', locationId }, repo);
    await store.get(recentWasteProvider.future);
    await store.get(wasteableItemsProvider.future);
    expect(repo.getRecentWaste).toHaveBeenCalledWith(asked, 't1');
    expect(repo.getWasteableItems).toHaveBeenCalledWith(asked, 't1');
  });
});
