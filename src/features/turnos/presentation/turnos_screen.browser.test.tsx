/*
 * Drives the rendered shifts screen in a browser against FakeTurnos, which takes the place of the
 * shift repository in a new store for each test. A test signs in with a role, chooses the week or
 * day view through turnosDayModeProvider, renders with show, and then works the buttons and the
 * form sheet. Results are checked on two sides: the texts and layout in the DOM, and the inputs
 * that the fake recorded. Flags on the fake make reads or writes fail or wait, and have to be set
 * before the action they should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, invalidate, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { inDarkMode, pickerLegibility } from '../../../shared/test_support/colours';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { smallTouchTargets } from '../../../shared/test_support/touch_targets';
import { addDays, dateKey } from '../../../shared/utils/dates';
import { EmployeeShift, LocationEmployee } from '../data/turnos_models';
import type { CreateShiftInput, TurnosRepository, UpdateShiftInput } from '../data/turnos_repository';

// Hoisted by Vitest, so the screen and its providers, awaited below, are built on the fixtures
// module instead of the real client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const {
  currentDayProvider,
  currentMondayProvider,
  dayShiftsProvider,
  turnosDayModeProvider,
  turnosRepositoryProvider,
  weekShiftsProvider,
} = await import('./turnos_providers');
const { TurnosScreen } = await import('./turnos_screen');

const today = () => dateKey(new Date());
/**
 * Dated today, so the row falls in the week and the day the views open on. A row without
 * is_published counts as published, which publishDayShifts and the publishing test make use of.
 */
const row = (fields: Record<string, unknown>) =>
  EmployeeShift.fromMap({ shift_date: today(), location_id: 'home', ...fields });

/** Holds the day's shifts like the backend: creates add drafts, publishing flips them. */
class FakeTurnos {
  day: EmployeeShift[] = [];
  employees = [
    LocationEmployee.fromMap({ id: 'e1', full_name: 'Lucía Fernández', position: { name: 'Camarera' } }),
    LocationEmployee.fromMap({ id: 'e2', full_name: 'Sofía Navarro' }),
  ];
  /**
   * Hold the inputs of writes that went through; a write that fails is not recorded.
   */
  created: CreateShiftInput[] = [];
  updated: UpdateShiftInput[] = [];
  failWrites = false;
  /**
   * Counts failed reads too, since it goes up before the failure check.
   */
  dayLoads = 0;
  /** When set, a create waits for it. */
  gate: Promise<void> | null = null;

  week: EmployeeShift[] = [];
  /**
   * Makes the week and day reads fail; the employee list has its own flag, so the form can be
   * tested with a working day view behind it.
   */
  failReads = false;

  async getWeekShifts() {
    if (this.failReads) throw new Error('Failed to fetch');
    return this.week;
  }
  async getShiftsForDay() {
    this.dayLoads++;
    if (this.failReads) throw new Error('Failed to fetch');
    return this.day;
  }
  async getCoworkers() {
    return [];
  }
  failEmployees = false;
  async getLocationEmployees() {
    if (this.failEmployees) throw new TypeError('Failed to fetch');
    return this.employees;
  }
  /**
   * The gate is awaited before failWrites is read, so a test can hold a create in flight and
   * settle its outcome later.
   */
  async createShift(input: CreateShiftInput) {
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error('No se pudo crear la semana');
    this.created.push(input);
    this.day = [
      ...this.day,
      row({
        id: `n${this.created.length}`,
        employee_id: input.employeeId,
        employee_name: input.employeeName,
        type: input.type,
        start_time: input.startTime,
        end_time: input.endTime,
        is_published: false,
      }),
    ];
  }
  /**
   * Records the input and leaves day as it was, so a reload after an edit shows the old values.
   */
  async updateShift(input: UpdateShiftInput) {
    if (this.failWrites) throw new Error('Update bloqueado: sin filas afectadas');
    this.updated.push(input);
  }
  /**
   * Counts the drafts before replacing the rows: two drafts and one published row give 2, and a
   * second call gives 0. The new rows leave out is_published and so read as published; they also
   * lose the end time and the employee id, so a test cannot look for these after publishing.
   */
  async publishDayShifts() {
    const drafts = this.day.filter((s) => !s.isPublished).length;
    this.day = this.day.map((s) => row({ id: s.id, employee_name: s.employeeName, start_time: s.startTime }));
    return drafts;
  }
}

describe('TurnosScreen', () => {
  let store: Store;
  let fake: FakeTurnos;

  // The role decides whether the day view is on offer: these tests use manager and director for
  // it, and staff for the refusal.
  const signIn = async (role: string) => {
    await signInUser(store, {
      tenantId: 't1',
      locationId: 'home',
      employeeId: 'e0',
      role,
    });
  };

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    fake = new FakeTurnos();
    // Cast because the fake has just the methods used here; a further repository method that the
    // screen calls has to be added to FakeTurnos first.
    store.set(turnosRepositoryProvider, fake as unknown as TurnosRepository);
  });

  const show = () => renderInApp(store, <TurnosScreen />);
  // The form's content lives only while the sheet is open.
  const sheet = () => document.querySelector('ion-modal.shift-form-sheet .shift-form');
  // The label parameter is the data-testid of the select, and option must equal the trimmed text
  // of the radio. Ionic puts the options in a popover outside the sheet, so they are looked up in
  // the whole document. The final wait keeps the next step from hitting the closing popover or
  // finding its old options.
  const chooseOption = async (label: string, option: string) => {
    const select = await vi.waitFor(() => {
      const found = document.querySelector(`ion-modal.shift-form-sheet [data-testid="${label}"]`);
      if (!found) throw new Error(`no select ${label}`);
      return found as HTMLElement;
    });
    select.click();
    const item = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('ion-select-popover ion-radio')].find(
        (r) => r.textContent?.trim() === option,
      );
      if (!found) throw new Error(`no option ${option}`);
      return found as HTMLElement;
    });
    item.click();
    await vi.waitFor(() => expect(document.querySelector('ion-select-popover')).toBeNull());
  };

  // One row per view: the provider to refresh, a text that proves the shift is shown, and the date
  // provider with the number of days that moves it on by one page, 7 for the week and 1 for the
  // day.
  it.each([
    ['week', false, () => weekShiftsProvider, '16:00 – 23:00', () => currentMondayProvider, 7],
    ['day', true, () => dayShiftsProvider, 'Lucía Fernández', () => currentDayProvider, 1],
  ] as const)(
    'a failed read of the %s is an error with a retry, never a free day',
    async (_view, dayMode, provider, shown, shownDate, step) => {
      await signIn('manager');
      store.set(turnosDayModeProvider, dayMode);
      const shift = row({
        id: 's1',
        employee_name: 'Lucía Fernández',
        type: 'turno',
        notes: null,
        start_time: '16:00:00',
        end_time: '23:00:00',
        is_published: true,
      });
      fake.week = [shift];
      fake.day = [shift];
      // Set before rendering, so the very first load fails and there is no earlier data to fall
      // back on.
      fake.failReads = true;
      const screen = await show();
      await expect.element(screen.getByText('No se pudo cargar')).toBeVisible();
      // query() does not wait, so these absences mean something only after the error above has
      // become visible.
      expect(screen.getByText('Libre', { exact: true }).query()).toBeNull();
      expect(screen.getByText('Sin turnos este día').query()).toBeNull();

      fake.failReads = false;
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect.element(screen.getByText(shown).first()).toBeVisible();

      // a refresh that fails keeps what was shown and says so
      fake.failReads = true;
      // The rejection of the failed reload is swallowed here, as the test is about what the screen
      // shows for it.
      await invalidate(provider(), store).catch(() => {});
      await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
      await expect.element(screen.getByText(shown).first()).toBeVisible();
      expect(screen.getByText('No se pudo cargar').query()).toBeNull();

      // what was loaded for one date is never shown for another
      store.set(shownDate(), addDays(store.get(shownDate()), step));
      // Reads still fail, so the new date has nothing loaded of its own and the full error
      // replaces the old list.
      await expect.element(screen.getByText('No se pudo cargar')).toBeVisible();
      expect(screen.getByText(shown).query()).toBeNull();
    },
  );

  it('an employee list that cannot be read says so with a retry, never the exception’s text', async () => {
    fake.failEmployees = true;
    fake.employees = [LocationEmployee.fromMap({ id: 'e9', full_name: 'Lucía Fernández' })];
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    const screen = await show();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    await expect.element(screen.getByText('No se pudieron cargar los empleados')).toBeVisible();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
    fake.failEmployees = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await vi.waitFor(() =>
      expect(
        document.querySelector('ion-modal.shift-form-sheet [data-testid="shift-form-employee"]'),
      ).not.toBeNull(),
    );
  });

  it('the employee picker is as wide as its field and shows long names whole, in the list and once chosen', async () => {
    const long = 'María de los Ángeles Fernández-Villaverde · Jefa de sala y eventos';
    fake.employees = [
      LocationEmployee.fromMap({ id: 'e7', full_name: 'Javier Moreno Díaz', position: { name: 'Cocinero' } }),
      LocationEmployee.fromMap({
        id: 'e8',
        full_name: 'Sofía Navarro Gil',
        position: { name: 'Cocina fría' },
      }),
      LocationEmployee.fromMap({
        id: 'e9',
        full_name: 'María de los Ángeles Fernández-Villaverde',
        position: { name: 'Jefa de sala y eventos' },
      }),
    ];
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    const screen = await show();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    await expect.element(screen.getByText('Nuevo turno')).toBeVisible();
    const select = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(
        'ion-modal.shift-form-sheet [data-testid="shift-form-employee"]',
      );
      if (!found) throw new Error('no employee select');
      return found;
    });
    select.click();
    const options = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('ion-select-popover ion-radio')];
      // The labels are measured inside the shadow roots of the radios, so the options count as
      // ready only when the three of them have rendered theirs.
      if (found.length !== 3 || found.some((r) => !r.shadowRoot?.querySelector('[part="label"]'))) {
        throw new Error('no options');
      }
      return found;
    });
    const popover = document.querySelector('ion-popover')!.shadowRoot!.querySelector('.popover-content')!;
    // Measured again until it holds, since the popover may still be opening. Half a pixel of slack
    // absorbs fractional sizes.
    await vi.waitFor(() => {
      const list = popover.getBoundingClientRect();
      expect(list.width).toBeGreaterThanOrEqual(select.getBoundingClientRect().width - 0.5);
      for (const option of options) {
        const label = option.shadowRoot!.querySelector('[part="label"]')!;
        // the whole label, wrapped if need be, lies inside the popover
        expect(label.getBoundingClientRect().right).toBeLessThanOrEqual(list.right + 0.5);
        // A scrollWidth above clientWidth would mean text cut off; both are whole numbers, so
        // rounding can make them differ by 1.
        expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 1);
      }
    });
    options.find((r) => r.textContent?.trim() === long)!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-select-popover')).toBeNull());
    const text = await vi.waitFor(() => {
      const found = select.shadowRoot?.querySelector('[part="text"]');
      // The chosen label is drawn in the select's own shadow root. Equality with the full text
      // excludes a shortened one, and the width checks below exclude one that is clipped by CSS.
      if (!found || found.textContent !== long) throw new Error('not chosen');
      return found;
    });
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth + 1);
    expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(select.getBoundingClientRect().right);
  });

  it('takes a tap on the form\'s "Cancelar" anywhere in a 44 x 44 area around it', async () => {
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    const screen = await show();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    await expect.element(cancel).toBeVisible();
    await vi.waitFor(() => {
      // The drawn button has to be smaller than 44, or the next check would pass without any
      // enlarged hit area.
      expect(cancel.element().getBoundingClientRect().height).toBeLessThan(44); // as drawn
      expect(hitAreaCovers(cancel.element())).toBe(true);
    });
  });

  it('the time wheel follows the dark theme: a dark dialog with legible hours', async () => {
    await inDarkMode(async () => {
      await signIn('manager');
      store.set(turnosDayModeProvider, true);
      const screen = await show();
      await screen.getByRole('button', { name: '+', exact: true }).click();
      await screen.getByRole('button', { name: 'Inicio' }).click();
      const wheel = await vi.waitFor(() => {
        const found = document.querySelector('ion-modal.time-picker-dialog ion-datetime');
        expect(found?.classList.contains('datetime-ready')).toBe(true);
        return found!;
      });
      await vi.waitFor(() => {
        const { backdrop, lowestContrast } = pickerLegibility(wheel);
        expect(backdrop).toBeLessThan(0.05);
        expect(lowestContrast).toBeGreaterThanOrEqual(4.5);
      });
    });
  });

  it('every control of the week and day views has a hit area of at least 44x44', async () => {
    await signIn('manager');
    fake.week = [
      row({ id: 'w1', type: 'turno', start_time: '09:00:00', end_time: '17:00:00', is_published: true }),
    ];
    // A draft, so that the publish banner and its button are among the controls measured.
    fake.day = [row({ id: 'd1', employee_name: 'Lucía Fernández', type: 'turno', is_published: false })];
    const screen = await show();
    await expect.element(screen.getByText('RESUMEN DE LA SEMANA')).toBeVisible();
    // Moving off the current week brings up the "Hoy" button, which has to be measured too.
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expect.element(screen.getByRole('button', { name: 'Hoy' })).toBeVisible();
    // Taken now, because switching to the day view removes these controls. Both results are joined
    // at the end, so a failure lists the offending controls of either view.
    const week = smallTouchTargets();
    store.set(turnosDayModeProvider, true);
    await expect.element(screen.getByText('Lucía Fernández')).toBeVisible();
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expect.element(screen.getByRole('button', { name: 'Hoy' })).toBeVisible();
    expect([...week, ...smallTouchTargets()]).toEqual([]);
  });

  it('a non-manager never gets the day view, even with day mode left on', async () => {
    await signIn('staff');
    store.set(turnosDayModeProvider, true);
    const screen = await show();
    await expect.element(screen.getByText('RESUMEN DE LA SEMANA')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Día', exact: true }).query()).toBeNull();
    expect(screen.getByRole('button', { name: '+', exact: true }).query()).toBeNull();
    // The week is empty in the fake, yet there is a card for each of its 7 days.
    expect(document.querySelectorAll('[data-testid="turnos-day-card"]')).toHaveLength(7);
  });

  it('creating refuses a missing employee, then sends a vacation without hours and closes', async () => {
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    const screen = await show();
    await expect.element(screen.getByText('Sin turnos este día')).toBeVisible();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    await expect.element(screen.getByText('Nuevo turno')).toBeVisible();

    await screen.getByRole('button', { name: 'Crear turno' }).click();
    await expect.element(screen.getByText('Selecciona un empleado').last()).toBeVisible();
    expect(fake.created).toEqual([]);

    await chooseOption('shift-form-employee', 'Lucía Fernández · Camarera');
    // Characters other than digits are dropped, so '3x0' becomes 30.
    await screen.getByLabelText('Descanso (minutos)').fill('3x0');
    await expect.element(screen.getByLabelText('Descanso (minutos)')).toHaveValue('30');
    await expect.element(screen.getByText('Se descuenta del total')).toBeVisible();
    await chooseOption('shift-form-type', 'Vacaciones');
    expect(screen.getByRole('button', { name: 'Inicio' }).query()).toBeNull();
    expect(screen.getByText('Descanso remunerado').query()).toBeNull();

    await screen.getByRole('button', { name: 'Crear turno' }).click();
    await expect.element(screen.getByText('Turno creado')).toBeVisible();
    expect(fake.created).toHaveLength(1);
    // The vacation hid the hours and the break, and the input agrees: null times, and a break of 0
    // in spite of the 30 entered before the type was changed.
    expect(fake.created[0]).toMatchObject({
      employeeId: 'e1',
      employeeName: 'Lucía Fernández',
      type: 'vacaciones',
      startTime: null,
      endTime: null,
      breakMinutesPlanned: 0,
      breakPaid: false,
      locationId: 'home',
    });
    await vi.waitFor(() => expect(sheet()).toBeNull());
    await expect.element(screen.getByText('1 turno en borrador')).toBeVisible();
    await expect.element(screen.getByText('Vacaciones')).toBeVisible();
  });

  it('a failed save keeps the sheet open with what was entered and allows another try', async () => {
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    fake.failWrites = true;
    const screen = await show();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    await chooseOption('shift-form-employee', 'Sofía Navarro');
    await screen.getByLabelText('Notas').fill('Refuerzo');
    await screen.getByRole('button', { name: 'Crear turno' }).click();
    // The form shows its own wording and not the message of the thrown error.
    await expect
      .element(screen.getByText('No se pudo crear el turno. Revisa los datos o avisa a tu manager.'))
      .toBeVisible();
    expect(sheet()).not.toBeNull();
    await expect.element(screen.getByLabelText('Notas')).toHaveValue('Refuerzo');

    fake.failWrites = false;
    await screen.getByRole('button', { name: 'Crear turno' }).click();
    await expect.element(screen.getByText('Turno creado')).toBeVisible();
    // The first entry is the second try, as the failed one was not recorded. The test never
    // entered 09:00: it is the start time the form opens with.
    expect(fake.created[0]).toMatchObject({ employeeId: 'e2', notes: 'Refuerzo', startTime: '09:00' });
  });

  it('a save that ends after the sheet was swiped away is stored without a message or a reload', async () => {
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    // The Promise constructor runs its callback at once, so open is assigned before it is called
    // despite the missing initial value.
    let open!: () => void;
    fake.gate = new Promise((resolve) => {
      open = resolve;
    });
    const screen = await show();
    await expect.element(screen.getByText('Sin turnos este día')).toBeVisible();
    await screen.getByRole('button', { name: '+', exact: true }).click();
    await chooseOption('shift-form-employee', 'Sofía Navarro');
    await screen.getByRole('button', { name: 'Crear turno' }).click();
    // A disabled "Cancelar" shows that the save is under way and waiting at the gate, so the
    // dismissal below really falls in the middle of it.
    await expect.element(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // Read after the first load has been shown, so a later rise would point to a reload caused by
    // the save.
    const loads = fake.dayLoads;
    // Ionic's dismiss() closes the sheet past the disabled button, as a swipe would.
    await (document.querySelector('ion-modal.shift-form-sheet') as HTMLIonModalElement).dismiss();
    await vi.waitFor(() => expect(sheet()).toBeNull());
    open();
    await vi.waitFor(() => expect(fake.created).toHaveLength(1));
    // An absence cannot be waited for, so this gives an unwanted reload or message 300 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(fake.dayLoads).toBe(loads);
    expect(screen.getByText('Turno creado').query()).toBeNull();
  });

  it('editing a draft past midnight shows it fixed to its employee and saves its changes', async () => {
    await signIn('director');
    store.set(turnosDayModeProvider, true);
    // The end lies before the start, which means 06:00 on the next day and must not be refused.
    // The paid minutes equal the planned 20, so the form opens with the break marked as paid.
    fake.day = [
      row({
        id: 's1',
        employee_id: 'e1',
        employee_name: 'Lucía Fernández',
        start_time: '22:00:00',
        end_time: '06:00:00',
        break_minutes_planned: 20,
        paid_break_min: 20,
        is_published: false,
      }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('22:00 – 06:00')).toBeVisible();
    await screen.getByTestId('turnos-shift-pill').click();
    await expect.element(screen.getByText('Editar turno')).toBeVisible();
    expect(document.querySelector('[data-testid="shift-form-employee"]')).toBeNull();
    await expect.element(screen.getByText('Incluido en horas pagadas')).toBeVisible();
    // Emptying the field means a break of 0, and a break of 0 has no paid option, so breakPaid is
    // saved as false although the shift began with a paid one.
    await screen.getByLabelText('Descanso (minutos)').fill('');
    expect(screen.getByText('Descanso remunerado').query()).toBeNull();
    await screen.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.element(screen.getByText('Turno actualizado')).toBeVisible();
    // The seconds of the stored times are gone: '22:00:00' is sent as '22:00'.
    expect(fake.updated).toEqual([
      {
        shiftId: 's1',
        type: 'turno',
        startTime: '22:00',
        endTime: '06:00',
        breakMinutesPlanned: 0,
        breakPaid: false,
        notes: null,
      },
    ]);
  });

  it('publishing the day reports the count, then that nothing is left', async () => {
    await signIn('manager');
    store.set(turnosDayModeProvider, true);
    // Two drafts and one row without is_published, so the count has to be 2 and not 3.
    fake.day = [
      row({ id: 'a', employee_name: 'Lucía', start_time: '09:00', end_time: '17:00', is_published: false }),
      row({ id: 'b', employee_name: 'Sofía', start_time: '10:00', end_time: '18:00', is_published: false }),
      row({ id: 'c', employee_name: 'Marta', start_time: '12:00', end_time: '20:00' }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('2 turnos en borrador')).toBeVisible();
    await screen.getByRole('button', { name: 'Publicar' }).click();
    await expect.element(screen.getByText('Publicados 2 turnos')).toBeVisible();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="turnos-publish-banner"]')).toBeNull(),
    );
    expect(document.querySelectorAll('.turnos-draft')).toHaveLength(0);
  });
});
