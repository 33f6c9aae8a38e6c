-- Demo profile data and interview candidates. Runs after seed.sql, as the owner role.
--
-- Fixed ids:
--   interview_candidates
--     5f000000-0000-4000-8000-000000000001  Carlos Romero Gil   Casa Lola Centro, with a CV and notes
--     5f000000-0000-4000-8000-000000000002  Irene Blasco Mora   Casa Lola Puerto, no CV, no notes
--     5f000000-0000-4000-8000-000000000003  Pablo Ibáñez Ruiz   Cafetería Otra (Otra Empresa)

update public.employees set
  email = 'lucia.fernandez@casalola.test', phone = '+34 600 111 222', position = 'Camarero',
  contracted_hours_per_week = 40, annual_salary_gross = 21000, start_date = '2025-01-07',
  vacation_days_per_year = 22
 where id = '40000000-0000-4000-8000-000000000001';

update public.employees set
  email = null, phone = '+34 600 333 444', position = 'Encargado', contracted_hours_per_week = 40,
  start_date = '2024-09-02', vacation_days_per_year = 23
 where id in ('40000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000003');

update public.employees set
  email = 'marta.sanchez@casalola.test', position = 'Dirección', contracted_hours_per_week = 40,
  start_date = '2023-03-01', vacation_days_per_year = 22.5
 where id = '40000000-0000-4000-8000-000000000004';

update public.employees set position = 'Cocinero', contracted_hours_per_week = 30, start_date = '2025-06-16'
 where id = '40000000-0000-4000-8000-000000000005';

update public.employees set position = 'Camarero', contracted_hours_per_week = 20, start_date = '2024-11-04'
 where id = '40000000-0000-4000-8000-000000000006';

insert into public.interview_candidates (
  id, tenant_id, location_id, full_name, vacancy_title, date_interview, time_interview, interview_notes, cv_url
) values
  ('5f000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Carlos Romero Gil', 'Camarero/a fin de semana',
   (current_date + 3)::timestamptz, '10:30:00', 'Buena actitud en la llamada previa.',
   'https://example.com/cv/carlos-romero.pdf'),
  ('5f000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000002', 'Irene Blasco Mora', 'Ayudante de cocina',
   (current_date + 5)::timestamptz, null, null, null),
  ('5f000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', 'Pablo Ibáñez Ruiz', 'Camarero/a',
   (current_date + 2)::timestamptz, '17:00:00', null, null);
