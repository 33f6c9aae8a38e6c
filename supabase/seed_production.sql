-- Demo internal orders of Restaurantes Demo's restaurants to the Obrador Central, in every status, and the
-- Obrador's deliveries to them. Runs after the ingredient and menu seeds, as the owner role; dates are
-- relative to today.
--
-- Fixed ids:
--   production_lots          67000000-0000-4000-8000-0000000000NN  01 salsa brava, 02 masa de croqueta
--   internal_orders          68000000-0000-4000-8000-0000000000NN  from Casa Lola Centro unless noted:
--     01 draft (one line marked)   02 submitted    03 accepted      04 on_hold    05 ready
--     06 dispatched                07 delivered    08 cancelled     09 submitted, from Casa Lola Puerto
--     10 draft, deleted            11 draft, nothing marked
--   internal_order_lines     69000000-0000-4000-8000-000000000NNN  the order's number times ten plus the line
--   internal_deliveries      6a000000-0000-4000-8000-0000000000NN  from the Obrador to Casa Lola Centro unless noted:
--     01 dispatched (order 06, no PDF yet)        02 received (order 07, with a PDF)
--     03 dispatched without a dispatch time, no order, no lines
--     04 draft (order 05)   05 rejected (order 07)   06 dispatched to Casa Lola Puerto (order 09)
--   internal_delivery_lines  6b000000-0000-4000-8000-000000000NNN  the delivery's number times ten plus the line
--
-- Products of the Obrador: recipes e7..14 "Salsa de tomate casera" (kg) and e7..15 "Fondo de ternera" (l);
-- ingredients 64..32 "Levadura fresca" (g), 64..39 "Salsa brava" (ml), 64..40 "Fumet de pescado" (ml),
-- 64..41 "Masa de croqueta de jamón" (g).

insert into public.production_lots (id, tenant_id, location_id, produced_ingredient_id, lot_code, produced_at, qty, uom)
values
  ('67000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000003', '64000000-0000-4000-8000-000000000039', 'L-BRAVA-01',
   now() - interval '1 day', 20000, 'ml'),
  ('67000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000003', '64000000-0000-4000-8000-000000000041', 'L-CROQ-01',
   now() - interval '2 days', 15000, 'g');

insert into public.internal_orders (
  id, tenant_id, order_code, status, source_location_id, target_location_id, requested_for_date, notes,
  created_by, created_at, submitted_at, submitted_by_employee_id, submitted_by_name, cancelled_at,
  cancelled_by_employee_id, cancelled_by_name, deleted_at
)
select ('68000000-0000-4000-8000-0000000000' || o.n)::uuid, '10000000-0000-4000-8000-000000000001', o.code,
       o.status, o.source::uuid, '20000000-0000-4000-8000-000000000003', current_date + o.for_days, o.notes,
       '30000000-0000-4000-8000-000000000002', now() - o.age,
       case when o.submitted then now() - o.age + interval '5 minutes' end,
       case when o.submitted then '40000000-0000-4000-8000-000000000002'::uuid end,
       case when o.submitted then 'Javier Moreno Díaz' end,
       case when o.status = 'cancelled' then now() - o.age + interval '1 hour' end,
       case when o.status = 'cancelled' then '40000000-0000-4000-8000-000000000002'::uuid end,
       case when o.status = 'cancelled' then 'Javier Moreno Díaz' end,
       case when o.deleted then now() - interval '1 day' end
  from (values
    ('01', 'PI-DEMO-01', 'draft', '20000000-0000-4000-8000-000000000001', 1, interval '1 hour', false, false, null),
    ('02', 'PI-DEMO-02', 'submitted', '20000000-0000-4000-8000-000000000001', 2, interval '5 hours', true, false,
     'Entregar antes de las 10'),
    ('03', 'PI-DEMO-03', 'accepted', '20000000-0000-4000-8000-000000000001', 1, interval '1 day', true, false, null),
    ('04', 'PI-DEMO-04', 'on_hold', '20000000-0000-4000-8000-000000000001', 3, interval '2 days', true, false, null),
    ('05', 'PI-DEMO-05', 'ready', '20000000-0000-4000-8000-000000000001', 0, interval '3 days', true, false, null),
    ('06', 'PI-DEMO-06', 'dispatched', '20000000-0000-4000-8000-000000000001', 0, interval '4 days', true, false,
     null),
    ('07', 'PI-DEMO-07', 'delivered', '20000000-0000-4000-8000-000000000001', -2, interval '6 days', true, false,
     null),
    ('08', 'PI-DEMO-08', 'cancelled', '20000000-0000-4000-8000-000000000001', 1, interval '7 days', true, false,
     null),
    ('09', 'PI-DEMO-09', 'submitted', '20000000-0000-4000-8000-000000000002', 1, interval '3 hours', true, false,
     null),
    ('10', 'PI-DEMO-10', 'draft', '20000000-0000-4000-8000-000000000001', 1, interval '8 days', false, true, null),
    ('11', 'PI-DEMO-11', 'draft', '20000000-0000-4000-8000-000000000001', 4, interval '10 minutes', false, false,
     null)
  ) as o(n, code, status, source, for_days, age, submitted, deleted, notes);

-- Every order offers the Obrador's six products; the quantities say which were ordered (null: never set).
insert into public.internal_order_lines (id, internal_order_id, tenant_id, recipe_id, ingredient_id, qty_requested,
                                         uom, notes)
select ('69000000-0000-4000-8000-000000000' || o.n || p.k)::uuid, ('68000000-0000-4000-8000-0000000000' || o.n)::uuid,
       '10000000-0000-4000-8000-000000000001', p.recipe_id::uuid, p.ingredient_id::uuid,
       (o.qtys)[p.k::int], p.uom, case when o.n = '02' and p.k = '4' then 'Poco picante' end
  from (values
    ('01', array[3, 0, 0, 0, null, 0]::numeric[]),
    ('02', array[5, 2, 0, 1500, 0, 2000]::numeric[]),
    ('03', array[2, 0, 0, 0, 0, 1000]::numeric[]),
    ('04', array[0, 4, 0, 0, 0, 0]::numeric[]),
    ('05', array[1.5, 0, 0, 500, 0, 0]::numeric[]),
    ('06', array[0, 0, 0, 2000, 1000, 3000]::numeric[]),
    ('07', array[4, 0, 0, 1000, 0, 2500]::numeric[]),
    ('08', array[1, 0, 0, 0, 0, 0]::numeric[]),
    ('09', array[2, 1, 0, 0, 0, 0]::numeric[]),
    ('10', array[1, 0, 0, 0, 0, 0]::numeric[]),
    ('11', array[0, 0, 0, 0, 0, 0]::numeric[])
  ) as o(n, qtys)
  cross join (values
    ('1', 'e7000000-0000-4000-8000-000000000014', null, 'kg'),
    ('2', 'e7000000-0000-4000-8000-000000000015', null, 'l'),
    ('3', null, '64000000-0000-4000-8000-000000000032', 'g'),
    ('4', null, '64000000-0000-4000-8000-000000000039', 'ml'),
    ('5', null, '64000000-0000-4000-8000-000000000040', 'ml'),
    ('6', null, '64000000-0000-4000-8000-000000000041', 'g')
  ) as p(k, recipe_id, ingredient_id, uom);

insert into public.internal_deliveries (
  id, tenant_id, delivery_code, status, source_location_id, target_location_id, internal_order_id, dispatched_at,
  received_at, received_by_employee_id, received_by_name, pdf_path, notes, created_at
)
select ('6a000000-0000-4000-8000-0000000000' || d.n)::uuid, '10000000-0000-4000-8000-000000000001', d.code,
       d.status, '20000000-0000-4000-8000-000000000003', d.target::uuid,
       case when d.order_n is not null then ('68000000-0000-4000-8000-0000000000' || d.order_n)::uuid end,
       now() - d.dispatched_ago,
       case when d.status = 'received' then now() - d.dispatched_ago + interval '2 hours' end,
       case when d.status = 'received' then '40000000-0000-4000-8000-000000000002'::uuid end,
       case when d.status = 'received' then 'Javier Moreno Díaz' end,
       d.pdf, d.notes, now() - d.created_ago
  from (values
    ('01', 'AL-DEMO-01', 'dispatched', '20000000-0000-4000-8000-000000000001', '06', interval '2 hours', null,
     'Salen en la primera ruta', interval '3 hours'),
    ('02', 'AL-DEMO-02', 'received', '20000000-0000-4000-8000-000000000001', '07', interval '5 days',
     '10000000-0000-4000-8000-000000000001/6a000000-0000-4000-8000-000000000002.pdf', null, interval '5 days 2 hours'),
    ('03', 'AL-DEMO-03', 'dispatched', '20000000-0000-4000-8000-000000000001', null, null, null, null,
     interval '1 day'),
    ('04', 'AL-DEMO-04', 'draft', '20000000-0000-4000-8000-000000000001', '05', null, null, null, interval '1 hour'),
    ('05', 'AL-DEMO-05', 'rejected', '20000000-0000-4000-8000-000000000001', '07', interval '6 days', null,
     'Temperatura fuera de rango', interval '6 days 1 hour'),
    ('06', 'AL-DEMO-06', 'dispatched', '20000000-0000-4000-8000-000000000002', '09', interval '30 minutes', null,
     null, interval '1 hour')
  ) as d(n, code, status, target, order_n, dispatched_ago, pdf, notes, created_ago);

insert into public.internal_delivery_lines (
  id, internal_delivery_id, tenant_id, production_lot_id, ingredient_id, qty_sent, qty_received, uom, notes,
  discrepancy_reason, discrepancy_notes, is_extra
)
select ('6b000000-0000-4000-8000-000000000' || l.n)::uuid, ('6a000000-0000-4000-8000-0000000000' || l.d)::uuid,
       '10000000-0000-4000-8000-000000000001', l.lot::uuid, l.ingredient::uuid, l.sent, l.received, l.uom, l.notes,
       l.reason, l.reason_notes, l.extra
  from (values
    -- 01: dispatched, nothing received yet
    ('011', '01', '67000000-0000-4000-8000-000000000001', '64000000-0000-4000-8000-000000000039', 2000::numeric,
     null::numeric, 'ml', null, null, null, false),
    ('012', '01', null, '64000000-0000-4000-8000-000000000040', 1000, null, 'ml', 'Congelado', null, null, false),
    ('013', '01', '67000000-0000-4000-8000-000000000002', null, 3000, null, 'g', null, null, null, false),
    ('014', '01', null, '64000000-0000-4000-8000-000000000032', 500, null, 'g', null, null, null, true),
    -- 02: received, one line short
    ('021', '02', '67000000-0000-4000-8000-000000000001', '64000000-0000-4000-8000-000000000039', 1000, 1000, 'ml',
     null, null, null, false),
    ('022', '02', '67000000-0000-4000-8000-000000000002', null, 2500, 2000, 'g', null, 'short', 'Faltó una bandeja',
     false),
    -- 04: the draft still being prepared
    ('041', '04', null, '64000000-0000-4000-8000-000000000039', 500, null, 'ml', null, null, null, false),
    -- 05: rejected
    ('051', '05', '67000000-0000-4000-8000-000000000002', null, 2500, 0, 'g', null, 'temperature', null, false),
    -- 06: on its way to Casa Lola Puerto
    ('061', '06', null, '64000000-0000-4000-8000-000000000040', 750, null, 'ml', null, null, null, false)
  ) as l(n, d, lot, ingredient, sent, received, uom, notes, reason, reason_notes, extra);
