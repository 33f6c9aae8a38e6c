-- Demo tasks. Runs after seed.sql, as the owner role. Due and completion times are relative to the day
-- the seed runs, in Spanish local time, so "today", "tomorrow" and "overdue" always read as such.
--
-- Fixed ids:
--   tasks_new
--     7a000000-0000-4000-8000-000000000001  by Javier (encargado) for Lucía (empleado): high, due today 18:30
--     7a000000-0000-4000-8000-000000000002  by Javier for Lucía: urgent, overdue (two days ago)
--     7a000000-0000-4000-8000-000000000003  by Javier for Lucía and Sofía: medium, all day tomorrow
--     7a000000-0000-4000-8000-000000000004  by Javier for Lucía: low, completed yesterday
--     7a000000-0000-4000-8000-000000000005  by Javier for Lucía: archived (shows nowhere)
--     7a000000-0000-4000-8000-000000000006  by Marta (directora) for Javier, Casa Lola Puerto: no due time
--     7a000000-0000-4000-8000-000000000007  Otra Empresa, for Elena (otra)
--   task_subtasks  7b000000-0000-4000-8000-0000000000NN
--   task_comments  7c000000-0000-4000-8000-0000000000NN

insert into public.tasks_new (
  id, tenant_id, location_id, created_by, title, description, priority, status, due_at, all_day,
  completed_at, completed_by, created_at, deleted_at
)
select t.id::uuid, t.tenant_id::uuid, t.location_id::uuid, t.created_by::uuid, t.title, t.description,
       t.priority, t.status,
       case when t.due_day is null then null
            else ((c.today + t.due_day) + coalesce(t.due_time, time '00:00')) at time zone 'Europe/Madrid' end,
       t.all_day,
       case when t.status = 'completed' then ((c.today - 1) + time '11:20') at time zone 'Europe/Madrid' end,
       case when t.status = 'completed' then '30000000-0000-4000-8000-000000000001'::uuid end,
       now() - interval '3 days',
       case when t.archived then now() - interval '1 day' end
  from (select (now() at time zone 'Europe/Madrid')::date as today) c,
       (values
    ('7a000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002',
     'Revisar cámara frigorífica', 'Comprobar temperatura y juntas de la puerta antes del servicio de noche.',
     'alta', 'open', 0, time '18:30', false, false),
    ('7a000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002',
     'Limpiar campana extractora', null, 'urgente', 'open', -2, time '10:00', false, false),
    ('7a000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002',
     'Inventario de bebidas', 'Contar refrescos, cervezas y vinos de la barra.', 'media', 'open', 1, null,
     true, false),
    ('7a000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002',
     'Cambiar carta de postres', null, 'baja', 'completed', -1, time '12:00', false, false),
    ('7a000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002',
     'Pedir servilletas', null, 'media', 'open', 3, null, true, true),
    ('7a000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000003',
     'Preparar cuadrante de verano', null, null, 'open', null, null, true, false),
    ('7a000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000006',
     'Reponer azúcar', null, 'media', 'open', 0, null, true, false)
  ) as t (id, tenant_id, location_id, created_by, title, description, priority, status, due_day, due_time,
          all_day, archived);

insert into public.task_assignees_new (task_id, employee_id, tenant_id) values
  ('7a000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000005', '40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000006', '40000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001'),
  ('7a000000-0000-4000-8000-000000000007', '40000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002');

insert into public.task_subtasks (id, task_id, tenant_id, label, done, done_at, sort_order) values
  ('7b000000-0000-4000-8000-000000000001', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', 'Anotar la temperatura', true, now() - interval '2 hours', 1),
  ('7b000000-0000-4000-8000-000000000002', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', 'Revisar las juntas', false, null, 2),
  ('7b000000-0000-4000-8000-000000000003', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', 'Avisar si algo falla', false, null, 3),
  ('7b000000-0000-4000-8000-000000000004', '7a000000-0000-4000-8000-000000000003',
   '10000000-0000-4000-8000-000000000001', 'Barra', false, null, 1),
  ('7b000000-0000-4000-8000-000000000005', '7a000000-0000-4000-8000-000000000003',
   '10000000-0000-4000-8000-000000000001', 'Almacén', false, null, 2),
  ('7b000000-0000-4000-8000-000000000006', '7a000000-0000-4000-8000-000000000007',
   '10000000-0000-4000-8000-000000000002', 'Sobres de azúcar', false, null, 1);

insert into public.task_comments (id, task_id, tenant_id, author_id, author_name, body, created_at, deleted_at) values
  ('7c000000-0000-4000-8000-000000000001', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
   'Si la temperatura pasa de 5 grados, llama al técnico.', now() - interval '5 hours', null),
  ('7c000000-0000-4000-8000-000000000002', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
   'De acuerdo, lo miro a las seis.', now() - interval '3 hours', null),
  ('7c000000-0000-4000-8000-000000000003', '7a000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
   'Comentario borrado.', now() - interval '4 hours', now() - interval '4 hours'),
  ('7c000000-0000-4000-8000-000000000004', '7a000000-0000-4000-8000-000000000002',
   '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
   'Hay que hacerlo antes de la inspección.', now() - interval '2 days', null),
  ('7c000000-0000-4000-8000-000000000005', '7a000000-0000-4000-8000-000000000007',
   '10000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000006', 'Elena Vidal Soler',
   'Quedan dos cajas.', now() - interval '1 hour', null);
