import { atom } from 'jotai';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, select } from '../../../core/providers';
import { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

/** The one balance repository; tests put a stand-in into their store. */
export const vacacionesRepositoryProvider = atom<VacacionesRepository>(new VacacionesRepository());
vacacionesRepositoryProvider.debugLabel = 'vacacionesRepositoryProvider';

const employeeIdProvider = select(sessionIdentityProvider, (identity) => identity?.employeeId ?? null);

/** One year's balances of the signed-in employee; all zeros, without a call, when there is no employee. */
export const yearBalancesProvider = family((year: number) =>
  asyncProvider<YearBalances>(
    async (get) => {
      const employeeId = get(employeeIdProvider);
      const repository = get(vacacionesRepositoryProvider);
      if (!employeeId) return YearBalances.zero(year);
      return repository.getYearBalances(employeeId, year);
    },
    { autoDispose: true, name: `yearBalancesProvider(${year})` },
  ),
);
