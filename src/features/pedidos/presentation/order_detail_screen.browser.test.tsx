/*
 * Drives `OrderDetailScreen` in a real browser, from typed quantities to sending, deleting and
 * receiving an order. The order and its lines come from `FakeRepository`, which also records
 * writes as short strings, so a test can compare both what was written and in which order. Some
 * data, such as the message header and footer, is answered by the fake backend instead.
 * `beforeEach` rebuilds the store, the fakes and the close counter; a test then sets its failure
 * flags, calls `show` and works through visible roles and labels. Where a save could come late or
 * twice, the test waits and compares the writes again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSupabase } from '../../../core/auth/fake_supabase';
import { FakeClipboard, setClipboard } from '../../../core/platform/clipboard';
import { FakeDocumentScanner, setDocumentScanner } from '../../../core/platform/document_scanner';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { FakeUrlLauncher, setUrlLauncher } from '../../../core/platform/url_launcher';
import { createStore, type Store } from '../../../core/providers';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { dismissToasts } from '../../../shared/test_support/overlays';
import {
  type AlbaranesRepository,
  ProcessInvoiceResult,
  UploadedPage,
} from '../../albaranes/data/albaranes_repository';
import { OrderLine, type PurchaseFormat, PurchaseOrder, Supplier } from '../data/pedidos_models';
import type { PedidosRepository } from '../data/pedidos_repository';

// The factory answers with the browser fixtures module, so whatever the screen's code imports from
// the client manager has to be exported there too.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, after the mock is registered, so that any path from these modules to the
 * client manager ends at the fixtures.
 */
const { OrderDetailScreen } = await import('./order_detail_screen');
const { pedidosRepositoryProvider } = await import('./pedidos_providers');
const { albaranesRepositoryProvider } = await import('../../albaranes/presentation/albaranes_providers');

/**
 * The stored total is 12 while the lines add up to 2 × 5 = 10. The difference lets a test tell
 * which of the two the screen shows.
 */
const orderOf = (status: string) =>
  PurchaseOrder.fromMap({
    id: 'o1',
    tenant_id: 't1',
    location_id: 'l1',
    supplier_id: 's1',
    supplier_name: 'Frutas Paco',
    status,
    created_at: '2026-12-01T09:30:00+01:00',
    total_amount: 12,
  });

/**
 * Line "a" alone gets a format label, so the others cover lines without one. The two closing nulls
 * are the purchase format id and the note, and a null price stands for a line whose price is
 * unknown.
 */
const line = (
  id: string,
  name: string,
  qty: number,
  price: number | null,
  ingredient: string | null = null,
) => new OrderLine(id, ingredient, name, id === 'a' ? 'Caja 6 kg' : null, qty, price, null, null);

/** The repository's reads from fixed rows, its writes recorded (and applied to the lines). */
class FakeRepository {
  order = orderOf('Borrador');
  /**
   * One line with a quantity and two at zero: the first is in the order from the start, the others
   * have to be filled in or added. Cebolla also has no price.
   */
  lines: OrderLine[] = [
    line('a', 'Tomate', 2, 5, 'ing-a'),
    line('b', 'Lechuga', 0, 1.5),
    line('c', 'Cebolla', 0, null),
  ];
  /**
   * Each entry is pushed before the method may throw, so failed attempts count as well. A save
   * that fails and is then repeated shows up as two equal entries.
   */
  writes: string[] = [];
  /**
   * 'refused' throws `NoRowsChangedError` and 'offline' a plain error. The screen treats them
   * differently: after a refusal it goes back to the stored quantity, after a lost connection it
   * keeps what was typed.
   */
  failQty: false | 'offline' | 'refused' = false;
  /**
   * Covers the line note and the order comment; quantities and the status have flags of their own.
   */
  failWrites = false;
  /**
   * A refused e-mail is reported as a false return value, not as an exception.
   */
  sendOk = true;
  async getOrders() {
    return [this.order];
  }
  async getSuppliers() {
    return [new Supplier('s1', 'Frutas Paco', 'pedidos@paco.test', '')];
  }
  async getOrderLines() {
    return this.lines;
  }
  async queryPurchaseFormats() {
    return [
      {
        id: 'f1',
        ingredient_id: 'ing-a',
        format_label: 'Caja 6 kg',
        purchase_unit_price: 5,
        is_default: true,
      },
      {
        id: 'f2',
        ingredient_id: 'ing-a',
        format_label: 'Saco 25 kg',
        purchase_unit_price: 18,
        is_default: false,
      },
    ];
  }
  /**
   * Builds a new array and a new `OrderLine` instead of changing the old ones, so a list handed
   * out by an earlier read keeps its old quantities.
   */
  private setQty(id: string, qty: number) {
    this.lines = this.lines.map((l) =>
      l.id === id
        ? new OrderLine(
            l.id,
            l.ingredient_id,
            l.ingredient_name_snap,
            l.format_snap,
            qty,
            l.last_price_snap,
            l.purchase_format_id,
            l.note,
          )
        : l,
    );
  }
  /**
   * The stored line changes after both failure checks, so a later read still gives the old
   * quantity when the save failed.
   */
  async updateLineQuantity(id: string, tenantId: string, qty: number) {
    this.writes.push(`qty ${id} ${tenantId} ${qty}`);
    if (this.failQty === 'refused') throw new NoRowsChangedError('updateLineQuantity');
    if (this.failQty) throw new Error('offline');
    this.setQty(id, qty);
  }
  /**
   * Records the choice but leaves the lines as they are, so a test can check the write and not a
   * new label on the screen.
   */
  async updateLineFormat(id: string, _t: string, format: PurchaseFormat) {
    this.writes.push(`format ${id} ${format.id}`);
  }
  async softDelete(id: string, tenantId: string) {
    this.writes.push(`delete ${id} ${tenantId}`);
  }
  /**
   * JSON.stringify drops undefined fields, so an address that was not changed is simply absent
   * from the entry.
   */
  async updateEmailFields(fields: object) {
    this.writes.push(`email ${JSON.stringify(fields)}`);
  }
  async sendOrderEmail(id: string) {
    this.writes.push(`send ${id}`);
    return this.sendOk;
  }
  failStatus = false;
  /**
   * Once the write succeeds, later reads return the order as "Enviado"; a failure leaves it in its
   * former state.
   */
  async updateStatus(id: string) {
    this.writes.push(`status ${id}`);
    if (this.failStatus) throw new Error('offline');
    this.order = orderOf('Enviado');
  }
  async updateSupplierPhone(phone: string) {
    this.writes.push(`phone ${phone}`);
  }
  /**
   * Fails as a refused row, whereas the order comment below fails like a lost connection. Together
   * they run both kinds of error through the comment sheets.
   */
  async updateLineNote(id: string, note: string) {
    this.writes.push(`note ${id} ${note}`);
    if (this.failWrites) throw new NoRowsChangedError('updateLineNote');
  }
  /**
   * The comment is written as JSON so that an empty one can be seen in the entry, as `footer o1
   * ""`.
   */
  async updateOrderFooter(comment: string, id: string) {
    this.writes.push(`footer ${id} ${JSON.stringify(comment)}`);
    if (this.failWrites) throw new Error('offline');
  }
}

/** Stores pages and processes notes without a backend. */
class FakeAlbaranes {
  received: string[] = [];
  /**
   * The page index goes into the stored path, and the second value is a tiny inline image, so a
   * preview needs no network.
   */
  async uploadPageBytes(_bytes: Uint8Array, _t: string, _l: string, index: number) {
    return new UploadedPage(`t1/l1/p${index}.jpg`, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
  }
  async processInvoice() {
    return ProcessInvoiceResult.success;
  }
  async markReceived(id: string) {
    this.received.push(id);
  }
}

/** The red, green and blue of a computed colour, 0-255, whether written rgb() or color(srgb). */
function channels(color: string): number[] {
  // A colour such as color(srgb 0.2 0.4 0.6) has parts from 0 to 1 and is scaled to about 51, 102
  // and 153; rgb() values are already on that scale. Taking three numbers leaves out an alpha
  // value.
  const numbers = (color.match(/[\d.]+/g) ?? []).map(Number);
  return color.startsWith('color(') ? numbers.slice(0, 3).map((n) => n * 255) : numbers.slice(0, 3);
}

describe('OrderDetailScreen', () => {
  let store: Store;
  let repo: FakeRepository;
  let backend: FakeSupabase;
  // Counts the calls of `onClose`, so a test can tell closing once from closing twice or not at
  // all.
  let closed: number;
  let clip: FakeClipboard;
  let launcher: FakeUrlLauncher;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    setPreferences(new FakePreferences());
    clip = new FakeClipboard();
    setClipboard(clip);
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    backend = installFakeBackend();
    // With header and footer null the message falls back to the built-in texts, which the WhatsApp
    // test relies on when it looks for "Hola, adjuntamos". A test that needs a stored comment sets
    // another answer before it renders.
    backend.answer('purchase_orders', {
      data: [{ email_header: null, email_footer: null, locations: { name: 'Centro' } }],
    });
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'l1', role: 'compras' });
    repo = new FakeRepository();
    // The cast hides that the fake has just part of the repository's methods. If the screen starts
    // to call another one, it fails at run time here and not in the type check.
    store.set(pedidosRepositoryProvider, repo as unknown as PedidosRepository);
    closed = 0;
  });

  // Sets the order before rendering, so the first read already has the wanted status. Tomate has a
  // quantity and is therefore listed in each status used here, which makes it a good sign that
  // loading is over.
  const show = async (status = 'Borrador') => {
    repo.order = orderOf(status);
    const screen = await renderInApp(store, <OrderDetailScreen orderId="o1" onClose={() => closed++} />);
    await expect.element(screen.getByText('Tomate')).toBeVisible();
    return screen;
  };
  const qtyField = (screen: Awaited<ReturnType<typeof show>>, name: string) =>
    screen.getByRole('textbox', { name: `Cantidad de ${name}` });

  // Lechuga and Cebolla have quantity 0, so the count is 1 and the total 2 × 5,00 €. A zero is
  // drawn as an empty box, not as "0".
  it('shows a draft with its lines, fields, count and total', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Frutas Paco')).toBeVisible();
    await expect.element(screen.getByText('Borrador')).toBeVisible();
    await expect.element(screen.getByText('1 dic 2026 · 09:30')).toBeVisible();
    await expect.element(qtyField(screen, 'Tomate')).toHaveValue('2');
    await expect.element(qtyField(screen, 'Lechuga')).toHaveValue('');
    await expect.element(screen.getByText('1 artículo')).toBeVisible();
    await expect.element(screen.getByText('10,00 €')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Enviar', exact: true })).toBeVisible();
  });

  it('saves a typed quantity after a pause and refuses text that is not a quantity', async () => {
    const screen = await show();
    const field = qtyField(screen, 'Lechuga');
    await field.fill('1,5');
    // The whole new text is rejected, not just its last letter, and the box falls back to the last
    // accepted value.
    await field.fill('1,5x');
    await expect.element(field).toHaveValue('1,5');
    // The decimal comma becomes a point in the stored number. One entry in the list also shows
    // that the rejected text caused no write.
    await expect.poll(() => repo.writes).toEqual(['qty b t1 1.5']);
    await expect.element(screen.getByText('2 artículos')).toBeVisible();
    // 2 × 5 for Tomate plus 1,5 × 1,50 = 2,25 for Lechuga gives 12,25.
    await expect.element(screen.getByText('12,25 €')).toBeVisible();
  });

  it('keeps the typed text after a failed save and saves it again before sending', async () => {
    repo.failQty = 'offline';
    const screen = await show();
    await qtyField(screen, 'Lechuga').fill('3');
    await expect
      .element(screen.getByText('No se pudo actualizar la cantidad. Inténtalo de nuevo.'))
      .toBeVisible();
    await expect.element(qtyField(screen, 'Lechuga')).toHaveValue('3');
    // The old message is cleared away before the next click, so that it cannot cover the button.
    await dismissToasts();
    repo.failQty = false;
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.element(screen.getByText('¿Cómo quieres enviarlo a Frutas Paco?')).toBeVisible();
    // The second entry is the repeated save. It is already there when the dialog appears, so the
    // order is not offered for sending with an unsaved quantity.
    expect(repo.writes).toEqual(['qty b t1 3', 'qty b t1 3']);
  });

  it('a refused quantity says so and shows the stored quantity again, also for a removed line', async () => {
    repo.failQty = 'refused';
    const screen = await show();
    const reads = { before: 0 };
    // `getOrders` reads `this.order`, so it has to be bound before the wrapper calls it as a plain
    // function.
    const getOrders = repo.getOrders.bind(repo);
    // Replaced after the screen has loaded, so the counter leaves out the first read and shows the
    // reload that follows the refusal.
    repo.getOrders = async () => {
      reads.before++;
      return getOrders();
    };
    await qtyField(screen, 'Lechuga').fill('3');
    await expect
      .element(screen.getByText('No se pudo actualizar la cantidad. Inténtalo de nuevo.'))
      .toBeVisible();
    await expect.element(qtyField(screen, 'Lechuga')).toHaveValue('');
    await expect.poll(() => reads.before).toBeGreaterThan(0);

    await screen.getByRole('tab', { name: /En el pedido/ }).click();
    // Removing a line saves quantity 0 through the same `updateLineQuantity`, so `failQty` refuses
    // it too and the 2 comes back.
    await screen.getByTestId('line-a').getByRole('button', { name: 'Quitar' }).click();
    await expect
      .element(screen.getByText('No se pudo quitar el artículo. Inténtalo de nuevo.'))
      .toBeVisible();
    await expect.element(qtyField(screen, 'Tomate')).toHaveValue('2');
  });

  // Both sheets share the steps below and differ in how they are opened, in the label of the text
  // box and in the recorded write. The order comment is reached from the tab "En el pedido", hence
  // the extra click.
  it.each([
    [
      'a refused line note',
      (screen: Awaited<ReturnType<typeof show>>) =>
        screen.getByTestId('line-b').getByRole('button', { name: 'Comentario' }).click(),
      'Comentario',
      'note b sin golpes',
    ],
    [
      'an order comment sent offline',
      async (screen: Awaited<ReturnType<typeof show>>) => {
        await screen.getByRole('tab', { name: /En el pedido/ }).click();
        await screen.getByRole('button', { name: 'Comentario para el proveedor' }).click();
      },
      'Comentario para el proveedor',
      'footer o1 "sin golpes"',
    ],
  ])('%s says so and stays typed in its sheet for another try', async (_, openSheet, field, write) => {
    repo.failWrites = true;
    const screen = await show();
    await openSheet(screen);
    const box = screen.getByRole('textbox', { name: field });
    await box.fill('sin golpes');
    await screen.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .element(screen.getByText('No se pudo guardar el comentario. Inténtalo de nuevo.'))
      .toBeVisible();
    await expect.element(box).toHaveValue('sin golpes');
    await dismissToasts();
    repo.failWrites = false;
    await screen.getByRole('button', { name: 'Guardar' }).click();
    // The box goes away after the second, successful save; the failed one had to leave the sheet
    // open with its text.
    await expect.element(box).not.toBeInTheDocument();
    expect(repo.writes).toEqual([write, write]);
  });

  it('a quantity typed just before "Enviar" is saved once, before the dialog, and the copy leaves the order', async () => {
    const screen = await show();
    // "Enviar" is clicked right after this, before the pause that normally precedes a save has run
    // out.
    await qtyField(screen, 'Cebolla').fill('4');
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Copiar mensaje' })).toBeVisible();
    expect(repo.writes).toEqual(['qty c t1 4']);
    await screen.getByRole('button', { name: 'Copiar mensaje' }).click();
    await expect.element(screen.getByText('Mensaje copiado al portapapeles')).toBeVisible();
    // The two lines follow each other directly, so Lechuga with quantity 0 is left out of the
    // message. Cebolla has no format and is written without the ×.
    expect(clip.text).toContain('Detalle del pedido:\n• *2* × Caja 6 kg — Tomate\n• *4* — Cebolla');
    // Gives a forgotten save timer time to fire. Without this wait a second, late write of the
    // same quantity would go unnoticed.
    await new Promise((r) => setTimeout(r, 700));
    expect(repo.writes).toEqual(['qty c t1 4']);
    expect(closed).toBe(0);
  });

  it('sends by WhatsApp to a confirmed number, marks the order sent and closes', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await screen.getByRole('button', { name: 'WhatsApp' }).click();
    // The fixture supplier has an empty phone, so the dialog starts without a usable number and
    // asks for one.
    await expect.element(screen.getByText('Introduce un número válido')).toBeVisible();
    await expect.element(screen.getByText('Edita el número para poder guardarlo')).toBeVisible();
    await screen.getByRole('textbox', { name: 'Teléfono del proveedor' }).fill('666 12 34 56');
    await expect.element(screen.getByText('Se abrirá WhatsApp con +34666123456')).toBeVisible();
    await screen.getByRole('checkbox', { name: /Guardar este número/ }).click();
    // Searched within the dialog because the screen behind it has an "Enviar" button as well.
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(() => closed).toBe(1);
    // The phone is stored as it was typed; the normalised form 34666123456 is used for the link.
    // The status comes last, after the link was opened.
    expect(repo.writes).toEqual(['phone 666 12 34 56', 'status o1']);
    expect(launcher.opened[0].url).toMatch(/^https:\/\/wa\.me\/34666123456\?text=Hola%2C%20adjuntamos/);
  });

  it('sends by e-mail to a corrected address and closes', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await screen.getByRole('button', { name: 'Email' }).click();
    const to = screen.getByRole('textbox', { name: 'Para' });
    await expect.element(to).toHaveValue('pedidos@paco.test');
    await expect.element(screen.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Pedido — Frutas Paco');
    // The spaces around the address must be gone in the recorded write.
    await to.fill('  compras@paco.test ');
    await screen.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect.poll(() => closed).toBe(1);
    // The corrected fields are stored first, then the mail goes out, then the status is written.
    // Sending first would leave the correction behind the mail it was meant for.
    expect(repo.writes).toEqual([
      'email {"email_to":"compras@paco.test","email_subject":"Pedido — Frutas Paco"}',
      'send o1',
      'status o1',
    ]);
  });

  it('a refused e-mail keeps the screen and the status', async () => {
    repo.sendOk = false;
    const screen = await show();
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await screen.getByRole('button', { name: 'Email' }).click();
    await screen.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect.element(screen.getByText('No se pudo enviar el pedido')).toBeVisible();
    // The address was not edited, so `email_to` is missing. No status entry follows, since a mail
    // that was not accepted must not mark the order as sent.
    expect(repo.writes).toEqual(['email {"email_subject":"Pedido — Frutas Paco"}', 'send o1']);
    expect(closed).toBe(0);
  });

  it('an e-mailed order whose status did not land asks before mailing again, and is marked when opened again', async () => {
    // The mail succeeds and the status write fails, which leaves an order that was sent but still
    // looks like a draft.
    repo.failStatus = true;
    const screen = await show();
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await screen.getByRole('button', { name: 'Email' }).click();
    await screen.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect
      .element(screen.getByText('Email enviado, pero no se pudo actualizar el estado del pedido'))
      .toBeVisible();
    await dismissToasts();
    // This second attempt must bring up the warning instead of the usual choice of channels, or
    // the supplier could get the order twice.
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect
      .element(
        screen.getByText('Este pedido ya se envió por email, pero no quedó marcado como enviado.', {
          exact: false,
        }),
      )
      .toBeVisible();
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    // The next check looks once and does not retry, so it needs a moment in which a wrongly opened
    // dialog would have appeared.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('¿Cómo quieres enviarlo a Frutas Paco?').query()).toBeNull();
    // the list reload after the failure tried the status again, still offline; the supplier got one e-mail
    expect(repo.writes.filter((w) => !w.startsWith('status'))).toEqual([
      'email {"email_subject":"Pedido — Frutas Paco"}',
      'send o1',
    ]);

    // opened again with the backend reachable: the status is written and the order shows as sent
    await screen.unmount();
    repo.failStatus = false;
    // Marks the end of the earlier writes, so the check at the end sees just what opening the
    // order again has caused.
    const tries = repo.writes.length;
    // Uses the same store and the same fake preferences as before, so what was remembered about
    // the sent mail is still available.
    const again = await renderInApp(store, <OrderDetailScreen orderId="o1" onClose={() => closed++} />);
    await expect.element(again.getByRole('button', { name: 'Reenviar' })).toBeVisible();
    expect(repo.writes.slice(tries)).toEqual(['status o1']);
  });

  it('deletes a draft after confirmation', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(screen.getByText('¿Seguro que quieres eliminar este pedido?')).toBeVisible();
    // The button on the screen and the one in the dialog have the same name; the dialog's comes
    // later in the page.
    await screen.getByRole('button', { name: 'Eliminar' }).last().click();
    await expect.poll(() => closed).toBe(1);
    expect(repo.writes).toEqual(['delete o1 t1']);
  });

  it.each([
    ['Enviado', ['Reenviar', 'Recibido'], null],
    ['pendiente', [], 'Pedido recibido'],
  ])('an order "%s" offers its own actions', async (status, buttons, text) => {
    const screen = await show(status);
    for (const name of buttons) await expect.element(screen.getByRole('button', { name })).toBeVisible();
    if (text) await expect.element(screen.getByText(text)).toBeVisible();
    // Without `exact` the name would also match "Reenviar", since names are otherwise compared as
    // parts and without regard to capitals.
    expect(screen.getByRole('button', { name: 'Enviar', exact: true }).elements()).toHaveLength(0);
    if (status === 'Enviado') {
      // A sent order is read-only: its quantities are locked, lines at zero are hidden and nothing
      // can be removed. The other status in the table still lets Lechuga be edited.
      await expect.element(qtyField(screen, 'Tomate')).toBeDisabled();
      expect(screen.getByText('Lechuga').elements()).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Quitar' }).elements()).toHaveLength(0);
    } else {
      await expect.element(qtyField(screen, 'Lechuga')).toBeEnabled();
    }
  });

  it('brings lines onto the working tab and takes them out again', async () => {
    const screen = await show();
    await screen.getByRole('tab', { name: /En el pedido/ }).click();
    expect(screen.getByText('Lechuga').elements()).toHaveLength(0);
    await screen.getByRole('button', { name: 'Añadir artículos' }).click();
    await screen.getByRole('button', { name: /Lechuga/ }).click();
    // Ticked here and unticked by the next click, so the button must count 1 and Cebolla must not
    // reach the tab.
    await screen.getByRole('button', { name: /Cebolla/ }).click();
    await screen.getByRole('button', { name: /Cebolla/ }).click();
    await screen.getByRole('button', { name: 'Añadir 1 artículo' }).click();
    await expect.element(qtyField(screen, 'Lechuga')).toBeVisible();
    expect(screen.getByText('Cebolla').elements()).toHaveLength(0);
    await screen.getByTestId('line-b').getByRole('button', { name: 'Quitar' }).click();
    // Adding a line writes nothing: the list holds just the removal, which saves 0 even though the
    // stored quantity was already 0.
    await expect.poll(() => repo.writes).toEqual(['qty b t1 0']);
    await expect.poll(() => screen.getByText('Lechuga').elements().length).toBe(0);
  });

  it('changes a line format from the picker', async () => {
    const screen = await show();
    // The chip's name joins the format and the price. Tomate is the line whose ingredient matches
    // the formats of the fake, so "Saco 25 kg" resolves to f2.
    await screen.getByRole('button', { name: /Caja 6 kg · 5,00 €/ }).click();
    await expect.element(screen.getByText('Elige formato')).toBeVisible();
    await screen.getByRole('button', { name: /Saco 25 kg/ }).click();
    await expect.poll(() => repo.writes).toEqual(['format a f2']);
  });

  // One way out goes through the screen's own button, the other takes the component away without
  // any click, so the save cannot depend on the close handler alone.
  it.each([
    [
      'the back arrow',
      async (screen: Awaited<ReturnType<typeof show>>) =>
        screen.getByRole('button', { name: 'Atrás' }).click(),
    ],
    ['the page going away', async (screen: Awaited<ReturnType<typeof show>>) => screen.unmount()],
  ])('a quantity typed just before leaving by %s is saved at once', async (_, leave) => {
    const screen = await show();
    await qtyField(screen, 'Lechuga').fill('7');
    await leave(screen);
    // Checked without polling: the write must have been started by the time the screen is left,
    // not after the usual pause.
    expect(repo.writes).toEqual(['qty b t1 7']);
    // A timer that outlived the screen would add a second entry during this wait.
    await new Promise((r) => setTimeout(r, 700));
    expect(repo.writes).toEqual(['qty b t1 7']);
  });

  it('writes a line note and the order comment, which opens with the stored text', async () => {
    // Replaces the answer from `beforeEach` before the screen is rendered, so the order comment
    // has a stored text to open with.
    backend.answer('purchase_orders', { data: [{ email_footer: 'Llamar antes' }] });
    const screen = await show();
    // Each line has its own "Comentario" button, so the search is limited to Lechuga's row.
    await screen.getByTestId('line-b').getByRole('button', { name: 'Comentario' }).click();
    await expect.element(screen.getByText('Lechuga · se enviará al proveedor')).toBeVisible();
    await screen.getByRole('textbox', { name: 'Comentario' }).fill('sin golpes');
    await screen.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => repo.writes).toEqual(['note b sin golpes']);

    await screen.getByRole('tab', { name: /En el pedido/ }).click();
    await screen.getByRole('button', { name: 'Comentario para el proveedor' }).click();
    const field = screen.getByRole('textbox', { name: 'Comentario para el proveedor' });
    await expect.element(field).toHaveValue('Llamar antes');
    await field.fill('');
    await screen.getByRole('button', { name: 'Guardar' }).click();
    await expect.element(screen.getByText('Comentario guardado')).toBeVisible();
    // Clearing the text is saved as an empty comment, not skipped. `composeOrderMessage` tells the
    // two apart: an empty footer stays empty, a null one becomes the built-in text.
    expect(repo.writes).toEqual(['note b sin golpes', 'footer o1 ""']);
  });

  it('receives a sent order by scanning its note, and a cancelled scan changes nothing', async () => {
    const scanner = new FakeDocumentScanner();
    // A null page list is how the fake reports a cancelled scan.
    scanner.pages = null;
    setDocumentScanner(scanner);
    const albaranes = new FakeAlbaranes();
    store.set(albaranesRepositoryProvider, albaranes as unknown as AlbaranesRepository);
    const screen = await show('Enviado');
    await screen.getByRole('button', { name: 'Recibido' }).click();
    // Waits until the scanner was really asked; otherwise the check that the screen stayed open
    // could pass before anything happened.
    await expect.poll(() => scanner.requests.length).toBe(1);
    expect(closed).toBe(0);

    scanner.pages = ['/scan/p1.jpg'];
    // The scan yields a path, and the bytes are read separately, so the fake needs an entry under
    // the same path.
    scanner.files.set('/scan/p1.jpg', new Uint8Array([1, 2, 3]));
    await screen.getByRole('button', { name: 'Recibido' }).click();
    await screen.getByRole('button', { name: 'Procesar albarán' }).click();
    await expect.poll(() => closed).toBe(1);
    // One entry, from the second scan: the cancelled one did not mark the order as received.
    expect(albaranes.received).toEqual(['o1']);
  });

  it('line icons take a 44 x 44 finger, and a quantity box follows the dark theme', async () => {
    const screen = await show();
    await screen.getByRole('tab', { name: /En el pedido/ }).click();
    for (const name of ['Comentario', 'Quitar']) {
      const box = screen
        .getByTestId('line-a')
        .getByRole('button', { name })
        .element()
        .getBoundingClientRect();
      // Measures the drawn box itself, unlike the test of the tabs and the chip, where the tap
      // area may reach beyond what is drawn.
      expect([box.width, box.height]).toEqual([44, 44]);
    }
    // The theme hangs on the root element, which the tests of this page share. The `finally` below
    // takes the class off even when the check fails, so later tests start in the light theme.
    document.documentElement.classList.add('dark');
    try {
      const qty = qtyField(screen, 'Tomate').element();
      // dark: well below the pastel #dbeaf6 of the light theme
      expect(Math.max(...channels(getComputedStyle(qty).backgroundColor))).toBeLessThan(80);
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  it('the filter tabs and the format chip take taps in a 44 x 44 area, drawn as before', async () => {
    const screen = await show();
    const controls = [
      screen.getByRole('tab', { name: 'Todos' }),
      screen.getByRole('tab', { name: /En el pedido/ }),
      screen.getByRole('button', { name: /Caja 6 kg · 5,00 €/ }),
    ];
    for (const control of controls) await expect.element(control).toBeVisible();
    // Reading sizes does not retry by itself, so the whole block is repeated until the layout has
    // settled.
    await vi.waitFor(() => {
      for (const control of controls) {
        const el = control.element();
        // Both conditions belong together: the control must stay visibly lower than 44 pixels
        // while the area that takes the tap reaches the full size.
        expect(el.getBoundingClientRect().height).toBeLessThan(44);
        // The control's text is passed as the message, so a failure names the one that missed.
        expect(hitAreaCovers(el), el.textContent ?? '').toBe(true);
      }
    });
  });

  it('searches the lines and says when nothing matches', async () => {
    const screen = await show();
    // The search is trimmed and lowered, and the message shows it in that form: "  PAN " becomes
    // "pan".
    await screen.getByRole('textbox', { name: 'Buscar artículo' }).fill('  PAN ');
    await expect.element(screen.getByText('Sin resultados para "pan"')).toBeVisible();
  });
});
