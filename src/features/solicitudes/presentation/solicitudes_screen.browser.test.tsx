/*
 * Drives the whole requests tab in a browser, through the roles and texts a user meets, against
 * in-memory repositories placed in the store. A test fills the fake's lists, signs in, mounts the
 * screen, acts on it, then checks the page and the calls the fake recorded. The fake's lists stand
 * for the server: changing one does not touch the screen until a provider reads again, which is
 * how tests stage decisions made elsewhere. The repositories must be in the store before the
 * mount, or the screen would read through the real ones.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSupabase } from '../../../core/auth/fake_supabase';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, invalidate, readNotifier, type Store } from '../../../core/providers';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { inDarkMode, pickerLegibility } from '../../../shared/test_support/colours';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { TimeOffRequest } from '../data/solicitudes_models';
import type { CreateRequestArgs, SolicitudesRepository } from '../data/solicitudes_repository';
import type { VacacionesRepository } from '../data/vacaciones_repository';
import { YearBalances } from '../data/vacation_balance_models';

// The screen and its providers are imported dynamically below, so they load with the fixtures in
// place of the Supabase client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { myRequestsProvider, solicitudesRepositoryProvider } = await import('./solicitudes_providers');
const { vacacionesRepositoryProvider } = await import('./vacaciones_provider');
const { SolicitudesScreen } = await import('./solicitudes_screen');
const { currentLocationIdProvider } = await import('../../../core/location/location_providers');

/**
 * Builds the request from a backend row, so the parsing of dates and status is exercised too. By
 * default it is a pending five-day vacation of employee "e2"; the given fields replace single
 * columns.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  TimeOffRequest.fromMap({
    id,
    employee_id: 'e2',
    request_type: 'vacaciones',
    start_date: '2025-03-03',
    end_date: '2025-03-07',
    status: 'Pendiente',
    duration_days: 5,
    employee_name: 'Ana López',
    ...fields,
  });

/**
 * A promise opened from outside, used to hold a call in flight. The assertion on open is needed
 * because TypeScript cannot tell that the executor runs at once, before the return.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The requests backend as the tab uses it: pending lists follow the decisions, as the back office does. */
class FakeRequests {
  /**
   * What the own-requests read returns. It is not filtered by employee, so a request is the user's
   * own simply by being in this list.
   */
  mine: TimeOffRequest[] = [];
  team: TimeOffRequest[] = [];
  approvals: string[] = [];
  rejections: Array<[string, string]> = [];
  created: CreateRequestArgs[] = [];
  deleted: Array<[string, string]> = [];
  /**
   * While set, an approval waits here, which gives a test time to tap again during the call.
   */
  approveGate: Promise<void> | null = null;
  failApprove = false;
  failDelete = false;
  /**
   * Fails just the read of own requests; the team list still loads.
   */
  failReads = false;
  async getMyRequests() {
    if (this.failReads) throw new Error('offline');
    return this.mine;
  }
  async getTeamRequests() {
    return this.team;
  }
  async getRequestersIdentities() {
    // With no identities every requester's role is unknown, and such requests are visible to any
    // viewer, so the team list reaches the screen unfiltered.
    return new Map();
  }
  async approveRequest(id: string) {
    // Recorded before the wait and before a possible failure, so a second approval sent during the
    // first would be counted.
    this.approvals.push(id);
    if (this.approveGate) await this.approveGate;
    if (this.failApprove) throw new Error('HTTP 500');
    // Makes a new array instead of changing the old one, so a list the screen already holds stays
    // as it was until it reloads. A failed approval never gets here and leaves the request
    // pending.
    this.team = this.team.filter((r) => r.id !== id);
  }
  async rejectRequest(id: string, reason: string) {
    this.rejections.push([id, reason]);
    this.team = this.team.filter((r) => r.id !== id);
  }
  failCreate = false;
  async createRequest(args: CreateRequestArgs) {
    // Recorded even when the insert is then refused, so a failed try followed by a good one leaves
    // two entries.
    this.created.push(args);
    if (this.failCreate) throw new Error('insert refused');
  }
  async deleteRequest(id: string, tenantId: string) {
    this.deleted.push([id, tenantId]);
    if (this.failDelete) throw new Error('refused');
    // As the backend does: only a pending request goes.
    if (!this.mine.some((r) => r.id === id && r.isPending)) throw new NoRowsChangedError('deleteRequest');
    this.mine = this.mine.filter((r) => r.id !== id);
  }
}

describe('SolicitudesScreen', () => {
  let store: Store;
  let requests: FakeRequests;

  // The default employee applies only when the argument is left out; an explicit null signs in a
  // user without an employee record.
  const signIn = async (role: string | null, employeeId: string | null = 'e1') => {
    await signInUser(store, {
      tenantId: 'tenant',
      locationId: 'home',
      employeeId,
      role,
    });
  };

  // Store, backend and requests are new for each test. The backend is installed before the store
  // is created and before anyone signs in.
  beforeEach(() => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    requests = new FakeRequests();
    // The double cast is needed because the fake has just the methods the tab calls, not the whole
    // repository class.
    store.set(solicitudesRepositoryProvider, requests as unknown as SolicitudesRepository);
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_employee: string, year: number) => YearBalances.zero(year),
    } as unknown as VacacionesRepository);
  });

  const mount = (requestId: string | null = null) =>
    renderInApp(store, <SolicitudesScreen requestId={requestId} />);

  it('a failed read shows the error with a retry, never "No tienes solicitudes"; a failed refresh keeps the list', async () => {
    requests.failReads = true;
    await signIn('staff');
    const screen = await mount();
    await expect.element(screen.getByText('No se pudieron cargar las solicitudes')).toBeVisible();
    // A failed read must not pass for an empty list, which would tell the user that nothing was
    // ever requested.
    expect(screen.getByText('No tienes solicitudes').query()).toBeNull();
    requests.failReads = false;
    requests.mine = [request('r1', { employee_id: 'e1' })];
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByTestId('sol-request-card')).toBeVisible();
    requests.failReads = true;
    // This reload is meant to fail, so its rejection is swallowed; what counts is that the message
    // appears while the card loaded earlier stays.
    await invalidate(myRequestsProvider, store).catch(() => {});
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByTestId('sol-request-card')).toBeVisible();
  });

  it.each([
    ['staff', false],
    ['staff_plus', false],
    [null, false],
    ['manager', true],
    ['rrhh', true],
  ])('role %s sees the team switch: %s', async (role, shown) => {
    await signIn(role);
    const screen = await mount();
    // Waiting for the empty-list text first makes the next check meaningful: query looks once, and
    // before the screen has settled the switch would be absent for every role.
    await expect.element(screen.getByText('No tienes solicitudes')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Mi equipo' }).query() != null).toBe(shown);
  });

  // The two rows swap the roles, so a screen that went by the home role would fail both.
  it.each([
    ['staff', 'manager', true],
    ['manager', 'staff', false],
  ])('home role %s, role %s at the chosen location: team switch %s', async (home, there, shown) => {
    // Replaces the backend from beforeEach with one that knows both memberships; the store is then
    // built anew and given its repositories again.
    const fake = installFakeBackend(
      new FakeSupabase().answer('location_memberships', {
        data: [
          { role: home, locations: { id: 'home', name: 'Centro', tenant_id: 'tenant', deleted_at: null } },
          { role: there, locations: { id: 'puerto', name: 'Puerto', tenant_id: 'tenant', deleted_at: null } },
        ],
      }),
    );
    store = createStore();
    store.set(solicitudesRepositoryProvider, requests as unknown as SolicitudesRepository);
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_employee: string, year: number) => YearBalances.zero(year),
    } as unknown as VacacionesRepository);
    await signIn(home);
    await readNotifier(currentLocationIdProvider, store).setLocation('puerto');
    const screen = await mount();
    await expect.element(screen.getByText('No tienes solicitudes')).toBeVisible();
    // Shows that the memberships were really asked for; otherwise the row that expects no switch
    // could pass before the role there is known.
    await vi.waitFor(() => expect(fake.queries.some((q) => q.table === 'location_memberships')).toBe(true));
    // Polled, because the switch can appear or go once the memberships arrive.
    await expect.poll(() => screen.getByRole('tab', { name: 'Mi equipo' }).query() != null).toBe(shown);
  });

  it('small controls take taps in 44 x 44; in dark mode a state pill is a tint, not a pastel box', async () => {
    requests.mine = [request('a', { status: 'Aprobada' })];
    store.set(vacacionesRepositoryProvider, {
      getYearBalances: async (_employee: string, year: number) =>
        new YearBalances(year, 4, 22, 0, 0, 4, 0, 0, 0),
    } as unknown as VacacionesRepository);
    await signIn('manager');
    const screen = await mount();
    await expect.element(screen.getByRole('button', { name: 'Ver años anteriores' })).toBeVisible();
    // The second argument of expect names the control in the failure message, since the loop runs
    // the same check three times.
    for (const control of [
      screen.getByRole('tab', { name: 'Mis ausencias' }),
      screen.getByRole('tab', { name: 'Mi equipo' }),
      screen.getByRole('button', { name: 'Ver años anteriores' }),
    ]) {
      expect(hitAreaCovers(control.element()), control.element().textContent ?? '').toBe(true);
    }
    const pill = screen.getByTestId('sol-request-card').element().querySelector('.sol-status') as HTMLElement;
    // Pins the light colour first, so the dark check below compares against a value the pill is
    // known to have had.
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(220, 252, 231)');
    // The class sits on the document, outside the rendered tree, so it is removed in finally; a
    // failing check would otherwise leave later tests in dark mode.
    document.documentElement.classList.add('dark');
    try {
      expect(getComputedStyle(pill).backgroundColor).not.toBe('rgb(220, 252, 231)');
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  it('own requests show kind, state, dates and days', async () => {
    // The first request has its status in capitals and covers a single day, which shows one date
    // and the singular "día". The second has the status "en revisión", which is shown as
    // "Pendiente".
    requests.mine = [
      request('a', {
        status: 'APROBADA',
        start_date: '2025-03-25',
        end_date: '2025-03-25',
        duration_days: 1,
      }),
      request('b', { status: 'en revisión', request_type: 'baja_laboral', comment: 'Gripe' }),
    ];
    await signIn('staff');
    const screen = await mount();
    const cards = screen.getByTestId('sol-request-card');
    // Text content joins the elements without spaces: "25 mar 20251 día" is the date "25 mar 2025"
    // followed by "1 día".
    await expect.element(cards.nth(0)).toHaveTextContent('VacacionesAprobada25 mar 20251 día');
    await expect.element(cards.nth(1)).toHaveTextContent('Baja laboralPendiente3 – 7 mar 20255 díasGripe');
  });

  it('a double tap on "Aprobar" sends one approval; the card leaves once the list reloads', async () => {
    // The second request has no employee name, so its card falls back to "Empleado".
    requests.team = [request('t1'), request('t2', { employee_name: null, comment: 'Boda' })];
    const approval = gate();
    requests.approveGate = approval.promise;
    await signIn('manager');
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Mi equipo' }).click();
    await expect.element(screen.getByText('PENDIENTES (2)')).toBeVisible();
    await expect.element(screen.getByTestId('sol-team-card').nth(1)).toHaveTextContent('Empleado');

    const first = screen.getByTestId('sol-team-card').nth(0);
    // The gate keeps the first approval running, so the second tap and the tap on "Rechazar" both
    // land while the card is busy.
    await first.getByRole('button', { name: 'Aprobar' }).click();
    await first.getByRole('button', { name: 'Aprobar' }).click();
    // While it runs "Rechazar" does nothing either.
    await first.getByRole('button', { name: 'Rechazar' }).click();
    expect(document.querySelector('ion-modal.sol-reject-modal.show-modal')).toBeNull();
    // Nothing finishes before this point. Once the approval goes through, the fake drops "t1", and
    // the reloaded list counts one pending request instead of two.
    approval.open();

    await expect.element(screen.getByText('Solicitud aprobada')).toBeVisible();
    await expect.element(screen.getByText('PENDIENTES (1)')).toBeVisible();
    expect(requests.approvals).toEqual(['t1']);
  });

  it('a failed approval keeps the card with its buttons usable again', async () => {
    requests.team = [request('t1')];
    requests.failApprove = true;
    await signIn('manager');
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Mi equipo' }).click();
    await screen.getByRole('button', { name: 'Aprobar' }).click();
    await expect
      .element(screen.getByText('No se pudo aprobar la solicitud. Inténtalo de nuevo.'))
      .toBeVisible();
    // The busy mark going back to false is the sign that the buttons can be used again.
    await expect
      .element(screen.getByRole('button', { name: 'Aprobar' }))
      .toHaveAttribute('aria-busy', 'false');
    await expect.element(screen.getByText('PENDIENTES (1)')).toBeVisible();
  });

  // Each row gives the typed reason, the button pressed and the calls expected. The first reason
  // is 23 characters as typed, so the counter shows 23, while the text sent has lost its four
  // outer spaces.
  it.each([
    ['a reason is sent trimmed', '  Falta cubrir turnos  ', 'Rechazar', [['t1', 'Falta cubrir turnos']]],
    ['an empty reason is sent empty', '', 'Rechazar', [['t1', '']]],
    ['cancelling sends nothing', 'no importa', 'Cancelar', []],
  ])('rejecting: %s', async (_name, reason, button, sent) => {
    requests.team = [request('t1')];
    await signIn('manager');
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Mi equipo' }).click();
    await screen.getByTestId('sol-team-card').getByRole('button', { name: 'Rechazar' }).click();
    await expect.element(screen.getByText('Indica el motivo al empleado')).toBeVisible();
    if (reason !== '') await screen.getByRole('textbox', { name: 'Motivo' }).fill(reason);
    await expect.element(screen.getByText(`${reason.length} / 500`)).toBeVisible();
    // The card behind the dialog has a "Rechazar" button too, so the one to press is looked up
    // inside the dialog.
    const dialog = screen
      .getByText('Indica el motivo al empleado')
      .element()
      .closest('.sol-reject') as HTMLElement;
    (
      Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === button) as HTMLElement
    ).click();
    // For the cancelled row this wait matters: the check below passes at once on an empty list, so
    // the dialog has to be gone before it says anything.
    if (sent.length > 0) await expect.element(screen.getByText('Solicitud rechazada')).toBeVisible();
    else await expect.element(screen.getByText('Indica el motivo al empleado')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(requests.rejections).toEqual(sent));
  });

  it('the route opens the named own request; deleting it asks first and reloads the list', async () => {
    requests.mine = [request('a', { comment: 'Viaje' }), request('b', { status: 'Aprobada' })];
    await signIn('staff');
    const screen = await mount('a');
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).toBeVisible();
    await expect.element(screen.getByText('Comentario')).toBeVisible();

    await screen.getByRole('button', { name: 'Eliminar solicitud' }).click();
    await expect.element(screen.getByText('¿Seguro que quieres borrar esta solicitud?')).toBeVisible();
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling the alert must not reach the repository at all, not even with a call that is
    // refused.
    expect(requests.deleted).toEqual([]);

    await screen.getByRole('button', { name: 'Eliminar solicitud' }).click();
    // The exact match is needed because "Eliminar" is also part of "Eliminar solicitud", the
    // button in the sheet underneath.
    await screen.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await vi.waitFor(() => expect(requests.deleted).toEqual([['a', 'tenant']]));
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).not.toBeInTheDocument();
    // One card of the two is left, which shows that the list was read again after the delete.
    await vi.waitFor(() => expect(screen.getByTestId('sol-request-card').elements()).toHaveLength(1));
  });

  it('a request decided while its sheet was open is not withdrawn: the sheet says so and shows the decision', async () => {
    requests.mine = [request('a', { comment: 'Viaje' }), request('b')];
    await signIn('staff');
    const screen = await mount('a');
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).toBeVisible();
    // The server's copy changes while the screen still holds the pending one, so the delete button
    // stays and can be pressed. The fake then finds no pending request "a" and throws.
    requests.mine = [request('a', { comment: 'Viaje', status: 'Aprobada' }), request('b')];

    await screen.getByRole('button', { name: 'Eliminar solicitud' }).click();
    await screen.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(screen.getByText('No se pudo eliminar')).toBeVisible();
    expect(requests.mine).toHaveLength(2);
    // The sheet stays, now showing the request as decided, without the withdraw button.
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    // Looked up by class, because the list behind the sheet shows states as well and "Aprobada"
    // alone could match there.
    await expect
      .element(document.querySelector('.sol-status--pill') as HTMLElement)
      .toHaveTextContent('Aprobada');
  });

  it('a request named while the tab is shown opens: an own one in its sheet, a team one under "Mi equipo"', async () => {
    requests.mine = [request('a', { comment: 'Viaje' })];
    await signIn('manager');
    const screen = await mount();
    await expect.element(screen.getByTestId('sol-request-card')).toBeVisible();
    // Renders the same tree with the same store and changes just the id, as a route change does
    // while the tab is already showing.
    const routeTo = (id: string | null) =>
      screen.rerender(
        <Provider store={store}>
          <IonApp>
            <SolicitudesScreen requestId={id} />
          </IonApp>
        </Provider>,
      );

    await routeTo('a');
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).toBeVisible();
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    // Waits until the first sheet has gone, so what appears after the next route belongs to that
    // route.
    await expect.element(screen.getByRole('button', { name: 'Eliminar solicitud' })).not.toBeInTheDocument();

    // A team member's request filed after the lists loaded.
    requests.team = [
      request('t1', { employee_name: 'Ana López' }),
      request('t2', { employee_name: 'Luis Gil' }),
    ];
    // "t2" is in no list the screen has loaded so far, so the team list has to be read again
    // before the card can be found and marked.
    await routeTo('t2');
    await expect
      .element(screen.getByRole('tab', { name: 'Mi equipo' }))
      .toHaveAttribute('aria-selected', 'true');
    const focused = screen.getByTestId('sol-team-card').filter({ hasText: 'Luis Gil' });
    await expect.element(focused).toHaveAttribute('aria-current', 'true');
    // Counts the marked cards over the whole page: the other team request must not be marked as
    // well.
    expect(document.querySelectorAll('[data-testid="sol-team-card"][aria-current]')).toHaveLength(1);
  });

  it('a route id that is not an own request opens nothing', async () => {
    requests.mine = [request('a')];
    await signIn('staff');
    const screen = await mount('someone-else');
    await expect.element(screen.getByTestId('sol-request-card')).toBeVisible();
    // An absence gives no event to wait for, so a fixed 200 ms lets a wrongly opened sheet show up
    // before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByRole('button', { name: 'Eliminar solicitud' }).query()).toBeNull();
  });

  it('the new request sheet checks the dates before sending anything', async () => {
    await signIn('staff');
    const screen = await mount();
    await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
    await expect.element(screen.getByText('Nueva solicitud')).toBeVisible();
    await screen.getByRole('button', { name: 'Día libre' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Día libre' }))
      .toHaveAttribute('aria-pressed', 'true');
    // A type is chosen but both dates are still empty, so it is the date check that stops the
    // sending.
    await screen.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect.element(screen.getByText('Completa las fechas')).toBeVisible();
    expect(requests.created).toEqual([]);
  });

  // Opens the picker of the named date field and confirms it without choosing a day, which gives
  // today. It waits for the picker to be ready before confirming, and for it to be gone
  // afterwards, so that a second call does not take hold of the first picker.
  const acceptToday = async (screen: Awaited<ReturnType<typeof mount>>, field: string) => {
    await screen.getByRole('button', { name: field }).click();
    const picker = document.querySelector(
      'ion-modal.sol-picker-sheet ion-datetime',
    ) as HTMLIonDatetimeElement;
    await vi.waitFor(() => expect(picker?.classList.contains('datetime-ready')).toBe(true));
    // Passing true also closes the sheet around the picker, as its own confirm button would.
    await picker.confirm(true);
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal.sol-picker-sheet ion-datetime')).toBeNull(),
    );
  };

  it('the request type chips take taps in 44 x 44 areas of their own, in rows that wrap', async () => {
    await signIn('staff');
    const screen = await mount();
    await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
    await expect.element(screen.getByRole('button', { name: 'Día libre' })).toBeVisible();
    const chips = [...document.querySelectorAll('.sol-kinds .sol-kind-chip')];
    // Chips of one row share the same top edge, so more than one distinct rounded value means that
    // they wrap.
    expect(new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top))).size).toBeGreaterThan(1);
    // Repeated until it holds, since the chips can still be moving while the sheet opens. Each
    // chip must be drawn lower than 44 pixels and still take taps over the full area.
    await vi.waitFor(() => {
      for (const chip of chips) {
        expect(chip.getBoundingClientRect().height).toBeLessThan(44); // drawn as before
        expect(hitAreaCovers(chip), chip.textContent ?? '').toBe(true);
      }
    });
  });

  it('the date picker keeps its light look in dark mode, with legible days', async () => {
    await inDarkMode(async () => {
      await signIn('staff');
      const screen = await mount();
      await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
      await screen.getByRole('button', { name: 'Desde' }).click();
      // Returns the picker once it is ready, so the checks below work on a rendered calendar and
      // not on an empty element.
      const picker = await vi.waitFor(() => {
        const found = document.querySelector('ion-modal.sol-picker-sheet ion-datetime');
        expect(found?.classList.contains('datetime-ready')).toBe(true);
        return found!;
      });
      // Tried again until both values hold, because the colours can still be settling when the
      // picker reports ready.
      await vi.waitFor(() => {
        const { backdrop, lowestContrast } = pickerLegibility(picker);
        expect(backdrop).toBeGreaterThan(0.95);
        expect(lowestContrast).toBeGreaterThanOrEqual(4.5);
      });
    });
  });

  it('a refused insert keeps what was entered; the next try sends it trimmed, with the location', async () => {
    requests.failCreate = true;
    await signIn('staff');
    const screen = await mount();
    await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
    await screen.getByRole('button', { name: 'Ausencia justificada' }).click();
    // Both dates become today, which makes the request one day long.
    await acceptToday(screen, 'Desde');
    await acceptToday(screen, 'Hasta');
    await screen.getByRole('textbox', { name: 'Notas (opcional)' }).fill('  Cita médica  ');
    await screen.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect.element(screen.getByText('No se pudo enviar la solicitud')).toBeVisible();
    // The button can be pressed again and the chosen type is still set, so the user can retry
    // without entering everything anew.
    await expect.element(screen.getByRole('button', { name: 'Enviar solicitud' })).toBeEnabled();
    await expect
      .element(screen.getByRole('button', { name: 'Ausencia justificada' }))
      .toHaveAttribute('aria-pressed', 'true');

    // The second try sends the form as it stands; nothing is filled in again, so what arrives is
    // what the sheet kept.
    requests.failCreate = false;
    await screen.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect.element(screen.getByText('Solicitud enviada')).toBeVisible();
    await expect.element(screen.getByText('Nueva solicitud')).not.toBeInTheDocument();
    const today = new Date();
    // The sheet hands dates over as local midnight, so the expected value drops the time of day.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    expect(requests.created).toHaveLength(2);
    // Entry 0 is the refused try, so entry 1 is the retry. The notes arrive without their outer
    // spaces, and the location is the one from the session.
    expect(requests.created[1]).toEqual({
      tenantId: 'tenant',
      employeeId: 'e1',
      requestType: 'ausencia_justificada',
      startDate: midnight,
      endDate: midnight,
      comment: 'Cita médica',
      locationId: 'home',
    });
  });

  it('without an employee record nothing is sent', async () => {
    await signIn('staff', null);
    const screen = await mount();
    await screen.getByRole('button', { name: 'Pedir ausencia' }).click();
    // With both dates filled the date check passes, which leaves the lacking employee record as
    // the reason for the refusal.
    await acceptToday(screen, 'Desde');
    await acceptToday(screen, 'Hasta');
    await screen.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect.element(screen.getByText('Sesión no lista')).toBeVisible();
    expect(requests.created).toEqual([]);
  });
});
