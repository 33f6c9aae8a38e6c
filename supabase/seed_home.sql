-- Demo contracts. Runs after seed.sql, as the owner role.
--
-- Fixed ids:
--   employee_contracts
--     c8000000-0000-4000-8000-000000000001  Lucía (empleado), sent, waiting for her signature
--     c8000000-0000-4000-8000-000000000002  Lucía (empleado), signed
--     c8000000-0000-4000-8000-000000000003  Javier (encargado), viewed, waiting
--     c8000000-0000-4000-8000-000000000004  Elena (otra, Otra Empresa), sent

insert into public.employee_contracts (id, tenant_id, employee_id, title, status, created_at) values
  ('c8000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000001', 'Anexo de jornada', 'sent', now() - interval '2 days'),
  ('c8000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000001', 'Contrato indefinido', 'signed', now() - interval '200 days'),
  ('c8000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '40000000-0000-4000-8000-000000000002', 'Contrato de encargado', 'viewed', now() - interval '5 days'),
  ('c8000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
   '40000000-0000-4000-8000-000000000006', 'Contrato de temporada', 'sent', now() - interval '1 day');
