/*
 * Checks the send flows without a screen or backend, by running them against a fake host that logs
 * most calls as strings in one list. Tests set the fake's answers, failures and mid-step hooks,
 * run one flow, and compare the log, so both the calls and their order are pinned. The helpers
 * that work out preview changes and phone rights are called directly. The reader of message
 * sources gets a scripted query client, which records the filters it was given.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { OrderLine, PurchaseOrder, Supplier } from '../data/pedidos_models';
import {
  canSavePhone,
  type OrderMessageSources,
  OrderSending,
  type OrderSendingHost,
  type PhoneAnswer,
  previewAnswer,
  readOrderMessageSources,
  type SendMethod,
  type SendPreviewAnswer,
  sendMethodQuestion,
} from './order_sending';

/**
 * Overrides are spread last and so win over the defaults. The default has no e-mail address, which
 * makes the flows fall back to the supplier's.
 */
const order = (fields: Partial<Record<string, unknown>> = {}) =>
  PurchaseOrder.fromMap({
    id: 'o1',
    tenant_id: 't1',
    location_id: 'l1',
    supplier_id: 's1',
    supplier_name: 'Frutas Paco',
    status: 'Borrador',
    created_at: '2026-12-01T10:00:00Z',
    email_to: null,
    ...fields,
  });

/**
 * The name differs from the order's supplier_name, so an expected text shows which of the two a
 * flow used. The spaces around the phone make its trimming visible.
 */
const supplier = new Supplier('s1', 'Frutas Paco S.L.', 'pedidos@paco.test', ' 666 11 22 33 ');
const tomato = new OrderLine('a', null, 'Tomate', 'Caja 6 kg', 2, 10, null, 'maduro');
/**
 * The requested quantity is 0, so this line must be missing from every composed message; alone in
 * the list it stands for an order with nothing to send.
 */
const lettuce = new OrderLine('b', null, 'Lechuga', null, 0, 1, null, null);

/** A screen around the flows that records what they did, in order. */
class FakeHost implements OrderSendingHost {
  readonly events: string[] = [];
  open = true;
  sending = false;
  supplierList: Supplier[] = [supplier];
  loadedLines: OrderLine[] | null = [tomato, lettuce];
  userRole: string | null = 'compras';
  method: SendMethod | null = null;
  previewAnswer: SendPreviewAnswer | null = null;
  phoneAnswer: PhoneAnswer | null = null;
  whatsappOpens = true;
  sendOk = true;
  /**
   * Holds first words of step names, such as "updateStatus"; a call that does not go through
   * step() cannot be made to fail this way.
   */
  failing = new Set<string>();
  /** Runs when the named step is reached, e.g. to close the screen meanwhile. */
  during: Record<string, () => void> = {};
  previewArgs: unknown = null;
  phoneArgs: unknown = null;
  copied: string[] = [];
  whatsappTexts: Array<[string, string]> = [];

  /**
   * Logs first, then runs the hook, then throws, so a failing call still appears in the log. The
   * key is the text before the first space: "updateStatus o1 t1" is looked up as "updateStatus".
   */
  private step(name: string) {
    this.events.push(name);
    this.during[name.split(' ')[0]]?.();
    if (this.failing.has(name.split(' ')[0])) throw new Error(`${name} failed`);
  }

  repository = {
    updateEmailFields: async (fields: object, orderId: string, tenantId: string) =>
      this.step(`updateEmailFields ${JSON.stringify(fields)} ${orderId} ${tenantId}`),
    sendOrderEmail: async (orderId: string) => {
      this.step(`sendOrderEmail ${orderId}`);
      return this.sendOk;
    },
    updateStatus: async (orderId: string, tenantId: string) =>
      this.step(`updateStatus ${orderId} ${tenantId}`),
    updateSupplierPhone: async (phone: string, supplierId: string) =>
      this.step(`updateSupplierPhone ${phone} ${supplierId}`),
  };
  alive = () => this.open;
  toast = (message: string) => void this.events.push(`toast ${message}`);
  toastAfterClose = (message: string) => void this.events.push(`lateToast ${message}`);
  reportFailure = () => void this.events.push('report');
  haptic = (kind: string) => void this.events.push(`haptic ${kind}`);
  flushPendingQty = async () => this.step('flush');
  suppliers = () => this.supplierList;
  lines = () => this.loadedLines;
  role = () => this.userRole;
  /**
   * Logged directly and not through step(), so hooks and failures do not apply. With the default
   * null method a flow ends right after this dialog.
   */
  chooseMethod = async (title: string, question: string) => {
    this.events.push(`dialog ${title} | ${question}`);
    return this.method;
  };
  openSendPreview = async (args: unknown) => {
    this.previewArgs = args;
    this.step('preview');
    return this.previewAnswer;
  };
  confirmPhone = async (args: unknown) => {
    this.phoneArgs = args;
    this.step('phoneDialog');
    return this.phoneAnswer;
  };
  /**
   * Keeps the flag as well as the event, so a test can ask for the final state without searching
   * the log.
   */
  setSending = (sending: boolean) => {
    this.sending = sending;
    this.events.push(`sending ${sending}`);
  };
  invalidateOrders = () => void this.events.push('invalidate orders');
  invalidateSuppliers = () => void this.events.push('invalidate suppliers');
  /**
   * Turns alive() false, as leaving the screen does. A successful e-mail send therefore logs no
   * "sending false": the flow resets the flag only while the screen is alive.
   */
  closeScreen = () => {
    this.open = false;
    this.events.push('close');
  };
  /**
   * The null header leaves the composer to its built-in greeting, and the unknown placeholder in
   * the footer shows that such text passes through unchanged.
   */
  messageSources = async (): Promise<OrderMessageSources> => ({
    header: null,
    footer: 'Hasta {x}',
    locationName: 'Centro',
  });
  sendWhatsapp = async (text: string, phone: string) => {
    this.whatsappTexts.push([text, phone]);
    this.step('whatsapp');
    return this.whatsappOpens;
  };
  /**
   * Kept out of events, so copy tests look at this list for the text and at the log for the toast.
   */
  copyText = async (text: string) => void this.copied.push(text);
  /**
   * Months count from 0, so 11 is December: the message must read "martes, 22 de diciembre de
   * 2026".
   */
  today = () => new Date(2026, 11, 22);
  /** Orders e-mailed whose status write has not landed. */
  emailed = new Set<string>();
  sendAgain = false;
  wasEmailed = async (orderId: string) => this.emailed.has(orderId);
  rememberEmailed = async (o: PurchaseOrder) => {
    this.emailed.add(o.id);
    this.events.push(`remember ${o.id}`);
  };
  /**
   * Leaves no event, so a test has to look at the set itself to see that the order was forgotten.
   */
  forgetEmailed = async (orderId: string) => void this.emailed.delete(orderId);
  confirmSendAgain = async () => {
    this.events.push('ask send again');
    return this.sendAgain;
  };
}

const flows = (host: FakeHost) => new OrderSending(host);

describe('choosing the method', () => {
  it('saves typed quantities before asking, and words a resend', async () => {
    const host = new FakeHost();
    // The method stays null, so the flow stops after the question and the log holds just the flush
    // and the dialog.
    await flows(host).resendOrder(order({ status: 'Enviado' }));
    expect(host.events).toEqual([
      'flush',
      'dialog Reenviar pedido | ¿Cómo quieres reenviarlo a Frutas Paco?',
    ]);
    expect(sendMethodQuestion('X', false)).toBe('¿Cómo quieres enviarlo a X?');
  });

  it('asks nothing when the screen closed during the flush', async () => {
    const host = new FakeHost();
    // The hook runs inside the flush, so the screen is already gone when the flow checks alive()
    // for the first time.
    host.during.flush = () => {
      host.open = false;
    };
    await flows(host).chooseSendMethod(order());
    expect(host.events).toEqual(['flush']);
  });

  // The two booleans are isResend and the answer to the send-again question. In the last row the
  // answer is false and the dialog still opens, which proves that a resend skips the question.
  it.each<[string, boolean, boolean, string[]]>([
    ['asked first, and declined, sends nothing', false, false, ['flush', 'ask send again']],
    [
      'asked first, and confirmed, goes on',
      false,
      true,
      ['flush', 'ask send again', 'dialog Enviar pedido | ¿Cómo quieres enviarlo a Frutas Paco?'],
    ],
    [
      'resent is not asked',
      true,
      false,
      ['flush', 'dialog Reenviar pedido | ¿Cómo quieres reenviarlo a Frutas Paco?'],
    ],
  ])('an order e-mailed whose status did not land, %s', async (_, isResend, sendAgain, events) => {
    const host = new FakeHost();
    // Puts the order in the state left by an e-mail that went out while its status write failed.
    host.emailed.add('o1');
    host.sendAgain = sendAgain;
    await flows(host).chooseSendMethod(order(), isResend);
    expect(host.events).toEqual(events);
  });

  it.each<[SendMethod, string]>([
    ['email', 'preview'],
    ['whatsapp', 'phoneDialog'],
  ])('"%s" opens its own step', async (method, step) => {
    const host = new FakeHost();
    host.method = method;
    await flows(host).chooseSendMethod(order());
    // The fake answers null to both the preview and the phone dialog, so the flow stops there;
    // only the branch taken matters here.
    expect(host.events).toContain(step);
  });
});

describe('sending by e-mail', () => {
  // Each row gives the host's settings, the order's overrides and the complete log. A full
  // comparison also catches an extra call, such as updateEmailFields when changes is empty, or a
  // status write after a refused send.
  it.each<[string, Partial<FakeHost>, Record<string, unknown>, string[]]>([
    [
      'changed texts are stored in one write, the order sent and marked, the screen closed',
      {
        previewAnswer: { to: 'otro@paco.test', changes: { email_to: 'otro@paco.test', email_subject: 'S' } },
      },
      {},
      [
        'haptic light',
        'preview',
        'haptic medium',
        'sending true',
        'updateEmailFields {"email_to":"otro@paco.test","email_subject":"S"} o1 t1',
        'sendOrderEmail o1',
        'updateStatus o1 t1',
        'invalidate orders',
        'close',
        'lateToast Pedido enviado al proveedor',
      ],
    ],
    [
      'nothing changed is written again',
      { previewAnswer: { to: 'pedidos@paco.test', changes: {} } },
      {},
      [
        'haptic light',
        'preview',
        'haptic medium',
        'sending true',
        'sendOrderEmail o1',
        'updateStatus o1 t1',
        'invalidate orders',
        'close',
        'lateToast Pedido enviado al proveedor',
      ],
    ],
    [
      'a refused send keeps the status and the screen',
      { previewAnswer: { to: 'o@paco.test', changes: {} }, sendOk: false },
      { email_to: 'o@paco.test' },
      [
        'haptic light',
        'preview',
        'haptic medium',
        'sending true',
        'sendOrderEmail o1',
        'toast No se pudo enviar el pedido',
        'sending false',
      ],
    ],
    ['a cancelled preview does nothing', { previewAnswer: null }, {}, ['haptic light', 'preview']],
  ])('%s', async (_, setup, orderFields, events) => {
    // The fake's methods read these fields when called, so replacing them after construction is
    // enough.
    const host = Object.assign(new FakeHost(), setup);
    await flows(host).sendOrder(order(orderFields));
    expect(host.events).toEqual(events);
  });

  // The preview answer stays null, so each of the three calls ends at the preview and one host can
  // serve them all; previewArgs holds the latest call.
  it('proposes the order address first, then the supplier one, then nothing', async () => {
    const host = new FakeHost();
    await flows(host).sendOrder(order({ email_to: 'guardado@paco.test' }));
    expect(host.previewArgs).toMatchObject({
      initialEmail: 'guardado@paco.test',
      supplierName: 'Frutas Paco',
    });
    await flows(host).sendOrder(order());
    expect(host.previewArgs).toMatchObject({ initialEmail: 'pedidos@paco.test', lines: [tomato, lettuce] });
    host.supplierList = [];
    // Null means the lines have not loaded; the preview must get an empty list instead.
    host.loadedLines = null;
    await flows(host).sendOrder(order());
    expect(host.previewArgs).toMatchObject({ initialEmail: '', lines: [] });
  });

  it('an e-mail whose status lands leaves nothing to write again', async () => {
    const host = new FakeHost();
    // sendOrder is called directly, so the question about sending again, which belongs to
    // chooseSendMethod, does not come up.
    host.emailed.add('o1');
    host.previewAnswer = { to: 'pedidos@paco.test', changes: {} };
    await flows(host).sendOrder(order());
    expect(host.events).toContain('updateStatus o1 t1');
    expect(host.emailed.size).toBe(0);
  });

  it('leaving while the e-mail goes out still marks the order sent and says so after', async () => {
    const host = new FakeHost();
    host.previewAnswer = { to: 'pedidos@paco.test', changes: {} };
    host.during.sendOrderEmail = () => {
      host.open = false;
    };
    await flows(host).sendOrder(order());
    // Skips "haptic light", "preview", "haptic medium" and "sending true". There is no "close"
    // after that, as the screen is already gone.
    expect(host.events.slice(4)).toEqual([
      'sendOrderEmail o1',
      'updateStatus o1 t1',
      'invalidate orders',
      'lateToast Pedido enviado al proveedor',
    ]);
  });

  // Each row names the failing step, whether the screen stays open, and the events expected right
  // after the failure. With the screen closed the same message has to arrive as a late toast.
  it.each<[string, boolean, string[]]>([
    [
      'updateEmailFields',
      true,
      ['report', 'invalidate orders', 'toast No se pudo guardar el email del pedido; no se ha enviado'],
    ],
    [
      'updateStatus',
      true,
      [
        'report',
        'remember o1',
        'invalidate orders',
        'toast Email enviado, pero no se pudo actualizar el estado del pedido',
      ],
    ],
    [
      'updateStatus',
      false,
      [
        'report',
        'remember o1',
        'invalidate orders',
        'lateToast Email enviado, pero no se pudo actualizar el estado del pedido',
      ],
    ],
  ])(
    'a failing %s (screen still open: %s) is caught, shown and the list reloaded',
    async (step, open, tail) => {
      const host = new FakeHost();
      host.previewAnswer = { to: 'otro@paco.test', changes: { email_to: 'otro@paco.test' } };
      host.failing.add(step);
      // Closes the screen between the e-mail and the status write, the point where the user can
      // leave with the order still unmarked.
      if (!open)
        host.during.sendOrderEmail = () => {
          host.open = false;
        };
      await flows(host).sendOrder(order());
      // The step is logged before it throws, so its own entry marks where the failure happened.
      const failedAt = host.events.findIndex((e) => e.startsWith(step));
      // Cut to the length of the expected tail, because an open screen logs "sending false" after
      // it.
      expect(host.events.slice(failedAt + 1, failedAt + 1 + tail.length)).toEqual(tail);
      // The flow clears the flag only on a live screen: open ends with false, closed keeps the
      // true set before the send.
      expect(host.sending).toBe(!open);
      expect(host.events).not.toContain('close');
      // The e-mail is built from the stored order, so going on after a failed write would send
      // texts other than those previewed.
      if (step === 'updateEmailFields') expect(host.events).not.toContain('sendOrderEmail o1');
    },
  );
});

describe('the preview answer', () => {
  // The null header and the "" shown below count as equal, so an untouched header produces no
  // change. The null subject does differ from the proposed one.
  const stored = {
    email_copy_to: 'jefe@x.test',
    email_subject: null,
    email_header: null,
    email_footer: 'Gracias',
  };
  const shown = {
    to: 'p@x.test',
    copyTo: 'jefe@x.test',
    subject: 'Pedido — Paco',
    header: '',
    footer: 'Gracias',
  };

  // The middle column is laid over the shown fields. In the last row the address is trimmed, a
  // blank copy address becomes null, and the emptied footer is kept as "", which differs from the
  // stored "Gracias".
  it.each<[string, Partial<typeof shown>, object]>([
    [
      'the proposed subject is stored, since the back office would write its own',
      {},
      { email_subject: 'Pedido — Paco' },
    ],
    ['an emptied subject stands for the proposed one', { subject: '  ' }, { email_subject: 'Pedido — Paco' }],
    [
      'every edited text is stored; an emptied copy address as none',
      { to: ' otro@x.test ', copyTo: ' ', header: 'Hola', footer: '' },
      {
        email_to: 'otro@x.test',
        email_copy_to: null,
        email_subject: 'Pedido — Paco',
        email_header: 'Hola',
        email_footer: '',
      },
    ],
  ])('%s', (_, edits, changes) => {
    expect(previewAnswer({ ...shown, ...edits }, stored, 'p@x.test', 'Paco').changes).toEqual(changes);
  });

  it('writes nothing when the preview shows what the order stores', () => {
    // With the proposed subject already stored, the last difference from the order is gone and the
    // changes are empty, so sendOrder will skip its write.
    const answer = previewAnswer(shown, { ...stored, email_subject: 'Pedido — Paco' }, 'p@x.test', 'Paco');
    expect(answer).toEqual({ to: 'p@x.test', changes: {} });
  });
});

describe('sending by WhatsApp', () => {
  // Enters the flow after the method choice, so no flush or dialog event comes before
  // "phoneDialog".
  const run = async (setup: Partial<FakeHost>, isResend = false, s: Supplier = supplier) => {
    const host = Object.assign(new FakeHost(), setup);
    await flows(host).sendOrderViaWhatsapp(order(), s, isResend);
    return host;
  };

  it('a first send stores a new phone, opens the chat, marks the order and closes', async () => {
    const host = await run({ phoneAnswer: { phone: ' 0034 600 000 000 ', save: true } });
    // The stored phone is proposed without its outer spaces. canSave is true because the fake's
    // default role is "compras", one of the roles allowed to store a phone.
    expect(host.phoneArgs).toEqual({
      supplierName: 'Frutas Paco S.L.',
      initialPhone: '666 11 22 33',
      isResend: false,
      canSave: true,
    });
    expect(host.events).toEqual([
      'phoneDialog',
      'updateSupplierPhone 0034 600 000 000 s1',
      'invalidate suppliers',
      'whatsapp',
      'updateStatus o1 t1',
      'invalidate orders',
      'close',
      'lateToast Pedido marcado como enviado',
    ]);
    const [text, phone] = host.whatsappTexts[0];
    // Trimmed but otherwise as typed: the inner spaces stay, since the flow uses the normalized
    // form only to judge whether the number is usable.
    expect(phone).toBe('0034 600 000 000');
    // The zero-quantity line is left out, and the tomato's note goes on a line of its own under
    // it.
    expect(text).toBe(
      'Hola, adjuntamos el pedido para el día martes, 22 de diciembre de 2026.\n\n' +
        'Detalle del pedido:\n• *2* × Caja 6 kg — Tomate\n  ↳ maduro\n\nHasta {x}',
    );
  });

  it('a resend keeps the screen open', async () => {
    // The number equals the supplier's trimmed one and save is false, so no phone write comes
    // before the chat.
    const host = await run({ phoneAnswer: { phone: '666 11 22 33', save: false } }, true);
    expect(host.events).toEqual([
      'phoneDialog',
      'whatsapp',
      'updateStatus o1 t1',
      'invalidate orders',
      'toast Pedido reenviado',
    ]);
  });

  // The rows follow the flow's exits in order. The unusable number asks to be saved and still
  // causes no write, because validity is checked first. A failed phone write gives a toast but no
  // "report", and the send goes on, whereas a failed status write is reported.
  it.each<[string, Partial<FakeHost>, string[]]>([
    ['a cancelled dialog', { phoneAnswer: null }, ['phoneDialog']],
    [
      'an unusable number',
      { phoneAnswer: { phone: ' abc ', save: true } },
      ['phoneDialog', 'toast El teléfono no es válido'],
    ],
    [
      'a phone that cannot be stored is still used',
      { phoneAnswer: { phone: '600000000', save: true }, failing: new Set(['updateSupplierPhone']) },
      [
        'phoneDialog',
        'updateSupplierPhone 600000000 s1',
        'toast No se pudo guardar el número en el proveedor; se enviará igualmente a este número',
        'whatsapp',
        'updateStatus o1 t1',
        'invalidate orders',
        'close',
        'lateToast Pedido marcado como enviado',
      ],
    ],
    [
      'WhatsApp that does not open',
      { phoneAnswer: { phone: '600000000', save: false }, whatsappOpens: false },
      ['phoneDialog', 'whatsapp', 'toast No se pudo abrir WhatsApp'],
    ],
    [
      'a status that cannot be written',
      { phoneAnswer: { phone: '600000000', save: false }, failing: new Set(['updateStatus']) },
      [
        'phoneDialog',
        'whatsapp',
        'updateStatus o1 t1',
        'report',
        'invalidate orders',
        'toast WhatsApp abierto, pero no se pudo actualizar el estado del pedido',
      ],
    ],
    [
      'no line with a quantity, asked after the phone',
      { phoneAnswer: { phone: '600000000', save: false }, loadedLines: [lettuce] },
      ['phoneDialog', 'toast No hay líneas con cantidad para enviar'],
    ],
  ])('%s', async (_, setup, events) => {
    expect((await run(setup)).events).toEqual(events);
  });

  // The status is written although the screen is gone, but no message follows: after a successful
  // write this flow returns silently once the screen is closed, unlike the e-mail flow.
  it('leaving while WhatsApp opens still marks the order sent', async () => {
    const host = new FakeHost();
    host.phoneAnswer = { phone: '600000000', save: false };
    host.during.whatsapp = () => {
      host.open = false;
    };
    await flows(host).sendOrderViaWhatsapp(order(), supplier, false);
    expect(host.events).toEqual(['phoneDialog', 'whatsapp', 'updateStatus o1 t1', 'invalidate orders']);
  });

  // Both runs answer save: true, so it is the flow's own guards that stop the write: an empty
  // supplier id in the first, a number equal to the trimmed stored one in the second.
  it('never stores a phone on the stand-in supplier, nor an unchanged one', async () => {
    const standIn = supplierForMissing();
    const host = await run(
      { supplierList: [], phoneAnswer: { phone: '600000000', save: true } },
      false,
      standIn,
    );
    expect(host.phoneArgs).toMatchObject({ supplierName: 'Frutas Paco', initialPhone: '' });
    const unchanged = await run({ phoneAnswer: { phone: '666 11 22 33', save: true } });
    for (const h of [host, unchanged])
      expect(h.events.some((e) => e.startsWith('updateSupplierPhone'))).toBe(false);
  });
});

/**
 * Has the shape supplierForOrder returns when the list holds no match; the empty id is what marks
 * it as having no row to update.
 */
function supplierForMissing() {
  return new Supplier('', 'Frutas Paco', null, null);
}

describe('copying the message', () => {
  it('puts the message on the clipboard without touching the order', async () => {
    const host = new FakeHost();
    await flows(host).copyOrderMessage(order());
    expect(host.copied).toHaveLength(1);
    expect(host.copied[0]).toContain('• *2* × Caja 6 kg — Tomate');
    // The toast is the whole log, so there was no status write and no reload: copying does not
    // count as sending.
    expect(host.events).toEqual(['toast Mensaje copiado al portapapeles']);
  });

  it('copies nothing when no line has a quantity', async () => {
    const host = Object.assign(new FakeHost(), { loadedLines: [lettuce] });
    await flows(host).copyOrderMessage(order());
    expect(host.copied).toEqual([]);
    expect(host.events).toEqual(['toast No hay líneas con cantidad para enviar']);
  });
});

describe('canSavePhone', () => {
  // Roles match exactly, so "Compras" fails on its capital letter and "superadmin" gains nothing
  // from containing "admin". A null role may not save.
  it.each([
    ['admin', true],
    ['owner', true],
    ['director', true],
    ['ops', true],
    ['compras', true],
    ['manager', true],
    ['rrhh', false],
    ['staff', false],
    ['superadmin', false],
    ['Compras', false],
    [null, false],
  ])('%s → %s', (role, ok) => {
    expect(canSavePhone(role)).toBe(ok);
  });
});

/** A client whose queries answer from a table of scripts and record their filters. */
function scriptedClient(answers: Record<string, { data?: unknown; error?: unknown }>) {
  const calls: string[] = [];
  const client = {
    from(table: string) {
      // Returns the same chain for every call, so filters can come in any order and number; the
      // result appears when the chain is awaited.
      const record = (call: string) => {
        calls.push(`${table} ${call}`);
        return chain;
      };
      const chain = {
        select: (cols: string) => record(`select ${cols}`),
        eq: (c: string, v: unknown) => record(`eq ${c} ${String(v)}`),
        is: (c: string, v: unknown) => record(`is ${c} ${String(v)}`),
        limit: (n: number) => record(`limit ${n}`),
        // Does not unwrap a list: a script for a query that ends here must give the row itself,
        // while one that ends in limit must give an array.
        maybeSingle: () => chain,
        // biome-ignore lint/suspicious/noThenProperty: awaited like a query builder
        then: (resolve: (v: unknown) => void) =>
          resolve({ data: answers[table]?.data ?? null, error: answers[table]?.error ?? null }),
      };
      return chain;
    },
  };
  // The cast is needed because the object has only the query methods used by the reader under
  // test.
  return { client: client as unknown as SupabaseClient, calls };
}

describe('reading the message sources', () => {
  // In the first row "" keeps the template's "H" out, while the null footer takes "F". In the
  // second the failed read leaves both texts null, so the template supplies "H" and the location
  // name stays null.
  it.each<
    [
      string,
      Record<string, { data?: unknown; error?: unknown }>,
      Record<string, unknown>,
      OrderMessageSources,
    ]
  >([
    [
      'the order texts win; an empty header counts as present',
      {
        purchase_orders: { data: { email_header: '', email_footer: null, locations: { name: 'Centro' } } },
        purchase_email_templates: { data: [{ header_template: 'H', footer_template: 'F' }] },
      },
      {},
      { header: '', footer: 'F', locationName: 'Centro' },
    ],
    [
      'a failed order read falls back to the template',
      {
        purchase_orders: { error: new Error('down') },
        purchase_email_templates: { data: [{ header_template: 'H', footer_template: null }] },
      },
      {},
      { header: 'H', footer: null, locationName: null },
    ],
    [
      'an order without location never reads templates',
      { purchase_email_templates: { data: [{ header_template: 'H', footer_template: 'F' }] } },
      { location_id: null },
      { header: null, footer: null, locationName: null },
    ],
  ])('%s', async (_, answers, orderFields, sources) => {
    const { client, calls } = scriptedClient(answers);
    expect(await readOrderMessageSources(client, order(orderFields))).toEqual(sources);
    const templateRead = calls.some((c) => c.startsWith('purchase_email_templates'));
    // The first two rows do not override location_id, so it is undefined here, which is not null,
    // and the order keeps its default location: a template read is expected. Only an explicit null
    // rules it out.
    expect(templateRead).toBe(orderFields.location_id !== null);
    if (templateRead) {
      // Checks that these filters are present, whatever their order and whatever else was called.
      // Dropping one could bring in the template of another tenant or location, or an inactive or
      // deleted one.
      expect(calls).toEqual(
        expect.arrayContaining([
          'purchase_email_templates eq tenant_id t1',
          'purchase_email_templates eq location_id l1',
          'purchase_email_templates eq active true',
          'purchase_email_templates is deleted_at null',
        ]),
      );
    }
  });
});
