/*
 * Renders the dashboard in a real browser against a scripted backend and checks its texts,
 * computed colours, moves and hit areas. A test first sets answers by table name, then mounts the
 * screen and reads the DOM; the screen's reads start at mounting, so an answer set later counts
 * only after a retry. The setup before each test makes a new backend, store and list of moves and
 * signs in a manager, so scripts and moves do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../../../core/auth/fake_supabase';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { bindNavigator } from '../../../core/router/app_router';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { addDays, dateKey } from '../../../shared/utils/dates';

// The fixture module takes the place of the client manager, so it has to export whatever names the
// screen's imports take from that module.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded with a dynamic import once the mock is registered, so that the modules behind the screen
 * get the fixtures instead of the real client manager.
 */
const { LocalScreen } = await import('./local_screen');

/**
 * Fields left out are filled in when the query is awaited: data and error become null, count
 * becomes 0.
 */
type Answer = { data?: unknown; count?: number; error?: unknown };

/** Answers each table or view from a script; anything else reads as nothing. */
class DashboardBackend {
  readonly auth = new FakeAuth();
  readonly answers = new Map<string, Answer>();
  /**
   * Returns the backend itself so that calls can be chained. A second answer for the same table
   * replaces the first, which the retry test relies on.
   */
  answer(table: string, answer: Answer): this {
    this.answers.set(table, answer);
    return this;
  }
  /**
   * The answer is looked up here, when the query starts, not when it is awaited. A script changed
   * afterwards affects only queries started later.
   */
  from(table: string) {
    const answer = this.answers.get(table) ?? {};
    // Every property except "then" yields a function that returns this same builder, so a chain of
    // filters of any length works. Their arguments are ignored: the rows come back as scripted,
    // whatever dates or ids the screen asked for.
    const builder: object = new Proxy(
      {},
      {
        get(_t, prop) {
          // Having a "then" makes the builder awaitable like a real query. A scripted error
          // arrives in the resolved value's error field, not as a rejection, so the code under
          // test has to look at that field.
          if (prop === 'then') {
            return (resolve: (v: unknown) => void) =>
              resolve({ data: answer.data ?? null, error: answer.error ?? null, count: answer.count ?? 0 });
          }
          return () => builder;
        },
      },
    );
    return builder;
  }
  /**
   * All remote procedures share the single answer scripted under "rpc", whatever function name or
   * arguments are passed.
   */
  rpc() {
    return this.from('rpc');
  }
}

/**
 * Date key counted from today, so that scripted rows stay inside the current period whenever the
 * tests run: day(-5) is five days ago.
 */
const day = (offset: number) => dateKey(addDays(new Date(), offset));
/** One pending request of a coworker, as the team list reads it. */
const pendingRequest = {
  data: [{ id: 'r1', employee_id: 'e2', start_date: day(3), end_date: day(4), status: 'Pendiente' }],
};
/**
 * Planned time is always 8 h, 09:00 to 17:00 without a break, while the worked time comes from the
 * arguments: '08:00' to '17:00' gives 9 h. The fixed date does no harm because the fake backend
 * does not filter by week.
 */
const shift = (clockIn: string, clockOut: string) => ({
  start_time: '09:00:00',
  end_time: '17:00:00',
  break_minutes_planned: 0,
  clock_in_at: `2025-03-10T${clockIn}:00+01:00`,
  clock_out_at: `2025-03-10T${clockOut}:00+01:00`,
  break_start_at: null,
  break_end_at: null,
});

describe('LocalScreen', () => {
  let store: Store;
  let backend: DashboardBackend;
  let moves: string[];

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    backend = installFakeBackend(new DashboardBackend()).answer('location_memberships', { data: [] });
    store = createStore();
    moves = [];
    // Records moves as text instead of navigating. The screen therefore stays mounted after a
    // push, and one test can tap two rows in turn.
    bindNavigator({
      location: () => '/local',
      go: (path) => moves.push(`go ${path}`),
      push: (path) => moves.push(`push ${path}`),
      pop: () => moves.push('pop'),
      canPop: () => true,
    });
    // A manager passes the screen's role check. The test for other roles signs in again on the
    // same store to replace this user.
    await signInUser(store, { tenantId: 't', locationId: 'l', role: 'manager' });
  });

  afterEach(() => bindNavigator(null));

  // The awaited heading is drawn as soon as the dashboard mounts, whatever the cards' state, and
  // in capitals because the section converts its title. Cards may still be loading when this
  // returns, so tests await a loaded text before any direct DOM query.
  const mount = async () => {
    const screen = await renderInApp(store, <LocalScreen />);
    await expect.element(screen.getByText('REQUIERE TU ATENCIÓN')).toBeVisible();
    return screen;
  };

  it('sums the week chart into its totals: three days with data, one of them flat', async () => {
    // Sales add up to 1000 + 0 + 1000 = 2000 and purchases to 650, so the ratio is 32.5 and the
    // pill rounds it to 33%. The rows are not in date order, yet the letters below are expected
    // from the oldest day to today.
    backend.answer('v_purchases_vs_sales_daily_series', {
      data: [
        { day: day(0), series: 'Ventas', value: 1000 },
        { day: day(0), series: 'Compras', value: 650 },
        { day: day(-2), series: 'Ventas', value: 0 },
        { day: day(-5), series: 'Compras', value: 0 },
        { day: day(-5), series: 'Ventas', value: 1000 },
      ],
    });
    const screen = await mount();
    await expect.element(screen.getByTestId('pvs-rows')).toHaveTextContent('Ventas2.000 €');
    await expect.element(screen.getByTestId('pvs-rows')).toHaveTextContent('Compras650 €');
    await expect.element(screen.getByTestId('ratio-pill')).toHaveTextContent('33%');
    // Only days that have rows get a bar, hence three and not seven. The day two days ago has a
    // total of 0 and is the flat one.
    expect(document.querySelectorAll('[data-testid="chart-bar"]')).toHaveLength(3);
    expect(document.querySelectorAll('[data-testid="flat-bar"]')).toHaveLength(1);
    // Noon without a zone is read as local time, which keeps the weekday clear of the midnight
    // boundary. The string is indexed by getDay, where Sunday is 0.
    const letters = [day(-5), day(-2), day(0)].map((d) => 'DLMXJVS'[new Date(`${d}T12:00`).getDay()]);
    await expect.element(screen.getByTestId('day-letters')).toHaveTextContent(letters.join(''));
  });

  it('switches to the month: its own totals and chart, with the texts for missing sales and days', async () => {
    // Sales of 0 leave no ratio to compute, so a dash stands in for the pill. The month's series
    // is not scripted and reads as no rows, which gives the chart's empty text.
    backend.answer('v_purchases_vs_sales_monthly', { data: { sales_month: 0, purchases_month: 300 } });
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Mes' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Mes' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByText('Sin datos de ventas')).toBeVisible();
    await expect.element(screen.getByTestId('pvs-rows')).toHaveTextContent('Compras300 €');
    await expect.element(screen.getByTestId('pvs-rows')).toHaveTextContent('Ratio compras / ventas—');
    await expect.element(screen.getByText('Sin datos en este periodo')).toBeVisible();
    expect(document.querySelector('[data-testid="day-letters"]')).toBeNull();
  });

  // 704 on 1000 is 70.4: the text rounds to 70%, but the colour compares the unrounded ratio with
  // 70 and turns amber. Exactly 70 is still green.
  it.each([
    [700, '70%', 'rgb(61, 163, 93)'],
    [704, '70%', 'rgb(232, 163, 61)'],
  ])('purchases of %i on 1000 of sales: pill %s', async (purchases, text, color) => {
    backend.answer('v_purchases_vs_sales_monthly', {
      data: { sales_month: 1000, purchases_month: purchases },
    });
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Mes' }).click();
    const pill = screen.getByTestId('ratio-pill');
    await expect.element(pill).toHaveTextContent(text);
    expect(getComputedStyle(pill.element()).color).toBe(color);
  });

  it('shows the health figures: checklists, urgent incidents, falling waste and hours over plan', async () => {
    // The expected 75% is three of the four checklist lines. The five shifts give 5 × 9 = 45 h
    // worked against 5 × 8 = 40 h planned.
    backend
      .answer('food_safety_checklists', { data: [{ id: 'c1' }] })
      .answer('food_safety_checklist_lines', {
        data: [{ value_bool: true }, { value_bool: false }, { value_number: 4 }, {}],
      })
      .answer('v_incident_kpis', { data: { abiertas_hoy: 3, urgentes: 1 } })
      .answer('v_waste_kpis', { data: { mermas_esta_semana: 120, vs_semana_anterior: -4.5 } })
      .answer('schedule_shifts', {
        data: [
          shift('08:00', '17:00'),
          shift('08:00', '17:00'),
          shift('08:00', '17:00'),
          shift('08:00', '17:00'),
          shift('08:00', '17:00'),
        ],
      });
    const screen = await mount();
    await expect.element(screen.getByTestId('kpi-appcc')).toHaveTextContent('hoy75%APPCC completado');
    await expect
      .element(screen.getByTestId('kpi-incidents'))
      .toHaveTextContent('1 urgentes3Incidencias abiertas');
    await expect
      .element(screen.getByTestId('kpi-waste'))
      .toHaveTextContent('120 €Mermas esta semana4,50 € vs anterior');
    // The amount is shown without its sign, so the arrow's label is what tells that waste went
    // down by 4.50.
    await expect.element(screen.getByLabelText('Baja', { exact: true })).toBeInTheDocument();
    await expect
      .element(screen.getByTestId('kpi-hours'))
      .toHaveTextContent('45 hHoras trabajadasde 40 h planificadas');
    // 45 / 40 is 1.125. The bar's fill is capped at 100, but the colour is chosen from the
    // uncapped fraction, which is above 1.1 and so amber.
    const bar = screen.getByTestId('kpi-hours').getByRole('progressbar');
    await expect.element(bar).toHaveAttribute('aria-valuenow', '100');
    expect(getComputedStyle(bar.element().firstElementChild as Element).backgroundColor).toBe(
      'rgb(232, 163, 61)',
    );
  });

  it('shows dashes and no badge when there is nothing to count', async () => {
    const screen = await mount();
    await expect.element(screen.getByTestId('kpi-appcc')).toHaveTextContent('—');
    await expect.element(screen.getByTestId('kpi-incidents')).toHaveTextContent('0Incidencias abiertas');
    // This query does not wait, so it has to follow the awaited incidents text; before loading,
    // the badge would be absent in any case.
    expect(screen.getByTestId('kpi-incidents').getByTestId('kpi-badge').query()).toBeNull();
    await expect
      .element(screen.getByTestId('waste-comparison'))
      .toHaveTextContent('= sin cambio vs semana anterior');
    await expect
      .element(screen.getByTestId('kpi-hours'))
      .toHaveTextContent('—Horas trabajadasSin turnos planificados');
    // The container is present but empty, which tells "nothing waiting" apart from a failed read,
    // where the container itself is missing.
    await expect.element(screen.getByTestId('attention')).toBeEmptyDOMElement();
  });

  it('lists what waits for the manager and opens where it is handled', async () => {
    // Requests are scripted as rows, orders as a bare count without rows.
    backend.answer('v_time_off_requests_feed', pendingRequest).answer('purchase_orders', { count: 3 });
    const screen = await mount();
    await screen.getByRole('button', { name: '1 solicitud de ausencia' }).click();
    await screen.getByRole('button', { name: '3 pedidos por recibir' }).click();
    await expect.element(screen.getByText('Esperando aprobación')).toBeVisible();
    await expect.element(screen.getByText('Esperando entrega')).toBeVisible();
    expect(moves).toEqual(['push /solicitudes', 'push /pedidos']);
  });

  it('shows a single row for one pending request and no orders', async () => {
    backend.answer('v_time_off_requests_feed', pendingRequest);
    const screen = await mount();
    await expect.element(screen.getByRole('button', { name: '1 solicitud de ausencia' })).toBeVisible();
    expect(document.querySelectorAll('.local-attention')).toHaveLength(1);
  });

  it('shows its error state for failed reads, never zero sales, no shifts or nothing waiting', async () => {
    const down = { error: { message: 'down' } };
    // Each failure hits a different section. The failed orders read takes the whole attention list
    // with it, although the requests read did not fail.
    backend
      .answer('v_purchases_vs_sales_daily_series', down)
      .answer('schedule_shifts', down)
      .answer('purchase_orders', down);
    const screen = await mount();
    await expect.element(screen.getByTestId('kpi-hours')).toHaveTextContent('No se pudo cargar');
    // the summary and the attention rows with a retry; the hours card says so in its place
    expect(screen.getByRole('button', { name: 'Reintentar' }).elements()).toHaveLength(2);
    for (const wrong of ['Sin datos de ventas', 'Sin turnos planificados']) {
      await expect.element(screen.getByText(wrong)).not.toBeInTheDocument();
    }
    await expect.element(screen.getByTestId('attention')).not.toBeInTheDocument();

    // Only the series is scripted anew. The first retry button in document order belongs to the
    // summary, and an empty series then loads as "no sales", a text that was forbidden while the
    // read was failing.
    backend.answer('v_purchases_vs_sales_daily_series', { data: [] });
    await screen.getByRole('button', { name: 'Reintentar' }).first().click();
    await expect.element(screen.getByText('Sin datos de ventas')).toBeVisible();
  });

  it('shows the same unread count on its bell as home does', async () => {
    backend.answer('notifications', { count: 12 });
    const screen = await mount();
    await expect.element(screen.getByRole('button', { name: 'Notificaciones' })).toHaveTextContent('9+');
  });

  it('draws the empty progress track in the dark theme as a dark track', async () => {
    // The class sits on the document root, which outlives the test, so it is removed in a finally
    // block; otherwise a failed assertion would leave later tests in the dark theme.
    document.documentElement.classList.add('dark');
    try {
      const screen = await mount();
      const track = screen.getByTestId('kpi-appcc').getByRole('progressbar').element();
      expect(getComputedStyle(track).backgroundColor).toBe('rgb(26, 42, 58)');
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  it.each(['staff', 'staff_plus', 'rrhh', 'superadmin'])('sends role %s home', async (role) => {
    // Rendered directly and not through mount, whose awaited heading does not appear for these
    // roles. The exact list also proves that the screen asks to go home only once.
    await signInUser(store, { tenantId: 't', locationId: 'l', role });
    const screen = await renderInApp(store, <LocalScreen />);
    await vi.waitFor(() => expect(moves).toEqual(['go /home']));
    expect(screen.getByText('REQUIERE TU ATENCIÓN').query()).toBeNull();
  });

  it('gives the period chips a 44 px hit area without growing the toggle', async () => {
    const screen = await mount();
    for (const name of ['Semana', 'Mes']) {
      // The box measured is the button's, not that of the painted chip inside it. At 44 px or more
      // it is taller than the toggle, which must stay under 36 px, so the buttons have to reach
      // beyond their container.
      const hit = screen.getByRole('tab', { name }).element().getBoundingClientRect();
      expect(hit.height).toBeGreaterThanOrEqual(44);
      expect(hit.width).toBeGreaterThanOrEqual(44);
    }
    expect(document.querySelector('.local-toggle')!.getBoundingClientRect().height).toBeLessThan(36);
  });
});
