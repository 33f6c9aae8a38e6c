-- Demo wall of Restaurantes Demo (and one post of Otra Empresa). Runs after seed.sql, as the owner role.
-- Dates are relative to the day the seed runs. Counters on posts and options follow from the triggers.
--
-- Fixed ids:
--   wall_posts
--     c1000000-0000-4000-8000-000000000001  announcement with title, by Marta (directora), Centro
--     c1000000-0000-4000-8000-000000000002  announcement without title, by Javier (encargado), Puerto
--     c1000000-0000-4000-8000-000000000003  poll, by Marta, three options, three votes
--     c1000000-0000-4000-8000-000000000004  event next week, by Javier, three answers (one without status)
--     c1000000-0000-4000-8000-000000000005  deleted announcement (never in the feed)
--     c1000000-0000-4000-8000-000000000006  announcement of Otra Empresa
--   wall_poll_options  c4000000-0000-4000-8000-0000000000NN  (01 Viernes, 02 Sábado, 03 Domingo)
--   wall_comments      c2000000-…  wall_reactions c3000000-…  wall_poll_votes c5000000-…
--   wall_event_rsvps   c6000000-…

insert into public.wall_posts (
  id, tenant_id, location_id, author_id, author_name, title, body, post_type, event_date, event_time,
  event_end_time, event_location, created_at, deleted_at
)
select w.id::uuid, w.tenant_id::uuid, w.location_id::uuid, w.author_id::uuid, w.author_name, w.title, w.body,
       w.post_type, current_date + w.event_in_days, w.event_time, w.event_end_time, w.event_location,
       now() - w.age, case when w.deleted then now() - w.age + interval '1 hour' end
  from (values
    ('c1000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000003', 'Marta Sánchez Vidal',
     'Arrancamos la temporada de verano',
     'Desde el lunes abrimos la terraza en los dos locales. Gracias a todos por el esfuerzo de estas semanas.',
     'post', null::int, null, null, null, interval '2 days', false),
    ('c1000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
     null, 'Recordad revisar las cámaras antes de cerrar. Esta semana toca limpieza a fondo el jueves.',
     'post', null, null, null, null, interval '1 day', false),
    ('c1000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000003', 'Marta Sánchez Vidal',
     '¿Qué día preferís para la cena de empresa?', '', 'poll', null, null, null, null, interval '20 hours',
     false),
    ('c1000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
     'Formación de alérgenos', 'Sesión práctica obligatoria para sala y cocina.', 'event', 7, '16:00', '18:00',
     'Obrador Central', interval '5 hours', false),
    ('c1000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000003', 'Marta Sánchez Vidal',
     'Aviso retirado', 'Este aviso se publicó por error.', 'post', null, null, null, null, interval '3 hours',
     true),
    ('c1000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000006', 'Elena Vidal Soler',
     'Nuevo horario de cocina', 'La cocina cierra a las 23:00 desde esta semana.', 'post', null, null, null,
     null, interval '1 day', false)
  ) as w (id, tenant_id, location_id, author_id, author_name, title, body, post_type, event_in_days, event_time,
          event_end_time, event_location, age, deleted);

insert into public.wall_poll_options (id, tenant_id, post_id, label, sort_order) values
  ('c4000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'Viernes', 0),
  ('c4000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'Sábado', 1),
  ('c4000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'Domingo', 2);

insert into public.wall_poll_votes (id, tenant_id, post_id, option_id, user_id) values
  ('c5000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'c4000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002'),
  ('c5000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'c4000000-0000-4000-8000-000000000002',
   '30000000-0000-4000-8000-000000000003'),
  ('c5000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000003', 'c4000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000005');

insert into public.wall_event_rsvps (id, tenant_id, post_id, user_id, user_name, status) values
  ('c6000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz', 'yes'),
  ('c6000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000003', 'Marta Sánchez Vidal',
   'maybe'),
  ('c6000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000005', 'Daniel Ortega Pérez', null);

insert into public.wall_comments (id, tenant_id, post_id, author_id, author_name, body, created_at) values
  ('c2000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
   '¡Por fin! En Puerto ya tenemos las sombrillas montadas.', now() - interval '40 hours'),
  ('c2000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000005', 'Daniel Ortega Pérez',
   'Genial, gracias.', now() - interval '30 hours'),
  ('c2000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000003', 'Marta Sánchez Vidal',
   'Traed la libreta de fichas técnicas.', now() - interval '4 hours'),
  ('c2000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
   'c1000000-0000-4000-8000-000000000006', '30000000-0000-4000-8000-000000000006', 'Elena Vidal Soler',
   'Lo pongo también en el tablón.', now() - interval '20 hours');

insert into public.wall_reactions (id, tenant_id, post_id, user_id, reaction) values
  ('c3000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'celebrate'),
  ('c3000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000005', 'love'),
  ('c3000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'c1000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000003', null),
  ('c3000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
   'c1000000-0000-4000-8000-000000000006', '30000000-0000-4000-8000-000000000006', 'like');
