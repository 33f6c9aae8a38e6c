/*
 * Renders the closed-years sheet with its profile and balance repositories replaced in a new
 * store, and checks the cards, the blank list, the text for a first year and the errors. A test
 * fills `figures` and `failing`, then `show` sets the start date and renders; `asked` records
 * which years were requested. Years are counted back from the current one, so the expectations
 * move with the calendar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import type { PerfilRepository } from '../../perfil/data/perfil_repository';
import type { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

// Modules that import the client manager get the fixtures module instead, so no real Supabase
// client is needed.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded after the mock is in place, so that whatever these modules import in turn receives the
 * replacement.
 */
const { perfilRepositoryProvider } = await import('../../perfil/presentation/perfil_provider');
const { vacacionesRepositoryProvider } = await import('./vacaciones_provider');
const { PreviousBalancesSheet } = await import('./previous_balances_sheet');

const thisYear = new Date().getFullYear();

describe('PreviousBalancesSheet', () => {
  let store: Store;
  // A year without an entry is answered with zeros, not with a failure.
  let figures: Map<number, YearBalances>;
  let asked: number[];
  // Looked up at each call, so clearing the set in the middle of a test makes the next read
  // succeed.
  let failing: Set<number | 'profile'>;

  // A new store per test keeps figures loaded by one test from being shown in the next.
  beforeEach(async () => {
    installFakeBackend();
    store = createStore();
    await signInUser(store, {
      tenantId: 't1',
      employeeId: 'e1',
    });
    figures = new Map();
    asked = [];
    failing = new Set();
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_: string, year: number) => {
        // Recorded before the failure check, so failed reads are listed too.
        asked.push(year);
        if (failing.has(year)) throw new TypeError('Failed to fetch');
        return figures.get(year) ?? YearBalances.zero(year);
      },
    } as unknown as VacacionesRepository);
  });

  // The start date decides which years are listed. The profile repository must be set before
  // rendering, because the sheet reads it straight away.
  const show = (startDate: Date | null) => {
    store.set(perfilRepositoryProvider, {
      getProfile: async () => {
        if (failing.has('profile')) throw new TypeError('Failed to fetch');
        return { startDate };
      },
    } as unknown as PerfilRepository);
    return renderInApp(store, <PreviousBalancesSheet />);
  };

  // The year in the middle has no entry, so it is asked for but gets no card. The newest keeps 22
  // - 19.5 = 2.5 days and has a note on them; the oldest ends at 0 and has none, hence a single
  // note.
  it('shows a card per closed year with figures, newest first, and leaves out a year without any', async () => {
    figures.set(thisYear - 1, new YearBalances(thisYear - 1, 2.5, 22, 19.5, 0, 22, 0, 3, 3));
    figures.set(thisYear - 3, new YearBalances(thisYear - 3, 0, 22, 22, 0, 22, 0, 0, 0));
    const screen = await show(new Date(thisYear - 3, 5, 1));
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="closed-year-card"]')).toHaveLength(2),
    );
    const titles = [...document.querySelectorAll('.prev-bal__year')].map((h) => h.textContent);
    expect(titles).toEqual([String(thisYear - 1), String(thisYear - 3)]);
    await expect.element(screen.getByText(`2,5 días arrastrados a ${thisYear}`)).toBeVisible();
    await expect.element(screen.getByText('19,5 de 22 usados')).toBeVisible();
    expect(document.querySelectorAll('.prev-bal__note')).toHaveLength(1);
    // Sorted because only the set of years matters here, one read for each, and not the order of
    // the requests.
    expect(asked.sort()).toEqual([thisYear - 3, thisYear - 2, thisYear - 1]);
    expect(document.querySelector('[data-testid="previous-balances-empty"]')).toBeNull();
  });

  it('when no closed year has figures the list stays blank, without an empty text', async () => {
    await show(new Date(thisYear - 2, 0, 10));
    // Waits for both reads and then for the skeletons to go. Without this the checks for absence
    // would pass while the sheet is still loading.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="closed-year-skeleton"]')).toBeNull());
    expect(document.querySelector('[data-testid="closed-year-card"]')).toBeNull();
    expect(document.querySelector('[data-testid="previous-balances-empty"]')).toBeNull();
  });

  it('an employee who started this year sees the matching text and no cards', async () => {
    const screen = await show(new Date(thisYear, 0, 7));
    await expect
      .element(screen.getByText(`Empezaste en ${thisYear}. Aún no tienes años anteriores cerrados.`))
      .toBeVisible();
    // With no closed year to list, no balance may be requested at all.
    expect(asked).toEqual([]);
  });

  // The profile failure replaces the whole list, the year failure only that year's card. Both rows
  // must recover through the same button.
  it.each([
    ['the profile', 'profile', 'No se pudieron cargar tus saldos anteriores.'],
    ['a closed year', thisYear - 1, `No se pudieron cargar los saldos de ${thisYear - 1}`],
  ] as const)(
    'a failed read of %s shows the error with a retry, never a blank sheet',
    async (_case, read, message) => {
      figures.set(thisYear - 1, new YearBalances(thisYear - 1, 2.5, 22, 19.5, 0, 22, 0, 3, 3));
      failing.add(read);
      const screen = await show(new Date(thisYear - 1, 0, 10));
      await expect.element(screen.getByText(message)).toBeVisible();
      expect(document.querySelector('[data-testid="previous-balances-empty"]')).toBeNull();
      // The raw text of the thrown error must not reach the screen.
      expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
      // Must come before the tap, otherwise the retry would fail again. The start date leaves one
      // closed year, so both cases end with the same card.
      failing.clear();
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect.element(screen.getByText('19,5 de 22 usados')).toBeVisible();
    },
  );
});
