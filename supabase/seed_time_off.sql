-- Demo time-off requests and public holidays. Runs after seed.sql, as the owner role. Dates are relative
-- to the day the seed runs.
--
-- Fixed ids:
--   time_off_requests
--     5a000000-0000-4000-8000-000000000001  Lucía, vacaciones in 20 days, pending (Centro)
--     5a000000-0000-4000-8000-000000000002  Lucía, vacaciones a month ago, approved (Centro)
--     5a000000-0000-4000-8000-000000000003  Lucía, día libre last week, rejected with a reason (Centro)
--     5a000000-0000-4000-8000-000000000004  Sofía (no account), ausencia justificada in 5 days, pending (Centro)
--     5a000000-0000-4000-8000-000000000005  Javier (encargado), día libre in 10 days, pending (Centro)
--     5a000000-0000-4000-8000-000000000006  Daniel (nuevo), vacaciones in 30 days, pending (Puerto)
--     5a000000-0000-4000-8000-000000000007  Sofía, vacaciones this week, approved (Centro)
--     5a000000-0000-4000-8000-000000000008  Elena (otra), vacaciones, pending (Otra Empresa)
--   public_holidays
--     5b000000-0000-4000-8000-000000000001  Año Nuevo, this year (Restaurantes Demo)
--     5b000000-0000-4000-8000-000000000002  Día de la Hispanidad, this year (Restaurantes Demo)
--     5b000000-0000-4000-8000-000000000003  Año Nuevo, this year (Otra Empresa)

insert into public.time_off_requests (
  id, tenant_id, employee_id, location_id, request_type, start_date, end_date, status, comment,
  manager_comment, created_at
) values
  ('5a000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', 'vacaciones',
   current_date + 20, current_date + 24, 'Pendiente', 'Viaje familiar', null, now() - interval '1 day'),
  ('5a000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', 'vacaciones',
   current_date - 30, current_date - 28, 'Aprobada', null, null, now() - interval '40 days'),
  ('5a000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', 'dia_libre',
   current_date - 7, current_date - 7, 'Rechazada', 'Cumpleaños',
   'Ese día hay evento en el local', now() - interval '14 days'),
  ('5a000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000007', '20000000-0000-4000-8000-000000000001', 'ausencia_justificada',
   current_date + 5, current_date + 5, 'Pendiente', 'Cita médica', null, now() - interval '2 days'),
  ('5a000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', 'dia_libre',
   current_date + 10, current_date + 10, 'Pendiente', null, null, now() - interval '3 hours'),
  ('5a000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000002', 'vacaciones',
   current_date + 30, current_date + 33, 'Pendiente', null, null, now() - interval '5 hours'),
  ('5a000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000007', '20000000-0000-4000-8000-000000000001', 'vacaciones',
   current_date - 1, current_date + 2, 'Aprobada', null, null, now() - interval '20 days'),
  ('5a000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000002',
   '40000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000004', 'vacaciones',
   current_date + 15, current_date + 18, 'Pendiente', null, null, now() - interval '1 day');

insert into public.public_holidays (id, tenant_id, location_id, holiday_date, name) values
  ('5b000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', null,
   make_date(extract(year from current_date)::integer, 1, 1), 'Año Nuevo'),
  ('5b000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', null,
   make_date(extract(year from current_date)::integer, 10, 12), 'Día de la Hispanidad'),
  ('5b000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002', null,
   make_date(extract(year from current_date)::integer, 1, 1), 'Año Nuevo');
