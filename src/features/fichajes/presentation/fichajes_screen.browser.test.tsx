/*
 * Drives `FichajesScreen` through its shared week state with the time-records repository swapped
 * for an in-memory fake. Each test gets a fresh store with a signed-in user, fills `FakeWeeks`
 * with events keyed by Monday, renders, and then reads the page text or the week held in the
 * store. The fake can also delay or fail a read, which brings out the skeleton, the error state
 * and the refresh notice. Dates are built from the real current week, because the screen itself
 * opens on today's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { smallTouchTargets } from '../../../shared/test_support/touch_targets';
import { addDays, mondayOf } from '../../../shared/utils/dates';
import { ClockEvent, type ClockEventType } from '../data/fichajes_models';
import type { FichajesRepository } from '../data/fichajes_repository';

// The client manager is replaced by the fixtures module for whatever imports it, so the providers
// are built without the real client.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, once the mock is registered, so that the providers and the screen resolve
 * the client manager to the fixtures module.
 */
const { currentMondayProvider } = await import('../../turnos/presentation/turnos_providers');
const { fichajesRepositoryProvider } = await import('./fichajes_providers');
const { FichajesScreen } = await import('./fichajes_screen');
const { FichajesScreenState } = await import('./fichajes_screen_state');

/**
 * Worked out at each call from the real clock, as `FichajesScreenState.currentMonday` does, so the
 * test and the screen agree on the week.
 */
const thisMonday = () => mondayOf(new Date());
/** An event on the given day of this week (0 = Monday) at a local time. */
const at = (type: ClockEventType, day: number, h: number, m = 0) => {
  // Local hours keep the expected texts independent of the time zone: `at('in', 0, 8, 57)` is
  // Monday 08:57:00.000 and is shown as "08:57".
  const date = addDays(thisMonday(), day);
  date.setHours(h, m, 0, 0);
  return new ClockEvent(type, date);
};

/** Answers each week by its Monday; a week can be held back to see the loading state. */
class FakeWeeks {
  /**
   * Keyed by the Monday's milliseconds, since a Map compares Date objects by identity and an equal
   * date built elsewhere would not be found.
   */
  weeks = new Map<number, ClockEvent[]>();
  calls: Date[] = [];
  /**
   * While set, a read waits for this promise. A read already waiting keeps the promise it took, so
   * clearing the field affects later reads only.
   */
  hold: Promise<void> | null = null;
  /**
   * Looked at after the hold, so the value at the time of release decides whether a held read
   * fails.
   */
  fail = false;
  async getWeekClockEvents(_employeeId: string, monday: Date) {
    // Recorded before any waiting or failing, so `calls` also lists reads that are pending or
    // rejected.
    this.calls.push(monday);
    if (this.hold) await this.hold;
    if (this.fail) throw new TypeError('Failed to fetch');
    // A week that was not filled in answers as an empty one, not as an error.
    return this.weeks.get(monday.getTime()) ?? [];
  }
}

describe('FichajesScreen', () => {
  let store: Store;
  let fake: FakeWeeks;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    // Both ids are needed: `weekClockEventsProvider` returns an empty list without asking the
    // repository when either is missing.
    await signInUser(store, {
      tenantId: 't1',
      employeeId: 'e1',
    });
    fake = new FakeWeeks();
    // Set before rendering, so the first read already goes to the fake. The cast is enough because
    // the provider calls only `getWeekClockEvents`.
    store.set(fichajesRepositoryProvider, fake as unknown as FichajesRepository);
  });

  const show = () => renderInApp(store, <FichajesScreen />);
  const label = () => document.querySelector('[data-testid="week-label"]')?.textContent;
  const summary = () => document.querySelector('[data-testid="week-summary"]')?.textContent;

  it('opens on the current week even when the shifts tab was on another one, without "Hoy"', async () => {
    // Starts three weeks back, to show that opening the screen resets the shared week.
    store.set(currentMondayProvider, addDays(thisMonday(), -21));
    const screen = await show();
    await expect.element(screen.getByText('Mis fichajes')).toBeVisible();
    // The screen sets the current week in an animation frame after mounting, so the label has to
    // be waited for.
    await vi.waitFor(() => expect(label()).toBe(FichajesScreenState.weekLabel(thisMonday())));
    expect(store.get(currentMondayProvider)).toEqual(thisMonday());
    await expect.element(screen.getByText('DETALLE POR DÍA')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Hoy' }).query()).toBeNull();
    // `textContent` joins the value and caption of both figures without spaces: "0" + "Días
    // trabajados" + "00 min" + "Horas esta semana".
    expect(summary()).toBe('0Días trabajados00 minHoras esta semana');
    expect(screen.getByText('Libre').all()).toHaveLength(7);
    expect(screen.getByText('HOY', { exact: true }).all()).toHaveLength(1);
  });

  it('shows worked days, an open shift and the events of the week', async () => {
    fake.weeks.set(thisMonday().getTime(), [
      at('in', 0, 8, 57),
      at('breakStart', 0, 13),
      at('breakEnd', 0, 13, 30),
      at('out', 0, 17, 4),
      at('in', 1, 9),
      at('unknown', 2, 10, 15),
    ]);
    const screen = await show();
    await expect.element(screen.getByText('08:57 – 17:04')).toBeVisible();
    // 08:57 to 17:04 is 8h 07, less the 30-minute break gives 7h 37. Tuesday has an entry but no
    // exit, so it adds neither hours nor a worked day.
    expect(summary()).toBe('1Días trabajados7h 37Horas esta semana');
    await expect.element(screen.getByText('1 descanso · 30 min')).toBeVisible();
    await expect.element(screen.getByText('7h 37m')).toBeVisible();
    await expect.element(screen.getByText('Entrada a las 09:00')).toBeVisible();
    await expect.element(screen.getByText('Fichaje', { exact: true })).toBeVisible();
    // The first card is Monday, whose four events must appear in load order.
    const labels = [...document.querySelectorAll('[data-testid="day-card"]')][0]!.querySelectorAll(
      '.fichajes-event__label',
    );
    expect([...labels].map((l) => l.textContent)).toEqual([
      'Entrada',
      'Inicio del descanso',
      'Fin del descanso',
      'Salida',
    ]);
    // Thursday to Sunday are free. Wednesday is not, since even an event of unknown type fills its
    // day.
    expect(screen.getByText('Libre').all()).toHaveLength(4);
  });

  it('the arrows move the shared week with a skeleton while it loads; "Hoy" comes back', async () => {
    const screen = await show();
    await vi.waitFor(() => expect(label()).toBe(FichajesScreenState.weekLabel(thisMonday())));
    await expect.element(screen.getByText('DETALLE POR DÍA')).toBeVisible();

    // The promise executor runs at once, so `release` is the real resolver before the click. The
    // empty function only gives the variable a first value.
    let release = () => {};
    fake.hold = new Promise((r) => {
      release = r;
    });
    // The hold is set before this click, which keeps the next week's read pending long enough to
    // see the skeleton.
    await screen.getByRole('button', { name: 'Semana siguiente' }).click();
    const next = addDays(thisMonday(), 7);
    // The week and its label change without waiting for the events, so they are already right
    // while the read is held.
    expect(store.get(currentMondayProvider)).toEqual(next);
    expect(label()).toBe(FichajesScreenState.weekLabel(next));
    await expect.element(screen.getByTestId('week-skeleton')).toBeVisible();
    release();
    fake.hold = null;
    await expect.element(screen.getByText('DETALLE POR DÍA')).toBeVisible();

    // Two steps back from next week: +7 - 14 = -7 days, the week before the current one.
    await screen.getByRole('button', { name: 'Semana anterior' }).click();
    await screen.getByRole('button', { name: 'Semana anterior' }).click();
    expect(store.get(currentMondayProvider)).toEqual(addDays(thisMonday(), -7));
    // the arrows and "Hoy" are big enough to tap
    expect(smallTouchTargets()).toEqual([]);
    await screen.getByRole('button', { name: 'Hoy' }).click();
    expect(store.get(currentMondayProvider)).toEqual(thisMonday());
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Hoy' }).query()).toBeNull());
    // Shows that the moved week reached the repository as its argument, not just the label.
    expect(fake.calls.map((d) => d.getTime())).toContain(addDays(thisMonday(), -7).getTime());
  });

  /** What a pull-to-refresh does, without the drag. */
  const pull = () =>
    new Promise<void>((complete) => {
      // `FichajesScreen` calls `detail.complete` in a `finally` block, so this promise resolves
      // when the reload has ended, whether it succeeded or failed.
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });

  it('a failed read shows the error with a retry, never seven free days; a failed pull keeps the week', async () => {
    fake.fail = true;
    // The week does have events, so their absence below comes from the failed read and not from an
    // empty answer.
    fake.weeks.set(thisMonday().getTime(), [at('in', 0, 9), at('out', 0, 17)]);
    const screen = await show();
    await expect.element(screen.getByText('No se pudieron cargar tus fichajes')).toBeVisible();
    expect(screen.getByText('Libre').query()).toBeNull();
    // Without a summary element the optional chaining in `summary` gives undefined, so this checks
    // that no totals are shown at all.
    expect(summary()).toBeUndefined();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();

    fake.fail = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    // 09:00 to 17:00 without a break is 8 hours, and the week format keeps the two-digit minutes:
    // "8h 00".
    await vi.waitFor(() => expect(summary()).toBe('1Días trabajados8h 00Horas esta semana'));

    fake.fail = true;
    // The failed reload still carries the previous value, and the pulled week is the one on
    // screen, so the events stay under the notice.
    await pull();
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    expect(summary()).toBe('1Días trabajados8h 00Horas esta semana');

    // another week that fails is not shown with this week's events
    await screen.getByRole('button', { name: 'Semana anterior' }).click();
    // `fail` is still set, so this read fails too. The pulled week no longer matches the one on
    // screen, so the error state replaces the old events.
    await expect.element(screen.getByText('No se pudieron cargar tus fichajes')).toBeVisible();
    expect(summary()).toBeUndefined();
  });
});
