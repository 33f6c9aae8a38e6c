/*
 * Renders the purchasing screen in a browser page and drives it as a user would, with taps,
 * typing, pull to refresh and the system back. Each test gets a new store with a signed-in user
 * and an in-memory repository behind the real providers, so what is checked runs from the
 * repository's answers to the text on screen. A test fills the fake first and then renders,
 * because the lists are read once the screen is shown. Later changes to the fake become visible
 * through a retry or another reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { inDarkMode, luminance, shownBackground, textContrast } from '../../../shared/test_support/colours';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { lastToastMessage, pressSystemBack } from '../../../shared/test_support/overlays';
import { InvoiceLineItem, InvoiceSummary, OrderLine, PurchaseOrder, Supplier } from '../data/pedidos_models';
import type { InvoiceDetail, PedidosRepository } from '../data/pedidos_repository';

// Hoisted by Vitest, so the screen and the providers imported below load with the browser fixtures
// in place of the client manager.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { PedidosScreen } = await import('./pedidos_screen');
const { pedidosRepositoryProvider } = await import('./pedidos_providers');

/**
 * Local noon on a day of the current month, since the purchases figure covers this month and a
 * fixed date would drop out of it. Keep the day at 28 or lower: Date rolls a day the month lacks
 * over into the next one.
 */
const thisMonth = (day: number) =>
  new Date(new Date().getFullYear(), new Date().getMonth(), day, 12).toISOString();

/**
 * The methods read these fields when called, so a test can change an answer between two loads. The
 * tests cast it to the repository type through unknown, so the type checker does not report a
 * method the fake lacks.
 */
class FakePedidos {
  orders: PurchaseOrder[] = [];
  invoices: InvoiceSummary[] = [];
  suppliers: Supplier[] = [];
  /**
   * Keyed by note id. A note without an entry gets a null detail, which the screen shows as a note
   * that could not be loaded.
   */
  details = new Map<string, InvoiceDetail>();
  drafts: unknown[][] = [];
  /**
   * Null stands for a draft that could not be created.
   */
  draftAnswer: string | null = null;
  failing = new Set<'orders' | 'invoices' | 'suppliers'>();

  /**
   * Rejects for as long as the name is in the failing set, so clearing the set lets the next retry
   * succeed. One test checks that this error text never reaches the screen.
   */
  private read<T>(name: 'orders' | 'invoices' | 'suppliers', rows: T[]) {
    if (this.failing.has(name)) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(rows);
  }
  async getOrders() {
    return this.read('orders', this.orders);
  }
  async getInvoices() {
    return this.read('invoices', this.invoices);
  }
  async getSuppliers() {
    return this.read('suppliers', this.suppliers);
  }
  async getInvoiceById(id: string) {
    return this.invoices.find((i) => i.id === id) ?? null;
  }
  async getInvoiceDetail(id: string) {
    return this.details.get(id) ?? null;
  }
  async getInvoicePageUrls(paths: string[]) {
    // The path goes into the fragment, so different pages get different URLs while the image data
    // stays the same and needs no network.
    return paths.map((p) => `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${p}`);
  }
  async createDraft(...args: unknown[]) {
    // Recorded before answering, so a draft that then fails is in the list as well.
    this.drafts.push(args);
    return this.draftAnswer;
  }
}

/** One draft whose stored line count follows its lines; a quantity write takes a while to land. */
class FakeDraftWithLines extends FakePedidos {
  /**
   * Starts with one ordered line, 2 x 5 = 10; the line with quantity 0 counts towards neither the
   * line count nor the total.
   */
  lines = [
    new OrderLine('a', null, 'Tomate', null, 2, 5, null, null),
    new OrderLine('b', null, 'Lechuga', null, 0, 1.5, null, null),
  ];
  /**
   * Works out the count and total from the current lines on each call, so the answer shows whether
   * a quantity write had landed when the list was read. The inherited orders and failing fields
   * have no effect here.
   */
  async getOrders() {
    const ordered = this.lines.filter((l) => l.qty_requested > 0);
    return [
      PurchaseOrder.fromMap({
        id: 'd',
        status: 'Borrador',
        supplier_name: 'Frutas',
        total_lines: ordered.length,
        total_amount: ordered.reduce((sum, l) => sum + l.qty_requested * (l.last_price_snap ?? 0), 0),
        created_at: thisMonth(2),
      }),
    ];
  }
  async getOrderLines() {
    return this.lines;
  }
  async queryPurchaseFormats() {
    return [];
  }
  async updateLineQuantity(id: string, _tenant: string, qty: number) {
    // The delay leaves a gap in which a list read too early would still report one line.
    await new Promise((r) => setTimeout(r, 300));
    // Puts new objects into a new array instead of changing the old ones, so lines already handed
    // to the screen keep their values.
    this.lines = this.lines.map((l) =>
      l.id === id
        ? new OrderLine(l.id, null, l.ingredient_name_snap, null, qty, l.last_price_snap, null, null)
        : l,
    );
  }
}

describe('PedidosScreen', () => {
  let store: Store;
  let fake: FakePedidos;

  beforeEach(async () => {
    // A toast left in the document by an earlier test could otherwise be taken for the message of
    // this one.
    for (const t of document.querySelectorAll('ion-toast')) t.remove();
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'loc' });
    fake = new FakePedidos();
    // Has to be set before rendering, as the providers take the repository from this store.
    store.set(pedidosRepositoryProvider, fake as unknown as PedidosRepository);
  });

  const show = () => renderInApp(store, <PedidosScreen />);

  it('with no orders shows zero figures, no counts and the drafts tab empty', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Sin pedidos borrador')).toBeVisible();
    await expect.element(screen.getByText('0,00 €')).toBeVisible();
    // A count of zero draws no badge at all, rather than a badge with 0.
    expect(document.querySelectorAll('.pd-pill__badge')).toHaveLength(0);
  });

  // Each row gives the read that fails, the tab to look at and the empty text that would wrongly
  // suggest there is nothing. The received tab merges orders and notes, so a failed read of the
  // notes is enough to put it in error.
  it.each([
    ['orders', 'Borradores', 'Sin pedidos borrador'],
    ['invoices', 'Recibidos', 'Sin pedidos recibido'],
  ] as const)(
    'a failed read of the %s shows the error with a retry on "%s", never "%s"',
    async (read, tab, empty) => {
      fake.failing.add(read);
      fake.orders = [PurchaseOrder.fromMap({ id: 'r', status: 'Recibido', supplier_name: 'Pescados' })];
      fake.invoices = [
        InvoiceSummary.fromMap({ id: 'n', supplier_name: 'Verduras', created_at: thisMonth(1) }),
      ];
      const screen = await show();
      // A pattern rather than the exact name, because the tab's name may also contain its count.
      await screen.getByRole('tab', { name: new RegExp(tab) }).click();
      await expect.element(screen.getByText('Error cargando pedidos')).toBeVisible();
      expect(screen.getByText(empty).query()).toBeNull();
      expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
      fake.failing.clear();
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      // Needed when the orders failed, as that case is still on the drafts tab and the note from
      // 'Verduras' is listed under the received one.
      await screen.getByRole('tab', { name: /Recibidos/ }).click();
      await expect.element(screen.getByText('Verduras')).toBeVisible();
    },
  );

  it('offline, the figures are unknown rather than zero; a failed refresh keeps the cards and says so', async () => {
    fake.failing.add('orders');
    const screen = await show();
    await expect.element(screen.getByText('Error cargando pedidos')).toBeVisible();
    // A function, so each call reads the figures as they are drawn at that moment.
    const figures = () => [...document.querySelectorAll('.pd-hero-stat__value')].map((v) => v.textContent);
    expect(figures()).toEqual(['—', '—']);
    expect(screen.getByText('0,00 €').query()).toBeNull();

    fake.failing.clear();
    fake.orders = [
      PurchaseOrder.fromMap({
        id: 'd',
        status: 'Borrador',
        supplier_name: 'Frutas',
        created_at: thisMonth(2),
      }),
    ];
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Frutas')).toBeVisible();
    // Fails the same read again, this time with a list already loaded, so the card has to survive
    // the error.
    fake.failing.add('orders');
    // Sends the refresher's event by hand. The promise resolves when the screen calls complete, so
    // the checks below wait for the refresh to end, and a handler that never called it would leave
    // the test hanging until its timeout.
    await new Promise<void>((complete) => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByText('Frutas')).toBeVisible();
    // These zeros come from the kept list and are real: the draft has no amount, and a draft does
    // not count in the first figure. Before the first successful read the same places showed a
    // dash.
    expect(figures()).toEqual(['0', '0,00 €']);
  });

  it('lists each tab’s orders with the counts and this month’s purchases', async () => {
    // All three orders fall in this month and count towards the purchases, 10 + 5 + 1 = 16,
    // including the one with status 'Anulado'. The English 'sent' is listed under the same tab as
    // 'Enviado'.
    fake.orders = [
      PurchaseOrder.fromMap({
        id: 'd',
        status: 'Borrador',
        supplier_name: 'Frutas',
        total_amount: 10,
        total_lines: 2,
        created_at: thisMonth(2),
      }),
      PurchaseOrder.fromMap({
        id: 's',
        status: 'sent',
        supplier_name: 'Pescados',
        total_amount: 5,
        created_at: thisMonth(3),
      }),
      PurchaseOrder.fromMap({
        id: 'x',
        status: 'Anulado',
        supplier_name: 'Raro',
        total_amount: 1,
        created_at: thisMonth(4),
      }),
    ];
    const screen = await show();
    await expect.element(screen.getByText('Frutas')).toBeVisible();
    await expect.element(screen.getByText('2 líneas')).toBeVisible();
    await expect.element(screen.getByText('16,00 €')).toBeVisible();
    expect(document.querySelector('.pd-hero-stat__value')?.textContent).toBe('1');

    await screen.getByRole('tab', { name: /Enviados/ }).click();
    await expect.element(screen.getByText('Pescados')).toBeVisible();
    // The 'Anulado' order adds to the amount above but must not slip into the sent tab.
    expect(screen.getByText('Raro').query()).toBeNull();
    expect(screen.getByText('Frutas').query()).toBeNull();
  });

  it('after the system back on an order, the list reloads once the typed quantity has landed', async () => {
    const draft = new FakeDraftWithLines();
    // Replaces the repository from beforeEach, which works because nothing has been rendered yet.
    store.set(pedidosRepositoryProvider, draft as unknown as PedidosRepository);
    const screen = await show();
    await expect.element(screen.getByText('1 líneas')).toBeVisible();
    await screen.getByTestId('order-card').click();
    const field = screen.getByRole('textbox', { name: 'Cantidad de Lechuga' });
    await field.fill('4');
    // Goes back straight after typing, while the write is still on its way or not yet started.
    pressSystemBack();
    await expect.element(field).not.toBeInTheDocument();
    // expect.element keeps polling, which bridges the delay of the write. Both lines now have a
    // quantity, and the total is 2 x 5 + 4 x 1.5 = 16.
    await expect.element(screen.getByText('2 líneas')).toBeVisible();
    // The amount may stand in more than one place, and a locator with several matches would be
    // refused without first().
    await expect.element(screen.getByText('16,00 €').first()).toBeVisible();
  });

  const receivedOrder = () =>
    PurchaseOrder.fromMap({
      id: 'r',
      status: 'Recibido',
      supplier_name: 'Pescados',
      created_at: thisMonth(5),
    });

  it('shows received orders and notes without order, and opens a note’s sheet from its button', async () => {
    fake.orders = [receivedOrder()];
    // 'n1' names the order 'r' and becomes part of its row. 'n2' has no order, number or supplier,
    // so it gets a row of its own with the two fallback texts checked below.
    fake.invoices = [
      InvoiceSummary.fromMap({
        id: 'n1',
        purchase_orders_id: 'r',
        doc_no: 'A-77',
        supplier_name: 'Pescados',
        processing_status: 'completed',
        created_at: thisMonth(6),
      }),
      InvoiceSummary.fromMap({ id: 'n2', purchase_orders_id: null, created_at: thisMonth(7) }),
    ];
    fake.details.set('n1', {
      lines: [
        InvoiceLineItem.fromMap({
          ingredient_name: 'Merluza',
          qty: 3,
          unit: 'ud',
          net_amount: 74.4,
          review_required: true,
        }),
      ],
      storagePaths: [],
    });
    const screen = await show();
    await screen.getByRole('tab', { name: /Recibidos/ }).click();
    await expect.element(screen.getByText('Sin nº de albarán')).toBeVisible();
    await expect.element(screen.getByText('Sin proveedor')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="order-card"]')).toHaveLength(1);
    // The badge counts rows, not documents: one order with its note plus one standalone note make
    // 2, although three records were loaded.
    expect(document.querySelector('.pd-tabs .pd-pill--selected .pd-pill__badge')?.textContent).toBe('2');

    await screen.getByTestId('order-card').getByRole('button', { name: 'Albarán' }).click();
    await expect.element(screen.getByText('Merluza')).toBeVisible();
    await expect.element(screen.getByText('Reprocesar OCR')).toBeVisible();
    // This mark comes from review_required on the extracted line.
    await expect.element(screen.getByText('Revisar')).toBeVisible();
  });

  it("draws a note's total in the dark theme's colours", async () => {
    fake.orders = [receivedOrder()];
    fake.invoices = [
      InvoiceSummary.fromMap({
        id: 'n1',
        purchase_orders_id: 'r',
        doc_total: 123.4,
        created_at: thisMonth(6),
      }),
    ];
    // The sheet needs a detail even if it is empty; with no entry it would show the loading error
    // and no total.
    fake.details.set('n1', { lines: [], storagePaths: [] });
    await inDarkMode(async () => {
      const screen = await show();
      await screen.getByRole('tab', { name: /Recibidos/ }).click();
      await screen.getByTestId('order-card').getByRole('button', { name: 'Albarán' }).click();
      const amount = screen.getByText('123,40 €');
      await expect.element(amount).toBeVisible();
      // A panel left light would fail this check, and dark text on a dark panel would fail the
      // contrast check after it.
      expect(luminance(shownBackground(amount.element()))).toBeLessThan(0.05);
      expect(textContrast(amount.element())).toBeGreaterThanOrEqual(4.5);
    }, store);
  });

  it('its tabs take taps in a 44 x 44 area, drawn as before', async () => {
    const screen = await show();
    const tabs = screen.getByRole('tab').elements();
    expect(tabs).toHaveLength(3);
    // Measured again until it passes, as the layout may not have settled right after rendering.
    await vi.waitFor(() => {
      for (const tab of tabs) {
        // The drawn tab stays lower than 44 pixels, so the area that takes the tap has to reach
        // beyond the visible box. Making the tab itself taller would fail here.
        expect(tab.getBoundingClientRect().height).toBeLessThan(44);
        expect(hitAreaCovers(tab), tab.textContent ?? '').toBe(true);
      }
    });
  });

  it('a note that cannot be loaded says so', async () => {
    // The empty order id counts as none, so the note gets a standalone card. No detail is stored
    // for it, which is what makes the sheet fail.
    fake.invoices = [InvoiceSummary.fromMap({ id: 'n2', purchase_orders_id: '', created_at: thisMonth(7) })];
    const screen = await show();
    await screen.getByRole('tab', { name: /Recibidos/ }).click();
    await screen.getByTestId('standalone-card').click();
    await expect.element(screen.getByText('No se pudo cargar el albarán')).toBeVisible();
  });

  it('the new-order sheet says the suppliers could not be read, with a retry, never "Sin proveedores"', async () => {
    fake.failing.add('suppliers');
    // Present from the start, so an empty list cannot be the reason for the message, and the retry
    // has something to show.
    fake.suppliers = [Supplier.fromMap({ id: 's1', name: 'Frutas Martínez', email: 'f@x.test' })];
    const screen = await show();
    await screen.getByRole('button', { name: 'Crear' }).click();
    await screen.getByText('Nuevo pedido').click();
    await expect.element(screen.getByText('Error cargando proveedores')).toBeVisible();
    expect(screen.getByText('Sin proveedores').query()).toBeNull();
    fake.failing.clear();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByTestId('supplier-card')).toBeVisible();
  });

  it('creates a draft for the tapped supplier and keeps the sheet open when it fails', async () => {
    fake.suppliers = [
      Supplier.fromMap({ id: 's1', name: 'Frutas Martínez', email: 'f@x.test' }),
      Supplier.fromMap({ id: 's2', name: 'Pescados del Puerto', email: '' }),
    ];
    const screen = await show();
    await screen.getByRole('button', { name: 'Crear' }).click();
    await screen.getByText('Nuevo pedido').click();
    // Typed in capitals to show that the search ignores case: 'PESCA' finds 'Pescados del Puerto'
    // and filters out the other supplier.
    await screen.getByLabelText('Buscar proveedor').fill('PESCA');
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="supplier-card"]')).toHaveLength(1),
    );
    await screen.getByText('Pescados del Puerto').click();
    await vi.waitFor(() => expect(lastToastMessage()).toBe('No se pudo crear el borrador'));
    // Exactly one attempt, made with the signed-in tenant and location and the tapped supplier.
    expect(fake.drafts).toEqual([['t1', 'loc', 's2', 'u1']]);
    await expect.element(screen.getByText('Pescados del Puerto')).toBeVisible();
  });

  // Each row gives the processing status, the buttons in their order on the sheet and the badge,
  // where null means no badge. 'failed' and 'processing' have a Spanish text, while 'error' and
  // 'queued_v2' appear as they are.
  it.each([
    ['completed', ['Reprocesar OCR', 'Subir foto nueva'], null],
    ['failed', ['Volver a procesar', 'Subir foto nueva'], 'Error al procesar'],
    ['error', ['Volver a procesar', 'Subir foto nueva'], 'error'],
    ['processing', [], 'Procesando'],
    ['queued_v2', [], 'queued_v2'],
  ])('a note %s offers %j with the badge %j', async (status, buttons, badge) => {
    fake.invoices = [
      InvoiceSummary.fromMap({
        id: 'n',
        purchase_orders_id: null,
        processing_status: status,
        created_at: thisMonth(3),
      }),
    ];
    fake.details.set('n', { lines: [], storagePaths: [] });
    const screen = await show();
    await screen.getByRole('tab', { name: /Recibidos/ }).click();
    await screen.getByTestId('standalone-card').click();
    // Shows that the sheet has loaded. The buttons and badges below are read from the document
    // just once, without polling, so this wait has to come first.
    await expect.element(screen.getByText('Sin líneas extraídas')).toBeVisible();
    const labels = [...document.querySelectorAll('.invd-action')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(buttons);
    const badges = [...document.querySelectorAll('.invd-badge')].map((b) => b.textContent);
    expect(badges).toEqual(badge ? [badge] : []);
    expect(document.querySelector('.invd-processing') !== null).toBe(status === 'processing');
  });

  it('creates no draft without a location', async () => {
    // Signs in again on the same store before rendering, which replaces the location set in
    // beforeEach.
    await signInUser(store, { tenantId: 't1', locationId: null });
    fake.suppliers = [Supplier.fromMap({ id: 's1', name: 'Frutas Martínez' })];
    const screen = await show();
    await screen.getByRole('button', { name: 'Crear' }).click();
    await screen.getByText('Nuevo pedido').click();
    await screen.getByText('Frutas Martínez').click();
    await vi.waitFor(() => expect(lastToastMessage()).toBe('Sesión incompleta'));
    // The fake records a call before it answers, so an empty list means that createDraft was never
    // reached.
    expect(fake.drafts).toEqual([]);
  });

  it('opens the viewer at the tapped page and keeps its title while swiping', async () => {
    fake.invoices = [InvoiceSummary.fromMap({ id: 'n', purchase_orders_id: null, created_at: thisMonth(3) })];
    fake.details.set('n', { lines: [], storagePaths: ['p1', 'p2', 'p3', 'p4', 'p5'] });
    const screen = await show();
    await screen.getByRole('tab', { name: /Recibidos/ }).click();
    await screen.getByTestId('standalone-card').click();
    await expect.element(screen.getByText('PÁGINAS')).toBeVisible();
    await screen.getByRole('button', { name: 'Página 3' }).click();
    await expect.element(screen.getByText('Página 3/5')).toBeVisible();
    const pager = document.querySelector('.invd-viewer') as HTMLElement;
    // Position 0 is the first page, so a title that followed the swipe would change to 1/5. The
    // event is sent by hand so that the scroll handler runs without waiting for the browser.
    pager.scrollLeft = 0;
    pager.dispatchEvent(new Event('scroll'));
    await expect.element(screen.getByText('Página 3/5')).toBeVisible();
  });
});
