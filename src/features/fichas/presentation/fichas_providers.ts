import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { asyncProvider } from '../../../core/providers';
import type { RecipeCard } from '../data/fichas_models';
import { FichasRepository } from '../data/fichas_repository';

/** The one repository; tests put a stand-in into their store. */
export const fichasRepositoryProvider = atom<FichasRepository>(new FichasRepository());
fichasRepositoryProvider.debugLabel = 'fichasRepositoryProvider';

/** The tenant's recipe cards served at the effective location, by dish name. */
export const recipesProvider = asyncProvider<RecipeCard[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(fichasRepositoryProvider);
    if (!auth.tenantId) return [];
    return repository.getRecipes(auth.tenantId, get(effectiveLocationIdProvider));
  },
  { autoDispose: true, name: 'recipesProvider' },
);

registerLocationBound('recipesProvider', recipesProvider);
