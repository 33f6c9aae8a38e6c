/*
 * Checks the home screen end to end: signs a user in, draws the screen in a browser and asserts on
 * the texts, buttons and navigation it shows. A fake repository replaces the home reads and a fake
 * backend answers the other requests, so a test can fail, hold or count answers. The setup before
 * each test builds a fresh store with the fake repository in it; sign-in comes next, and then
 * either the render or an early start of the reads. Several tests rely on that order, as they
 * count requests made before and after the screen appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSupabase } from '../../../core/auth/fake_supabase';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { WallPost } from '../../../shared/models/wall_post';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { inDarkMode, luminance, shownBackground, textContrast } from '../../../shared/test_support/colours';
import { HomeShift, HomeStats, type WeekDay } from '../data/home_models';
import type { HomeRepository } from '../data/home_repository';

// Vitest hoists this call above the imports, so modules that load the client manager get the
// browser fixtures in its place. The factory imports the fixtures lazily because it runs before
// ordinary top-level code.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, after the mock is in place, so the providers and the screen are built on
 * the fixtures.
 */
const { earlyReadsMs, homeRepositoryProvider, startHomeReads } = await import('./home_providers');
const { HomeScreen, refreshHome } = await import('./home_screen');

/**
 * Local midnight of the current day: the time part is dropped, as a shift date carries only the
 * day.
 */
const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * Negative values give a moment in the past: -61 is one hour and one minute ago.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000);
/**
 * Cuts the seconds off instead of rounding, which the countdown case below depends on.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * The defaults span today from 00:00 to 23:59, so a test that sets no hours hardly depends on when
 * it runs. The given fields are spread last and replace the defaults.
 */
const shift = (fields: Partial<ConstructorParameters<typeof HomeShift>[0]> = {}) =>
  new HomeShift({ shiftDate: today(), startTime: '00:00:00', endTime: '23:59:00', ...fields });

/**
 * A promise the test opens by hand, to hold an answer back. The executor runs synchronously, so
 * `open` is assigned before the function returns, which is what the `!` tells the compiler.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The home reads as the screen uses them; each answer can be changed or held back by the test. */
class FakeHome {
  /**
   * One field serves both outcomes: a list is returned, an Error is thrown. It is read at each
   * call, so a test can change it between the first load and a retry.
   */
  shifts: HomeShift[] | Error = [];
  week: WeekDay[] | Error = [];
  stats: HomeStats | Error = new HomeStats(0, 0);
  posts: WallPost[] | Error = [];
  /**
   * While set, getHomeStats waits for this promise; null answers without waiting.
   */
  statsGate: Promise<void> | null = null;
  statsCalls = 0;
  async getTodayShifts() {
    if (this.shifts instanceof Error) throw this.shifts;
    return this.shifts;
  }
  async getWeekStrip() {
    if (this.week instanceof Error) throw this.week;
    return this.week;
  }
  async getHomeStats() {
    // Counted before the gate, so a test can see that a request went out while its answer is still
    // held. The stats themselves are read after the gate and reflect what is set when it opens.
    this.statsCalls++;
    if (this.statsGate) await this.statsGate;
    if (this.stats instanceof Error) throw this.stats;
    return this.stats;
  }
  async getLatestPosts() {
    if (this.posts instanceof Error) throw this.posts;
    return this.posts;
  }
}

describe('HomeScreen', () => {
  let backend: FakeSupabase;
  let store: Store;
  let home: FakeHome;
  let pushed: string[];
  let gone: string[];

  // Signs in before rendering, so the first render already has an identity to load for. The fields
  // override the defaults, for example to switch on permanent clocking by phone.
  const show = async (fields: Record<string, unknown> = {}) => {
    await signInUser(store, {
      tenantId: 'tenant',
      locationId: 'home',
      employeeId: 'e1',
      role: 'staff',
      firstName: 'Lucía',
      ...fields,
    });
    return renderInApp(store, <HomeScreen />);
  };

  beforeEach(() => {
    backend = installFakeBackend();
    setHaptics(new FakeHaptics());
    // A new store per test matters twice: no loaded value carries over, and the counts of shown
    // homes and early reads, kept per store, start empty.
    store = createStore();
    home = new FakeHome();
    // The fake has just the four reads used here, hence the double cast. A test that reaches
    // another repository method has to add it to the fake first.
    store.set(homeRepositoryProvider, home as unknown as HomeRepository);
    pushed = [];
    gone = [];
    // Navigation is recorded instead of performed. `push` and `go` have separate lists, so the
    // tests also pin down which of the two a link uses.
    vi.spyOn(appRouter, 'push').mockImplementation((path) => void pushed.push(path));
    vi.spyOn(appRouter, 'go').mockImplementation((path) => void gone.push(path));
  });
  afterEach(() => vi.restoreAllMocks());

  it('follows the running shift with a live timer and lists the other shifts as cards', async () => {
    // 61 minutes ago makes the timer start at 01:01:00; the pattern below leaves up to nine
    // seconds for sign-in and drawing.
    const clockIn = minutesFromNow(-61);
    // Each shift lands in a different place: the clocked-in one in the hero, the one at 23:59 in
    // an extra card with its missing end as --:--, and the vacation in the non-working card.
    home.shifts = [
      shift({ startTime: '06:00:00', clockInAt: clockIn, allowMobileClockin: true, locationId: 'home' }),
      shift({ startTime: '23:59:00', endTime: null }),
      shift({ type: 'vacaciones' }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('Hola, Lucía')).toBeVisible();
    await expect
      .element(screen.getByTestId('hero-status').first())
      .toHaveTextContent(`En turno · entraste ${hhmm(clockIn)}`);
    const timer = screen.getByTestId('hero-body').first().getByTestId('glass-badge');
    await expect.element(timer).toHaveTextContent(/^01:01:0\d$/);
    // The text has to change without any input from the test, which shows that the screen's own
    // ticker redraws it.
    const before = timer.element().textContent;
    await expect.poll(() => timer.element().textContent, { timeout: 3000 }).not.toBe(before);

    await expect.element(screen.getByTestId('extra-shift-card')).toHaveTextContent('Próximo turno · hoy');
    await expect.element(screen.getByTestId('extra-shift-card')).toHaveTextContent('23:59 – --:--');
    await expect.element(screen.getByTestId('non-working-card')).toHaveTextContent('Vacaciones');
    await expect.element(screen.getByTestId('hero-location')).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Ver fichaje' }).click();
    expect(pushed).toEqual(['/fichar']);
  });

  // Each row gives a name, the only shift of the day, the permanent clocking flag, the texts to
  // find and the texts that must be absent. The shifts are built when the table is evaluated,
  // before any setup runs. In the last row 08:00 to 16:00 is 8 hours, less the break from 12:00 to
  // 12:30, so 07:30.
  it.each([
    [
      'a running shift clocked at the tablet',
      shift({ clockInAt: minutesFromNow(-5) }),
      false,
      ['Fichado desde el local'],
      ['Ver fichaje', 'Fichar entrada'],
    ],
    [
      'a shift not started yet, the user clocking by phone permanently',
      (() => {
        // The start loses its seconds in `hhmm`, so slightly less than 65 minutes remain: at
        // 10:20:30 it becomes 11:25, 64 and a half minutes away, shown as 1h 4m. The shift date is
        // taken from the start, not from today, so late in the evening it moves to tomorrow.
        const start = minutesFromNow(65);
        const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
        return shift({ shiftDate: day, startTime: hhmm(start) });
      })(),
      true,
      ['Fichar entrada', 'Empiezas en 1h 4m'],
      ['Turno completado'],
    ],
    [
      'a finished shift of 8 hours with a 30-minute break',
      shift({
        clockInAt: new Date(2025, 5, 11, 8),
        clockOutAt: new Date(2025, 5, 11, 16),
        breakStartAt: new Date(2025, 5, 11, 12),
        breakEndAt: new Date(2025, 5, 11, 12, 30),
        allowMobileClockin: true,
      }),
      false,
      ['Turno completado', '07:30'],
      ['Ver fichaje', 'Fichar entrada'],
    ],
  ])('shows %s', async (_case, only, permanent, shown, hidden) => {
    home.shifts = [only];
    const screen = await show({ allowMobileClockInPermanent: permanent });
    const hero = screen.getByTestId('hero-body');
    // Expected texts may be part of a longer line, so a substring is enough. The unwanted ones
    // below are compared whole, so a longer text that merely contains one does not count.
    for (const text of shown)
      await expect.element(hero.getByText(text, { exact: false }).first()).toBeVisible();
    for (const text of hidden)
      await expect.element(hero.getByText(text, { exact: true })).not.toBeInTheDocument();
  });

  it('rests without a shift, shows no pills for zero counts and says when there is no news', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    await expect.element(screen.getByText('Hoy no tienes turno asignado.')).toBeVisible();
    await expect.element(screen.getByText('Sin novedades por ahora')).toBeVisible();
    await expect.element(screen.getByText(/para hoy|por firmar/)).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('week-strip')).toBeVisible();
    // The week read answered with an empty list, yet the strip still draws its seven days.
    expect(screen.getByTestId('week-day').elements()).toHaveLength(7);
    await screen.getByTestId('week-day').first().click();
    expect(gone).toEqual(['/turnos']);
  });

  it('shows error states, not "Sin turno hoy", an empty week or "Sin novedades", when the reads fail', async () => {
    home.shifts = new Error('down');
    home.week = new Error('down');
    home.posts = new Error('down');
    const screen = await show();
    await expect
      .element(screen.getByTestId('hero-error'))
      .toHaveTextContent('No se pudo cargar tu turno de hoy');
    // These two are the week and the posts; the hero has its own message and the counts loaded
    // normally.
    expect(screen.getByText('Error al cargar').elements()).toHaveLength(2);
    await expect.element(screen.getByText('Sin turno hoy')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Sin novedades por ahora')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('week-strip')).not.toBeInTheDocument();

    // Only the shifts are repaired, because the hero's retry reloads that one provider; the week
    // and the posts stay failed.
    home.shifts = [];
    await screen.getByTestId('hero-error').getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
  });

  it("draws the tasks pill's icon tile in the dark theme as a dim amber under a clear icon", async () => {
    home.stats = new HomeStats(2, 0);
    // The screen is rendered inside the callback, so its colours are measured while the dark theme
    // is on.
    await inDarkMode(async () => {
      const screen = await show();
      await expect.element(screen.getByText('Tienes 2 tareas para hoy')).toBeVisible();
      const tile = document.querySelector('.home-pending-pill__icon')!;
      expect(luminance(shownBackground(tile))).toBeLessThan(0.05);
      // an icon is a graphic: 3:1 against what it is drawn on
      expect(textContrast(tile.querySelector('.app-icon')!)).toBeGreaterThanOrEqual(3);
    }, store);
  });

  it('keeps the counts on screen when a refresh fails and says they could not be refreshed', async () => {
    home.stats = new HomeStats(2, 0);
    const screen = await show();
    await expect.element(screen.getByText('Tienes 2 tareas para hoy')).toBeVisible();
    home.stats = new Error('down');
    // This resolves even though the counts fail, since refreshHome waits with allSettled. The
    // section keeps its previous value and marks it as not refreshed.
    await refreshHome(store);
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByText('Tienes 2 tareas para hoy')).toBeVisible();
  });

  it('offers a retry when the counts fail, and the retry shows the pills that lead to tasks and documents', async () => {
    // Failing from the first load leaves no earlier value to keep, so the section shows the full
    // error state instead of the small notice of the previous test.
    home.stats = new Error('down');
    const screen = await show();
    await expect.element(screen.getByText('Error al cargar')).toBeVisible();
    home.stats = new HomeStats(1, 3);
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Tienes 1 tarea para hoy')).toBeVisible();
    await screen.getByText('3 contratos por firmar').click();
    await screen.getByText('Tienes 1 tarea para hoy').click();
    expect(pushed).toEqual(['/documentos']);
    expect(gone).toEqual(['/tareas']);
  });

  it('lists the latest posts read-only, each opening the wall; a refresh keeps the counts and waits for every section', async () => {
    home.stats = new HomeStats(2, 0);
    home.posts = [
      new WallPost({
        id: 'p1',
        authorName: 'Marta',
        createdAt: new Date(),
        title: 'Cena de equipo',
        body: 'El viernes',
      }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('Cena de equipo')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /Comentar/ })).not.toBeInTheDocument();
    await screen.getByText('Cena de equipo').click();
    expect(pushed).toEqual(['/muro']);

    // The gate is set only after the first load has finished, so it holds the reload alone.
    const held = gate();
    home.statsGate = held.promise;
    let done = false;
    const refreshing = refreshHome(store).then(() => {
      done = true;
    });
    // The first call came from opening the screen; the second proves the reload has reached the
    // gate. The pause after it gives the other sections time to answer, so only the held counts
    // keep the refresh pending.
    await expect.poll(() => home.statsCalls).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    // the counts on screen stay while they reload
    await expect.element(screen.getByText('Tienes 2 tareas para hoy')).toBeVisible();
    await expect.element(screen.getByTestId('skeleton-stats')).not.toBeInTheDocument();
    held.open();
    await refreshing;
    expect(done).toBe(true);
  });

  it('asks for what needs only the signed-in user with its own first reads, and re-reads the clocking flag once', async () => {
    // what the backend had been asked when the screen made its first home read
    let askedBefore: string[] | null = null;
    // Bound to the fake because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const todayShifts = home.getTodayShifts.bind(home);
    home.getTodayShifts = () => {
      // `??=` keeps the snapshot of the first call; the refresh later in the test calls this again
      // and must not replace it.
      askedBefore ??= backend.tables();
      return todayShifts();
    };
    const screen = await show();
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    // the advisor count, the user's locations, the reviews link and the permanent clocking flag
    expect(askedBefore).toEqual(
      expect.arrayContaining(['advisor_messages', 'location_memberships', 'locations', 'employees']),
    );
    // refreshHome re-reads the flag directly and does not reload the per-visit provider, so a pull
    // adds one request on `employees`, not two.
    await refreshHome(store);
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    // one re-read on opening and one for the pull
    expect(backend.tables().filter((t) => t === 'employees')).toHaveLength(2);
  });

  it('takes over the reads started as the move home was decided, without asking again', async () => {
    await signInUser(store, { tenantId: 'tenant', locationId: 'home', employeeId: 'e1', firstName: 'Lucía' });
    let shiftReads = 0;
    const todayShifts = home.getTodayShifts.bind(home);
    home.getTodayShifts = () => {
      shiftReads++;
      return todayShifts();
    };
    // Not awaited: subscribing runs the reads synchronously up to their first wait, so the calls
    // can be counted on the very next lines.
    startHomeReads(store);
    // out before the screen has drawn at all
    expect(shiftReads).toBe(1);
    expect(home.statsCalls).toBe(1);
    expect(backend.tables()).toEqual(expect.arrayContaining(['advisor_messages', 'employees']));
    // The screen's own watches are on before its effect releases the early ones, so the
    // auto-disposed loads keep a subscriber throughout and are not requested again.
    const screen = await renderInApp(store, <HomeScreen />);
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    // a home on show keeps them: starting again asks nothing
    startHomeReads(store);
    expect([shiftReads, home.statsCalls]).toEqual([1, 1]);
    expect(backend.tables().filter((t) => t === 'employees')).toHaveLength(1);
  });

  it('says the reads started ahead have answered only once every one has, a failed one included', async () => {
    await signInUser(store, { tenantId: 'tenant', locationId: 'home', employeeId: 'e1', firstName: 'Lucía' });
    const stats = gate();
    home.statsGate = stats.promise;
    // A failed read counts as answered, because settling only asks that no read is still loading.
    // The held counts are therefore what delays the promise.
    home.posts = new Error('down');
    let answered = false;
    void startHomeReads(store).then(() => {
      answered = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    stats.open();
    await expect.poll(() => answered).toBe(true);
    // drawn from what arrived: no placeholder in between
    const screen = await renderInApp(store, <HomeScreen />);
    // Checked once, without polling: a retrying assertion could wait until a brief skeleton had
    // gone and miss it.
    expect(document.querySelector('[data-testid="home-header-skeleton"]')).toBeNull();
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
  });

  it("counts the role's permission keys among its reads: the quick links come whole with the first draw", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Sign-in below completes while this answer is held, so the permission keys are the read that
    // keeps the early start from settling.
    backend.answer('role_permissions', async () => {
      await held;
      return { data: [{ perm_key: 'operaciones.nuevo_pedido.view' }] };
    });
    await signInUser(store, { tenantId: 'tenant', locationId: 'home', employeeId: 'e1', role: 'staff' });
    let answered = false;
    void startHomeReads(store).then(() => {
      answered = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    release();
    await expect.poll(() => answered).toBe(true);
    const screen = await renderInApp(store, <HomeScreen />);
    // Read straight after the render with no waiting, so a link that appeared only on a later draw
    // would fail here.
    expect(screen.container.querySelector('.home-quick-links')?.textContent).toContain('Pedidos');
  });

  it('lets go of reads started for a home that never came, so the next visit reads afresh', async () => {
    // Faked before the reads start, so that the timer which releases them is a fake one and ten
    // seconds pass at once.
    vi.useFakeTimers();
    try {
      await signInUser(store, { tenantId: 'tenant', locationId: 'home', employeeId: 'e1' });
      startHomeReads(store);
      expect(home.statsCalls).toBe(1);
      await vi.advanceTimersByTimeAsync(earlyReadsMs);
    } finally {
      // Real time has to be back before rendering, as the screen and the polling assertions need
      // running timers; `finally` also restores it for later tests when this part fails.
      vi.useRealTimers();
    }
    const screen = await renderInApp(store, <HomeScreen />);
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    // One call for the abandoned start and one for this visit. A count of 1 would mean the old
    // loads had stayed alive after the release.
    expect(home.statsCalls).toBe(2);
  });

  it('offers pull-to-refresh once home is on screen', async () => {
    // The refresher is left out until the first frame has been painted, so its presence is polled
    // for instead of checked right after the render.
    await show();
    await expect
      .poll(() => document.querySelector('.home-screen ion-refresher ion-refresher-content'))
      .not.toBeNull();
  });

  it('gives the header buttons and the section links a 44 px hit area', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Sin turno hoy')).toBeVisible();
    const names = ['Asesor', 'Notificaciones', 'Ver código QR', 'Ver todo Esta semana', 'Ver todo Novedades'];
    for (const name of names) {
      const hit = screen.getByRole('button', { name }).element().getBoundingClientRect();
      // The shorter side decides, so a wide but low button fails. The name is passed as the
      // message, to tell which button in the loop was too small.
      expect(Math.min(hit.width, hit.height), name).toBeGreaterThanOrEqual(44);
    }
  });
});
