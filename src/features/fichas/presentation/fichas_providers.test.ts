/*
 * Tests recipesProvider over a fake repository in a fresh store, showing when it asks for recipes
 * and with which arguments.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { AsyncValue, Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
} from '../../../shared/test_support/provider_fixtures';
import type { RecipeCard } from '../data/fichas_models';
import type { FichasRepository } from '../data/fichas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const { fichasRepositoryProvider, recipesProvider } = await import('./fichas_providers');

let store: Store;
let getRecipes: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  store = await freshStore();
  getRecipes = vi.fn(async () => [] as RecipeCard[]);
  fakeRepository<FichasRepository>(store, fichasRepositoryProvider, { getRecipes });
});

const signIn = (tenantId: string | null) => signInOn(store, { tenantId, locationId: 'home', role: 'staff' });

it('gives an empty list without asking when there is no tenant', async () => {
  signIn(null);
  // The empty subscription keeps the provider mounted; it is auto-disposed, and without a listener
  // nothing would hold its result until the get below.
  store.sub(recipesProvider, () => {});
  await flush();
  expect((store.get(recipesProvider) as AsyncValue<RecipeCard[]>).value).toEqual([]);
  expect(getRecipes).not.toHaveBeenCalled();
});

it('reads for the tenant and the effective location, again at every new auth state', async () => {
  signIn('t1');
  store.sub(recipesProvider, () => {});
  await flush();
  expect(getRecipes).toHaveBeenLastCalledWith('t1', 'home');
  // Signing in with the same tenant still makes a new auth state, and that alone causes the second
  // read.
  signIn('t1');
  await flush();
  expect(getRecipes).toHaveBeenCalledTimes(2);
});
