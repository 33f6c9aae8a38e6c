-- Demo threads of the advisor channel. Runs after seed.sql, whose advisor messages it files into threads.
--
--   advisor_threads   ad100000-0000-4000-8000-0000000000NN  01 delivery note (waiting for the client),
--                     02 price question (resolved), 03 Otra Empresa
--   advisor_actions   ad200000-0000-4000-8000-0000000000NN  01 re-upload, 02 answer (pending, thread 01),
--                     03 confirm price (resolved, thread 02), 04 Otra Empresa
--   advisor_messages  80000000-0000-4000-8000-0000000000NN  01-05 from seed.sql, 11 on

insert into public.advisor_threads (id, tenant_id, location_id, subject_type, subject_id, title, status,
                                    created_by, created_by_role, client_owner_id, created_at, updated_at,
                                    last_message_at) values
  ('ad100000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'invoice', 'a5000000-0000-4000-8000-000000000001',
   'Albarán de Pescados del Puerto', 'waiting_client',
   '30000000-0000-4000-8000-000000000002', 'client', '30000000-0000-4000-8000-000000000002',
   now() - interval '3 days', now() - interval '4 hours', now() - interval '4 hours'),
  ('ad100000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'general', null,
   'Cambio de precio del aceite', 'resolved',
   '30000000-0000-4000-8000-000000000003', 'client', '30000000-0000-4000-8000-000000000003',
   now() - interval '4 days', now() - interval '2 days', now() - interval '2 days'),
  ('ad100000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', 'general', null,
   'Consulta de Otra Empresa', 'waiting_client',
   '30000000-0000-4000-8000-000000000006', 'client', '30000000-0000-4000-8000-000000000006',
   now() - interval '3 days', now() - interval '2 days', now() - interval '2 days');

-- The messages of seed.sql, each in its thread with its sender and text.
update public.advisor_messages m
   set thread_id = v.thread_id::uuid, sender_id = v.sender_id::uuid, sender_name = v.sender_name, body = v.body
  from (values
    ('80000000-0000-4000-8000-000000000001', 'ad100000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000003', 'Carmen (Equipo Tarvel)',
     '¿Cuántas cajas de merluza llegaron? En el albarán pone 12 y en el pedido 10.'),
    ('80000000-0000-4000-8000-000000000002', 'ad100000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000003', 'Carmen (Equipo Tarvel)',
     'La foto del albarán sale movida, ¿puedes enviar otra?'),
    ('80000000-0000-4000-8000-000000000003', 'ad100000-0000-4000-8000-000000000002',
     '30000000-0000-4000-8000-000000000003', '',
     'Hemos actualizado el precio del aceite en tu catálogo.'),
    ('80000000-0000-4000-8000-000000000004', 'ad100000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz',
     'Hola, el albarán de hoy no cuadra con el pedido.'),
    ('80000000-0000-4000-8000-000000000005', 'ad100000-0000-4000-8000-000000000003',
     '30000000-0000-4000-8000-000000000006', 'Equipo Tarvel',
     'Recibido, lo revisamos hoy.')
  ) as v (id, thread_id, sender_id, sender_name, body)
 where m.id = v.id::uuid;

insert into public.advisor_messages (id, tenant_id, thread_id, sender_role, sender_id, sender_name, body,
                                     read_by_client_at, read_by_advisor_at, created_at) values
  ('80000000-0000-4000-8000-000000000011', '10000000-0000-4000-8000-000000000001',
   'ad100000-0000-4000-8000-000000000002', 'client', '30000000-0000-4000-8000-000000000003',
   'Marta Sánchez Vidal', 'El proveedor nos ha subido el aceite a 4,20 € el litro.',
   null, now() - interval '3 days', now() - interval '4 days'),
  ('80000000-0000-4000-8000-000000000012', '10000000-0000-4000-8000-000000000002',
   'ad100000-0000-4000-8000-000000000003', 'client', '30000000-0000-4000-8000-000000000006',
   'Elena Vidal Soler', 'Necesitamos ayuda con un pedido.', null, now() - interval '2 days',
   now() - interval '3 days');

insert into public.advisor_actions (id, tenant_id, thread_id, action_type, status, payload, created_by,
                                    resolved_by, resolved_at, created_at) values
  ('ad200000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   'ad100000-0000-4000-8000-000000000001', 'reupload_invoice_photo', 'pending',
   '{"invoice_id": "a5000000-0000-4000-8000-000000000001"}', '30000000-0000-4000-8000-000000000003',
   null, null, now() - interval '1 day'),
  ('ad200000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   'ad100000-0000-4000-8000-000000000001', 'answer_question', 'pending', '{}',
   '30000000-0000-4000-8000-000000000003', null, null, now() - interval '4 hours'),
  ('ad200000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'ad100000-0000-4000-8000-000000000002', 'confirm_price', 'resolved', '{"price": 4.2}',
   '30000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000003',
   now() - interval '2 days', now() - interval '3 days'),
  ('ad200000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
   'ad100000-0000-4000-8000-000000000003', 'confirm_purchase_format', 'pending', '{}',
   '30000000-0000-4000-8000-000000000006', null, null, now() - interval '2 days');
