/*
 * Renders the clocking screen in a real DOM and drives it the way a user would, with taps and
 * visible text. Each test gets a new store whose repository atom holds an in-memory fake, so reads
 * and punches made by the screen end in plain arrays and maps. The usual path is to set the fake's
 * data, render, act, then wait for the screen to catch up. The fake's data must be set before
 * rendering, because the first render already starts loading the shifts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { smallTouchTargets } from '../../../shared/test_support/touch_targets';
import { EmployeeShift } from '../../turnos/data/turnos_models';
import {
  type ClockEvent,
  ClockPunchError,
  type ClockPunchResult,
  ClockPunchSuccess,
} from '../data/fichar_models';
import type { FicharRepository } from '../data/fichar_repository';

// The whole module is swapped for the fixtures, so these have to export whatever the imported code
// takes from the client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded dynamically, after the mock is registered, so that the providers and the screen resolve
 * the client manager to the fixtures.
 */
const { ficharRepositoryProvider } = await import('./fichar_providers');
const { FicharScreen, refreshFichar } = await import('./fichar_screen');

/**
 * Builds an instant from local wall-clock time today. In a zone two hours ahead of UTC, iso(9)
 * gives a string that reads 07:00 with a Z.
 */
const iso = (h: number, m = 0) => new Date(new Date().setHours(h, m, 0, 0)).toISOString();
/**
 * Uses the local date parts on purpose: cutting the day out of toISOString() would give the UTC
 * day, which differs from the local one around midnight.
 */
const todayText = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * A planned shift nobody has clocked into yet. The overrides are spread last, so a test names just
 * the columns it cares about.
 */
const shiftRow = (fields: Record<string, unknown> = {}) =>
  EmployeeShift.fromMap({
    id: 's1',
    shift_date: todayText(),
    start_time: '09:00:00',
    end_time: '17:00:00',
    allow_mobile_clockin: true,
    location_id: 'home',
    location_name: 'Casa Lola Centro',
    ...fields,
  });

/** A backend stand-in: punches move the shift and add events, as the procedure does. */
class FakeClocking {
  shifts: EmployeeShift[] = [];
  events = new Map<string, ClockEvent[]>();
  refusal: string | null = null;
  failShifts = false;
  /**
   * Holds action, PIN and shift id for each attempt, refused ones included.
   */
  punches: Array<[string, string, string]> = [];

  async getTodayShifts() {
    // Fails as a browser does when the network is down; a test checks that this raw text stays off
    // the screen.
    if (this.failShifts) throw new TypeError('Failed to fetch');
    return this.shifts;
  }
  async getTodayEvents(_ids: string[], shiftId: string) {
    return this.events.get(shiftId) ?? [];
  }
  async punchClock(action: string, pin: string, shiftId: string): Promise<ClockPunchResult> {
    // Recorded before the checks below, so a wrong PIN counts as an attempt too.
    this.punches.push([action, pin, shiftId]);
    // The PIN is checked before the configured refusal, so a test of another refusal still has to
    // type 1234.
    if (pin !== '1234') return new ClockPunchError('P0001', 'PIN_INVALID');
    if (this.refusal) return new ClockPunchError('P0001', this.refusal);
    const now = new Date().toISOString();
    const column = {
      clock_in: 'clock_in_at',
      clock_out: 'clock_out_at',
      break_start: 'break_start_at',
      break_end: 'break_end_at',
    }[action]!;
    // Builds a new array and a new shift instead of changing the old ones, so the next read hands
    // the screen fresh objects. Nothing is pushed to the screen: it sees the change when it
    // reloads.
    this.shifts = this.shifts.map((s) => (s.id === shiftId ? withTime(s, column, now) : s));
    this.events.set(shiftId, [
      ...(this.events.get(shiftId) ?? []),
      { eventType: action, timestamp: new Date(now) },
    ]);
    return ClockPunchSuccess.instance;
  }
}

/**
 * Turns the shift back into a row, sets one column and parses it again, so derived values come
 * from the same fromMap as real rows. Only the columns listed here survive a punch; a test that
 * relies on another one after punching needs it added.
 */
function withTime(shift: EmployeeShift, column: string, value: string): EmployeeShift {
  const row: Record<string, unknown> = {
    id: shift.id,
    shift_date: todayText(),
    start_time: shift.startTime,
    end_time: shift.endTime,
    allow_mobile_clockin: shift.allowMobileClockin,
    location_id: shift.locationId,
    clock_in_at: shift.clockInAt?.toISOString(),
    clock_out_at: shift.clockOutAt?.toISOString(),
    break_start_at: shift.breakStartAt?.toISOString(),
    break_end_at: shift.breakEndAt?.toISOString(),
  };
  // Assigned last, so it wins over the value copied from the shift.
  row[column] = value;
  return EmployeeShift.fromMap(row);
}

describe('FicharScreen', () => {
  let store: Store;
  let fake: FakeClocking;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    await signInUser(store, {
      tenantId: 't1',
      locationId: 'home',
      employeeId: 'e1',
    });
    fake = new FakeClocking();
    // Must happen before the first render, or the screen would read through the real repository.
    store.set(ficharRepositoryProvider, fake as unknown as FicharRepository);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const show = () => renderInApp(store, <FicharScreen />);
  const bigNumber = () => document.querySelector('[data-testid="shift-big-number"]')?.textContent;

  it('without a shift today says so, with "Volver" and no pull-to-refresh', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Sin turno programado')).toBeVisible();
    await expect.element(screen.getByText('No tienes turno asignado hoy.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Volver' })).toBeVisible();
    // The refresher is rendered only together with a non-empty list.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  // Covers both outcomes of a failed read: with no earlier list the error fills the screen, while
  // with one the shift stays and a notice appears above it.
  it('a failed read of the shifts shows the error with a retry, never "Sin turno programado"; a failed refresh keeps the shift', async () => {
    fake.failShifts = true;
    const screen = await show();
    await expect.element(screen.getByText('No se pudo cargar')).toBeVisible();
    expect(screen.getByText('Sin turno programado').query()).toBeNull();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
    fake.failShifts = false;
    fake.shifts = [shiftRow()];
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByRole('button', { name: 'Fichar entrada' })).toBeVisible();
    fake.failShifts = true;
    // The store is passed because the default is the app's own, which this screen does not use.
    // The call resolves even though the read fails, since refreshFichar swallows that error.
    await refreshFichar(store);
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Fichar entrada' })).toBeVisible();
  });

  it('a shift that may not be clocked from the phone shows the hint and its card, but no buttons', async () => {
    fake.shifts = [shiftRow({ allow_mobile_clockin: false })];
    const screen = await show();
    await expect
      .element(screen.getByText('Acércate a la tablet del local para fichar este turno'))
      .toBeVisible();
    await expect.element(screen.getByText('TU TURNO DE HOY')).toBeVisible();
    expect(bigNumber()).toBe('09:00 – 17:00');
    expect(screen.getByRole('button', { name: 'Fichar entrada' }).query()).toBeNull();
  });

  it('a shift finished without events today shows the worked time and "Sin fichajes aún"', async () => {
    // From 00:10 to 00:55 is 45 minutes, the worked time expected below. No events are set, so the
    // fake answers with an empty list.
    fake.shifts = [shiftRow({ clock_in_at: iso(0, 10), clock_out_at: iso(0, 55) })];
    const screen = await show();
    await expect.element(screen.getByText('Sin fichajes aún')).toBeVisible();
    expect(bigNumber()).toBe('45 min');
    expect(document.querySelector('.clocking-done')?.textContent).toBe('Turno completado');
    await expect.element(screen.getByText('09:00 – 17:00', { exact: true })).toBeVisible();
  });

  it('a running shift ticks every second; the last timeline dot is green only while working', async () => {
    fake.shifts = [shiftRow({ clock_in_at: new Date(Date.now() - 5_000).toISOString() })];
    fake.events.set('s1', [{ eventType: 'clock_in', timestamp: new Date(Date.now() - 5_000) }]);
    const screen = await show();
    await expect.element(screen.getByText('En turno')).toBeVisible();
    const first = bigNumber();
    // The clock-in lies five seconds back; one second either way allows for rounding and render
    // time.
    expect(first).toMatch(/^00:00:0[4-6]$/);
    await vi.waitFor(() => expect(bigNumber()).not.toBe(first), { timeout: 2500 });
    expect(document.querySelectorAll('.clocking-timeline__dot--live')).toHaveLength(1);
    await expect.element(screen.getByRole('button', { name: 'Iniciar descanso' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Fichar salida' })).toBeVisible();
    await expect.element(screen.getByText('Fichaje a distancia habilitado para este turno')).toBeVisible();
    expect(smallTouchTargets()).toEqual([]);
  });

  it('clocks in, takes a break and clocks out through the PIN sheet', async () => {
    fake.shifts = [shiftRow()];
    const screen = await show();
    const type = async (digits: string) => {
      // The fourth digit sends the punch, with no confirming tap. The exact match keeps a digit
      // from matching a longer button name.
      for (const d of digits) await screen.getByRole('button', { name: d, exact: true }).click();
    };

    await screen.getByRole('button', { name: 'Fichar entrada' }).click();
    await type('0000');
    await expect.element(screen.getByText('PIN incorrecto')).toBeVisible();
    // Waits for the pad to empty after the refusal; digits typed earlier could mix with the
    // rejected PIN.
    await vi.waitFor(() => expect(document.querySelectorAll('.pin-pad__dot--filled')).toHaveLength(0));
    await type('1234');
    await expect.element(screen.getByText('Entrada registrada')).toBeVisible();
    await expect.element(screen.getByText('En turno')).toBeVisible();
    expect(document.querySelector('.pin-pad')).toBeNull();
    // Exact, because the message "Entrada registrada" contains the same word.
    await expect.element(screen.getByText('Entrada', { exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Iniciar descanso' }).click();
    await type('1234');
    await expect.element(screen.getByText('Descanso iniciado')).toBeVisible();
    await expect.element(screen.getByText('En descanso')).toBeVisible();
    // The newest event is now the start of a break, so no dot may be live.
    expect(document.querySelectorAll('.clocking-timeline__dot--live')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Finalizar descanso' }).click();
    await type('1234');
    await expect.element(screen.getByText('Descanso finalizado')).toBeVisible();

    await screen.getByRole('button', { name: 'Fichar salida' }).click();
    await type('1234');
    await expect.element(screen.getByText('Salida registrada')).toBeVisible();
    await vi.waitFor(() =>
      expect(document.querySelector('.clocking-done')?.textContent).toBe('Turno completado'),
    );
    // Two clock_in entries: the refused 0000 and the accepted 1234.
    expect(fake.punches.map(([action]) => action)).toEqual([
      'clock_in',
      'clock_in',
      'break_start',
      'break_end',
      'clock_out',
    ]);
    // four sheets and twenty taps
  }, 60_000);

  it('a token refresh keeps the shift on screen and the PIN being typed, without loading again', async () => {
    fake.shifts = [shiftRow()];
    let loads = 0;
    // Bound and saved before the method is replaced: the wrapper would otherwise call itself, and
    // a detached method would lose its `this`.
    const getTodayShifts = fake.getTodayShifts.bind(fake);
    fake.getTodayShifts = async () => {
      loads++;
      return getTodayShifts();
    };
    const screen = await show();
    await screen.getByRole('button', { name: 'Fichar entrada' }).click();
    for (const d of '12') await screen.getByRole('button', { name: d, exact: true }).click();

    // Signs in again with the same identity, so the auth state is refreshed while the tenant and
    // employee stay equal.
    await signInUser(store, { tenantId: 't1', locationId: 'home', employeeId: 'e1' });
    // An absent reload cannot be waited for, so this leaves time for one to show up in the
    // counter.
    await new Promise((r) => setTimeout(r, 100));
    expect(loads).toBe(1);
    expect(document.querySelector('.fichar-loading, .shift-card__loading')).toBeNull();
    expect(document.querySelectorAll('.pin-pad__dot--filled')).toHaveLength(2);
    for (const d of '34') await screen.getByRole('button', { name: d, exact: true }).click();
    await expect.element(screen.getByText('Entrada registrada')).toBeVisible();
    // The two digits typed before the refresh and the two after it arrive as one PIN, in a single
    // punch.
    expect(fake.punches).toEqual([['clock_in', '1234', 's1']]);
  });

  // Unlike PIN_INVALID, which leaves the sheet open for another try, this refusal closes it.
  it('a refusal that a new PIN cannot fix closes the sheet and explains', async () => {
    fake.shifts = [shiftRow()];
    fake.refusal = 'REMOTE_CLOCKIN_NOT_ALLOWED';
    const screen = await show();
    await screen.getByRole('button', { name: 'Fichar entrada' }).click();
    for (const d of '1234') await screen.getByRole('button', { name: d, exact: true }).click();
    await expect
      .element(screen.getByText('Este turno no admite fichaje a distancia. Acércate a la tablet del local.'))
      .toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('.pin-pad')).toBeNull());
    // The fake refuses before touching the shift, so it still counts as not clocked in.
    await expect.element(screen.getByText('Sin fichar')).toBeVisible();
  });
});
