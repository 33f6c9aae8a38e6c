/*
 * Drives the booking form in a real browser against an in-memory booking backend. Each test sets
 * the fake's fields, mounts the screen in the app's frame, acts through roles, labels and
 * placeholders, and then checks both what is shown and what was sent. Real layout matters here,
 * because several tests measure boxes, contrast and hit areas. The fake is read at call time, so
 * changing it after mounting shows up only once the screen asks again.
 */
import { userEvent } from '@vitest/browser/context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import {
  inDarkMode,
  luminance,
  pickerLegibility,
  shownBackground,
  textContrast,
} from '../../../shared/test_support/colours';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { formatEs } from '../../../shared/utils/dates';
import { capitalize } from '../../../shared/utils/text';
import { DayReservation, DiningTable, DiningZone } from '../data/reservas_models';
import {
  type CreateReservationArgs,
  type ReservasRepository,
  TableRefusedError,
} from '../data/reservas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * The providers and the screen are loaded after the mock is registered, so the modules they pull
 * in get the fixture in place of the real client manager.
 */
const { reservasRepositoryProvider } = await import('./reservas_providers');
const { ReservasScreen } = await import('./reservas_screen');

/** The booking backend as the screen uses it. */
class FakeBookings {
  /**
   * The tables cover the cases the tests need: two seat only two, one of them without a zone, C1
   * seats exactly four and D1 seats six, the largest party that fits.
   */
  zones = [new DiningZone('Sala'), new DiningZone('Terraza')];
  tables = [
    new DiningTable('a', 'A1', 'Sala', 2),
    new DiningTable('b', 'B1', null, 2),
    new DiningTable('c', 'C1', 'Sala', 4),
    new DiningTable('d', 'D1', 'Terraza', 6),
  ];
  /**
   * An Error here makes the read fail. The field is looked up on each call, so a test can let the
   * backend recover or change between two reads.
   */
  day: DayReservation[] | Error = [];
  created: CreateReservationArgs[] = [];
  /**
   * A string is the code of a successful booking, null means none was created, and an Error is
   * thrown to the form.
   */
  answer: string | null | Error = 'RES-20250307-1300-abcd';
  /**
   * While set, holds createReservation open so that a test can look at the form during the
   * request.
   */
  gate: Promise<void> | null = null;
  /**
   * One entry per read of the day, which lets a test tell a reload from a repaint.
   */
  dayAsked: string[] = [];
  async getZones() {
    return this.zones;
  }
  async getTables() {
    return this.tables;
  }
  async getReservationsForDate(date: Date) {
    this.dayAsked.push(formatEs(date, 'yyyy-MM-dd'));
    if (this.day instanceof Error) throw this.day;
    return this.day;
  }
  async createReservation(args: CreateReservationArgs) {
    // Recorded before the gate and before any failure, so a second request counts even while the
    // first is still waiting.
    this.created.push(args);
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('ReservasScreen', () => {
  let store: Store;
  let bookings: FakeBookings;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    bookings = new FakeBookings();
    // The fake has only the four methods the screen reaches, hence the cast through unknown.
    store.set(reservasRepositoryProvider, bookings as unknown as ReservasRepository);
    // Both tenant and location are needed: without either the providers return empty lists and the
    // form refuses to send.
    await signInUser(store, { tenantId: 'tenant', locationId: 'loc', role: 'staff' });
  });

  // Waits for the title, so a test starts from a rendered screen. Fields of the fake that should
  // affect the first load must be set before this call.
  const mount = async () => {
    const screen = await renderInApp(store, <ReservasScreen />);
    await expect.element(screen.getByText('Nueva reserva')).toBeVisible();
    return screen;
  };

  // The defaults are the least the form accepts, for tests whose subject lies elsewhere.
  const fillCustomer = async (screen: Awaited<ReturnType<typeof mount>>, name = 'Nerina', phone = '600') => {
    await screen.getByPlaceholder('Ej. Nerina Vastel').fill(name);
    await screen.getByPlaceholder('600 000 000').fill(phone);
  };

  it('opens on today at 13:00 for two, with the free tables large enough and none chosen', async () => {
    // 12:30 to 14:00 overlaps the default 13:00 to 14:30, so A1 has to show as busy without any
    // input.
    bookings.day = [new DayReservation('a', '12:30:00', 90)];
    const screen = await mount();
    await expect
      .element(screen.getByTestId('reservation-date'))
      .toHaveTextContent(capitalize(formatEs(new Date(), 'EEEE d MMMM y')));
    await expect.element(screen.getByRole('combobox', { name: 'Hora' })).toHaveValue('13:00');
    await expect.element(screen.getByTestId('pax')).toHaveTextContent('2 pax');
    await expect.element(screen.getByRole('button', { name: 'Mesa A1' })).toHaveTextContent('Ocupada');
    await expect
      .element(screen.getByRole('button', { name: 'Mesa B1' }))
      .toHaveTextContent('Sin zona · 2 pax');
    await expect.element(screen.getByRole('button', { name: 'Mesa B1' })).toHaveTextContent('Disponible');
    // All four seat two or more. The busy table keeps its card, so being taken does not remove it
    // from the list while others are free.
    expect(document.querySelectorAll('.reservas-table-card')).toHaveLength(4);
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });

  it('opens the date picker as a centred dialog that fits the calendar, legible in the dark theme', async () => {
    await inDarkMode(async () => {
      const screen = await mount();
      await screen.getByRole('button', { name: /^Fecha: / }).click();
      // Ionic sets this class once the calendar is laid out; measuring earlier would give sizes of
      // an unfinished picker.
      const picker = await vi.waitFor(() => {
        const found = document.querySelector('ion-modal ion-datetime');
        expect(found?.classList.contains('datetime-ready')).toBe(true);
        return found!;
      });
      const modal = picker.closest('ion-modal')!;
      // Retried as a block, because the modal moves while its opening animation runs and the first
      // measurements may fail.
      await vi.waitFor(() => {
        const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        const calendar = picker.getBoundingClientRect();
        // not a blank page with the calendar in a corner: a box around the calendar in the middle
        expect(box.width).toBeLessThan(innerWidth - 20);
        expect(box.height).toBeLessThan(innerHeight - 100);
        // Equal margins left and right, and below them top and bottom, mean the box is centred; 2
        // px are allowed for rounding.
        expect(Math.abs(box.left - (innerWidth - box.right))).toBeLessThan(2);
        expect(Math.abs(box.top - (innerHeight - box.bottom))).toBeLessThan(2);
        expect(calendar.left).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(calendar.right).toBeLessThanOrEqual(box.right + 0.5);
        expect(calendar.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
        const { backdrop, lowestContrast } = pickerLegibility(picker);
        expect(backdrop).toBeLessThan(0.05);
        expect(lowestContrast).toBeGreaterThanOrEqual(4.5);
      });
    });
  });

  it('draws "Disponible" and "Ocupada" in the dark theme as dim chips with legible words', async () => {
    // One booking on A1 puts both words on the screen at once: A1 is taken and the other tables
    // are free.
    bookings.day = [new DayReservation('a', '13:00:00', 90)];
    await inDarkMode(async () => {
      const screen = await mount();
      for (const word of ['Disponible', 'Ocupada']) {
        const chip = screen.getByText(word, { exact: true }).first();
        await expect.element(chip).toBeVisible();
        expect(luminance(shownBackground(chip.element()))).toBeLessThan(0.05);
        expect(textContrast(chip.element())).toBeGreaterThanOrEqual(4.5);
      }
    }, store);
  });

  it('takes a tap on either accessibility switch in a 44 x 44 area of its own', async () => {
    const screen = await mount();
    const switches = screen.getByRole('switch').elements();
    expect(switches).toHaveLength(2);
    // Each switch is scrolled to the middle first, so that the area around it lies inside the
    // viewport when it is probed.
    await vi.waitFor(() => {
      for (const toggle of switches) {
        toggle.scrollIntoView({ block: 'center' });
        // The drawn box must stay smaller than the area that reacts, so making the tile itself
        // taller would not pass.
        expect(toggle.getBoundingClientRect().height).toBeLessThan(44); // drawn as before
        expect(hitAreaCovers(toggle), toggle.textContent ?? '').toBe(true);
      }
    });
    await screen.getByRole('switch', { name: 'Silla de ruedas' }).click();
    await expect.element(screen.getByRole('switch', { name: 'Silla de ruedas' })).toBeChecked();
  });

  it('keeps the party between 1 and 20', async () => {
    const screen = await mount();
    const minus = screen.getByRole('button', { name: 'Menos personas' });
    const plus = screen.getByRole('button', { name: 'Más personas' });
    await minus.click();
    await expect.element(screen.getByTestId('pax')).toHaveTextContent('1 pax');
    await expect.element(minus).toBeDisabled();
    // From 1 it takes 19 taps to reach 20, and the loop runs for i from 1 to 19.
    for (let i = 1; i < 20; i++) await plus.click();
    await expect.element(screen.getByTestId('pax')).toHaveTextContent('20 pax');
    await expect.element(plus).toBeDisabled();
  });

  // In the first case the party grows to four, which leaves C1 and D1. C1 is booked at 13:00 and
  // D1 from 12:00 to 13:30, so both overlap. In the second the party is seven and the largest
  // table seats six.
  it.each([
    [
      'both tables for four are taken',
      [new DayReservation('c', '13:00:00', 90), new DayReservation('d', '12:00:00', 90)],
      2,
    ],
    ['no table seats the party', [], 5],
  ])('says so in red when %s', async (_case, day, extraGuests) => {
    bookings.day = day;
    const screen = await mount();
    for (let i = 0; i < extraGuests; i++) await screen.getByRole('button', { name: 'Más personas' }).click();
    const pax = 2 + extraGuests;
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent(`No hay mesas disponibles para ${pax} personas a las 13:00`);
    // With no free table left, even the busy ones lose their cards and only the message remains.
    expect(document.querySelectorAll('.reservas-table-card')).toHaveLength(0);
  });

  it('shows the empty-location hints when nothing is configured', async () => {
    // An empty list of tables has its own message, distinct from the one for tables that are all
    // taken or too small.
    bookings.tables = [];
    bookings.zones = [];
    const screen = await mount();
    await expect.element(screen.getByText('No hay mesas configuradas para este local')).toBeVisible();
    await expect.element(screen.getByText('Sin zonas configuradas')).toBeVisible();
  });

  // D1 seats six and has no bookings, so it stays on offer for three people and at 20:00. Its lost
  // selection therefore comes from the change itself and not from the table becoming unsuitable.
  it.each([
    [
      'the party size',
      async (s: Awaited<ReturnType<typeof mount>>) => s.getByRole('button', { name: 'Más personas' }).click(),
    ],
    [
      'the time',
      async (s: Awaited<ReturnType<typeof mount>>) =>
        s.getByRole('combobox', { name: 'Hora' }).selectOptions('20:00'),
    ],
  ])('changing %s drops the chosen table, and the booking goes without one', async (_what, change) => {
    const screen = await mount();
    await screen.getByRole('button', { name: 'Mesa D1' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Mesa D1' }))
      .toHaveAttribute('aria-pressed', 'true');
    await change(screen);
    await expect
      .element(screen.getByRole('button', { name: 'Mesa D1' }))
      .toHaveAttribute('aria-pressed', 'false');
    await fillCustomer(screen);
    await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
    await expect.element(screen.getByText('Reserva confirmada')).toBeVisible();
    // The dropped table must also be missing from the request, not just from the highlighted card.
    expect(bookings.created[0]).toMatchObject({ tableId: null, tableCode: null });
  });

  it('a busy table cannot be chosen', async () => {
    bookings.day = [new DayReservation('c', '13:00:00', 90)];
    const screen = await mount();
    await expect.element(screen.getByRole('button', { name: 'Mesa C1' })).toHaveTextContent('Ocupada');
    // Clicks the DOM element directly, so the attempt is made without waiting for the card to
    // accept input.
    (screen.getByRole('button', { name: 'Mesa C1' }).element() as HTMLElement).click();
    await screen.getByRole('button', { name: 'Mesa D1' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Mesa D1' }))
      .toHaveAttribute('aria-pressed', 'true');
    // Tried again with D1 chosen: a tap on a busy table must neither select it nor take the
    // existing choice away.
    (screen.getByRole('button', { name: 'Mesa C1' }).element() as HTMLElement).click();
    await expect
      .element(screen.getByRole('button', { name: 'Mesa C1' }))
      .toHaveAttribute('aria-pressed', 'false');
    await expect
      .element(screen.getByRole('button', { name: 'Mesa D1' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  // Blanks alone count as empty, because the form trims before it checks. An empty list of
  // requests shows that the check comes before the backend is called.
  it.each([
    ['', '600', 'Nombre requerido'],
    ['   ', '600', 'Nombre requerido'],
    ['Nerina', '   ', 'Teléfono requerido'],
  ])('name %j and phone %j: "%s", nothing sent', async (name, phone, message) => {
    const screen = await mount();
    await screen.getByPlaceholder('Ej. Nerina Vastel').fill(name);
    await screen.getByPlaceholder('600 000 000').fill(phone);
    await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
    await expect.element(screen.getByText(message)).toBeVisible();
    expect(bookings.created).toEqual([]);
  });

  it('lets only digits, "+", "-" and blanks into the phone', async () => {
    const screen = await mount();
    const phone = screen.getByPlaceholder('600 000 000');
    // Typed key by key, so the filter runs after each change; the letters a and b vanish and the
    // rest keeps its order.
    await userEvent.type(phone, '+34 6a00-000 b000');
    await expect.element(phone).toHaveValue('+34 600-000 000');
  });

  it('books once with the trimmed texts, the chosen table and zone, then closes', async () => {
    let open!: () => void;
    // The executor runs at once, so the resolver is in place before the form is mounted. The
    // booking then hangs until the test calls it.
    bookings.gate = new Promise((resolve) => {
      open = resolve;
    });
    const screen = await mount();
    await fillCustomer(screen, '  Nerina Vastel ', ' +34 600 ');
    await screen.getByRole('button', { name: 'Mesa C1' }).click();
    // The zone is set, cleared and set again, so the request must carry the last choice and no
    // trace of the first.
    await screen.getByRole('combobox', { name: 'ZONA PREFERIDA' }).selectOptions('Terraza');
    await screen.getByRole('combobox', { name: 'ZONA PREFERIDA' }).selectOptions('Sin preferencia');
    await screen.getByRole('combobox', { name: 'ZONA PREFERIDA' }).selectOptions('Sala');
    // Only blanks, which must arrive as an empty text, whereas the allergies below lose just their
    // outer blanks.
    await screen.getByPlaceholder('Observaciones especiales…').fill('   ');
    await screen.getByPlaceholder('Intolerancias, alergias…').fill(' Gluten ');
    await screen.getByText('Silla de ruedas').click();
    const confirm = screen.getByRole('button', { name: 'Confirmar reserva' });
    await confirm.click();
    await expect.element(confirm).toBeDisabled();
    // A second click while the first request is held back. It goes straight to the element, since
    // the button is disabled, and the single entry checked below proves that it sent nothing.
    (confirm.element() as HTMLElement).click();
    open();
    await expect.element(screen.getByText('Reserva confirmada')).toBeVisible();
    expect(bookings.created).toHaveLength(1);
    const sent = bookings.created[0];
    expect(sent).toMatchObject({
      tenantId: 'tenant',
      locationId: 'loc',
      customerName: 'Nerina Vastel',
      phone: '+34 600',
      pax: 2,
      time: '13:00:00',
      tableId: 'c',
      tableCode: 'C1',
      zonePref: 'Sala',
      notes: '',
      allergies: 'Gluten',
      highChair: false,
      wheelchair: true,
    });
    // Compared as calendar days, because the date sent still carries the time at which the form
    // was opened.
    expect(formatEs(sent.date, 'yyyy-MM-dd')).toBe(formatEs(new Date(), 'yyyy-MM-dd'));
  });

  it('a refused booking keeps the form for another try', async () => {
    // No code and no exception: the booking was not created, but no table was refused either, so
    // the choice of C1 must survive.
    bookings.answer = null;
    const screen = await mount();
    await fillCustomer(screen, 'Nerina', '600');
    await screen.getByRole('button', { name: 'Mesa C1' }).click();
    await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
    await expect.element(screen.getByText('No se pudo crear la reserva')).toBeVisible();
    await expect.element(screen.getByPlaceholder('Ej. Nerina Vastel')).toHaveValue('Nerina');
    await expect
      .element(screen.getByRole('button', { name: 'Mesa C1' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('button', { name: 'Confirmar reserva' })).toBeEnabled();
  });

  it('asks for another session when the location is unknown', async () => {
    // Signs in over the user from beforeEach, before mounting, so the screen never sees a
    // location.
    await signInUser(store, { tenantId: 'tenant', locationId: null, role: 'staff' });
    const screen = await mount();
    await fillCustomer(screen);
    await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
    await expect.element(screen.getByText('Sesión incompleta')).toBeVisible();
    expect(bookings.created).toEqual([]);
    // Without a location the tables provider answers with an empty list, which the form shows like
    // a location that has no tables.
    await expect.element(screen.getByText('No hay mesas configuradas para este local')).toBeVisible();
  });

  it("shows the error state when the day's bookings cannot be read, never every table free", async () => {
    bookings.day = new Error('down');
    const screen = await mount();
    await expect.element(screen.getByText('No se pudo comprobar qué mesas están libres')).toBeVisible();
    // Tables without known bookings must not be offered, or a failed read would look like an empty
    // day.
    await expect.element(screen.getByText('Disponible', { exact: true })).not.toBeInTheDocument();
    // The backend recovers before the retry, and A1 showing as busy proves that the day was really
    // read again.
    bookings.day = [new DayReservation('a', '13:00:00', 90)];
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByRole('button', { name: 'Mesa A1' })).toHaveTextContent('Ocupada');
  });

  it('reloads the day and says the table was just taken when the backend refuses an overlapping booking', async () => {
    bookings.answer = new TableRefusedError('taken');
    const screen = await mount();
    await fillCustomer(screen);
    await screen.getByRole('button', { name: 'Mesa C1' }).click();
    // Changed after the form has loaded, so the screen still shows C1 as free when it sends. 12:45
    // to 14:15 overlaps 13:00, and only a reload can reveal it.
    bookings.day = [new DayReservation('c', '12:45:00', 90)];
    await screen.getByRole('button', { name: 'Confirmar reserva' }).click();
    await expect.element(screen.getByText('Esa mesa se acaba de reservar. Elige otra.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Mesa C1' })).toHaveTextContent('Ocupada');
    // One read on opening and one after the refusal; more would mean that the reload repeats
    // itself.
    expect(bookings.dayAsked).toHaveLength(2);
    // The refused table is no longer chosen, so another try cannot send it again unnoticed, while
    // the customer's name stays.
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await expect.element(screen.getByPlaceholder('Ej. Nerina Vastel')).toHaveValue('Nerina');
  });

  it('gives the party buttons a 44 px hit area around their 32 px discs', async () => {
    const screen = await mount();
    for (const name of ['Menos personas', 'Más personas']) {
      const button = screen.getByRole('button', { name }).element();
      const hit = button.getBoundingClientRect();
      // The disc is the button's first child, so the finger gets the larger outer box while the
      // eye sees the smaller circle.
      const disc = (button.firstElementChild as Element).getBoundingClientRect();
      expect([hit.width, hit.height]).toEqual([44, 44]);
      expect([disc.width, disc.height]).toEqual([32, 32]);
    }
  });
});
