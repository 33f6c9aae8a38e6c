import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { asyncProvider } from '../../../core/providers';
import { AllergenData } from '../data/alergenos_models';
import { AlergenosRepository } from '../data/alergenos_repository';

/** The one repository; tests put a stand-in into their store. */
export const alergenosRepositoryProvider = atom<AlergenosRepository>(new AlergenosRepository());
alergenosRepositoryProvider.debugLabel = 'alergenosRepositoryProvider';

/** The menu of the effective location with the tenant's ingredients and recipe lines. */
export const allergenDataProvider = asyncProvider<AllergenData>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(alergenosRepositoryProvider);
    if (!auth.tenantId) return AllergenData.empty();
    return repository.getAllData(auth.tenantId, get(effectiveLocationIdProvider));
  },
  { autoDispose: true, name: 'allergenDataProvider' },
);

registerLocationBound('allergenDataProvider', allergenDataProvider);
