-- More demo data for the locations and the notification inbox. Runs after seed.sql, as the owner role.
--
-- Fixed ids:
--   notifications  60000000-0000-4000-8000-00000000006N  for empleado@demo.test
--
-- Obrador Central's reviews link is stored with spaces around it (the app trims it); Casa Lola Puerto
-- has none, so its users get the "configure it first" message.

update public.locations
   set google_reviews_url = '  https://g.page/r/obrador-central/review  '
 where id = '20000000-0000-4000-8000-000000000003';

-- Entity types that the other demo notifications leave out, so every row of the routing table has one.
insert into public.notifications (
  id, tenant_id, recipient_id, type, entity_type, entity_id, title, body, author_name, created_at
)
select n.id::uuid, '10000000-0000-4000-8000-000000000001'::uuid, '30000000-0000-4000-8000-000000000001'::uuid,
       n.type, n.entity_type, n.entity_id, n.title, n.body, n.author_name, now() - n.age
  from (values
    ('60000000-0000-4000-8000-000000000061', 'schedule_published', 'schedule_shift',
     'd0000000-0000-4000-8000-000000000001', 'Turno cambiado', 'Tu turno de hoy empieza a las 09:00.',
     'Javier Moreno Díaz', interval '50 minutes'),
    ('60000000-0000-4000-8000-000000000062', 'system', 'clock_event', null,
     'Fichaje corregido', 'Tu salida de ayer se ha corregido a las 17:00.', 'Javier Moreno Díaz',
     interval '5 hours'),
    -- an entity of kind "notification": the inbox routes it by its event type
    ('60000000-0000-4000-8000-000000000063', 'task_assigned', 'notification',
     '60000000-0000-4000-8000-000000000002', 'Recordatorio de tarea',
     'Sigue pendiente revisar el stock de la cámara.', 'Javier Moreno Díaz', interval '1 day 2 hours'),
    ('60000000-0000-4000-8000-000000000064', 'contract_signed', null, null,
     null, '   ', null, interval '4 days'),
    ('60000000-0000-4000-8000-000000000065', 'interview_cancelled', 'vacancy_candidate', null,
     'Entrevista anulada', 'La entrevista de mañana se ha anulado.', null, interval '16 days')
  ) as n (id, type, entity_type, entity_id, title, body, author_name, age);
