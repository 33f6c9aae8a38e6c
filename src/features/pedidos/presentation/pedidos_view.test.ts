/*
 * Checks the pure functions behind the orders screen: figures, tab counts and lists, card texts
 * and supplier search. Orders and notes are built from raw maps, so the parsing of status words
 * and dates is exercised along with the functions themselves. The current time is passed in, but
 * months are compared in local time, so the late-March case needs the tests to run in the Madrid
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceSummary, PurchaseOrder, PurchaseStatus } from '../data/pedidos_models';
import {
  emptyText,
  filterSuppliers,
  heroFigures,
  linesText,
  ordersOfStatus,
  standaloneTexts,
  statusStyleOf,
  tabCounts,
} from './pedidos_view';

/**
 * `status` is the stored word, not the enum, so each test also settles which words are recognised.
 */
const order = (id: string, status: string | null, createdAt: string, amount = 0) =>
  PurchaseOrder.fromMap({ id, status, created_at: createdAt, total_amount: amount });
const note = (id: string, orderId: string | null) =>
  InvoiceSummary.fromMap({ id, purchase_orders_id: orderId });

// 10 March 2025, noon in Madrid
const now = new Date(2025, 2, 10, 12);

describe('hero figures', () => {
  it('are zero without orders', () => {
    expect(heroFigures([], now)).toEqual({ awaiting: 0, monthTotal: 0 });
  });

  it('count sent orders awaiting delivery and add this month of every status', () => {
    // The two awaiting are "sent" and last year's "Enviado", since that figure ignores dates. The
    // total is 10 + 5 + 2.5 = 17.5: the unrecognised "Cancelado" counts, while February and March
    // 2024 do not.
    const orders = [
      order('draft', 'Borrador', '2025-03-02T10:00:00+01:00', 10),
      order('sent', 'sent', '2025-03-03T10:00:00+01:00', 5),
      order('odd', 'Cancelado', '2025-03-04T10:00:00+01:00', 2.5),
      order('old', 'Recibido', '2025-02-27T10:00:00+01:00', 100),
      order('lastYear', 'Enviado', '2024-03-05T10:00:00+01:00', 100),
    ];
    expect(heroFigures(orders, now)).toEqual({ awaiting: 2, monthTotal: 17.5 });
  });

  it('date an order by the local calendar: 23:30 UTC on 31 March is already April in Madrid', () => {
    // Madrid is two hours ahead of UTC on that date, so this is 01:30 on 1 April: the 7 belongs to
    // April and March stays at 0.
    const lateMarch = order('late', 'Borrador', '2025-03-31T23:30:00+00:00', 7);
    expect(heroFigures([lateMarch], new Date(2025, 3, 15)).monthTotal).toBe(7);
    expect(heroFigures([lateMarch], new Date(2025, 2, 15)).monthTotal).toBe(0);
  });
});

describe('tabs', () => {
  const orders = [
    order('d', 'draft', '2025-03-02T10:00:00Z'),
    order('s', 'Enviado', '2025-03-02T10:00:00Z'),
    order('r', 'Recibido', '2025-03-02T10:00:00Z'),
    order('x', 'enviado', '2025-03-02T10:00:00Z'),
  ];

  it('count received orders plus notes without an order, never notes of an order', () => {
    // Received is 3: order `r` plus notes `a` and `b`. Notes `c` and `d` belong to orders, and
    // order `x` is counted nowhere.
    expect(tabCounts(orders, [note('a', null), note('b', ''), note('c', 'r'), note('d', 's')])).toEqual([
      1, 1, 3,
    ]);
  });

  it('list no order of unknown status', () => {
    const listed = [PurchaseStatus.borrador, PurchaseStatus.enviado, PurchaseStatus.recibido].flatMap((s) =>
      ordersOfStatus(orders, s).map((o) => o.id),
    );
    // `x` is missing because status words are case-sensitive here: "enviado" is not read as
    // "Enviado".
    expect(listed).toEqual(['d', 's', 'r']);
  });

  it.each([
    [PurchaseStatus.borrador, 'Sin pedidos borrador'],
    [PurchaseStatus.enviado, 'Sin pedidos enviado'],
    [PurchaseStatus.recibido, 'Sin pedidos recibido'],
  ])('an empty %s tab reads %s', (status, text) => {
    expect(emptyText(status)).toBe(text);
  });

  it.each([
    ['Borrador', 'Borrador'],
    ['sent', 'Enviado'],
    ['received', 'Recibido'],
    ['Anulado', 'Sin estado'],
  ])('a stored %s shows the badge %s', (word, label) => {
    expect(statusStyleOf(word).label).toBe(label);
  });
});

describe('card texts', () => {
  it('show the whole number of lines', () => {
    // Cut, not rounded, which would give 4.
    expect(linesText(3.7)).toBe('3 líneas');
  });

  it.each([
    [{ supplier_name: '  Panadería ', doc_no: ' A-1 ', doc_total: 0 }, 'Panadería', 'A-1', 0],
    [{ supplier_name: '   ', doc_no: '' }, 'Sin proveedor', 'Sin nº de albarán', null],
    [{}, 'Sin proveedor', 'Sin nº de albarán', null],
  ])('a note without order %j reads %s / %s', (fields, supplier, docNo, total) => {
    const texts = standaloneTexts(InvoiceSummary.fromMap({ id: 'n', ...fields }));
    // A total of 0 stays 0 and only a missing one is null; the card relies on that difference to
    // show or hide the amount.
    expect([texts.supplier, texts.docNo, texts.total]).toEqual([supplier, docNo, total]);
  });

  it('date a note by its document, else by its upload', () => {
    const dated = InvoiceSummary.fromMap({
      id: 'a',
      doc_date: '2025-03-02',
      created_at: '2025-03-10T10:00:00Z',
    });
    const undated = InvoiceSummary.fromMap({ id: 'b', created_at: '2025-03-10T10:00:00Z' });
    expect([standaloneTexts(dated).date, standaloneTexts(undated).date]).toEqual(['2 mar', '10 mar']);
  });
});

describe('supplier search', () => {
  const suppliers = [{ name: 'Frutas Martínez' }, { name: 'pescados del puerto' }, { name: 'Sol ' }];

  it.each([
    ['', ['Frutas Martínez', 'pescados del puerto', 'Sol ']],
    ['FRUTAS'.toLowerCase(), ['Frutas Martínez']],
    ['puerto', ['pescados del puerto']],
    ['sol ', ['Sol ']],
    ['martínez ', []],
  ])('%j keeps %j', (query, names) => {
    // Spaces count: "sol " finds "Sol " with its trailing space, while "martínez " misses "Frutas
    // Martínez", which ends without one.
    expect(filterSuppliers(suppliers, query).map((s) => s.name)).toEqual(names);
  });
});
