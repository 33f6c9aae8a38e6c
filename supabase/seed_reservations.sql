-- Demo dining zones, tables and bookings. Runs after seed.sql, as the owner role. Booking days are
-- relative to the day the seed runs, so today always has a few bookings.
--
-- Fixed ids:
--   dining_zones
--     da000000-0000-4000-8000-000000000001  Casa Lola Centro  Sala     (sort 1)
--     da000000-0000-4000-8000-000000000002  Casa Lola Centro  Terraza  (sort 2)
--     da000000-0000-4000-8000-000000000003  Casa Lola Centro  Reservado, deleted
--     da000000-0000-4000-8000-000000000004  Casa Lola Puerto  Comedor
--     da000000-0000-4000-8000-000000000005  Cafetería Otra    Barra (Otra Empresa)
--   dining_tables (Casa Lola Centro unless said)
--     db000000-0000-4000-8000-000000000001  S1  Sala     2 pax
--     db000000-0000-4000-8000-000000000002  S2  Sala     4 pax
--     db000000-0000-4000-8000-000000000003  T1  Terraza  4 pax
--     db000000-0000-4000-8000-000000000004  T2  Terraza  6 pax
--     db000000-0000-4000-8000-000000000005  B1  no zone  2 pax
--     db000000-0000-4000-8000-000000000006  S9  Sala     8 pax, deleted
--     db000000-0000-4000-8000-000000000007  C1  Casa Lola Puerto, Comedor, 4 pax
--     db000000-0000-4000-8000-000000000008  1   Cafetería Otra, Barra, 2 pax (Otra Empresa)
--   reservations
--     dc000000-0000-4000-8000-000000000001  Centro, today 13:00, S2, 4 pax, 90 min
--     dc000000-0000-4000-8000-000000000002  Centro, today 14:00, T1, cancelled
--     dc000000-0000-4000-8000-000000000003  Centro, today 21:00, T2, no length (counts as 90)
--     dc000000-0000-4000-8000-000000000004  Centro, today 20:30, no table
--     dc000000-0000-4000-8000-000000000005  Centro, tomorrow 13:00, S1
--     dc000000-0000-4000-8000-000000000006  Puerto, today 14:00, C1
--     dc000000-0000-4000-8000-000000000007  Cafetería Otra, today 10:00 (Otra Empresa)

insert into public.dining_zones (id, tenant_id, location_id, name, sort_order, active, deleted_at) values
  ('da000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Sala', 1, true, null),
  ('da000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Terraza', 2, true, null),
  ('da000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Reservado', 3, true, now() - interval '30 days'),
  ('da000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000002', 'Comedor', 1, true, null),
  ('da000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', 'Barra', 1, true, null);

insert into public.dining_tables (
  id, tenant_id, location_id, table_code, name, zone, zone_id, capacity, min_capacity, active, deleted_at
) values
  ('db000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'S1', 'Ventana', 'Sala', 'da000000-0000-4000-8000-000000000001',
   2, 1, true, null),
  ('db000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'S2', 'Centro sala', 'Sala', 'da000000-0000-4000-8000-000000000001',
   4, 2, true, null),
  ('db000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'T1', 'Terraza sombra', 'Terraza',
   'da000000-0000-4000-8000-000000000002', 4, 2, true, null),
  ('db000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'T2', 'Terraza grande', 'Terraza',
   'da000000-0000-4000-8000-000000000002', 6, 3, true, null),
  ('db000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'B1', 'Barra', null, null, 2, 1, true, null),
  ('db000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'S9', 'Mesa retirada', 'Sala', 'da000000-0000-4000-8000-000000000001',
   8, 4, false, now() - interval '30 days'),
  ('db000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000002', 'C1', 'Comedor 1', 'Comedor', 'da000000-0000-4000-8000-000000000004',
   4, 2, true, null),
  ('db000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', '1', 'Barra 1', 'Barra', 'da000000-0000-4000-8000-000000000005',
   2, 1, true, null);

insert into public.reservations (
  id, tenant_id, location_id, reservation_code, customer_name, phone, pax, "date", "time", duration_min,
  table_id, table_code, status, source, zone_pref, notes, allergies, high_chair, wheelchair, created_by
)
select r.id::uuid, r.tenant_id::uuid, r.location_id::uuid,
       'RES-' || to_char(current_date + r.day_offset, 'YYYYMMDD') || '-' || replace(left(r.at, 5), ':', '') || '-'
         || r.suffix,
       r.customer_name, r.phone, r.pax, current_date + r.day_offset, r.at::time, r.duration_min,
       r.table_id::uuid, r.table_code, r.status, r.source, r.zone_pref, r.notes, r.allergies, r.high_chair,
       r.wheelchair, r.created_by::uuid
  from (values
    ('dc000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, '13:00', 'Ab12', 'Nerea Salvat', '600 111 222', 4, 90,
     'db000000-0000-4000-8000-000000000002', 'S2', 'confirmed', 'app', 'Sala', 'Cumpleaños', null, false, false,
     '30000000-0000-4000-8000-000000000001'),
    ('dc000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, '14:00', 'Cd34', 'Bruno Ferrer', '+34 611 222 333', 2, 90,
     'db000000-0000-4000-8000-000000000003', 'T1', 'cancelled', 'app', null, null, null, false, false,
     '30000000-0000-4000-8000-000000000001'),
    ('dc000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, '21:00', 'Ef56', 'Grupo Aranda', '622 333 444', 6, null,
     'db000000-0000-4000-8000-000000000004', 'T2', 'seated', 'phone', 'Terraza', null, 'Frutos secos', true,
     false, null),
    ('dc000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, '20:30', 'Gh78', 'Irene Campos', '633-444-555', 3, 90,
     null, null, 'confirmed', 'app', null, null, null, false, true, '30000000-0000-4000-8000-000000000002'),
    ('dc000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 1, '13:00', 'Ij90', 'Tomás Rey', '644 555 666', 2, 90,
     'db000000-0000-4000-8000-000000000001', 'S1', 'confirmed', 'app', null, null, null, false, false,
     '30000000-0000-4000-8000-000000000002'),
    ('dc000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 0, '14:00', 'Kl12', 'Ana Prats', '655 666 777', 4, 90,
     'db000000-0000-4000-8000-000000000007', 'C1', 'confirmed', 'app', 'Comedor', null, null, false, false,
     '30000000-0000-4000-8000-000000000002'),
    ('dc000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 0, '10:00', 'Mn34', 'Pau Roig', '666 777 888', 2, 60,
     'db000000-0000-4000-8000-000000000008', '1', 'confirmed', 'app', null, null, null, false, false,
     '30000000-0000-4000-8000-000000000006')
  ) as r (id, tenant_id, location_id, day_offset, at, suffix, customer_name, phone, pax, duration_min, table_id,
          table_code, status, source, zone_pref, notes, allergies, high_chair, wheelchair, created_by);
