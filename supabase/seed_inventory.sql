-- Demo inventory counts of Restaurantes Demo. Runs after seed.sql and seed_ingredients.sql, as the owner
-- role; dates are relative to today.
--
-- Fixed ids:
--   inventory_work_sessions  65300000-0000-4000-8000-0000000000NN
--     01  Centro, cocina, this month, open, some lines counted
--     02  Centro, limpieza, this month, in progress, nothing counted
--     03  Puerto, bodega, this month, open
--     04  Centro, cocina, last month, finalized (the closed count 01)
--     05  Centro, sala, last month, abandoned
--     06  Cafetería Otra (Otra Empresa), sala, this month, open
--   inventory_sessions       65100000-0000-4000-8000-0000000000NN
--     01  Centro, cocina, 3 days ago, priced      02  Centro, bodega, 3 days ago, no price
--     03  Centro, cocina, 33 days ago, priced     04  Centro, no area and no date
--     05  Puerto, sala, 10 days ago, priced       06  Centro, deleted
--     07  Cafetería Otra, 5 days ago
-- Work lines and count rows get generated ids; they are found by session and ingredient.

insert into public.inventory_work_sessions (id, tenant_id, location_id, inventory_area, period_month,
                                            status, notes, created_by, started_at, closed_at)
select s.id::uuid, s.tenant_id::uuid, s.location_id::uuid, s.area,
       (date_trunc('month', current_date) + make_interval(months => s.month_offset))::date, s.status, s.notes,
       s.created_by::uuid, now() - make_interval(days => s.age_days),
       case when s.status in ('finalized', 'abandoned') then now() - make_interval(days => s.age_days - 1) end
  from (values
    ('65300000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'cocina', 0, 'open', 'Conteo de fin de mes',
     '30000000-0000-4000-8000-000000000002', 1),
    ('65300000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'limpieza', 0, 'in_progress', null,
     '30000000-0000-4000-8000-000000000001', 0),
    ('65300000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 'bodega', 0, 'open', null,
     '30000000-0000-4000-8000-000000000002', 2),
    ('65300000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'cocina', -1, 'finalized', null,
     '30000000-0000-4000-8000-000000000002', 34),
    ('65300000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'sala', -1, 'abandoned', 'Se repite la semana que viene',
     '30000000-0000-4000-8000-000000000001', 40),
    ('65300000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 'sala', 0, 'open', null,
     '30000000-0000-4000-8000-000000000006', 1)
  ) as s (id, tenant_id, location_id, area, month_offset, status, notes, created_by, age_days);

-- Each session lists the ingredients of its area as the start procedure does.
insert into public.inventory_work_lines (
  tenant_id, location_id, work_session_id, ingredient_id, ingredient_name, base_uom, supplier_name,
  purchase_content_label, pack_to_base, item_to_base, items_per_pack, qty_per_item, qty_per_item_uom,
  last_unit_cost, inventory_zone)
select s.tenant_id, s.location_id, s.id, i.id, i.name, i.base_uom, i.supplier_name, i.purchase_content_label,
       i.pack_to_base, i.item_to_base, i.items_per_pack, i.qty_per_item, i.qty_per_item_uom, i.unit_cost,
       i.inventory_zone
  from public.inventory_work_sessions s
  join public.ingredients i
    on i.tenant_id = s.tenant_id and i.active and i.deleted_at is null
   and (i.location_id is null or i.location_id = s.location_id)
   and lower(btrim(coalesce(i.inventory_area, ''))) = s.inventory_area
 where s.id::text like '65300000-%';

-- Counted so far in the open kitchen count of Centro (0 is a count too).
update public.inventory_work_lines l
   set qty_input = c.qty, qty_counted = c.qty, input_mode = 'base', note = '',
       updated_by = '30000000-0000-4000-8000-000000000002', updated_at = now() - interval '20 hours'
  from (values
    ('64000000-0000-4000-8000-000000000001', 12500),
    ('64000000-0000-4000-8000-000000000003', 4000),
    ('64000000-0000-4000-8000-000000000006', 90),
    ('64000000-0000-4000-8000-000000000010', 0)
  ) as c (ingredient_id, qty)
 where l.work_session_id = '65300000-0000-4000-8000-000000000001' and l.ingredient_id = c.ingredient_id::uuid;

-- The finalized count of last month was counted whole.
update public.inventory_work_lines l
   set qty_input = round((l.pack_to_base * 1.5)::numeric, 0), qty_counted = round((l.pack_to_base * 1.5)::numeric, 0),
       input_mode = 'base', note = ''
 where l.work_session_id = '65300000-0000-4000-8000-000000000004';

insert into public.inventory_sessions (id, tenant_id, location_id, work_session_id, count_date, status,
                                       employee_name, total_price, week_label, inventory_area, created_at,
                                       deleted_at)
select s.id::uuid, s.tenant_id::uuid, s.location_id::uuid, s.work_session_id::uuid,
       current_date - s.days_ago, 'closed', s.employee_name, s.total_price,
       case when s.days_ago is not null then to_char(current_date - s.days_ago, 'IYYY-"W"IW') end,
       s.area, now() - make_interval(days => coalesce(s.days_ago, 60)),
       case when s.deleted then now() - interval '1 day' end
  from (values
    ('65100000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', null, 3, 'Javier Moreno Díaz', 1843.75, 'cocina', false),
    ('65100000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', null, 3, 'Javier Moreno Díaz', null, 'bodega', false),
    ('65100000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '65300000-0000-4000-8000-000000000004', 33, 'Marta Sánchez Vidal',
     2210.4, 'cocina', false),
    ('65100000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', null, null, 'Marta Sánchez Vidal', 412.3, null, false),
    ('65100000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', null, 10, 'Daniel Ortega Pérez', 318.9, 'sala', false),
    ('65100000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', null, 20, 'Lucía Fernández Ruiz', 99.0, 'limpieza', true),
    ('65100000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', null, 5, 'Elena Vidal Soler', 150.0, 'sala', false)
  ) as s (id, tenant_id, location_id, work_session_id, days_ago, employee_name, total_price, area, deleted);

-- Counted lines of the closed counts: a share of their area's ingredients.
insert into public.inventory_counts (tenant_id, location_id, session_id, ingredient_id, ingredient_name,
                                     base_uom, quantity, unit_cost, estimated_value)
select s.tenant_id, s.location_id, s.id, i.id, i.name, i.base_uom, coalesce(i.pack_to_base, 1),
       i.unit_cost, coalesce(i.pack_to_base, 1) * i.unit_cost
  from public.inventory_sessions s
  join public.ingredients i
    on i.tenant_id = s.tenant_id and i.active and i.deleted_at is null
   and (i.location_id is null or i.location_id = s.location_id)
   and (s.inventory_area is null or lower(btrim(coalesce(i.inventory_area, ''))) = s.inventory_area)
 where s.id::text like '65100000-%'
   and (s.id <> '65100000-0000-4000-8000-000000000001' or i.name < 'P');
