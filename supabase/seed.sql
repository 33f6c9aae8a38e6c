-- Demo data for development, the demo and the tests. Runs after the migrations, as the owner role.
-- The demo accounts' password comes from the setting tarvel.demo_password (the launcher sets it);
-- nothing here holds a password.
--
-- Fixed ids, for tests and for later seeds that add rows to these people and places:
--
--   tenants
--     10000000-0000-4000-8000-000000000001  Restaurantes Demo
--     10000000-0000-4000-8000-000000000002  Otra Empresa
--   locations
--     20000000-0000-4000-8000-000000000001  Casa Lola Centro   restaurant, HACCP on mobile, reviews link
--     20000000-0000-4000-8000-000000000002  Casa Lola Puerto   restaurant
--     20000000-0000-4000-8000-000000000003  Obrador Central    production_center
--     20000000-0000-4000-8000-000000000004  Cafetería Otra     restaurant (Otra Empresa)
--   users (auth.users.id = profiles.id)
--     30000000-0000-4000-8000-000000000001  empleado@demo.test   staff at Centro
--     30000000-0000-4000-8000-000000000002  encargado@demo.test  manager at Centro and Puerto
--     30000000-0000-4000-8000-000000000003  directora@demo.test  director at Centro, Puerto and Obrador
--     30000000-0000-4000-8000-000000000004  sinacceso@demo.test  tablet at Centro (no mobile access)
--     30000000-0000-4000-8000-000000000005  nuevo@demo.test      staff at Puerto, must change password
--     30000000-0000-4000-8000-000000000006  otra@demo.test       staff at Cafetería Otra
--   employees
--     40000000-0000-4000-8000-000000000001  Lucía Fernández Ruiz    primary, Centro (empleado)
--     40000000-0000-4000-8000-000000000002  Javier Moreno Díaz      primary, Centro (encargado)
--     40000000-0000-4000-8000-000000000003  Javier Moreno Díaz      loan, Puerto (encargado)
--     40000000-0000-4000-8000-000000000004  Marta Sánchez Vidal     primary, Centro (directora)
--     40000000-0000-4000-8000-000000000005  Daniel Ortega Pérez     primary, Puerto (nuevo)
--     40000000-0000-4000-8000-000000000006  Elena Vidal Soler       primary, Cafetería Otra (otra)
--     40000000-0000-4000-8000-000000000007  Sofía Navarro Gil       primary, Centro, no account
--     40000000-0000-4000-8000-000000000008  Diego Castro León       primary, Centro, no account, inactive
--   positions
--     50000000-0000-4000-8000-000000000001  Camarero   50000000-0000-4000-8000-000000000002  Cocinero
--     50000000-0000-4000-8000-000000000003  Encargado  50000000-0000-4000-8000-000000000004  Dirección
--     50000000-0000-4000-8000-000000000005  Camarero (Otra Empresa)
--   location_memberships  70000000-0000-4000-8000-0000000000NN
--   notifications         60000000-0000-4000-8000-0000000000NN
--   advisor_messages      80000000-0000-4000-8000-0000000000NN
--   push_tokens           90000000-0000-4000-8000-0000000000NN

do $$
begin
  if coalesce(current_setting('tarvel.demo_password', true), '') = '' then
    raise exception 'seed: the setting tarvel.demo_password (the demo accounts'' password) is not set';
  end if;
end
$$;

insert into public.tenants (id, name, production_addon_enabled) values
  ('10000000-0000-4000-8000-000000000001', 'Restaurantes Demo', true),
  ('10000000-0000-4000-8000-000000000002', 'Otra Empresa', false);

insert into public.locations (id, tenant_id, name, location_kind, appcc_mobile_enabled, google_reviews_url) values
  ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'Casa Lola Centro',
   'restaurant', true, 'https://g.page/r/casa-lola-centro/review'),
  ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Casa Lola Puerto',
   'restaurant', false, null),
  ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'Obrador Central',
   'production_center', false, null),
  ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002', 'Cafetería Otra',
   'restaurant', false, null);

insert into public.positions (id, tenant_id, name) values
  ('50000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'Camarero'),
  ('50000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Cocinero'),
  ('50000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'Encargado'),
  ('50000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', 'Dirección'),
  ('50000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', 'Camarero');

-- Accounts ------------------------------------------------------------------------------------------

-- at the gateway's cost; one hash for the accounts, as they share the password and each hash takes a while
with pw as materialized (
  select extensions.crypt(current_setting('tarvel.demo_password'), extensions.gen_salt('bf', 10)) as hash
)
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data
)
select '00000000-0000-0000-0000-000000000000', u.id::uuid, 'authenticated', 'authenticated', u.email,
       pw.hash, now(),
       '{"provider": "email", "providers": ["email"]}'::jsonb || u.app_meta::jsonb,
       jsonb_build_object('full_name', u.full_name)
  from (values
    ('30000000-0000-4000-8000-000000000001', 'empleado@demo.test', 'Lucía Fernández Ruiz', '{}'),
    ('30000000-0000-4000-8000-000000000002', 'encargado@demo.test', 'Javier Moreno Díaz', '{}'),
    ('30000000-0000-4000-8000-000000000003', 'directora@demo.test', 'Marta Sánchez Vidal', '{}'),
    ('30000000-0000-4000-8000-000000000004', 'sinacceso@demo.test', 'Tablet Casa Lola Centro', '{}'),
    ('30000000-0000-4000-8000-000000000005', 'nuevo@demo.test', 'Daniel Ortega Pérez',
     '{"must_change_password": true}'),
    ('30000000-0000-4000-8000-000000000006', 'otra@demo.test', 'Elena Vidal Soler', '{}')
  ) as u (id, email, full_name, app_meta),
  pw;

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', null
  from auth.users u
 where u.email like '%@demo.test';

insert into public.profiles (id, tenant_id, location_id, full_name) values
  ('30000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz'),
  ('30000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Javier Moreno Díaz'),
  ('30000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Marta Sánchez Vidal'),
  ('30000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', 'Tablet Casa Lola Centro'),
  ('30000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000002', 'Daniel Ortega Pérez'),
  ('30000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', 'Elena Vidal Soler');

insert into public.location_memberships (id, tenant_id, user_id, location_id, role) values
  ('70000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', 'staff'),
  ('70000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', 'manager'),
  ('70000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000002', 'manager'),
  ('70000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001', 'director'),
  ('70000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000002', 'director'),
  ('70000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000003', 'director'),
  ('70000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000001', 'tablet'),
  ('70000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000002', 'staff'),
  ('70000000-0000-4000-8000-000000000009', '10000000-0000-4000-8000-000000000002',
   '30000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000004', 'staff');

-- The same instant for the encargado's two records: the app orders them by id then, primary first.
insert into public.employees (
  id, tenant_id, profile_id, location_id, position_id, full_name, role, employment_kind,
  allow_mobile_clockin, status, created_at
) values
  ('40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
   '50000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz', 'staff', 'primary', true, 'activo',
   '2025-01-07 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001',
   '50000000-0000-4000-8000-000000000003', 'Javier Moreno Díaz', 'manager', 'primary', true, 'activo',
   '2024-09-02 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000002',
   '50000000-0000-4000-8000-000000000003', 'Javier Moreno Díaz', 'manager', 'loan', false, 'activo',
   '2024-09-02 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001',
   '50000000-0000-4000-8000-000000000004', 'Marta Sánchez Vidal', 'director', 'primary', true, 'activo',
   '2023-03-01 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000002',
   '50000000-0000-4000-8000-000000000002', 'Daniel Ortega Pérez', 'staff', 'primary', false, 'activo',
   '2025-06-16 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002',
   '30000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000004',
   '50000000-0000-4000-8000-000000000005', 'Elena Vidal Soler', 'staff', 'primary', false, 'activo',
   '2024-11-04 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001',
   null, '20000000-0000-4000-8000-000000000001',
   '50000000-0000-4000-8000-000000000002', 'Sofía Navarro Gil', 'staff', 'primary', false, 'activo',
   '2024-04-15 08:00:00+00'),
  ('40000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001',
   null, '20000000-0000-4000-8000-000000000001',
   '50000000-0000-4000-8000-000000000001', 'Diego Castro León', 'staff', 'primary', false, 'inactivo',
   '2022-05-09 08:00:00+00');

-- Permissions ---------------------------------------------------------------------------------------
-- "tablet" gets none: it is the clocking tablet's account and has no access to the employee app.

insert into public.role_permissions (tenant_id, role_key, perm_key)
select t.tenant_id, r.role_key, r.perm_key
  from (values
    ('10000000-0000-4000-8000-000000000001'::uuid),
    ('10000000-0000-4000-8000-000000000002'::uuid)
  ) as t (tenant_id)
  cross join (values
    ('staff', 'app.mobile.employee.access'),
    ('staff_plus', 'app.mobile.employee.access'),
    ('staff_plus', 'operaciones.inventario.view'),
    ('manager', 'app.mobile.employee.access'),
    ('manager', 'operaciones.mermas.edit'),
    ('manager', 'operaciones.inventario.view'),
    ('manager', 'operaciones.nuevo_pedido.view'),
    ('director', 'app.mobile.employee.access'),
    ('director', 'operaciones.mermas.edit'),
    ('director', 'operaciones.inventario.view'),
    ('director', 'operaciones.nuevo_pedido.view')
  ) as r (role_key, perm_key);

-- App versions --------------------------------------------------------------------------------------

insert into public.app_min_versions (app, platform, min_version, store_url) values
  ('team', 'android', '1.0.0', 'https://play.google.com/store/apps/details?id=com.tarvel.team');

-- Push registrations --------------------------------------------------------------------------------

insert into public.push_tokens (id, tenant_id, user_id, provider, token, device_id, last_seen_at) values
  ('90000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
   '30000000-0000-4000-8000-000000000002', 'android', 'demo-device-token-encargado', 'tarvel-team-android',
   now() - interval '2 days'),
  ('90000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002',
   '30000000-0000-4000-8000-000000000006', 'android', 'demo-device-token-otra', 'tarvel-team-android',
   now() - interval '5 days');

-- Notifications -------------------------------------------------------------------------------------
-- Ages relative to the time the seed runs, so the inbox shows today, this week and earlier.
-- The encargado has twelve unread (more than the badge's nine) plus read and archived ones.

insert into public.notifications (
  id, tenant_id, recipient_id, type, entity_type, entity_id, title, body, author_name, created_at,
  read_at, archived_at
)
select n.id::uuid, n.tenant_id::uuid, n.recipient_id::uuid, n.type, n.entity_type, n.entity_id, n.title,
       n.body, n.author_name, now() - n.age,
       case when n.read then now() - n.age + interval '10 minutes' end,
       case when n.archived then now() - n.age + interval '1 hour' end
  from (values
    -- empleado@demo.test
    ('60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000001', 'schedule_published', 'schedule', null,
     'Horario publicado', 'Ya tienes disponible tu horario de la semana que viene.', 'Javier Moreno Díaz',
     interval '20 minutes', false, false),
    ('60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000001', 'task_assigned', 'task', null,
     'Nueva tarea asignada', 'Revisar el stock de la cámara frigorífica antes del servicio.',
     'Javier Moreno Díaz', interval '3 hours', false, false),
    ('60000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000001', 'request_approved', 'time_off_request', '42',
     'Solicitud aprobada', 'Tus vacaciones del 4 al 8 de agosto han sido aprobadas.', 'Marta Sánchez Vidal',
     interval '2 days', true, false),
    ('60000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000001', 'wall_post_published', 'wall_post', null,
     'Nueva publicación en el muro', 'Cena de equipo el viernes a las 23:30.', 'Marta Sánchez Vidal',
     interval '9 days', true, false),
    -- encargado@demo.test: twelve unread
    ('60000000-0000-4000-8000-000000000011', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'time_off_request', 'time_off_request', '7',
     'Nueva solicitud de ausencia', 'Lucía Fernández Ruiz ha pedido vacaciones del 4 al 8 de agosto.',
     'Lucía Fernández Ruiz', interval '5 minutes', false, false),
    ('60000000-0000-4000-8000-000000000012', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'absence_report', null, null,
     'Ausencia comunicada', 'Daniel Ortega Pérez no podrá venir hoy por enfermedad.', 'Daniel Ortega Pérez',
     interval '40 minutes', false, false),
    ('60000000-0000-4000-8000-000000000013', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'invoice_review', null, null,
     'Albarán pendiente de revisar', 'El albarán de Frutas García tiene líneas sin asignar.', null,
     interval '2 hours', false, false),
    ('60000000-0000-4000-8000-000000000014', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'advisor_message', 'advisor_threads',
     'a0000000-0000-4000-8000-000000000001',
     'Nuevo mensaje de tu asesor', 'Te hemos dejado una propuesta para ajustar el escandallo.', 'Asesoría Tarvel',
     interval '4 hours', false, false),
    ('60000000-0000-4000-8000-000000000015', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'incident', null, null,
     'Nueva incidencia', 'Fuga de agua en el office de Casa Lola Puerto.', 'Daniel Ortega Pérez',
     interval '6 hours', false, false),
    ('60000000-0000-4000-8000-000000000016', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'task_assigned', 'task', null,
     'Nueva tarea asignada', 'Preparar el inventario mensual de bebidas.', 'Marta Sánchez Vidal',
     interval '1 day', false, false),
    ('60000000-0000-4000-8000-000000000017', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'document_expiry', 'employee_document', null,
     'Documento a punto de caducar', 'El carné de manipulador de Sofía Navarro Gil caduca en 15 días.', null,
     interval '1 day 3 hours', false, false),
    ('60000000-0000-4000-8000-000000000018', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'interview_assigned', 'vacancy_candidate',
     'b0000000-0000-4000-8000-000000000001',
     'Entrevista asignada', 'Tienes una entrevista con una candidata a camarera el jueves a las 11:00.', null,
     interval '2 days', false, false),
    ('60000000-0000-4000-8000-000000000019', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'export_ready', null, null,
     'Exportación lista', 'El informe de horas de julio ya se puede descargar.', null,
     interval '3 days', false, false),
    ('60000000-0000-4000-8000-000000000020', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'system', null, null,
     'Mantenimiento programado', 'Tarvel estará en mantenimiento el domingo de 4:00 a 5:00.', null,
     interval '8 days', false, false),
    ('60000000-0000-4000-8000-000000000021', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'schedule_published', 'schedule', null,
     'Horario publicado', 'Se ha publicado el horario de Casa Lola Puerto.', 'Marta Sánchez Vidal',
     interval '10 days', false, false),
    ('60000000-0000-4000-8000-000000000022', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'contract_signed', 'employee_contract', null,
     'Contrato firmado', 'Daniel Ortega Pérez ha firmado su contrato.', 'Daniel Ortega Pérez',
     interval '12 days', false, false),
    ('60000000-0000-4000-8000-000000000023', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'request_rejected', 'time_off_request', '5',
     'Solicitud rechazada', 'Tu solicitud de día libre del 15 de agosto no ha sido aprobada.',
     'Marta Sánchez Vidal', interval '14 days', true, false),
    ('60000000-0000-4000-8000-000000000024', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'wall_post_published', 'wall_post', null,
     'Nueva publicación en el muro', 'Nuevos uniformes disponibles en el almacén.', 'Marta Sánchez Vidal',
     interval '20 days', true, false),
    ('60000000-0000-4000-8000-000000000025', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000002', 'system', null, null,
     'Aviso archivado', 'Este aviso está archivado.', null,
     interval '30 days', false, true),
    -- directora@demo.test
    ('60000000-0000-4000-8000-000000000031', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000003', 'invoice_review', null, null,
     'Factura pendiente de revisar', 'La factura de Bebidas del Sur supera el pedido en un 12 %.', null,
     interval '1 hour', false, false),
    ('60000000-0000-4000-8000-000000000032', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000003', 'interview_rescheduled', 'vacancy_candidate',
     'b0000000-0000-4000-8000-000000000002',
     'Entrevista cambiada', 'La entrevista del martes pasa a las 17:00.', null,
     interval '2 days', false, false),
    ('60000000-0000-4000-8000-000000000033', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000003', 'export_ready', null, null,
     'Exportación lista', 'El informe de compras del trimestre ya se puede descargar.', null,
     interval '15 days', true, false),
    -- nuevo@demo.test
    ('60000000-0000-4000-8000-000000000041', '10000000-0000-4000-8000-000000000001',
     '30000000-0000-4000-8000-000000000005', 'system', null, null,
     'Bienvenido a Tarvel Team', 'Aquí verás tus turnos, tareas y avisos del equipo.', null,
     interval '1 day', false, false),
    -- otra@demo.test
    ('60000000-0000-4000-8000-000000000051', '10000000-0000-4000-8000-000000000002',
     '30000000-0000-4000-8000-000000000006', 'schedule_published', 'schedule', null,
     'Horario publicado', 'Ya tienes disponible tu horario.', null,
     interval '1 day', false, false),
    ('60000000-0000-4000-8000-000000000052', '10000000-0000-4000-8000-000000000002',
     '30000000-0000-4000-8000-000000000006', 'system', null, null,
     'Bienvenida', 'Te damos la bienvenida a Tarvel Team.', null,
     interval '6 days', true, false)
  ) as n (id, tenant_id, recipient_id, type, entity_type, entity_id, title, body, author_name, age, read,
          archived);

-- Advisor messages ----------------------------------------------------------------------------------

insert into public.advisor_messages (id, tenant_id, sender_role, read_by_client_at, created_at) values
  ('80000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'advisor', null,
   now() - interval '4 hours'),
  ('80000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'advisor', null,
   now() - interval '1 day'),
  ('80000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'advisor',
   now() - interval '2 days', now() - interval '3 days'),
  ('80000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', 'client', null,
   now() - interval '3 days'),
  ('80000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', 'advisor', null,
   now() - interval '2 days');
