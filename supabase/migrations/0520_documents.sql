-- Employee documents and payslips: the document types a company asks for, each employee's documents
-- (reviewed, given a status and an expiry, and payslips issued, all by the back office), and the private
-- bucket holding the files.
--
-- In the app an employee reads only their own documents and uploads new ones for review; the files are
-- opened through a short-lived link the back office signs after checking the caller may read the row.

-- Tables ------------------------------------------------------------------------------------------------

create table public.document_types (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text,
  is_payroll boolean default false,
  can_employee_upload boolean default false,
  has_expiry boolean default false,
  order_index integer,
  is_active boolean not null default true,
  visible_to_employee boolean not null default true,
  created_at timestamptz not null default now(),
  unique (id, tenant_id)
);
create index document_types_tenant_idx on public.document_types (tenant_id, order_index);

create table public.employee_documents (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  employee_id uuid not null,
  document_type_id uuid not null,
  storage_bucket text,
  storage_path text,
  file_path text,
  file_name text,
  status text not null default 'pendiente_revision',
  expiry_date date,
  period_year integer,
  period_month integer,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  -- one key to the type only, so that the embed document_types(...) has a single way to go
  constraint employee_documents_document_type_id_fkey
    foreign key (document_type_id) references public.document_types (id),
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id) on delete cascade,
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index employee_documents_employee_idx
  on public.employee_documents (tenant_id, employee_id, created_at desc);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.document_types, public.employee_documents from anon, authenticated;
grant all on public.document_types, public.employee_documents to service_role;
grant select on public.document_types, public.employee_documents to authenticated;
-- Status, expiry and payslip periods are the back office's; an upload only says what and where.
grant insert (tenant_id, location_id, employee_id, document_type_id, file_name, storage_bucket, storage_path,
              file_path, status, is_active)
  on public.employee_documents to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.document_types enable row level security;
alter table public.employee_documents enable row level security;

create policy "document types: tenant reads" on public.document_types
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "employee documents: own read" on public.employee_documents
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and employee_id in (select public.current_employee_ids()));

-- An upload is the caller's own, of a type employees may upload, awaiting review, and its file sits in
-- the caller's own folder of the bucket.
create policy "employee documents: own upload" on public.employee_documents
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and employee_id in (select public.current_employee_ids())
    and status = 'pendiente_revision'
    and is_active
    and storage_bucket = 'documents'
    and file_path is not distinct from storage_path
    and (storage.foldername(storage_path))[1] = tenant_id::text
    and (storage.foldername(storage_path))[2] = employee_id::text
    and (location_id is null or public.is_location_member(location_id))
    and exists (
      select 1 from public.document_types t
       where t.id = document_type_id and t.tenant_id = employee_documents.tenant_id
         and t.is_active and t.can_employee_upload is true and t.visible_to_employee));

-- Document bucket ---------------------------------------------------------------------------------------

-- Objects are named "<tenant id>/<employee id>/<document type id>/<epoch ms>_<safe name>".
insert into storage.buckets (id, name, public, file_size_limit)
values ('documents', 'documents', false, 10485760);

-- Files live in their employee's folder inside the tenant's; an employee reaches only their own folder.
-- No update policy: a second upload at the same path fails instead of replacing the first.
create policy "documents files: own read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'documents'
    and cardinality(storage.foldername(name)) = 3
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] in (select e::text from public.current_employee_ids() e));

create policy "documents files: own upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'documents'
    and cardinality(storage.foldername(name)) = 3
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] in (select e::text from public.current_employee_ids() e));
