import { invalidate, type Store } from '../../../../core/providers';
import { yearBalancesProvider } from '../vacaciones_provider';
import { YearBalancesCard } from '../year_balances_card';

/** Where the current year's balance card sits above the own requests. */
export function YearBalancesSlot() {
  return (
    <div className="sol-balances-slot" data-testid="sol-balances-slot">
      <YearBalancesCard />
    </div>
  );
}

/** Reloads this year's balances and resolves once they have loaded again. */
export function reloadCurrentYearBalances(store: Store): Promise<unknown> {
  return invalidate(yearBalancesProvider(new Date().getFullYear()), store).catch(() => undefined);
}
