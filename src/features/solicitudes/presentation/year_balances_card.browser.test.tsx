/*
 * Renders the balance slot in a real browser against a fake repository and checks the figures, the
 * loading placeholder and the failure case. Each test gets a new store with a signed-in employee;
 * `answer` decides how the current year's request ends, and `asked` records the years requested.
 * Tests replace `answer` before rendering, because mounting the card starts the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, invalidate, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import type { PerfilRepository } from '../../perfil/data/perfil_repository';
import type { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

// Vitest hoists this call above the imports, so modules that load the client manager get the
// fixtures instead. The providers are imported dynamically below, once the mock is in place.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { perfilRepositoryProvider } = await import('../../perfil/presentation/perfil_provider');
const { vacacionesRepositoryProvider, yearBalancesProvider } = await import('./vacaciones_provider');
const { YearBalancesSlot } = await import('./widgets/year_balances_slot');

const thisYear = new Date().getFullYear();

describe('YearBalancesCard', () => {
  let store: Store;
  let answer: () => Promise<YearBalances>;
  let asked: number[];
  let haptics: FakeHaptics;

  beforeEach(async () => {
    installFakeBackend();
    haptics = new FakeHaptics();
    setHaptics(haptics);
    store = createStore();
    await signInUser(store, { tenantId: 't1', employeeId: 'e1' });
    asked = [];
    answer = async () => new YearBalances(thisYear, 12.5, 22, 3, 2.25, 13.75, 1, 2, 1);
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_: string, year: number) => {
        asked.push(year);
        // `answer` governs the current year only; other years get fixed figures, so the
        // closed-years sheet works whatever a test does to the card.
        return year === thisYear ? answer() : new YearBalances(year, 1, 22, 21, 0, 22, 0, 0, 0);
      },
    } as unknown as VacacionesRepository);
    store.set(perfilRepositoryProvider, {
      // Month 2 is March. With a start date last year, the sheet has a single closed year to ask
      // for.
      getProfile: async () => ({ startDate: new Date(thisYear - 1, 2, 1) }),
    } as unknown as PerfilRepository);
  });

  it("shows this year's vacation and worked-holiday figures, and opens the closed years", async () => {
    const screen = await renderInApp(store, <YearBalancesSlot />);
    const card = screen.getByTestId('year-balances-card');
    await expect.element(card.getByText(`TUS SALDOS · ${thisYear}`)).toBeVisible();
    await expect.element(card.getByText('año en curso')).toBeVisible();
    const [vacation, holidays] = screen.getByTestId('balance-block').elements();
    // `textContent` joins neighbouring elements without spaces, hence `12,5días`. Figures show at
    // most one decimal: 2.25 reads 2,3 and 13.75 reads 13,8.
    expect(vacation!.textContent).toBe(
      '12,5días disponiblesVacacionesDisfrutados 3·Año anterior 2,3·Este año 13,8',
    );
    expect(holidays!.textContent).toBe('1díasDescanso por festivos trabajadosTrabajados 2·Recuperados 1');
    await expect
      .element(card.getByText('Las solicitudes pendientes de aprobar aún no descuentan días.'))
      .toBeVisible();
    // Closed years are not requested until the sheet is opened; the second check below then finds
    // one more call.
    expect(asked).toEqual([thisYear]);

    await card.getByRole('button', { name: 'Ver años anteriores' }).click();
    expect(haptics.calls).toContain('selection');
    await expect.element(screen.getByText('Saldos anteriores')).toBeVisible();
    await expect.element(screen.getByText('21 de 22 usados')).toBeVisible();
    expect(asked).toEqual([thisYear, thisYear - 1]);
  });

  it('shows a placeholder while loading and keeps the figures on screen while they reload', async () => {
    let release!: () => void;
    answer = () =>
      new Promise((resolve) => {
        // Each request replaces `release`, so it has to be called after the request it should
        // finish has started.
        release = () => resolve(new YearBalances(thisYear, 4, 22, 0, 0, 4, 0, 0, 0));
      });
    const screen = await renderInApp(store, <YearBalancesSlot />);
    await expect.element(screen.getByTestId('balance-card-skeleton')).toBeInTheDocument();
    release();
    const available = () => document.querySelector('.year-bal__value')?.textContent;
    await expect.poll(available).toBe('4');

    // Left pending on purpose: the old figure 4 must stay visible until `release` lets the second
    // request finish.
    const reload = invalidate(yearBalancesProvider(thisYear), store);
    await expect.element(screen.getByTestId('balance-card-skeleton')).not.toBeInTheDocument();
    expect(available()).toBe('4');
    release();
    await reload;
  });

  it('takes no space when the figures fail to load', async () => {
    answer = async () => {
      throw new Error('down');
    };
    const screen = await renderInApp(store, <YearBalancesSlot />);
    // Waits for the request first, so the checks below do not pass merely because loading has not
    // begun.
    await vi.waitFor(() => expect(asked).toEqual([thisYear]));
    await expect.element(screen.getByTestId('balance-card-skeleton')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('year-balances-card')).not.toBeInTheDocument();
    // The slot element stays in the document with nothing in it, so this checks visibility, not
    // absence.
    await expect.element(screen.getByTestId('sol-balances-slot')).not.toBeVisible();
  });
});
