import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../../core/theme/theme.css';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import type { PerfilRepository } from '../../perfil/data/perfil_repository';
import type { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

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
const { perfilRepositoryProvider } = await import('../../perfil/presentation/perfil_provider');
const { vacacionesRepositoryProvider } = await import('./vacaciones_provider');
const { PreviousBalancesSheet } = await import('./previous_balances_sheet');

setupIonicReact({ mode: 'md', animated: false });

const thisYear = new Date().getFullYear();

describe('PreviousBalancesSheet', () => {
  let store: Store;
  let figures: Map<number, YearBalances>;
  let asked: number[];

  beforeEach(async () => {
    backend.client = new FakeSupabase();
    store = createStore();
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = new AuthState({
      status: AuthStatus.authenticated,
      user: userOf({ id: 'u1' }),
      tenantId: 't1',
      employeeId: 'e1',
    });
    figures = new Map();
    asked = [];
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_: string, year: number) => {
        asked.push(year);
        return figures.get(year) ?? YearBalances.zero(year);
      },
    } as unknown as VacacionesRepository);
  });

  const show = (startDate: Date | null) => {
    store.set(perfilRepositoryProvider, {
      getProfile: async () => ({ startDate }),
    } as unknown as PerfilRepository);
    return render(
      <Provider store={store}>
        <IonApp>
          <PreviousBalancesSheet />
        </IonApp>
      </Provider>,
    );
  };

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
    expect(asked.sort()).toEqual([thisYear - 3, thisYear - 2, thisYear - 1]);
    expect(document.querySelector('[data-testid="previous-balances-empty"]')).toBeNull();
  });

  it('when no closed year has figures the list stays blank, without an empty text', async () => {
    await show(new Date(thisYear - 2, 0, 10));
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
    expect(asked).toEqual([]);
  });
});
