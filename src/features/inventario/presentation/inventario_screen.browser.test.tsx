/*
 * Runs the inventory screen in a real browser against an in-memory repository, from the history
 * list through the new count sheet to the count view. Each test gets a fresh store holding its own
 * FakeInventory; it sets that object's fields, mounts the screen and then checks both the page and
 * the calls the fake recorded. The fake does not change its own lists, so a test that starts or
 * finalises a count sets the next list before the tap that triggers the reload. Gates and queued
 * outcomes hold a request open where the order of answers matters.
 */
import { userEvent } from '@vitest/browser/context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, invalidate, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { dismissToasts } from '../../../shared/test_support/overlays';
import { signIn } from '../../../shared/test_support/provider_fixtures';
import { InventorySession, WorkLine, WorkSession } from '../data/inventario_models';
import type { InventarioRepository } from '../data/inventario_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * The providers and the screen are imported after the mock is registered, and the store below
 * overrides the same repository atom that the screen reads.
 */
const { activeWorkSessionsProvider, closedSessionsProvider, inventarioRepositoryProvider } = await import(
  './inventario_providers'
);
const { InventarioScreen } = await import('./inventario_screen');

/**
 * A promise the test settles by hand, to keep a read or save in flight. The definite assignment
 * holds because the Promise constructor runs its callback synchronously, so open is set before the
 * return.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A line measured in grams with packs of 5000 and items of 500. It carries no quantity, so it is
 * uncounted unless the fields add qty_input, and its id doubles as its name, which lets tests find
 * the card and its header by one word.
 */
const line = (id: string, fields: Record<string, unknown> = {}) =>
  WorkLine.fromMap({
    id,
    ingredient_name: id,
    base_uom: 'g',
    pack_to_base: 5000,
    item_to_base: 500,
    ...fields,
  });

/**
 * counts holds the counted lines and then the expected lines. They are set through copyWith, after
 * the session has been built from its map.
 */
const closed = (
  id: string,
  date: string | null,
  area: string | null,
  price: number | null,
  counts: number[],
) =>
  InventorySession.fromMap({ id, count_date: date, inventory_area: area, total_price: price }).copyWith({
    linesCount: counts[0],
    expectedLines: counts[1],
  });

/** The count backend as the screen uses it: saved quantities are kept per line. */
class FakeInventory {
  active: WorkSession[] = [];
  closed: InventorySession[] = [];
  lines: WorkLine[] = [];
  areas = ['cocina', 'bodega'];
  /**
   * Records each attempt in order, refused ones included, so a test can tell that a request was
   * sent even when it failed.
   */
  saves: Array<[string, number]> = [];
  starts: unknown[][] = [];
  failSaves = new Set<string>();
  /**
   * Null plays the refused start.
   */
  startAnswer: string | null = 'new-session';
  finalizeAnswer = true;
  finalized: string[] = [];
  abandoned: string[] = [];
  abandonAnswer = true;
  /**
   * Names the reads that throw. The error has the type and text of a browser's network failure, so
   * a test can check that this raw text does not reach the page.
   */
  failing = new Set<'active' | 'closed'>();
  async getActiveWorkSessions() {
    if (this.failing.has('active')) throw new TypeError('Failed to fetch');
    return this.active;
  }
  closedReads = 0;
  /** When set, history reads wait for it: a reload in flight. */
  closedGate: Promise<void> | null = null;
  async getClosedSessions() {
    // Counted before the gate, so a test can see that a read has begun while it is still held.
    this.closedReads++;
    if (this.closedGate) await this.closedGate;
    if (this.failing.has('closed')) throw new TypeError('Failed to fetch');
    return this.closed;
  }
  async getWorkLines() {
    return this.lines;
  }
  async getIngredientAreas() {
    return this.areas;
  }
  async startWorkSession(...args: unknown[]) {
    // Keeps the arguments in call order; a test unpacks them as area, location, notes, period and
    // user.
    this.starts.push(args);
    return this.startAnswer;
  }
  /** Per call, in order: wait for the gate, then fail or not; afterwards `failSaves` decides. */
  outcomes: Array<{ gate: Promise<void>; fail: boolean }> = [];
  async setWorkQty(id: string, qty: number) {
    this.saves.push([id, qty]);
    // A queued outcome decides its call alone: it waits, fails or returns, and failSaves is not
    // consulted. Once the queue is empty, shift gives undefined and failSaves applies.
    const outcome = this.outcomes.shift();
    if (outcome) {
      await outcome.gate;
      if (outcome.fail) throw new Error('refused');
      return;
    }
    if (this.failSaves.has(id)) throw new Error('refused');
  }
  async finalizeSession(id: string) {
    this.finalized.push(id);
    return this.finalizeAnswer;
  }
  async abandonSession(id: string) {
    this.abandoned.push(id);
    return this.abandonAnswer;
  }
}

describe('InventarioScreen', () => {
  let store: Store;
  let inventory: FakeInventory;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    inventory = new FakeInventory();
    // Set before anything is mounted, so the first read already reaches the fake. The cast is
    // needed because the fake has just the methods used here.
    store.set(inventarioRepositoryProvider, inventory as unknown as InventarioRepository);
  });

  // Signs in before rendering, because the providers give empty results without a tenant or
  // location.
  const mount = async (role = 'staff') => {
    await signInUser(store, { tenantId: 't1', locationId: 'l1', role });
    return renderInApp(store, <InventarioScreen />);
  };

  // Opens the count through its card in the list. The wait for "Marzo 2025" shows that the count
  // view has rendered, and later tests tap that same plain text as the place outside the fields.
  const openCount = async () => {
    inventory.active = [
      WorkSession.fromMap({ id: 'w1', inventory_area: 'cocina', period_month: '2025-03-01' }),
    ];
    const screen = await mount();
    await screen.getByTestId('inv-active-card').click();
    await expect.element(screen.getByText('Marzo 2025')).toBeVisible();
    return screen;
  };

  describe('history', () => {
    beforeEach(() => {
      // Two sessions share a date and one has none, which makes two groups. The first adds up to 3
      // + 2 = 5 counted of 10 + 4 = 14 expected lines, and to 120.5 in price, as "Bodega" has no
      // price.
      inventory.closed = [
        closed('a', '2025-03-05', 'sala', 120.5, [3, 10]),
        closed('b', '2025-03-05', 'Bodega', null, [2, 4]),
        closed('c', null, null, null, [0, 0]),
      ];
    });

    // The manager row expects line counts and the ops row prices; an area without a price shows
    // just its name. "Bodega" comes before "Sala" although the fake returns them the other way
    // round.
    it.each([
      ['manager', ['5 mar 2025', '2 zonas', '5 / 14'], ['Bodega2 / 4', 'Sala3 / 10']],
      ['ops', ['5 mar 2025', '2 zonas', '120,50 €'], ['Bodega', 'Sala120,50 €']],
    ])('%s sees its figures by date and area', async (role, header, rows) => {
      const screen = await mount(role);
      const group = screen.getByTestId('inv-date-group').nth(0);
      for (const text of header) await expect.element(group).toHaveTextContent(text);
      await group.getByRole('button').click();
      const areaRows = group.getByTestId('inv-area-row');
      await expect.element(areaRows.nth(1)).toBeVisible();
      expect(areaRows.elements().map((e) => e.textContent)).toEqual(rows);
      // textContent joins neighbouring elements without a space, hence "Sin fecha1 zona".
      await expect.element(screen.getByTestId('inv-date-group').nth(1)).toHaveTextContent('Sin fecha1 zona');
    });

    it('keeps its rows through a reload and reads nothing again at a token refresh', async () => {
      const screen = await mount();
      const group = screen.getByTestId('inv-date-group').nth(0);
      await expect.element(group).toHaveTextContent('5 mar 2025');
      signIn(store, { tenantId: 't1', locationId: 'l1', role: 'staff' }); // a token refresh
      // Leaves time for an unwanted second read to show up before the count is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(inventory.closedReads).toBe(1);
      const slow = gate();
      // Holds the next history read open, so the row and skeleton checks below run in the middle
      // of a reload and not after it.
      inventory.closedGate = slow.promise;
      void invalidate(closedSessionsProvider, store);
      await vi.waitFor(() => expect(inventory.closedReads).toBe(2));
      await expect.element(group).toHaveTextContent('5 mar 2025');
      expect(screen.getByTestId('inv-skeleton').query()).toBeNull();
      slow.open();
    });

    it.each([
      ['closed', 'Error cargando el historial'],
      ['active', 'No se pudieron cargar los conteos en curso'],
    ] as const)(
      'a failed read of the %s counts shows "%s" with a retry; a failed reload keeps the rows',
      async (read, text) => {
        // Both kinds of count have data, so the retry can be checked by the card and the group
        // appearing together, whichever read had failed.
        inventory.active = [WorkSession.fromMap({ id: 'w1', inventory_area: 'cocina' })];
        inventory.failing.add(read);
        const screen = await mount();
        await expect.element(screen.getByText(text)).toBeVisible();
        expect(screen.getByText('Sin conteos de inventario').query()).toBeNull();
        expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
        inventory.failing.clear();
        await screen.getByRole('button', { name: 'Reintentar' }).click();
        await expect.element(screen.getByTestId('inv-active-card')).toBeVisible();
        await expect.element(screen.getByTestId('inv-date-group').nth(0)).toBeVisible();

        // The second failure comes after data has loaded, and the expectation changes with it: a
        // general message appears while the card and the rows stay.
        inventory.failing.add(read);
        // The reload is meant to fail, so its rejection is swallowed here and the outcome is
        // checked on the page.
        await invalidate(
          read === 'closed' ? closedSessionsProvider : activeWorkSessionsProvider,
          store,
        ).catch(() => {});
        await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
        await expect.element(screen.getByTestId('inv-active-card')).toBeVisible();
        await expect.element(screen.getByTestId('inv-date-group').nth(0)).toBeVisible();
      },
    );

    it('no counts at all: the empty state and no open block', async () => {
      inventory.closed = [];
      const screen = await mount();
      await expect.element(screen.getByText('Sin conteos de inventario')).toBeVisible();
      expect(screen.getByText('CONTEOS EN CURSO').query()).toBeNull();
    });
  });

  it('an open count card shows counted lines and opens the count view; back returns to the list', async () => {
    // "aceite" has a quantity of 0 and still counts, while "tomate" has none and does not, which
    // gives 1 / 2. The session's null area is shown as "General".
    inventory.lines = [line('aceite', { qty_input: 0 }), line('tomate')];
    inventory.active = [WorkSession.fromMap({ id: 'w1', inventory_area: null })];
    const screen = await mount();
    await expect.element(screen.getByTestId('inv-active-card')).toHaveTextContent('General1 / 2 contados');
    await screen.getByTestId('inv-active-card').click();
    await expect.element(screen.getByText('1/2')).toBeVisible();
    await screen.getByRole('button', { name: 'Atrás' }).click();
    await expect.element(screen.getByText('CONTEOS EN CURSO')).toBeVisible();
  });

  describe('new count sheet', () => {
    it('offers the areas, sends the chosen one with trimmed notes and the chosen month, then closes', async () => {
      const screen = await mount();
      await screen.getByRole('button', { name: 'Nuevo conteo' }).click();
      await expect
        .element(screen.getByRole('button', { name: 'General' }))
        .toHaveAttribute('aria-pressed', 'true');
      await screen.getByRole('button', { name: 'Bodega' }).click();
      await screen.getByRole('textbox', { name: 'Notas' }).fill('  cierre de mes  ');
      await screen.getByRole('button', { name: 'Periodo' }).click();
      await screen.getByRole('button', { name: 'Año siguiente' }).click();
      await screen.getByRole('button', { name: 'Feb' }).click();
      await screen.getByRole('button', { name: 'Seleccionar' }).click();
      // Follows the clock because the picker was moved one year on from its starting year. In the
      // Date below, month 1 is February, as months count from 0.
      const year = new Date().getFullYear() + 1;
      await expect.element(screen.getByText(`Febrero ${year}`)).toBeVisible();
      // The started session goes into the list before the tap, since the reload after a successful
      // start reads this field.
      inventory.active = [WorkSession.fromMap({ id: 'new-session', inventory_area: 'bodega' })];
      await screen.getByRole('button', { name: 'Iniciar conteo' }).click();
      await vi.waitFor(() => expect(inventory.starts).toHaveLength(1));
      const [area, location, notes, period, user] = inventory.starts[0];
      expect([area, location, notes, user]).toEqual(['bodega', 'l1', 'cierre de mes', 'u1']);
      expect(period).toEqual(new Date(year, 1, 1));
      await expect.element(screen.getByTestId('inv-active-card')).toHaveTextContent('Bodega');
      await expect.element(screen.getByText('Nuevo conteo', { exact: true })).not.toBeInTheDocument();
    });

    it('a refused start keeps the sheet with its entries; cancelling the month keeps it', async () => {
      inventory.startAnswer = null;
      const screen = await mount();
      await screen.getByRole('button', { name: 'Nuevo conteo' }).click();
      // The label is taken before the picker opens and compared after "Cancelar", so the test does
      // not depend on the current month.
      const before = screen.getByRole('button', { name: 'Periodo' }).element().textContent;
      await screen.getByRole('button', { name: 'Periodo' }).click();
      await screen.getByRole('button', { name: 'Año anterior' }).click();
      await screen.getByRole('button', { name: 'Cancelar' }).click();
      await expect.element(screen.getByRole('button', { name: 'Periodo' })).toHaveTextContent(before ?? '');
      await screen.getByRole('textbox', { name: 'Notas' }).fill('');
      await screen.getByRole('button', { name: 'Iniciar conteo' }).click();
      await expect.element(screen.getByText('No se pudo iniciar el conteo')).toBeVisible();
      // Emptied notes are sent as an empty string, not as null.
      expect(inventory.starts[0][2]).toBe('');
      await expect.element(screen.getByRole('button', { name: 'Iniciar conteo' })).toBeEnabled();
    });
    it('gives every area chip a 44 x 44 hit area of its own, in rows that wrap', async () => {
      inventory.areas = [
        'cocina',
        'bodega',
        'cámara frigorífica',
        'barra',
        'terraza',
        'almacén seco',
        'office',
      ];
      const screen = await mount();
      await screen.getByRole('button', { name: 'Nuevo conteo' }).click();
      // Waits for more than five unpressed buttons, a sign that the loaded areas have arrived, and
      // then collects the sheet's chips with the pressed one included.
      const chips = await vi.waitFor(() => {
        const found = screen.getByRole('button', { pressed: false }).elements();
        expect(found.length).toBeGreaterThan(5);
        return [...document.querySelectorAll('.inv-sheet .inv-chip')];
      });
      // Chips in one row share a rounded top edge, so more than one distinct value means that they
      // wrap.
      const rows = new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top)));
      expect(rows.size).toBeGreaterThan(1);
      // once the sheet has come to rest
      await vi.waitFor(() => {
        for (const chip of chips) {
          expect(chip.getBoundingClientRect().height).toBeLessThan(44); // small to the eye
          expect(hitAreaCovers(chip), chip.textContent ?? '').toBe(true);
        }
      });
    });

    // Signs in by itself because mount sets a location.
    it('without a location nothing is sent', async () => {
      await signInUser(store, { tenantId: 't1', locationId: null, role: 'staff' });
      const screen = await renderInApp(store, <InventarioScreen />);
      await screen.getByRole('button', { name: 'Nuevo conteo' }).click();
      await screen.getByRole('button', { name: 'Iniciar conteo' }).click();
      await expect.element(screen.getByText('Sesión incompleta')).toBeVisible();
      expect(inventory.starts).toEqual([]);
    });
  });

  describe('count view', () => {
    it('a tap outside saves the converted entry once, collapses the line and counts it', async () => {
      inventory.lines = [line('tomate'), line('ajo')];
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-tomate');
      // 2 packs of 5000, 3 items of 500 and 0,25 kg add up to 10000 + 1500 + 250 = 11750 g. The
      // comma is read as a decimal mark, while the total is shown with a point.
      await card.getByRole('textbox', { name: 'Packs' }).fill('2');
      await card.getByRole('textbox', { name: 'Items' }).fill('3');
      await card.getByRole('textbox', { name: 'Kg' }).fill('0,25');
      await expect.element(card).toHaveTextContent('Total11.75 kg');
      await expect.element(card).toHaveTextContent('× 5kg = 10kg');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await vi.waitFor(() => expect(inventory.saves).toEqual([['tomate', 11750]]));
      await expect.element(card).toHaveTextContent('11.75 kg');
      await expect.element(screen.getByText('1/2')).toBeVisible();
      // With the entry already saved, a second tap outside must not send it again.
      await userEvent.click(screen.getByText('Marzo 2025'));
      expect(inventory.saves).toHaveLength(1);
    });

    it('a failed save says so and falls back to the last saved quantity, keeping the card open', async () => {
      inventory.lines = [line('leche', { base_uom: 'ml', qty_input: 1000 })];
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-leche');
      // The line was loaded with a quantity, so its card starts closed and has to be opened by its
      // header first.
      await card.getByRole('button', { name: 'leche' }).click();
      await card.getByRole('textbox', { name: 'L' }).fill('2');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await vi.waitFor(() => expect(inventory.saves).toEqual([['leche', 2000]]));
      // Set after the first save has gone through, so 2000 is stored and the following 1500 is
      // refused.
      inventory.failSaves.add('leche');
      await card.getByRole('button', { name: 'leche' }).click();
      await card.getByRole('textbox', { name: 'L' }).fill('1,5');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await expect.element(screen.getByText('No se pudo guardar leche. Inténtalo de nuevo.')).toBeVisible();
      // 2 L is what the backend holds now, not the 1 L the count was opened with
      await expect.element(card).toHaveTextContent('Cantidad actual2 L');
      expect(inventory.saves).toEqual([
        ['leche', 2000],
        ['leche', 1500],
      ]);
    });

    it('a failed save of a line never saved in this view falls back to the loaded quantity', async () => {
      inventory.lines = [line('leche', { base_uom: 'ml', qty_input: 1000 })];
      // Here the very first save is refused. The view has stored nothing for the line, so its
      // local entry is removed and the loaded 1000 ml shows again as 1 L.
      inventory.failSaves.add('leche');
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-leche');
      await card.getByRole('button', { name: 'leche' }).click();
      await card.getByRole('textbox', { name: 'L' }).fill('1,5');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await expect.element(screen.getByText('No se pudo guardar leche. Inténtalo de nuevo.')).toBeVisible();
      await expect.element(card).toHaveTextContent('Cantidad actual1 L');
    });

    it('an older save that fails leaves a newer quantity of the same line on screen', async () => {
      inventory.lines = [line('sal', { pack_to_base: null, item_to_base: null })];
      const first = gate();
      // One queued outcome covers the first save, which waits and then fails. The second finds the
      // queue empty and succeeds at once, so the answers arrive in reverse order.
      inventory.outcomes = [{ gate: first.promise, fail: true }];
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-sal');
      await card.getByRole('textbox', { name: 'Kg' }).fill('1');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await vi.waitFor(() => expect(inventory.saves).toHaveLength(1));
      // the line counts as soon as its save starts, so it collapses
      await card.getByRole('button', { name: 'sal' }).click();
      await card.getByRole('textbox', { name: 'Kg' }).fill('2');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await vi.waitFor(() =>
        expect(inventory.saves).toEqual([
          ['sal', 1000],
          ['sal', 2000],
        ]),
      );
      // The first save now fails with number 1 while the line's latest is 2. The message appears,
      // but the quantity stays at 2 kg and the line stays counted.
      first.open();
      await expect.element(screen.getByText('No se pudo guardar sal. Inténtalo de nuevo.')).toBeVisible();
      await expect.element(screen.getByText('1/1')).toBeVisible();
      await expect.element(card).toHaveTextContent('2 kg');
    });

    it('in add mode an entry is added once, whether by a tap outside or by collapsing again', async () => {
      inventory.lines = [line('harina', { qty_input: 2000, pack_to_base: null, item_to_base: null })];
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-harina');
      await card.getByRole('button', { name: 'harina' }).click();
      await card.getByRole('button', { name: 'Sumar' }).click();
      await card.getByRole('textbox', { name: 'Kg' }).fill('0,5');
      // The entry of 500 g goes on top of the loaded 2000 g, and the sum of 2500 is what gets
      // saved, not the 500.
      await expect.element(card).toHaveTextContent('Nuevo total0.50 + 2 kg');
      await userEvent.click(screen.getByText('Marzo 2025'));
      await vi.waitFor(() => expect(inventory.saves).toEqual([['harina', 2500]]));
      await expect.element(card).toHaveTextContent('2.50 kg');
      // Opening, tapping outside and closing again without a new entry must not add the 500 g a
      // second time.
      await card.getByRole('button', { name: 'harina' }).click();
      await userEvent.click(screen.getByText('Marzo 2025'));
      await card.getByRole('button', { name: 'harina' }).click();
      // A missing call cannot be waited for, so the test allows a short pause in which a wrong
      // save would be recorded.
      await new Promise((r) => setTimeout(r, 100));
      expect(inventory.saves).toEqual([['harina', 2500]]);
    });

    it('collapsing sends nothing for a zero entry', async () => {
      inventory.lines = [line('ajo')];
      const screen = await openCount();
      const card = screen.getByTestId('worklinecard-ajo');
      // The card is uncounted and therefore open already. The typed 0 adds up to nothing, so
      // closing the card must leave the line without a save.
      await card.getByRole('textbox', { name: 'Kg' }).fill('0');
      await card.getByRole('button', { name: 'ajo' }).click();
      await new Promise((r) => setTimeout(r, 100));
      expect(inventory.saves).toEqual([]);
    });

    it('filters by zone and pending lines; a count without pending lines reads "Todo contado"', async () => {
      // Two lines fall in the cold zone and one in the dry zone. With the pending filter on, the
      // cold zone leaves just "leche", as "nata" has a quantity.
      inventory.lines = [
        line('aceite', { inventory_zone: 'Almacén seco', qty_input: 3 }),
        line('leche', { inventory_zone: 'Cámara frío positivo' }),
        line('nata', { inventory_zone: 'Cámara frío positivo', qty_input: 1 }),
      ];
      const screen = await openCount();
      await expect.element(screen.getByRole('button', { name: 'Frío positivo (2)' })).toBeVisible();
      await screen.getByRole('button', { name: 'Frío positivo (2)' }).click();
      await screen.getByRole('button', { name: 'Solo pendientes' }).click();
      expect(
        screen
          .getByTestId(/^worklinecard-/)
          .elements()
          .map((e) => e.dataset.testid),
      ).toEqual(['worklinecard-leche']);
      await screen.getByRole('button', { name: 'Seco (1)' }).click();
      await expect.element(screen.getByText('Todo contado')).toBeVisible();
    });

    it('its line headers take taps in a 44 x 44 area, none reaching into the next card', async () => {
      inventory.lines = ['harina', 'azúcar', 'sal', 'aceite'].map((name) => line(name));
      const screen = await openCount();
      await expect.element(screen.getByTestId('worklinecard-aceite')).toBeVisible();
      await vi.waitFor(() => {
        for (const name of ['harina', 'azúcar', 'sal', 'aceite']) {
          const head = screen.getByTestId(`worklinecard-${name}`).getByRole('button', { name }).element();
          // Brings the header to the middle of the view, away from its edges, before the area
          // around it is measured.
          head.scrollIntoView({ block: 'center' });
          // The visible header is lower than 44 pixels, so the next check can pass only if taps
          // are also taken outside its box.
          expect(head.getBoundingClientRect().height).toBeLessThan(44);
          expect(hitAreaCovers(head), name).toBe(true);
        }
      });
    });

    it('its chips and mode buttons take taps in a 44 x 44 area around them', async () => {
      inventory.lines = [line('harina', { qty_input: 2000, inventory_zone: 'Almacén seco' })];
      const screen = await openCount();
      // The line has a quantity, so its card is closed; the "Sumar" and "Editar cantidad" buttons
      // checked below need it open.
      await screen.getByTestId('worklinecard-harina').getByRole('button', { name: 'harina' }).click();
      const controls = [
        screen.getByRole('button', { name: 'Solo pendientes' }),
        screen.getByRole('button', { name: 'Todos (1)' }),
        screen.getByRole('button', { name: 'Sumar' }),
        screen.getByRole('button', { name: 'Editar cantidad' }),
      ];
      for (const control of controls) {
        await expect.element(control).toBeVisible();
        const box = control.element().getBoundingClientRect();
        // One side under 44 pixels is enough to show that the box alone does not give the required
        // area.
        expect(Math.min(box.width, box.height)).toBeLessThan(44); // small to the eye
        expect(hitAreaCovers(control.element())).toBe(true);
      }
    });

    it('finalising asks first, then closes the count into the history', async () => {
      inventory.lines = [line('aceite', { qty_input: 3 })];
      const screen = await openCount();
      await screen.getByRole('button', { name: 'Finalizar conteo' }).click();
      await expect.element(screen.getByText('¿Cerrar el inventario con los valores actuales?')).toBeVisible();
      // The cancelled round comes first and must leave the finalised list empty; only then is the
      // same dialog confirmed.
      await screen.getByRole('button', { name: 'Cancelar' }).click();
      expect(inventory.finalized).toEqual([]);
      await screen.getByRole('button', { name: 'Finalizar conteo' }).click();
      // Emptied before confirming, because a successful finalise reloads both lists. The fake's
      // history is empty too, so the screen ends on its empty state.
      inventory.active = [];
      // The exact match keeps this from also finding the "Finalizar conteo" button behind the
      // alert.
      await screen.getByRole('button', { name: 'Finalizar', exact: true }).click();
      await expect.element(screen.getByText('Inventario cerrado')).toBeVisible();
      expect(inventory.finalized).toEqual(['w1']);
      await expect.element(screen.getByText('Sin conteos de inventario')).toBeVisible();
    });

    it('a refused finalisation or abandon stays in the count and says so; a done abandon returns to the list', async () => {
      inventory.lines = [line('aceite')];
      inventory.finalizeAnswer = false;
      inventory.abandonAnswer = false;
      const screen = await openCount();
      await screen.getByRole('button', { name: 'Finalizar conteo' }).click();
      await screen.getByRole('button', { name: 'Finalizar', exact: true }).click();
      await expect
        .element(screen.getByText('No se pudo finalizar el inventario. Inténtalo de nuevo.'))
        .toBeVisible();
      await dismissToasts();
      await expect.element(screen.getByText('0/1')).toBeVisible();
      const abandon = async () => {
        await screen.getByRole('button', { name: 'Abandonar' }).click();
        await expect.element(screen.getByText('Perderás las cantidades no guardadas.')).toBeVisible();
        // Picked by its CSS class because the alert's button and the one in the bar are both named
        // "Abandonar".
        (document.querySelector('ion-alert button.inv-alert-red') as HTMLElement).click();
      };
      await abandon();
      await expect
        .element(screen.getByText('No se pudo abandonar el conteo. Inténtalo de nuevo.'))
        .toBeVisible();
      await dismissToasts();
      await expect.element(screen.getByText('0/1')).toBeVisible();
      // With the answer changed, the same steps now leave the count. Both attempts were recorded,
      // hence "w1" twice below.
      inventory.abandonAnswer = true;
      await abandon();
      await expect.element(screen.getByText('CONTEOS EN CURSO')).toBeVisible();
      expect(inventory.abandoned).toEqual(['w1', 'w1']);
    });
  });
});
