-- Demo HACCP configuration of Casa Lola Centro (the location with HACCP on mobile) and yesterday's
-- completed cleaning checklist. Runs after seed.sql, as the owner role. Today's checklists are created by
-- the app on its first visit.
--
-- Fixed ids:
--   food_safety_zones       f1000000-0000-4000-8000-0000000000NN  01 Cámara frigorífica, 02 Cocina (Centro),
--                                                                 03 Baños (every location of the tenant)
--   food_safety_categories  f2000000-0000-4000-8000-0000000000NN  01 temperatures, 02 kitchen cleaning,
--                                                                 03 toilet cleaning, 04 vegetables
--   food_safety_items       f3000000-0000-4000-8000-0000000000NN  01-03 the cold room's temperatures (every
--                           item of temperature_control), 04-07 cleaning (07 optional, no zone),
--                           08-09 vegetable disinfection
--   food_safety_checklists  f4000000-0000-4000-8000-000000000001  yesterday's cleaning, completed by Lucía
--   food_safety_checklist_lines f5000000-0000-4000-8000-0000000000NN  its answers

insert into public.food_safety_zones (id, tenant_id, location_id, name, icon, color, sort_order) values
  ('f1000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Cámara frigorífica', 'Refrigerator', '#2B6594', 1),
  ('f1000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Cocina', 'ChefHat', '#E07A5F', 2),
  ('f1000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   null, 'Baños', 'Bath', '#7C3AED', 3);

insert into public.food_safety_categories (id, tenant_id, location_id, name, module, sort_order) values
  ('f2000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   null, 'Temperaturas de cámaras', 'temperature_control', 1),
  ('f2000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Limpieza de cocina', 'cleaning_plan', 1),
  ('f2000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   null, 'Limpieza de baños', 'cleaning_plan', 2),
  ('f2000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Desinfección de vegetales', 'fruit_disinfection', 1);

insert into public.food_safety_items (
  id, tenant_id, location_id, zone_id, category_id, module, label, field_type, unit, min_value, max_value,
  required, sort_order
)
select i.id::uuid, '10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
       i.zone_id::uuid, i.category_id::uuid, i.module, i.label, i.field_type, i.unit, i.min_value, i.max_value,
       i.required, i.sort_order
from (values
  ('f3000000-0000-4000-8000-000000000001', 'f1000000-0000-4000-8000-000000000001',
   'f2000000-0000-4000-8000-000000000001', 'temperature_control', 'Cámara de carne', 'number', '°C',
   0::numeric, 4::numeric, true, 1),
  ('f3000000-0000-4000-8000-000000000002', 'f1000000-0000-4000-8000-000000000001',
   'f2000000-0000-4000-8000-000000000001', 'temperature_control', 'Cámara de pescado', 'number', '°C',
   0, 2, true, 2),
  ('f3000000-0000-4000-8000-000000000003', 'f1000000-0000-4000-8000-000000000001',
   'f2000000-0000-4000-8000-000000000001', 'temperature_control', 'Congelador', 'number', '°C',
   null, -18, true, 3),
  ('f3000000-0000-4000-8000-000000000004', 'f1000000-0000-4000-8000-000000000002',
   'f2000000-0000-4000-8000-000000000002', 'cleaning_plan', 'Superficies de trabajo', 'boolean', null,
   null, null, true, 1),
  ('f3000000-0000-4000-8000-000000000005', 'f1000000-0000-4000-8000-000000000002',
   'f2000000-0000-4000-8000-000000000002', 'cleaning_plan', 'Campana extractora', 'boolean', null,
   null, null, true, 2),
  ('f3000000-0000-4000-8000-000000000006', 'f1000000-0000-4000-8000-000000000003',
   'f2000000-0000-4000-8000-000000000003', 'cleaning_plan', 'Baños de clientes', 'boolean', null,
   null, null, true, 1),
  ('f3000000-0000-4000-8000-000000000007', null,
   'f2000000-0000-4000-8000-000000000002', 'cleaning_plan', 'Cubos de basura', 'boolean', null,
   null, null, false, 3),
  ('f3000000-0000-4000-8000-000000000008', 'f1000000-0000-4000-8000-000000000002',
   'f2000000-0000-4000-8000-000000000004', 'fruit_disinfection', 'Lavado de verduras', 'boolean', null,
   null, null, true, 1),
  ('f3000000-0000-4000-8000-000000000009', 'f1000000-0000-4000-8000-000000000002',
   'f2000000-0000-4000-8000-000000000004', 'fruit_disinfection', 'Concentración de desinfectante', 'number',
   'ppm', 50, 200, true, 2)
) as i (id, zone_id, category_id, module, label, field_type, unit, min_value, max_value, required, sort_order);

insert into public.food_safety_checklists (
  id, tenant_id, location_id, module, work_date, status, signed_by_name, signed_by_employee_id, completed_at,
  created_by
) values
  ('f4000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'cleaning_plan', current_date - 1, 'completed',
   'Lucía Fernández Ruiz', '40000000-0000-4000-8000-000000000001', now() - interval '1 day',
   '40000000-0000-4000-8000-000000000001');

insert into public.food_safety_checklist_lines (
  id, tenant_id, location_id, checklist_id, item_id, value_bool, signed_by_name, updated_by, updated_at
)
select l.id::uuid, '10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
       'f4000000-0000-4000-8000-000000000001', l.item_id::uuid, l.value_bool,
       case when l.value_bool is null then null else 'Lucía Fernández Ruiz' end,
       case when l.value_bool is null then null else '40000000-0000-4000-8000-000000000001'::uuid end,
       case when l.value_bool is null then null else now() - interval '1 day' end
from (values
  ('f5000000-0000-4000-8000-000000000001', 'f3000000-0000-4000-8000-000000000004', true),
  ('f5000000-0000-4000-8000-000000000002', 'f3000000-0000-4000-8000-000000000005', true),
  ('f5000000-0000-4000-8000-000000000003', 'f3000000-0000-4000-8000-000000000006', false),
  ('f5000000-0000-4000-8000-000000000004', 'f3000000-0000-4000-8000-000000000007', null::boolean)
) as l (id, item_id, value_bool);
