-- Incident reports: what an employee reports at a location (kind, title, description, area, priority,
-- an optional photo and notes), and the private bucket holding the photos.
--
-- The app only writes incidents; it never reads them back. The reporter may read their own reports and
-- the managers of the location read all of that location's (the dashboard's figures come from here).

-- Table -------------------------------------------------------------------------------------------------

create table public.incidents (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  type text not null default 'mantenimiento'
    check (type in ('caja', 'personal', 'mantenimiento', 'cliente', 'producto')),
  title text not null check (btrim(title) <> ''),
  description text not null check (btrim(description) <> ''),
  priority text not null default 'media' check (priority in ('baja', 'media', 'alta')),
  -- the area's label itself
  area text check (area in ('Cocina', 'Sala', 'Terraza', 'Almacén', 'Baños')),
  -- a long-lived signed URL of the photo in the "incidents" bucket
  photo_url text,
  notes text,
  created_by uuid references auth.users (id) on delete set null,
  employee_name text,
  status text not null default 'abierta',
  created_at timestamptz not null default now(),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index incidents_location_created_idx on public.incidents (tenant_id, location_id, created_at);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.incidents from anon, authenticated;
grant all on public.incidents to service_role;
grant select on public.incidents to authenticated;
-- the status and the timestamps are the backend's own
grant insert (tenant_id, location_id, type, title, description, priority, area, photo_url, notes, created_by,
              employee_name)
  on public.incidents to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.incidents enable row level security;

create policy "incidents: reporter or location managers read" on public.incidents
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (created_by = (select auth.uid()) or public.can_manage_location(location_id)));

-- Anyone reports, in their own name, at a location they belong to (or with no location at all).
create policy "incidents: members report" on public.incidents
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and created_by = (select auth.uid())
    and (location_id is null or public.is_location_member(location_id)));

-- Photo bucket ------------------------------------------------------------------------------------------

-- Objects are named "<tenant id>/<location id>-<epoch seconds>.<ext>".
insert into storage.buckets (id, name, public, allowed_mime_types)
values ('incidents', 'incidents', false, array['image/*']);

-- The location named at the start of a photo's file name; null when the name has another shape.
create function public.incident_photo_location(p_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select substring(
    storage.filename(p_name)
    from '^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})-[0-9]+\.[^.]+$')::uuid
$$;
revoke execute on function public.incident_photo_location(text) from public, anon, authenticated;
grant execute on function public.incident_photo_location(text) to authenticated, service_role;

-- A photo is kept under its tenant's folder and named after a location of that tenant the caller belongs
-- to. Reading (to sign it) and replacing (a second upload within the same second) follow the same rule.
create policy "incidents photos: members read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'incidents'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and public.is_location_member(public.incident_photo_location(name)));

create policy "incidents photos: members upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'incidents'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and public.is_location_member(public.incident_photo_location(name)));

create policy "incidents photos: members replace" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'incidents'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and public.is_location_member(public.incident_photo_location(name)))
  with check (
    bucket_id = 'incidents'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and public.is_location_member(public.incident_photo_location(name)));
