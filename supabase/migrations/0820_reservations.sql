-- Table reservations: each location's dining zones and tables (kept by the back office; the app only
-- reads them) and the bookings the app takes for a day, a time and a party.
--
-- The app reads the day's bookings to tell which tables are free and inserts new ones without reading
-- them back. Two phones can look at the same free table at once, so the backend refuses a booking that
-- overlaps a live booking of the same table; the app then reports the insert as failed.

-- Tables ------------------------------------------------------------------------------------------------

create table public.dining_zones (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  name text,
  sort_order integer not null default 0,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index dining_zones_location_idx on public.dining_zones (tenant_id, location_id, sort_order);

create table public.dining_tables (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  table_code text,
  name text,
  -- the zone's name, as the screens show it
  zone text,
  zone_id uuid,
  capacity integer check (capacity >= 0),
  min_capacity integer check (min_capacity >= 0),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  unique (id, location_id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (zone_id, tenant_id) references public.dining_zones (id, tenant_id)
);
create index dining_tables_location_idx on public.dining_tables (tenant_id, location_id, table_code);

create table public.reservations (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  -- RES-yyyyMMdd-HHMM-xxxx
  reservation_code text not null,
  customer_name text not null check (btrim(customer_name) <> '' and char_length(customer_name) <= 100),
  phone text not null check (btrim(phone) <> '' and phone ~ '^[0-9+ -]{1,20}$'),
  pax integer not null check (pax between 1 and 20),
  "date" date not null,
  "time" time not null,
  -- null counts as the usual 90 minutes
  duration_min integer check (duration_min between 1 and 1440),
  table_id uuid,
  table_code text,
  status text not null default 'confirmed' check (btrim(status) <> ''),
  source text not null default 'app',
  zone_pref text,
  notes text,
  allergies text,
  high_chair boolean not null default false,
  wheelchair boolean not null default false,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (tenant_id, reservation_code),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  -- a booked table belongs to the booking's location
  foreign key (table_id, location_id, tenant_id) references public.dining_tables (id, location_id, tenant_id)
);
create index reservations_location_date_idx on public.reservations (tenant_id, location_id, "date");
create index reservations_table_date_idx on public.reservations (table_id, "date") where table_id is not null;

-- Overlapping bookings ----------------------------------------------------------------------------------

-- A live booking of a table may not overlap another live booking of it on the same day; a booking that
-- ends when the next one starts does not overlap. Bookings of one table and day are checked one at a time.
create function public.reservations_refuse_overlap() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_start integer;
  v_end integer;
begin
  if new.table_id is null or new.deleted_at is not null or new.status = 'cancelled' then
    return new;
  end if;
  -- a row of another tenant than the caller's is left to row security, which refuses it without
  -- telling whether the table is booked
  if auth.uid() is not null and new.tenant_id is distinct from public.current_tenant_id() then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(new.table_id::text || '/' || new."date"::text, 0));
  v_start := extract(hour from new."time")::integer * 60 + extract(minute from new."time")::integer;
  v_end := v_start + coalesce(new.duration_min, 90);
  if exists (
    select 1
      from public.reservations r
     where r.table_id = new.table_id
       and r.tenant_id = new.tenant_id
       and r."date" = new."date"
       and r.id <> new.id
       and r.deleted_at is null
       and r.status <> 'cancelled'
       and v_start < extract(hour from r."time")::integer * 60 + extract(minute from r."time")::integer
                     + coalesce(r.duration_min, 90)
       and extract(hour from r."time")::integer * 60 + extract(minute from r."time")::integer < v_end
  ) then
    raise exception 'TABLE_ALREADY_BOOKED' using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke execute on function public.reservations_refuse_overlap() from public, anon, authenticated;

create trigger reservations_refuse_overlap
  before insert or update of table_id, "date", "time", duration_min, status, deleted_at
  on public.reservations
  for each row execute function public.reservations_refuse_overlap();

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.dining_zones, public.dining_tables, public.reservations from anon, authenticated;
grant all on public.dining_zones, public.dining_tables, public.reservations to service_role;
grant select on public.dining_zones, public.dining_tables, public.reservations to authenticated;
-- the author and the timestamps are the backend's own
grant insert (tenant_id, location_id, reservation_code, customer_name, phone, pax, "date", "time", duration_min,
              table_id, table_code, status, source, zone_pref, notes, allergies, high_chair, wheelchair)
  on public.reservations to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.dining_zones enable row level security;
alter table public.dining_tables enable row level security;
alter table public.reservations enable row level security;

create policy "dining_zones: location members read" on public.dining_zones
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "dining_tables: location members read" on public.dining_tables
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "reservations: location members read" on public.reservations
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

-- Any member of a location takes bookings there, as a live booking.
create policy "reservations: location members book" on public.reservations
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and public.is_location_member(location_id)
    and deleted_at is null);
