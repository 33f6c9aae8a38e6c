-- Incident photos: every upload gets a name of its own and nothing is ever replaced, and a photo is read
-- (signed) only by the one who reported it and the managers of its location.
--
-- Objects are named "<tenant id>/<location id>-<epoch seconds>-<random hex>.<ext>"; photos stored under the
-- older "<location id>-<epoch seconds>.<ext>" names keep the same rules.

create or replace function public.incident_photo_location(p_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select substring(
    storage.filename(p_name)
    from '^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})-[0-9]+(?:-[0-9a-f]+)?\.[^.]+$')::uuid
$$;
revoke all on function public.incident_photo_location(text) from public, anon, authenticated;
grant execute on function public.incident_photo_location(text) to authenticated, service_role;

drop policy "incidents photos: members replace" on storage.objects;
drop policy "incidents photos: members read" on storage.objects;

create policy "incidents photos: reporter or location managers read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'incidents'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (owner_id = (select auth.uid())::text
         or public.can_manage_location(public.incident_photo_location(name))));

comment on column public.incidents.photo_url is
  'The photo''s storage path in the "incidents" bucket, signed when shown; older rows may hold a signed URL.';
