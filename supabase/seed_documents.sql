-- Demo document types and employee documents. Runs after seed.sql, as the owner role. Expiry dates and
-- payslip periods are relative to the day the seed runs. The files themselves are not seeded.
--
-- Fixed ids:
--   document_types
--     5d000000-0000-4000-8000-000000000001  DNI / NIE                          employees upload, expires
--     5d000000-0000-4000-8000-000000000002  Contrato de trabajo
--     5d000000-0000-4000-8000-000000000003  Carné de manipulador de alimentos  employees upload, expires
--     5d000000-0000-4000-8000-000000000004  Certificado de cuenta bancaria     employees upload (Lucía lacks it)
--     5d000000-0000-4000-8000-000000000005  Reconocimiento médico              expires
--     5d000000-0000-4000-8000-000000000006  Nómina                             payslip
--     5d000000-0000-4000-8000-000000000007  Documento de identidad             (Otra Empresa)
--   employee_documents
--     5e000000-0000-4000-8000-000000000001  Lucía, DNI, approved, expires in 20 days
--     5e000000-0000-4000-8000-000000000002  Lucía, contract, approved
--     5e000000-0000-4000-8000-000000000003  Lucía, food handler card, in review, expires in 3 days
--     5e000000-0000-4000-8000-000000000004  Lucía, medical check, expired 10 days ago
--     5e000000-0000-4000-8000-000000000005  Lucía, payslip of last month
--     5e000000-0000-4000-8000-000000000006  Lucía, payslip of two months ago
--     5e000000-0000-4000-8000-000000000007  Lucía, payslip of three months ago
--     5e000000-0000-4000-8000-000000000008  Lucía, an older DNI, rejected and no longer active
--     5e000000-0000-4000-8000-000000000009  Javier (encargado), DNI, approved
--     5e000000-0000-4000-8000-000000000010  Elena (otra), identity document (Otra Empresa)

insert into public.document_types (
  id, tenant_id, name, is_payroll, can_employee_upload, has_expiry, order_index, is_active, visible_to_employee
) values
  ('5d000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'DNI / NIE',
   false, true, true, 1, true, true),
  ('5d000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Contrato de trabajo',
   false, false, false, 2, true, true),
  ('5d000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   'Carné de manipulador de alimentos', false, true, true, 3, true, true),
  ('5d000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   'Certificado de cuenta bancaria', false, true, false, 4, true, true),
  ('5d000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001', 'Reconocimiento médico',
   false, false, true, 5, true, true),
  ('5d000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001', 'Nómina',
   true, false, false, 10, true, true),
  ('5d000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000002', 'Documento de identidad',
   false, true, true, 1, true, true);

insert into public.employee_documents (
  id, tenant_id, location_id, employee_id, document_type_id, storage_bucket, storage_path, file_path, file_name,
  status, expiry_date, period_year, period_month, is_active, created_at
)
select d.id::uuid, d.tenant_id::uuid, d.location_id::uuid, d.employee_id::uuid, d.type_id::uuid, 'documents',
       d.tenant_id || '/' || d.employee_id || '/' || d.type_id || '/1767225600000_' || d.file_name,
       d.tenant_id || '/' || d.employee_id || '/' || d.type_id || '/1767225600000_' || d.file_name,
       d.file_name, d.status, current_date + d.expires_in,
       case when d.months_ago is null then null
            else extract(year from date_trunc('month', current_date) - make_interval(months => d.months_ago))::int end,
       case when d.months_ago is null then null
            else extract(month from date_trunc('month', current_date) - make_interval(months => d.months_ago))::int end,
       d.is_active, now() - d.age
  from (values
    ('5e000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000001', 'dni.pdf', 'aprobado', 20, null::int, true, interval '200 days'),
    ('5e000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000002', 'contrato.pdf', 'aprobado', null, null, true, interval '300 days'),
    ('5e000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000003', 'carne_manipulador.jpg', 'pendiente_revision', 3, null, true,
     interval '2 days'),
    ('5e000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000005', 'reconocimiento.pdf', 'caducado', -10, null, true,
     interval '400 days'),
    ('5e000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000006', 'nomina_1.pdf', 'aprobado', null, 1, true, interval '5 days'),
    ('5e000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000006', 'nomina_2.pdf', 'aprobado', null, 2, true, interval '35 days'),
    ('5e000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000006', 'nomina_3.pdf', 'aprobado', null, 3, true, interval '65 days'),
    ('5e000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
     '5d000000-0000-4000-8000-000000000001', 'dni_antiguo.pdf', 'rechazado', null, null, false,
     interval '500 days'),
    ('5e000000-0000-4000-8000-000000000009', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000002',
     '5d000000-0000-4000-8000-000000000001', 'dni.pdf', 'aprobado', 300, null, true, interval '100 days'),
    ('5e000000-0000-4000-8000-000000000010', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000006',
     '5d000000-0000-4000-8000-000000000007', 'dni.pdf', 'aprobado', 60, null, true, interval '50 days')
  ) as d (id, tenant_id, location_id, employee_id, type_id, file_name, status, expires_in, months_ago,
          is_active, age);
