-- Bookings only on live tables and zones.
--
-- The back office retires a table or a zone by switching it off (active = false) or deleting it. The app no
-- longer offers them, and the backend refuses a booking that names one: a retired table (or a table in a
-- retired zone) is refused with TABLE_NOT_AVAILABLE, a preferred zone that is not a live zone of the
-- location with ZONE_NOT_AVAILABLE. Cancelling or moving the time of an existing booking is not affected.

create function public.reservations_refuse_retired() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- a row of another tenant than the caller's is left to row security, which refuses it without telling
  -- whether the table or zone exists
  if auth.uid() is not null and new.tenant_id is distinct from public.current_tenant_id() then
    return new;
  end if;
  if new.table_id is not null
     and (tg_op = 'INSERT' or new.table_id is distinct from old.table_id)
     and not exists (
       select 1
         from public.dining_tables t
         left join public.dining_zones z on z.id = t.zone_id and z.tenant_id = t.tenant_id
        where t.id = new.table_id
          and t.tenant_id = new.tenant_id
          and t.location_id = new.location_id
          and t.active
          and t.deleted_at is null
          and (t.zone_id is null or (z.active and z.deleted_at is null))
     ) then
    raise exception 'TABLE_NOT_AVAILABLE' using errcode = 'P0001';
  end if;
  if nullif(btrim(new.zone_pref), '') is not null
     and (tg_op = 'INSERT' or new.zone_pref is distinct from old.zone_pref)
     and not exists (
       select 1
         from public.dining_zones z
        where z.tenant_id = new.tenant_id
          and z.location_id = new.location_id
          and z.name = new.zone_pref
          and z.active
          and z.deleted_at is null
     ) then
    raise exception 'ZONE_NOT_AVAILABLE' using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke all on function public.reservations_refuse_retired() from public, anon, authenticated;

create trigger reservations_refuse_retired
  before insert or update of table_id, zone_pref
  on public.reservations
  for each row execute function public.reservations_refuse_retired();
