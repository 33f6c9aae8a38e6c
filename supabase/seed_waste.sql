-- Demo waste of Restaurantes Demo over the last five weeks (both restaurants) and one row of Otra Empresa.
-- Runs after the ingredient and menu seeds, as the owner role; dates are relative to today. The cost
-- trigger prices each row as the app's inserts are priced; one row keeps no cost (a unit its item does
-- not use).
--
-- Fixed ids: waste 66000000-0000-4000-8000-0000000000NN

insert into public.waste (id, tenant_id, location_id, waste_date, ingredient, ingredient_id, recipe_id,
                          item_type, quantity_usage, usage_unit, reason, employee_name, employee_message,
                          created_at)
select w.id::uuid, w.tenant_id::uuid, w.location_id::uuid, current_date - w.days_ago, w.name,
       w.ingredient_id::uuid, w.recipe_id::uuid, case when w.recipe_id is null then 'ingredient' else 'recipe' end,
       w.qty, w.unit, w.reason, w.employee, w.note, now() - make_interval(days => w.days_ago)
  from (values
    ('66000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, 'Tomate pera', '64000000-0000-4000-8000-000000000020', null,
     2.5::numeric, 'kg', 'Mal estado', 'Lucía Fernández Ruiz', 'Caja golpeada en la entrega'),
    ('66000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 1, 'Leche entera', '64000000-0000-4000-8000-000000000007', null,
     3, 'l', 'Caducidad', 'Javier Moreno Díaz', null),
    ('66000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 2, 'Croquetas de jamón', null, 'e7000000-0000-4000-8000-000000000001',
     12, 'unidades', 'Error preparación', 'Lucía Fernández Ruiz', 'Se abrieron en la freidora'),
    ('66000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 4, 'Huevos camperos L', '64000000-0000-4000-8000-000000000006', null,
     6, 'ud', 'Derrame', null, null),
    ('66000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 8, 'Pechuga de pollo', '64000000-0000-4000-8000-000000000012', null,
     1.2, 'kg', 'Caducidad', 'Javier Moreno Díaz', null),
    ('66000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 9, 'Nata para cocinar 35 %', '64000000-0000-4000-8000-000000000008', null,
     1, 'l', 'Mal estado', 'Marta Sánchez Vidal', null),
    ('66000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 12, 'Pulpo cocido', '64000000-0000-4000-8000-000000000013', null,
     0.8, 'kg', 'Otros', 'Lucía Fernández Ruiz', 'Sobró del servicio de empresa'),
    ('66000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 20, 'Harina de trigo', '64000000-0000-4000-8000-000000000002', null,
     10, 'bolsas', 'Caducidad', null, null),
    ('66000000-0000-4000-8000-000000000009', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 33, 'Calamar limpio congelado', '64000000-0000-4000-8000-000000000015', null,
     2, 'kg', 'Mal estado', 'Javier Moreno Díaz', 'Se rompió la cadena de frío'),
    ('66000000-0000-4000-8000-000000000010', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 1, 'Gamba roja congelada', '64000000-0000-4000-8000-000000000014', null,
     0.5, 'kg', 'Derrame', 'Daniel Ortega Pérez', null),
    ('66000000-0000-4000-8000-000000000011', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 6, 'Tarta de queso', null, 'e7000000-0000-4000-8000-000000000010',
     2, 'raciones', 'Caducidad', 'Daniel Ortega Pérez', null),
    ('66000000-0000-4000-8000-000000000012', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 1, 'Leche semidesnatada', '64000000-0000-4000-8000-000000000048', null,
     2, 'l', 'Caducidad', 'Elena Vidal Soler', null)
  ) as w (id, tenant_id, location_id, days_ago, name, ingredient_id, recipe_id, qty, unit, reason, employee, note);
