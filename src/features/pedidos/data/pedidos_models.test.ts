import { describe, expect, it } from 'vitest';
import {
  InvoiceLineItem,
  InvoiceSummary,
  OrderLine,
  PurchaseFormat,
  PurchaseOrder,
  PurchaseStatus,
  parseStatus,
  StandaloneInvoiceRow,
  Supplier,
} from './pedidos_models';

describe('parseStatus', () => {
  it.each([
    ['Borrador', PurchaseStatus.borrador],
    ['draft', PurchaseStatus.borrador],
    ['Enviado', PurchaseStatus.enviado],
    ['sent', PurchaseStatus.enviado],
    ['Recibido', PurchaseStatus.recibido],
    ['received', PurchaseStatus.recibido],
    ['enviado', PurchaseStatus.unknown],
    ['Sent', PurchaseStatus.unknown],
    ['constructor', PurchaseStatus.unknown],
    ['', PurchaseStatus.unknown],
    [null, PurchaseStatus.unknown],
    [undefined, PurchaseStatus.unknown],
  ])('%j reads as %s', (word, status) => {
    expect(parseStatus(word)).toBe(status);
  });
});

describe('PurchaseOrder.fromMap', () => {
  it('fills the defaults of a bare row and dates it when it was read', () => {
    const before = Date.now();
    const order = PurchaseOrder.fromMap({ id: 7 });
    expect(order).toMatchObject({
      id: '7',
      tenant_id: '',
      location_id: null,
      supplier_name: 'Sin proveedor',
      total_lines: 0,
      total_amount: 0,
      email_to: null,
      status: PurchaseStatus.unknown,
    });
    expect(order.created_at.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads a full row, with the status from the stored word', () => {
    const order = PurchaseOrder.fromMap({
      id: 'o1',
      tenant_id: 't1',
      location_id: 'l1',
      supplier_id: 's1',
      supplier_name: 'Frutas',
      status: 'sent',
      created_at: '2025-03-31T23:30:00+00:00',
      total_lines: 3,
      total_amount: 12.5,
      email_to: 'a@b.test',
    });
    expect(order.status).toBe(PurchaseStatus.enviado);
    expect(order.created_at.toISOString()).toBe('2025-03-31T23:30:00.000Z');
    expect([order.total_lines, order.total_amount, order.supplier_id]).toEqual([3, 12.5, 's1']);
  });

  it.each([['not a date'], [''], [42]])('counts created_at %j as missing', (createdAt) => {
    const order = PurchaseOrder.fromMap({ id: 'o', created_at: createdAt });
    expect(Math.abs(order.created_at.getTime() - Date.now())).toBeLessThan(5000);
  });

  it.each([
    ['supplier_name', 5],
    ['total_amount', '12.5'],
    ['status', true],
  ])('fails on a %s of the wrong type', (column, value) => {
    expect(() => PurchaseOrder.fromMap({ id: 'o', [column]: value })).toThrow(TypeError);
  });
});

describe('line, supplier and invoice readers', () => {
  it.each([
    [{ id: 1, ingredient_name_snap: 'Tomate', ingredient_name: 'Otro' }, 'Tomate'],
    [{ id: 1, ingredient_name: 'Limón' }, 'Limón'],
    [{ id: 1 }, 'Ingrediente'],
  ])('names an order line %j as %s', (row, name) => {
    const line = OrderLine.fromMap(row);
    expect(line.ingredient_name_snap).toBe(name);
    expect(line.qty_requested).toBe(0);
  });

  it('reads an order line whole', () => {
    expect(
      OrderLine.fromMap({
        id: 'l',
        ingredient_id: 9,
        format_snap: 'Caja',
        qty_requested: 2,
        last_price_snap: 4.5,
        purchase_format_id: 'f',
        note: 'n',
      }),
    ).toMatchObject({ ingredient_id: '9', format_snap: 'Caja', qty_requested: 2, last_price_snap: 4.5 });
  });

  it.each([
    [{ ingredient_name: 'Merluza', description: 'MERLUZA' }, 'Merluza'],
    [{ description: 'PAN' }, 'PAN'],
    [{}, 'Sin descripción'],
  ])('names an invoice line %j as %s', (row, name) => {
    const line = InvoiceLineItem.fromMap(row);
    expect(line.ingredient_name).toBe(name);
    expect(line.review_required).toBe(false);
  });

  it('reads a supplier without a name as empty', () => {
    expect(Supplier.fromMap({ id: 's' })).toMatchObject({ id: 's', name: '', email: null, phone: null });
  });

  it.each([
    [{ purchase_orders_id: '' }, true],
    [{ purchase_orders_id: null }, true],
    [{}, true],
    [{ purchase_orders_id: 'o1' }, false],
  ])('a note with %j is standalone: %s', (row, standalone) => {
    expect(InvoiceSummary.fromMap({ id: 'i', ...row }).isStandalone).toBe(standalone);
  });

  it('reads doc_date as that calendar day and fails on a review status that is not text', () => {
    const note = InvoiceSummary.fromMap({ id: 'i', doc_date: '2025-03-02', has_price_drift: true });
    expect([note.doc_date?.getFullYear(), note.doc_date?.getMonth(), note.doc_date?.getDate()]).toEqual([
      2025, 2, 2,
    ]);
    expect(note.has_price_drift).toBe(true);
    expect(note.has_new_items).toBe(false);
    expect(() => InvoiceSummary.fromMap({ id: 'i', review_status: 3 })).toThrow(TypeError);
  });

  it('sorts a standalone note by its document date, else by its upload', () => {
    const dated = InvoiceSummary.fromMap({
      id: 'a',
      doc_date: '2025-03-02',
      created_at: '2025-03-10T10:00:00Z',
    });
    const undated = InvoiceSummary.fromMap({ id: 'b', created_at: '2025-03-10T10:00:00Z' });
    expect(new StandaloneInvoiceRow(dated).sortDate.getDate()).toBe(2);
    expect(new StandaloneInvoiceRow(undated).sortDate.toISOString()).toBe('2025-03-10T10:00:00.000Z');
  });
});

describe('PurchaseFormat getters', () => {
  it.each([
    [{ purchase_unit_price: 12, total_pack_qty: 6 }, 2],
    [{ purchase_unit_price: 12, total_pack_qty: 0 }, null],
    [{ purchase_unit_price: 12 }, null],
    [{ total_pack_qty: 6 }, null],
  ])('price per base unit of %j is %s', (row, price) => {
    expect(PurchaseFormat.fromMap({ id: 'f', ...row }).pricePerBase).toBe(price);
  });

  it.each([
    [' kg ', 'kg'],
    ['  ', null],
    [null, null],
  ])('base unit of %j is %s', (uom, base) => {
    expect(PurchaseFormat.fromMap({ id: 'f', total_pack_qty_uom: uom }).baseUom).toBe(base);
  });

  it('fails on an is_default that is not a boolean', () => {
    expect(() => PurchaseFormat.fromMap({ id: 'f', is_default: 'yes' })).toThrow(TypeError);
  });
});
