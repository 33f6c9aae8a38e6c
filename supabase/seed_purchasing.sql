-- Demo purchasing of Restaurantes Demo: suppliers with their catalogue, orders of Casa Lola Centro and
-- Casa Lola Puerto in every state, delivery notes with and without an order, and an order e-mail
-- template. Runs after seed.sql, as the owner role; dates are relative to today.
--
-- Fixed ids:
--   suppliers                   a1000000-0000-4000-8000-0000000000NN  01 Frutas Martínez, 02 Pescados del
--                               Puerto, 03 Distribuciones Sol (no e-mail), 04 Bodegas Rioja (inactive),
--                               05 Suministros Otra (Otra Empresa)
--   ingredients (ids only)      a8000000-0000-4000-8000-0000000000NN
--   ingredient_purchase_formats a2000000-0000-4000-8000-0000000000NN
--   purchase_orders             a3000000-0000-4000-8000-0000000000NN  01-02 drafts (Centro), 03 sent
--                               (Centro), 04 sent as "sent" (Centro), 05-06 received (Centro), 07 draft
--                               (Puerto), 08 deleted draft (Centro)
--   purchase_order_lines        a4000000-0000-4000-8000-0000000000NN
--   invoices                    a5000000-0000-4000-8000-0000000000NN  01 of order 05 (completed, price
--                               drift), 02 standalone (failed), 03 standalone (processing), 04 of order 03
--                               (sent order: no row in the received tab)
--   invoice_lines               a6000000-0000-4000-8000-0000000000NN
--   purchase_email_templates    a7000000-0000-4000-8000-000000000001  Centro

insert into public.suppliers (id, tenant_id, name, email, phone, active) values
  ('a1000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'Frutas Martínez',
   'pedidos@frutasmartinez.test', '612345678', true),
  ('a1000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Pescados del Puerto',
   'ventas@pescadospuerto.test', null, true),
  ('a1000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'Distribuciones Sol',
   null, '+34 955 123 456', true),
  ('a1000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', 'Bodegas Rioja',
   'bodega@rioja.test', null, false),
  ('a1000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', 'Suministros Otra',
   'otra@suministros.test', null, true);

insert into public.ingredient_purchase_formats (
  id, tenant_id, ingredient_id, ingredient_name, supplier_id, format_label, purchase_unit_price, sku,
  is_default, total_pack_qty, total_pack_qty_uom
) values
  ('a2000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000001', 'Tomate pera', 'a1000000-0000-4000-8000-000000000001',
   'Caja 6 kg', 9.60, 'FM-TOM6', true, 6, 'kg'),
  ('a2000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000001', 'Tomate pera', 'a1000000-0000-4000-8000-000000000001',
   'Caja 10 kg', 15.00, 'FM-TOM10', false, 10, 'kg'),
  ('a2000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000002', 'Limón', 'a1000000-0000-4000-8000-000000000001',
   'Malla 5 kg', 7.25, 'FM-LIM5', true, 5, 'kg'),
  ('a2000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000003', 'Lechuga romana', 'a1000000-0000-4000-8000-000000000001',
   'Caja 12 ud', 8.40, 'FM-LEC12', true, 12, 'ud'),
  ('a2000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000004', 'Merluza', 'a1000000-0000-4000-8000-000000000002',
   'Pieza 2 kg', 24.00, 'PP-MER2', true, 2, 'kg'),
  ('a2000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000005', 'Gamba blanca', 'a1000000-0000-4000-8000-000000000002',
   'Caja 1 kg', 32.50, 'PP-GAM1', true, 1, 'kg'),
  ('a2000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000006', 'Aceite de oliva virgen extra', 'a1000000-0000-4000-8000-000000000003',
   'Garrafa 5 l', 42.00, 'DS-AOVE5', true, 5, 'l'),
  ('a2000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000007', 'Harina de trigo', 'a1000000-0000-4000-8000-000000000003',
   'Saco 25 kg', 18.75, 'DS-HAR25', true, 25, 'kg'),
  -- valid for any supplier
  ('a2000000-0000-4000-8000-000000000009', '10000000-0000-4000-8000-000000000001',
   'a8000000-0000-4000-8000-000000000006', 'Aceite de oliva virgen extra', null,
   'Botella 1 l', 9.50, null, false, 1, 'l'),
  ('a2000000-0000-4000-8000-000000000010', '10000000-0000-4000-8000-000000000002',
   'a8000000-0000-4000-8000-000000000010', 'Café en grano', 'a1000000-0000-4000-8000-000000000005',
   'Bolsa 1 kg', 14.00, null, true, 1, 'kg');

insert into public.purchase_orders (
  id, tenant_id, location_id, supplier_id, supplier_name, status, email_to, email_footer, sent_at, created_at,
  deleted_at
) values
  ('a3000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000001', 'Frutas Martínez',
   'Borrador', 'pedidos@frutasmartinez.test', null, null, now() - interval '2 hours', null),
  ('a3000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000003', 'Distribuciones Sol',
   'Borrador', null, 'Entregar por la puerta de atrás, por favor.', null, now() - interval '1 day', null),
  ('a3000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000002', 'Pescados del Puerto',
   'Enviado', 'ventas@pescadospuerto.test', null, now() - interval '20 hours', now() - interval '1 day', null),
  ('a3000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000001', 'Frutas Martínez',
   'sent', 'pedidos@frutasmartinez.test', null, now() - interval '2 days', now() - interval '3 days', null),
  ('a3000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000002', 'Pescados del Puerto',
   'Recibido', 'ventas@pescadospuerto.test', null, now() - interval '5 days', now() - interval '6 days', null),
  ('a3000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000003', 'Distribuciones Sol',
   'Recibido', null, null, now() - interval '40 days', now() - interval '41 days', null),
  ('a3000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000002', 'a1000000-0000-4000-8000-000000000001', 'Frutas Martínez',
   'Borrador', 'pedidos@frutasmartinez.test', null, null, now() - interval '3 hours', null),
  ('a3000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000001', 'Frutas Martínez',
   'Borrador', null, null, null, now() - interval '4 days', now() - interval '3 days');

-- The totals of each order follow from its lines (trigger).
insert into public.purchase_order_lines (
  id, purchase_order_id, tenant_id, ingredient_id, ingredient_name_snap, format_snap, qty_requested,
  last_price_snap, supplier_sku_snap, position, purchase_format_id, note
)
select l.id::uuid, l.order_id::uuid, '10000000-0000-4000-8000-000000000001', f.ingredient_id,
       f.ingredient_name, f.format_label, l.qty, f.purchase_unit_price, f.sku, l.position, f.id, l.note
  from (values
    ('a4000000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-000000000001',
     'a2000000-0000-4000-8000-000000000001', 2, 1, null),
    ('a4000000-0000-4000-8000-000000000002', 'a3000000-0000-4000-8000-000000000001',
     'a2000000-0000-4000-8000-000000000003', 0, 2, null),
    ('a4000000-0000-4000-8000-000000000003', 'a3000000-0000-4000-8000-000000000001',
     'a2000000-0000-4000-8000-000000000004', 3, 3, 'Que vengan bien frescas'),
    ('a4000000-0000-4000-8000-000000000004', 'a3000000-0000-4000-8000-000000000002',
     'a2000000-0000-4000-8000-000000000007', 0, 1, null),
    ('a4000000-0000-4000-8000-000000000005', 'a3000000-0000-4000-8000-000000000002',
     'a2000000-0000-4000-8000-000000000008', 0, 2, null),
    ('a4000000-0000-4000-8000-000000000006', 'a3000000-0000-4000-8000-000000000003',
     'a2000000-0000-4000-8000-000000000005', 4, 1, null),
    ('a4000000-0000-4000-8000-000000000007', 'a3000000-0000-4000-8000-000000000003',
     'a2000000-0000-4000-8000-000000000006', 2, 2, null),
    ('a4000000-0000-4000-8000-000000000008', 'a3000000-0000-4000-8000-000000000004',
     'a2000000-0000-4000-8000-000000000002', 1, 1, null),
    ('a4000000-0000-4000-8000-000000000009', 'a3000000-0000-4000-8000-000000000004',
     'a2000000-0000-4000-8000-000000000003', 2, 2, null),
    ('a4000000-0000-4000-8000-000000000010', 'a3000000-0000-4000-8000-000000000005',
     'a2000000-0000-4000-8000-000000000005', 3, 1, null),
    ('a4000000-0000-4000-8000-000000000011', 'a3000000-0000-4000-8000-000000000005',
     'a2000000-0000-4000-8000-000000000006', 1, 2, null),
    ('a4000000-0000-4000-8000-000000000012', 'a3000000-0000-4000-8000-000000000006',
     'a2000000-0000-4000-8000-000000000007', 2, 1, null),
    ('a4000000-0000-4000-8000-000000000013', 'a3000000-0000-4000-8000-000000000006',
     'a2000000-0000-4000-8000-000000000008', 1, 2, null),
    ('a4000000-0000-4000-8000-000000000014', 'a3000000-0000-4000-8000-000000000007',
     'a2000000-0000-4000-8000-000000000001', 1, 1, null),
    ('a4000000-0000-4000-8000-000000000015', 'a3000000-0000-4000-8000-000000000007',
     'a2000000-0000-4000-8000-000000000004', 0, 2, null),
    ('a4000000-0000-4000-8000-000000000016', 'a3000000-0000-4000-8000-000000000008',
     'a2000000-0000-4000-8000-000000000001', 5, 1, null)
  ) as l (id, order_id, format_id, qty, position, note)
  join public.ingredient_purchase_formats f on f.id = l.format_id::uuid;

insert into public.invoices (
  id, tenant_id, location_id, supplier_id, supplier_name, doc_no, doc_date, doc_total, purchase_orders_id,
  processing_status, review_status, has_price_drift, has_qty_incidence, has_new_items, storage_bucket, source,
  created_at
) values
  ('a5000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000002', 'Pescados del Puerto',
   'A-2291', current_date - 4, 106.80, 'a3000000-0000-4000-8000-000000000005', 'completed', 'pending', true,
   false, false, 'invoices', 'purchase_order_upload', now() - interval '4 days'),
  ('a5000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', null, 'Panadería La Espiga', '  ', current_date - 2, 23.40, null,
   'failed', null, false, true, true, 'invoices', 'manual_upload', now() - interval '1 day'),
  ('a5000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', null, null, null, null, null, null,
   'processing', null, false, false, false, 'invoices', 'manual_upload', now() - interval '30 minutes'),
  ('a5000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000002', 'Pescados del Puerto',
   'A-2310', current_date, 161.00, 'a3000000-0000-4000-8000-000000000003', 'created', null, false, false,
   false, 'invoices', 'purchase_order_upload', now() - interval '10 minutes');

insert into public.invoice_lines (
  id, invoice_id, tenant_id, ingredient_name, description, qty, unit, unit_price, net_amount, pack_str,
  review_required, line_idx
) values
  ('a6000000-0000-4000-8000-000000000001', 'a5000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', 'Merluza', 'MERLUZA PIEZA', 3, 'ud', 24.80, 74.40, 'Pieza 2 kg',
   true, 1),
  ('a6000000-0000-4000-8000-000000000002', 'a5000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', 'Gamba blanca', 'GAMBA BLANCA 1KG', 1, 'kg', 32.40, 32.40, null,
   false, 2),
  ('a6000000-0000-4000-8000-000000000003', 'a5000000-0000-4000-8000-000000000002',
   '10000000-0000-4000-8000-000000000001', null, 'PAN DE PUEBLO', 12, null, 1.95, 23.40, null, false, 1);

insert into public.purchase_email_templates (id, tenant_id, location_id, header_template, footer_template, active)
values
  ('a7000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Pedido de {location} para {supplier} ({fecha})',
   'Gracias. Un saludo, el equipo de {location}.', true);
