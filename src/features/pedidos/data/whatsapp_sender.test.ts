/*
 * Checks the texts and links of the order message. Table tests feed the pure helpers raw input and
 * compare whole strings, while the `send` tests swap the shared launcher for a fake that records
 * what would be opened. That swap is global state, made before each `send` test and undone after
 * it. The last block runs `composeOrderMessage` end to end with a fixed day, so the written date
 * does not change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, setUrlLauncher, WebUrlLauncher } from '../../../core/platform/url_launcher';
import { composeOrderMessage, type MessageLine, WhatsappSender } from './whatsapp_sender';

describe('WhatsappSender.normalizePhone', () => {
  // Nine digits starting with 6 to 9 get 34 in front, so 512345678 stays bare. A leading + or 00
  // marks the number as international and switches that rule off: +666123456 keeps its nine
  // digits. Short numbers pass through unchanged; input without digits gives empty text.
  it.each([
    ['666 12 34 56', '34666123456'],
    ['7-11-22-33-44', '34711223344'],
    ['912 345 678', '34912345678'],
    ['512345678', '512345678'],
    ['0034666123456', '34666123456'],
    ['+44 7700 900123', '447700900123'],
    ['+666123456', '666123456'],
    ['(+34) 666 123 456', '34666123456'],
    ['66612345', '66612345'],
    ['  ', ''],
    ['abc', ''],
    ['00', ''],
    ['', ''],
  ])('%j → %j', (raw, normalized) => {
    expect(WhatsappSender.normalizePhone(raw)).toBe(normalized);
  });
});

describe('WhatsappSender.formatLines', () => {
  const line = (qty: number, unit: string | null, note: string | null = null): MessageLine => ({
    name: 'Tomate',
    qty,
    unit,
    note,
  });

  // A zero size is cut from the label: "0 kg (Saco 25 kg)" leaves "(Saco 25 kg)", which then loses
  // its brackets, and "0 KG" leaves nothing, so the × goes too. "0,5 kg" must survive although it
  // starts with 0.
  it.each([
    [line(2, 'Caja 6 ud'), '• *2* × Caja 6 ud — Tomate'],
    [line(1.25, null), '• *1.25* — Tomate'],
    [line(1.5, '   '), '• *1.50* — Tomate'],
    [line(0.333, '0,5 kg'), '• *0.33* × 0,5 kg — Tomate'],
    [line(3, '0 kg (Saco 25 kg)'), '• *3* × Saco 25 kg — Tomate'],
    [line(3, '2 x 0,00 ud Caja'), '• *3* × Caja — Tomate'],
    [line(3, '0 KG'), '• *3* — Tomate'],
    [line(4, 'Caja', '  '), '• *4* × Caja — Tomate'],
    [line(4, null, ' bien maduro\nsin golpes '), '• *4* — Tomate\n  ↳ bien maduro\nsin golpes'],
  ])('%o', (l, text) => {
    expect(WhatsappSender.formatLines([l])).toBe(text);
  });

  it('writes the lines in order and ends without a line break', () => {
    const text = WhatsappSender.formatLines([
      { name: 'A', qty: 1, note: 'x' },
      { name: 'B', qty: 2 },
    ]);
    expect(text).toBe('• *1* — A\n  ↳ x\n• *2* — B');
  });
});

describe('WhatsappSender.interpolate', () => {
  // The supplier value looks like a placeholder itself, which shows that replacement runs once:
  // inserted text is not searched again.
  const values = { fecha: 'lunes', location: 'Centro', supplier: '{fecha}' };

  // Names inherited from Object.prototype, such as constructor, must stay as text; a plain lookup
  // would insert a function.
  it.each([
    ['{fecha} y {fecha}', 'lunes y lunes'],
    ['{Fecha} {otro} {fecha', '{Fecha} {otro} {fecha'],
    ['De {location} a {supplier}', 'De Centro a {fecha}'],
    ['{constructor}{toString}', '{constructor}{toString}'],
  ])('%j → %j', (template, text) => {
    expect(WhatsappSender.interpolate(template, values)).toBe(text);
  });
});

describe('WhatsappSender.send', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
  });
  afterEach(() => setUrlLauncher(new WebUrlLauncher()));

  it('opens the chat with the number and the whole text encoded', async () => {
    expect(await WhatsappSender.send('Hola & adiós 🍅\n*2*', '666 12 34 56')).toBe(true);
    expect(launcher.opened).toEqual([
      { url: 'https://wa.me/34666123456?text=Hola%20%26%20adi%C3%B3s%20%F0%9F%8D%85%0A*2*', external: true },
    ]);
    const text = new URL(launcher.opened[0].url).searchParams.get('text');
    expect(text).toBe('Hola & adiós 🍅\n*2*');
  });

  it.each([
    ['an unusable number opens nothing', 'abc', () => {}],
    [
      'a link the system refuses',
      '666123456',
      () => {
        launcher.canOpen = false;
      },
    ],
    [
      'a launcher that throws',
      '666123456',
      () => {
        launcher.failWith = new Error('no app');
      },
    ],
  ])('answers false for %s', async (_, phone, arrange) => {
    arrange();
    expect(await WhatsappSender.send('Hola', phone)).toBe(false);
    if (phone === 'abc') expect(launcher.opened).toEqual([]);
  });

  // A lone surrogate makes encodeURIComponent throw. The link is built inside the `try` of `send`,
  // so the caller gets false instead of a rejection.
  it('answers false for text that cannot be encoded', async () => {
    expect(await WhatsappSender.send('roto \ud800', '666123456')).toBe(false);
  });
});

describe('composeOrderMessage', () => {
  // A Tuesday in December.
  const today = new Date(2026, 11, 22, 10, 0);
  const lines: MessageLine[] = [{ name: 'Leche', qty: 6, unit: 'Brik 1 l' }];

  it('uses the built-in texts and fills the date in Spanish', () => {
    expect(
      composeOrderMessage({
        header: null,
        footer: null,
        locationName: 'Centro',
        supplierName: 'Lácteos',
        lines,
        today,
      }),
    ).toBe(
      'Hola, adjuntamos el pedido para el día martes, 22 de diciembre de 2026.\n\n' +
        'Detalle del pedido:\n• *6* × Brik 1 l — Leche\n\nGracias, un saludo.',
    );
  });

  // An empty string is not null, so the ?? fallback does not apply and the message opens with two
  // line breaks.
  it('keeps an empty header or footer and stands the supplier in for a missing location', () => {
    expect(
      composeOrderMessage({
        header: '',
        footer: '{location}/{supplier}',
        locationName: null,
        supplierName: 'Lácteos',
        lines,
        today,
      }),
    ).toBe('\n\nDetalle del pedido:\n• *6* × Brik 1 l — Leche\n\nLácteos/Lácteos');
  });
});
