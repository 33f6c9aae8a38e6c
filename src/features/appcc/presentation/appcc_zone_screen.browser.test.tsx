/*
 * Runs the zone screen in a browser page and drives it through its buttons and fields, with a fake
 * repository in place of the stored data. Before each test a new store gets a signed-in employee
 * 'e1' and a new fake, whose result, completes and gate fields a test sets to choose how the saves
 * go. The show helper renders the screen and opens both category sections, because the rows do not
 * exist until then. The tests then type or tap and compare the recorded saves with the texts and
 * values on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import {
  AppccCategory,
  AppccChecklist,
  AppccDayData,
  AppccFieldType,
  AppccItem,
  AppccLine,
  AppccSaveError,
  type AppccSaveResult,
  AppccSaveSuccess,
} from '../data/appcc_models';
import type { AppccRepository } from '../data/appcc_repository';

// The factory hands over the shared browser fixtures as the client manager module, so the modules
// loaded below talk to the fake backend that beforeEach installs.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded dynamically below the mock, so that what the screen and its notifier import of the client
 * manager resolves to the fixtures.
 */
const { AppccZoneScreen } = await import('./appcc_zone_screen');
const { appccRepositoryProvider } = await import('./appcc_notifier');

/**
 * The number item, with bounds 0 to 4: the stored 3 and a typed 2 are in range, while 4.5, 20 and
 * -18 are out of it.
 */
const meat = new AppccItem(
  'meat',
  'z1',
  'c1',
  'temperature_control',
  'Cámara de carne',
  AppccFieldType.number,
  '°C',
  0,
  4,
  true,
);
/**
 * A yes/no item without unit or bounds. The day below holds an answer to it by 'e-other', which
 * makes its row locked for 'e1'.
 */
const floor = new AppccItem(
  'floor',
  'z1',
  'c2',
  'cleaning_plan',
  'Suelos',
  AppccFieldType.boolean,
  null,
  null,
  null,
  true,
);
/**
 * The same category as the floor item but without a line in the day, so its row is unanswered,
 * unlocked and drawn with an empty box.
 */
const bins = new AppccItem(
  'bins',
  'z1',
  'c2',
  'cleaning_plan',
  'Cubos',
  AppccFieldType.boolean,
  null,
  null,
  null,
  false,
);

/**
 * Answers from memory with the three methods the tests need and records what was asked of it. A
 * save does not change the day: loadToday builds the same answers each time, so a changed value on
 * the page comes from the save and not from a reload.
 */
class FakeRepository {
  /**
   * Item id, boolean and number of each save in call order; the checklist id is left out. A number
   * save reads ['meat', null, 4.5].
   */
  saves: Array<[string, boolean | null, number | null]> = [];
  result: AppccSaveResult = new AppccSaveSuccess();
  completes = true;
  loads = 0;
  /**
   * Counts its calls, so that a test can prove that nothing was loaded again. Months count from
   * zero, so the day is 10 March 2026. The meat line belongs to 'e1' and can be edited, the floor
   * line belongs to 'e-other', and bins has none.
   */
  async loadToday(): Promise<AppccDayData> {
    this.loads++;
    return new AppccDayData(
      new Date(2026, 2, 10),
      [],
      [
        new AppccCategory('c1', 'Temperaturas', 'temperature_control'),
        new AppccCategory('c2', 'Limpieza', 'cleaning_plan'),
      ],
      [meat, floor, bins],
      [
        new AppccChecklist('ck-t', 'temperature_control', 'open', null, null),
        new AppccChecklist('ck-c', 'cleaning_plan', 'open', null, null),
      ],
      [
        new AppccLine('l-meat', 'ck-t', 'meat', null, 3, 'Lucía', 'e1', new Date(2026, 2, 10, 8, 5)),
        new AppccLine(
          'l-floor',
          'ck-c',
          'floor',
          true,
          null,
          'Javier',
          'e-other',
          new Date(2026, 2, 10, 7, 0),
        ),
      ],
    );
  }
  /** Holds the answer of every save until it resolves, when set. */
  gate: Promise<void> | null = null;
  /**
   * The call is recorded before the wait, so a test can see that a save was sent while its answer
   * is still held back.
   */
  async saveLine(_c: string, item: string, b: boolean | null, n: number | null): Promise<AppccSaveResult> {
    this.saves.push([item, b, n]);
    // The gate is read once per call. Setting the field to null later does not free a call that
    // already waits; only resolving the promise does.
    if (this.gate) await this.gate;
    return this.result;
  }
  /**
   * False plays a backend that keeps the checklist open although the answer itself was stored.
   */
  async completeChecklist(): Promise<boolean> {
    return this.completes;
  }
}

describe('AppccZoneScreen', () => {
  let store: Store;
  let fake: FakeRepository;

  // The fake backend has to be in place before the sign-in uses it. The new fake per test keeps
  // saves, load counts and flags from leaking into the next one. The cast is needed because the
  // fake has only part of the repository's shape.
  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'home', employeeId: 'e1', fullName: 'Lucía' });
    fake = new FakeRepository();
    store.set(appccRepositoryProvider, fake as unknown as AppccRepository);
  });

  // Both sections start collapsed and their rows are rendered only when open, so the headers are
  // clicked before any row is looked up. The names are patterns because a header's accessible name
  // also holds its count, such as '1/2'.
  const show = async () => {
    const screen = await renderInApp(
      store,
      <AppccZoneScreen zoneId="z1" zoneName="Cámara" zoneIcon="" zoneColor={0xff2b6594} />,
    );
    await screen.getByRole('button', { name: /Temperaturas/ }).click();
    await screen.getByRole('button', { name: /Limpieza/ }).click();
    return screen;
  };

  // '4,5' must reach the repository as the number 4.5. It lies above the maximum of 4 and is saved
  // all the same: the range leads to a warning, not to a refusal.
  it('saves a number typed with a comma and warns when it is out of range', async () => {
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await expect.element(field).toHaveValue('3');
    await field.fill('4,5');
    // The event must bubble, because React listens at the root of the tree and not on the input
    // itself.
    await field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.element(screen.getByText('Respuesta guardada')).toBeVisible();
    expect(fake.saves).toEqual([['meat', null, 4.5]]);
    await expect
      .element(screen.getByText('Fuera de rango — se registrará una acción correctiva'))
      .toBeVisible();
    await expect.element(field).toHaveValue('4,5');
  });

  // The committed value stays 3 when the save of 2 fails, and as no other save is waiting, the row
  // writes '3' back into the field.
  it('a refused save shows its text and puts back the saved value', async () => {
    fake.result = new AppccSaveError('READ_ONLY_PAST_DAY', 'READ_ONLY_PAST_DAY');
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await field.fill('2');
    await field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(fake.saves).toEqual([['meat', null, 2]]));
    await expect.element(screen.getByText('Solo puedes rellenar el APPCC de hoy')).toBeVisible();
    await expect.element(field).toHaveValue('3');
  });

  // The row's own button is disabled when locked. The tap lands on a second button with
  // '(bloqueada)' in its name, which shows the text and saves nothing.
  it("another person's answer is locked: a tap only explains why", async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Suelos (bloqueada)' }).click();
    await expect
      .element(
        screen.getByText(
          'Esta línea ya la respondió otra persona. Solo puede modificarla quien la respondió primero.',
        ),
      )
      .toBeVisible();
    expect(fake.saves).toEqual([]);
  });

  // Open sections and half-typed text live in component state and would be lost if the screen went
  // back to its spinner. '2,' is kept as typed, without being tidied to '2'.
  it('a token refresh keeps the sections open and the number being typed, without a spinner', async () => {
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await field.click();
    await field.fill('2,');
    // the auth state is replaced with the same user, tenant and location
    await signInUser(store, { tenantId: 't1', locationId: 'home', employeeId: 'e1', fullName: 'Lucía' });
    // That a load does not happen cannot be awaited, so a short pause gives an unwanted one the
    // time to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.loads).toBe(1);
    await expect.element(screen.getByTestId('zone-count')).toBeVisible();
    await expect.element(field).toHaveValue('2,');
    await expect
      .element(screen.getByRole('button', { name: /Limpieza/ }))
      .toHaveAttribute('aria-expanded', 'true');
  });

  // The key must turn the text and leave the focus in the field, so that Enter right after it
  // still submits. -18 is below the minimum of 0 and is saved too.
  it('types a temperature below zero with its own sign key', async () => {
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await field.fill('18');
    await screen.getByRole('button', { name: 'Cambiar signo' }).click();
    await expect.element(field).toHaveValue('-18');
    expect(document.activeElement).toBe(field.element());
    await field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(fake.saves).toEqual([['meat', null, -18]]));
  });

  // Meat is the only item of its checklist here, so answering it completes that checklist, and the
  // refusal to close it must replace the plain success text.
  it('says so when the backend refuses to close the completed checklist', async () => {
    fake.completes = false;
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await field.fill('2');
    await field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect
      .element(screen.getByText('Respuesta guardada, pero no se pudo cerrar el registro'))
      .toBeVisible();
  });

  // The class sits on the document element, which the tests of this page share, so it is removed
  // in the finally block even when an expectation fails.
  it('draws its boxes and fields with the theme colours in dark mode, with hit areas of 44 px', async () => {
    document.documentElement.classList.add('dark');
    try {
      const screen = await show();
      const field = screen.getByRole('textbox', { name: 'Cámara de carne' }).element();
      expect(getComputedStyle(field).backgroundColor).toBe('rgb(15, 25, 38)');
      // The first span inside the button is the check box. The exact name keeps the lookup on the
      // row of the unanswered item, whose box has the muted background and not the green one.
      const box = screen.getByRole('button', { name: 'Cubos', exact: true }).element().querySelector('span');
      expect(getComputedStyle(box as Element).backgroundColor).toBe('rgb(26, 42, 58)');
      for (const name of ['Cambiar signo', 'Cubos', 'Suelos (bloqueada)']) {
        const rect = screen.getByRole('button', { name }).element().getBoundingClientRect();
        // The smaller side is measured, since a wide but flat target would be as hard to hit.
        expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(44);
      }
      expect(field.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  // The gate holds the first save open while a second number is entered. The list must stay at one
  // entry until the gate opens and then show 20 before -20.
  it('sends a second number of a row only after the first has been answered, so the last one typed stays', async () => {
    let open = () => {};
    // The promise runs its executor at once, so open already holds the resolver when the first
    // save starts to wait.
    fake.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const screen = await show();
    const field = screen.getByRole('textbox', { name: 'Cámara de carne' });
    await field.fill('20');
    field.element().blur();
    await vi.waitFor(() => expect(fake.saves).toEqual([['meat', null, 20]]));
    await field.fill('-20');
    await field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Time in which a second save sent too early would show up in the list.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.saves).toHaveLength(1);
    fake.gate = null;
    open();
    await vi.waitFor(() =>
      expect(fake.saves).toEqual([
        ['meat', null, 20],
        ['meat', null, -20],
      ]),
    );
    await expect.element(field).toHaveValue('-20');
  });
});
