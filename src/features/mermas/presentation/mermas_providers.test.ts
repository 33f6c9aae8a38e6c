import { describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, readNotifier } from '../../../core/providers';
import type { MermasRepository } from '../data/mermas_repository';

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

const { authProvider } = await import('../../../core/auth/auth_notifier');
const { mermasRepositoryProvider, recentWasteProvider, wasteableItemsProvider } = await import(
  './mermas_providers'
);

async function storeWith(fields: Record<string, unknown>, repo: Partial<MermasRepository>) {
  backend.client = new FakeSupabase();
  setPreferences(new FakePreferences());
  const store = createStore();
  await readNotifier(authProvider, store).ready;
  readNotifier(authProvider, store).state = new AuthState({ status: AuthStatus.authenticated, ...fields });
  store.set(mermasRepositoryProvider, repo as MermasRepository);
  return store;
}

describe('waste providers', () => {
  it('without a tenant both lists are empty and nothing is asked', async () => {
    const repo = { getRecentWaste: vi.fn(), getWasteableItems: vi.fn() };
    const store = await storeWith({ locationId: 'l1' }, repo);
    expect(await store.get(recentWasteProvider.future)).toEqual([]);
    expect(await store.get(wasteableItemsProvider.future)).toEqual([]);
    expect(repo.getRecentWaste).not.toHaveBeenCalled();
    expect(repo.getWasteableItems).not.toHaveBeenCalled();
  });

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
