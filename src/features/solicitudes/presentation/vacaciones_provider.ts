import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { asyncProvider, family } from '../../../core/providers';
import { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

/** The one balance repository; tests put a stand-in into their store. */
export const vacacionesRepositoryProvider = atom<VacacionesRepository>(new VacacionesRepository());
vacacionesRepositoryProvider.debugLabel = 'vacacionesRepositoryProvider';

/** One year's balances of the signed-in employee; all zeros, without a call, when there is no employee. */
export const yearBalancesProvider = family((year: number) =>
  asyncProvider<YearBalances>(
    async (get) => {
      const auth = get(authProvider);
      const repository = get(vacacionesRepositoryProvider);
      if (!auth.employeeId) return YearBalances.zero(year);
      return repository.getYearBalances(auth.employeeId, year);
    },
    { autoDispose: true, name: `yearBalancesProvider(${year})` },
  ),
);
