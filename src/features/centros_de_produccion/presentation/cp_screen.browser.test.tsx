/*
 * Drives CentrosDeProduccionScreen in a browser page against an in-memory repository, from the tab
 * bar down to creating, submitting and receiving. A test seeds the fake with summaries and
 * details, signs a user in, mounts the screen and then acts through roles, labels and visible
 * text. What the screen asked for is read back from the fake's call log. Seeding and sign-in come
 * before mounting, because both lists are read as soon as the screen appears. The store and the
 * fake are rebuilt before each test, so no logged call or failure setting carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import {
  InternalDeliveryDetail,
  InternalDeliveryLine,
  InternalDeliveryStatus,
  InternalDeliverySummary,
  InternalOrderDetail,
  InternalOrderLine,
  InternalOrderStatus,
  InternalOrderSummary,
  ProductionCenterLite,
  type ReceivedLine,
} from '../data/cp_models';
import type { CpRepository } from '../data/cp_repository';

// Vitest hoists this call above the imports, so modules that import the client manager get the
// fixture module instead. It is the same module that supplies signInUser and installFakeBackend
// here.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically once the mock is registered, so neither the provider nor the screen is
 * evaluated against the real client manager.
 */
const { cpRepositoryProvider } = await import('./cp_provider');
const { CentrosDeProduccionScreen } = await import('./cp_screen');

/**
 * Object.assign lays the overrides over a finished instance, so a test can change one field, such
 * as lineCount, without repeating the constructor arguments. Month 2 is March, and the date is
 * built in local time, so a card reads "5 mar" in whatever time zone the browser runs.
 */
const summary = (id: string, status: InternalOrderStatus, fields: Partial<InternalOrderSummary> = {}) =>
  Object.assign(
    new InternalOrderSummary(id, `PI-${id}`, status, 'Obrador Central', new Date(2025, 2, 5), null, 2, 0),
    fields,
  );

const orderLine = (id: string, name: string, qty: number, notes: string | null = null) =>
  new InternalOrderLine(id, qty, 'kg', notes, name, null);

const deliverySummary = (id: string, status: InternalDeliveryStatus) =>
  new InternalDeliverySummary(
    id,
    `AL-${id}`,
    status,
    null,
    'PI-1',
    new Date('2025-03-05T08:30:00Z'),
    new Date('2025-03-05T07:00:00Z'),
    2,
  );

/** The repository as the screen uses it; writes are recorded and the reads follow them. */
class FakeCp {
  orders: InternalOrderSummary[] = [];
  deliveries: InternalDeliverySummary[] = [];
  /**
   * Details are looked up by id, separately from the summaries: a test that opens a card has to
   * fill both, and an id without an entry reads as null.
   */
  orderDetails = new Map<string, InternalOrderDetail>();
  deliveryDetails = new Map<string, InternalDeliveryDetail>();
  centres: ProductionCenterLite[] = [new ProductionCenterLite('pc1', 'Obrador Central')];
  /**
   * Holds the writes and the delivery list reads in order of arrival. Reads of orders, details and
   * centres leave no entry, which is why a test can expect exactly one 'listDeliveries' after
   * mounting.
   */
  calls: string[] = [];
  received: ReceivedLine[][] = [];
  failReceive = false;
  /**
   * A read named here throws until the set is cleared, so the first attempt can fail and the retry
   * succeed. The thrown message is the text that tests then require to be absent from the page.
   */
  failing = new Set<'orders' | 'deliveries' | 'delivery' | 'centres'>();
  async listOrders() {
    if (this.failing.has('orders')) throw new TypeError('Failed to fetch');
    return this.orders;
  }
  async listDeliveries() {
    // Logged before the failure check, so a failed read counts as a call too.
    this.calls.push('listDeliveries');
    if (this.failing.has('deliveries')) throw new TypeError('Failed to fetch');
    return this.deliveries;
  }
  async getOrderDetail(id: string) {
    return this.orderDetails.get(id) ?? null;
  }
  async getDeliveryDetail(id: string) {
    if (this.failing.has('delivery')) throw new TypeError('Failed to fetch');
    return this.deliveryDetails.get(id) ?? null;
  }
  async listProductionCenters() {
    if (this.failing.has('centres')) throw new TypeError('Failed to fetch');
    return this.centres;
  }
  async createOrderDraft(_date: Date, source: string, target: string) {
    this.calls.push(`create ${source} ${target}`);
    // The id is fixed, so a test that creates an order must store its detail under 'new' for the
    // draft to open.
    return 'new';
  }
  async updateLine(id: string, notes: string | null, qty: number, uom: string) {
    this.calls.push(`update ${id} ${notes} ${qty} ${uom}`);
  }
  async submitOrder(employeeId: string, name: string, id: string) {
    this.calls.push(`submit ${employeeId} ${name} ${id}`);
  }
  async cancelOrder(employeeId: string, name: string, id: string) {
    this.calls.push(`cancel ${employeeId} ${name} ${id}`);
  }
  async receiveDelivery(id: string, employeeId: string, _name: string, lines: ReceivedLine[]) {
    this.calls.push(`receive ${id} ${employeeId}`);
    // The lines are recorded before the refusal, so a refused receipt leaves its entry as well.
    this.received.push(lines);
    if (this.failReceive) throw new Error('refused');
  }
}

describe('CentrosDeProduccionScreen', () => {
  let store: Store;
  let cp: FakeCp;

  // The defaults meet both conditions of the section: add-on enabled and location kind
  // 'restaurant'. The given fields are spread last, so a test can break one condition or set
  // employeeId to null.
  const signIn = (fields: Record<string, unknown> = {}) =>
    signInUser(store, {
      tenantId: 'tenant',
      locationId: 'centro',
      locationKind: 'restaurant',
      productionAddonEnabled: true,
      employeeId: 'e1',
      fullName: 'Ana López',
      ...fields,
    });
  const mount = () => renderInApp(store, <CentrosDeProduccionScreen />);

  beforeEach(() => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    cp = new FakeCp();
    // The override must be in the store before mounting, since the first render already starts
    // reading the lists.
    store.set(cpRepositoryProvider, cp as unknown as CpRepository);
  });

  // Each case breaks one of the two conditions and leaves the other met, so dropping either check
  // from the screen fails one case.
  it.each([
    ['without the production add-on', { productionAddonEnabled: false }],
    ['at a production centre', { locationKind: 'production_center' }],
  ])('shows only the unavailable text %s', async (_, fields) => {
    await signIn(fields);
    const screen = await mount();
    await expect.element(screen.getByText('Esta sección no está disponible para tu local.')).toBeVisible();
    // query() looks once without waiting, so it has to follow the awaited text; before that, a
    // missing tab could just mean that nothing had rendered yet.
    expect(screen.getByRole('tab', { name: 'Pedidos' }).query()).toBeNull();
  });

  it.each([
    ['orders', 'Pedidos', 'No se pudieron cargar los pedidos', 'cp-order-card'],
    ['deliveries', 'Albaranes', 'No se pudieron cargar los albaranes', 'cp-delivery-card'],
  ] as const)(
    'a failed read of the %s says so with a retry, never the exception’s text',
    async (read, tab, message, card) => {
      // Both lists are seeded although one read fails. The card expected at the end can then
      // appear only after the retry has read its list again.
      cp.orders = [summary('o1', InternalOrderStatus.draft)];
      cp.deliveries = [deliverySummary('d1', InternalDeliveryStatus.dispatched)];
      cp.failing.add(read);
      await signIn();
      const screen = await mount();
      await screen.getByRole('tab', { name: tab }).click();
      await expect.element(screen.getByText(message)).toBeVisible();
      expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
      // Cleared before the click, otherwise the retry would run into the same failure.
      cp.failing.clear();
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect.element(screen.getByTestId(card)).toBeVisible();
    },
  );

  // The open function holds the steps that lead to the failing read: one tap for the centres, a
  // tab and a card for the delivery. The last entry is text that can be seen only after the retry
  // has loaded the data.
  it.each([
    [
      'the centres of a new order',
      'centres',
      'No se pudieron cargar los centros de producción',
      async (screen: Awaited<ReturnType<typeof renderInApp>>) =>
        screen.getByRole('button', { name: 'Nuevo pedido' }).click(),
      'Obrador Central',
    ],
    [
      'a delivery',
      'delivery',
      'No se pudo cargar el albarán',
      async (screen: Awaited<ReturnType<typeof renderInApp>>) => {
        await screen.getByRole('tab', { name: 'Albaranes' }).click();
        await screen.getByTestId('cp-delivery-card').click();
      },
      'Salsa brava',
    ],
  ] as const)(
    '%s that cannot be read says so with a retry, never the exception’s text',
    async (_case, read, message, open, shown) => {
      const sent = deliverySummary('d1', InternalDeliveryStatus.dispatched);
      cp.deliveries = [sent];
      cp.deliveryDetails.set(
        'd1',
        new InternalDeliveryDetail(sent, [
          new InternalDeliveryLine('l1', 10, null, 'kg', null, false, 'Salsa brava'),
        ]),
      );
      cp.failing.add(read);
      await signIn();
      const screen = await mount();
      await open(screen);
      await expect.element(screen.getByText(message)).toBeVisible();
      expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
      cp.failing.clear();
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      // The loose match may hit several elements, and a locator that resolves to more than one is
      // an error, hence first().
      await expect.element(screen.getByText(shown, { exact: false }).first()).toBeVisible();
    },
  );

  it('lists orders with their facts and loads the deliveries at once; switching tabs reloads nothing', async () => {
    // These two orders cover the fallbacks and the plurals. A null target reads "Obrador", 0 lines
    // reads "0 líneas", 1 reads "1 línea", and the delivery count appears for 2 but is left out
    // for 0.
    cp.orders = [
      summary('o1', InternalOrderStatus.onHold, { targetName: null, lineCount: 0 }),
      summary('o2', InternalOrderStatus.dispatched, { lineCount: 1, deliveriesCount: 2 }),
    ];
    await signIn();
    const screen = await mount();
    const cards = screen.getByTestId('cp-order-card');
    await expect.element(cards.nth(0)).toHaveTextContent('ObradorEn pausaPara 5 mar0 líneasPI-o1');
    await expect
      .element(cards.nth(1))
      .toHaveTextContent('Obrador CentralEn caminoPara 5 mar1 línea2 albaranesPI-o2');
    // The orders tab is still selected here, so this entry proves that the hidden deliveries tab
    // has loaded too.
    await vi.waitFor(() => expect(cp.calls).toEqual(['listDeliveries']));
    await screen.getByRole('tab', { name: 'Albaranes' }).click();
    await expect.element(screen.getByText('Aún no hay albaranes del obrador')).toBeVisible();
    await screen.getByRole('tab', { name: 'Pedidos' }).click();
    // Still a single entry after going to the other tab and back: a tab rebuilt on selection would
    // have added a second read.
    expect(cp.calls).toEqual(['listDeliveries']);
  });

  it('a draft sends only the changed lines, then the order', async () => {
    cp.orders = [summary('o1', InternalOrderStatus.draft)];
    // Three starting points: Aceite at 0 gets a quantity, Harina at 2 is changed and set back, and
    // Tomate at 0 is left alone.
    cp.orderDetails.set(
      'o1',
      new InternalOrderDetail(
        summary('o1', InternalOrderStatus.draft),
        [orderLine('a', 'Aceite', 0), orderLine('b', 'Harina', 2, 'fina'), orderLine('c', 'Tomate', 0)],
        [],
      ),
    );
    await signIn();
    const screen = await mount();
    await screen.getByTestId('cp-order-card').click();
    await expect.element(screen.getByText('Enviar pedido')).toBeVisible();
    await screen.getByRole('textbox', { name: 'Cantidad de Aceite' }).fill('1,5');
    // Going 2, 3, 2 leaves Harina equal to its stored quantity, which drops its edit again, so no
    // update may be sent for it.
    await screen.getByRole('textbox', { name: 'Cantidad de Harina' }).fill('3');
    await screen.getByRole('textbox', { name: 'Cantidad de Harina' }).fill('2');
    await screen.getByRole('button', { name: 'Marcadas' }).click();
    // The filter goes by the edited quantity: Aceite (1.5) and Harina (2) stay, Tomate (0) goes.
    await vi.waitFor(() => expect(screen.getByTestId('cp-order-line').elements()).toHaveLength(2));
    await screen.getByText('Enviar pedido').click();
    await expect.element(screen.getByText('Pedido enviado al obrador')).toBeVisible();
    // The order of the calls matters: the update must be stored before the order is submitted. The
    // typed "1,5" arrives as the number 1.5, and the line's null notes are passed along unchanged.
    expect(cp.calls.filter((c) => !c.startsWith('list'))).toEqual([
      'update a null 1.5 kg',
      'submit e1 Ana López o1',
    ]);
  });

  // In the second case no line is marked either, so both reasons apply at once, and the message
  // about the employee is the one that must show.
  it.each([
    ['nothing is marked', {}, 'Marca al menos una línea con cantidad antes de enviar'],
    ['the employee is unknown', { employeeId: null }, 'No podemos identificar tu cuenta de empleado'],
  ])('a draft is not sent when %s', async (_, fields, message) => {
    cp.orders = [summary('o1', InternalOrderStatus.draft)];
    const lines = [orderLine('a', 'Aceite', 0)];
    cp.orderDetails.set('o1', new InternalOrderDetail(summary('o1', InternalOrderStatus.draft), lines, []));
    await signIn(fields);
    const screen = await mount();
    await screen.getByTestId('cp-order-card').click();
    await screen.getByText('Enviar pedido').click();
    await expect.element(screen.getByText(message)).toBeVisible();
    // List reads are filtered out, so an empty result means that neither a line update nor a
    // submit was sent.
    expect(cp.calls.filter((c) => !c.startsWith('list'))).toEqual([]);
  });

  it('a submitted order shows its marked lines read-only, with only "Cancelar"', async () => {
    cp.orders = [summary('o1', InternalOrderStatus.submitted)];
    // The submitter's name is set on the detail's summary but not on the list's, so "Enviado por
    // Javier" must come from the detail.
    cp.orderDetails.set(
      'o1',
      new InternalOrderDetail(
        summary('o1', InternalOrderStatus.submitted, { submittedByName: 'Javier' }),
        [orderLine('a', 'Aceite', 2.5), orderLine('b', 'Harina', 0)],
        [],
      ),
    );
    await signIn();
    const screen = await mount();
    await screen.getByTestId('cp-order-card').click();
    await expect.element(screen.getByText('Enviado por Javier')).toBeVisible();
    // The locator must resolve to a single row, so this also proves that Harina, at 0, is hidden.
    // Read-only amounts use the fixed form, hence 2.50 where a field would show 2.5.
    await expect.element(screen.getByTestId('cp-order-line')).toHaveTextContent('Aceite2.50 kg');
    // Role names match by substring unless exact is set, so another button whose name merely
    // contains "Cancelar" would be accepted too.
    await expect.element(screen.getByRole('button', { name: 'Cancelar', exact: true })).toBeVisible();
    expect(screen.getByText('Enviar pedido').query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver albarán PDF' }).query()).toBeNull();
  });

  it('receiving refuses more than was sent or a negative amount in the field, shows shortages and sends every line', async () => {
    cp.deliveries = [deliverySummary('d1', InternalDeliveryStatus.dispatched)];
    // The first line has no recorded quantity and starts at the 10 sent. The second starts at its
    // recorded 3 of 4, which gives "Faltan 1 ud" before anything is typed, and its null name reads
    // "(sin nombre)".
    cp.deliveryDetails.set(
      'd1',
      new InternalDeliveryDetail(deliverySummary('d1', InternalDeliveryStatus.dispatched), [
        new InternalDeliveryLine('l1', 10, null, 'kg', null, false, 'Salsa brava'),
        new InternalDeliveryLine('l2', 4, 3, 'ud', 'golpeado', true, null),
      ]),
    );
    await signIn();
    const screen = await mount();
    const tab = screen.getByRole('tab', { name: 'Albaranes' });
    expect(hitAreaCovers(tab.element())).toBe(true);
    await tab.click();
    await screen.getByTestId('cp-delivery-card').click();
    // the small PDF button takes taps in a 44 x 44 area
    expect(hitAreaCovers(screen.getByRole('button', { name: 'Ver albarán PDF' }).element())).toBe(true);
    const first = screen.getByRole('textbox', { name: 'Recibido de Salsa brava' });
    await expect.element(first).toHaveValue('10');
    await expect.element(screen.getByText('Faltan 1 ud')).toBeVisible();
    // An empty field counts as 0, a valid amount, so it shows the full shortage of 10 kg and no
    // refusal.
    await first.fill('');
    await expect.element(screen.getByText('Faltan 10 kg')).toBeVisible();
    // more than was sent, or a negative amount, is refused in the field instead of being stored otherwise
    const receiveButton = screen.getByRole('button', { name: 'Marcar como recibido' });
    await first.fill('12');
    await expect.element(screen.getByText('No puede superar lo enviado (10 kg)')).toBeVisible();
    await expect.element(receiveButton).toBeDisabled();
    await first.fill('-2');
    await expect.element(screen.getByText('La cantidad no puede ser negativa')).toBeVisible();
    // Back at the amount sent, the shortage and the refusal are both gone, and the button can be
    // used again.
    await first.fill('10');
    await expect.element(screen.getByText('Faltan 10 kg')).not.toBeInTheDocument();
    await expect.element(receiveButton).toBeEnabled();
    await screen.getByRole('textbox', { name: 'Recibido de (sin nombre)' }).fill('2,5');
    await screen.getByText('Marcar como recibido').click();
    await expect.element(screen.getByText('Albarán recibido')).toBeVisible();
    // The untouched 10 is sent along with the changed 2.5, as a receipt carries each line of the
    // delivery. The notes key is present only for the line that has notes.
    expect(cp.received).toEqual([
      [
        { line_id: 'l1', qty_received: 10 },
        { line_id: 'l2', qty_received: 2.5, notes: 'golpeado' },
      ],
    ]);
    // the list reloads once the sheet has gone
    await vi.waitFor(() => expect(cp.calls.filter((c) => c === 'listDeliveries')).toHaveLength(2));
  });

  it('a failed receipt keeps the sheet and what was typed', async () => {
    // Only the write is refused; the reads keep working, so the sheet opens as usual.
    cp.failReceive = true;
    cp.deliveries = [deliverySummary('d1', InternalDeliveryStatus.dispatched)];
    cp.deliveryDetails.set(
      'd1',
      new InternalDeliveryDetail(deliverySummary('d1', InternalDeliveryStatus.dispatched), [
        new InternalDeliveryLine('l1', 10, null, 'kg', null, false, 'Salsa brava'),
      ]),
    );
    await signIn();
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Albaranes' }).click();
    await screen.getByTestId('cp-delivery-card').click();
    await screen.getByRole('textbox', { name: 'Recibido de Salsa brava' }).fill('7');
    await screen.getByText('Marcar como recibido').click();
    await expect
      .element(screen.getByText('No se pudo recibir el albarán. Comprueba tu conexión e inténtalo de nuevo.'))
      .toBeVisible();
    // 7 differs from the initial 10, so a sheet rebuilt from the delivery would show 10 here and
    // no shortage of 3 kg.
    await expect.element(screen.getByRole('textbox', { name: 'Recibido de Salsa brava' })).toHaveValue('7');
    await expect.element(screen.getByText('Faltan 3 kg')).toBeVisible();
  });

  it('a received delivery shows read-only rows and no receive button, but the PDF button', async () => {
    cp.deliveries = [deliverySummary('d1', InternalDeliveryStatus.received)];
    cp.deliveryDetails.set(
      'd1',
      new InternalDeliveryDetail(deliverySummary('d1', InternalDeliveryStatus.received), [
        new InternalDeliveryLine('l1', 10, 7.5, 'kg', null, false, 'Salsa brava'),
      ]),
    );
    await signIn();
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Albaranes' }).click();
    await screen.getByTestId('cp-delivery-card').click();
    // Each number is formatted on its own: 7.5 gets two decimals, while the whole 10 stays bare.
    await expect.element(screen.getByTestId('cp-receive-line')).toHaveTextContent('Salsa brava7.50 / 10 kg');
    await expect.element(screen.getByRole('button', { name: 'Ver albarán PDF' })).toBeVisible();
    expect(screen.getByText('Marcar como recibido').query()).toBeNull();
  });

  it('with a single centre the new order is created without choosing, and the draft opens', async () => {
    // Stored under the id that the fake's createOrderDraft returns; the order list itself stays
    // empty.
    cp.orderDetails.set(
      'new',
      new InternalOrderDetail(summary('new', InternalOrderStatus.draft), [orderLine('a', 'Aceite', 0)], []),
    );
    await signIn();
    const screen = await mount();
    await expect.element(screen.getByText('Aún no has hecho pedidos al obrador')).toBeVisible();
    await screen.getByRole('button', { name: 'Nuevo pedido' }).click();
    // The centre is already pressed although nothing was tapped, which is what lets the next click
    // create the draft directly.
    await expect
      .element(screen.getByRole('button', { name: 'Obrador Central' }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen.getByText('Crear borrador').click();
    await expect.element(screen.getByText('Enviar pedido')).toBeVisible();
    // The source is the signed-in location and the target is the single centre. toContain is used
    // because the log also holds the delivery list read.
    expect(cp.calls).toContain('create centro pc1');
  });
});
