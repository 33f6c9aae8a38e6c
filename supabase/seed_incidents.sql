-- Demo incident reports. Runs after seed.sql, as the owner role. Dates are relative to the day the seed
-- runs, so the dashboard always has recent reports.
--
-- Fixed ids:
--   incidents
--     1c000000-0000-4000-8000-000000000001  Casa Lola Centro, by Lucía (empleado), broken oven, high
--     1c000000-0000-4000-8000-000000000002  Casa Lola Centro, by Lucía, customer complaint, no area
--     1c000000-0000-4000-8000-000000000003  Casa Lola Puerto, by Javier (encargado), cash desk, closed
--     1c000000-0000-4000-8000-000000000004  Cafetería Otra, by Elena (otra) (Otra Empresa)

insert into public.incidents (
  id, tenant_id, location_id, type, title, description, priority, area, notes, created_by, employee_name,
  status, created_at
)
select i.id::uuid, i.tenant_id::uuid, i.location_id::uuid, i.type, i.title, i.description, i.priority, i.area,
       i.notes, i.created_by::uuid, i.employee_name, i.status, now() - i.age
  from (values
    ('1c000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'mantenimiento', 'Rotura de horno',
     'El horno de convección no pasa de 120 grados desde esta mañana.', 'alta', 'Cocina',
     'Lo detectó el turno de mañana.', '30000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
     'abierta', interval '3 hours'),
    ('1c000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'cliente', 'Queja por la espera',
     'Una mesa de seis esperó cuarenta minutos el segundo plato.', 'media', null,
     null, '30000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
     'abierta', interval '2 days'),
    ('1c000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 'caja', 'Descuadre de caja',
     'Faltan 20 € al cerrar la caja de la terraza.', 'baja', 'Terraza',
     null, '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
     'cerrada', interval '6 days'),
    ('1c000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 'producto', 'Leche caducada',
     'Dos bricks de leche caducados en la cámara.', 'media', 'Almacén',
     null, '30000000-0000-4000-8000-000000000006', 'Elena Vidal Soler',
     'abierta', interval '1 day')
  ) as i (id, tenant_id, location_id, type, title, description, priority, area, notes, created_by,
          employee_name, status, age);
