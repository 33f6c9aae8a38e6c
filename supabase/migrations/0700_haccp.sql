-- Food-safety self-checks (HACCP): zones and categories configured per tenant (optionally per location),
-- the questions (items) of each location, and one checklist per location, module and work date whose
-- lines hold the answers.
--
-- The app reads these tables and writes only through the three procedures at the end, which take the
-- caller from auth.uid(). A refusal raises an error whose message is one upper-case key.

-- Tables ------------------------------------------------------------------------------------------------

create table public.food_safety_zones (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- null: a zone of every location of the tenant
  location_id uuid,
  name text,
  icon text,
  color text,
  sort_order integer,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index food_safety_zones_tenant_idx on public.food_safety_zones (tenant_id, location_id);

create table public.food_safety_categories (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  name text,
  module text not null check (module in ('cleaning_plan', 'temperature_control', 'fruit_disinfection')),
  sort_order integer,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index food_safety_categories_tenant_idx on public.food_safety_categories (tenant_id, location_id);

create table public.food_safety_items (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  -- null: the location's general items, outside any zone
  zone_id uuid,
  category_id uuid not null,
  module text not null check (module in ('cleaning_plan', 'temperature_control', 'fruit_disinfection')),
  label text,
  field_type text not null default 'boolean',
  unit text,
  min_value numeric,
  max_value numeric,
  required boolean not null default true,
  sort_order integer,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (zone_id, tenant_id) references public.food_safety_zones (id, tenant_id),
  foreign key (category_id, tenant_id) references public.food_safety_categories (id, tenant_id)
);
create index food_safety_items_location_idx on public.food_safety_items (tenant_id, location_id, module);

create table public.food_safety_checklists (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  module text not null check (module in ('cleaning_plan', 'temperature_control', 'fruit_disinfection')),
  work_date date not null,
  status text not null default 'open',
  signed_by_name text,
  signed_by_employee_id uuid,
  completed_at timestamptz,
  created_by uuid,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  unique (location_id, module, work_date),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);

create table public.food_safety_checklist_lines (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  checklist_id uuid not null,
  item_id uuid not null,
  value_bool boolean,
  value_number numeric,
  value_text text,
  notes text,
  signed_by_name text,
  -- the employee who answered first; only they may change the answer
  updated_by uuid,
  updated_at timestamptz,
  unique (checklist_id, item_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (checklist_id, tenant_id) references public.food_safety_checklists (id, tenant_id)
    on delete cascade,
  foreign key (item_id, tenant_id) references public.food_safety_items (id, tenant_id)
);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.food_safety_zones, public.food_safety_categories, public.food_safety_items,
  public.food_safety_checklists, public.food_safety_checklist_lines from anon, authenticated;
grant all on public.food_safety_zones, public.food_safety_categories, public.food_safety_items,
  public.food_safety_checklists, public.food_safety_checklist_lines to service_role;
-- configuration is the back office's; answers go through the procedures
grant select on public.food_safety_zones, public.food_safety_categories, public.food_safety_items,
  public.food_safety_checklists, public.food_safety_checklist_lines to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.food_safety_zones enable row level security;
alter table public.food_safety_categories enable row level security;
alter table public.food_safety_items enable row level security;
alter table public.food_safety_checklists enable row level security;
alter table public.food_safety_checklist_lines enable row level security;

create policy "food_safety_zones: tenant members read" on public.food_safety_zones
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

create policy "food_safety_categories: tenant members read" on public.food_safety_categories
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

create policy "food_safety_items: location members read" on public.food_safety_items
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "food_safety_checklists: location members read" on public.food_safety_checklists
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "food_safety_checklist_lines: location members read" on public.food_safety_checklist_lines
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

-- Helpers -----------------------------------------------------------------------------------------------

-- The calling user's active primary employee record in their tenant, or null.
create function public.fs_caller_primary_employee() returns uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.employment_kind = 'primary' and e.deleted_at is null
     and e.status <> 'inactivo'
   limit 1
$$;
revoke execute on function public.fs_caller_primary_employee() from public, anon, authenticated;

-- The name the caller signs with: the profile's, else the employee record's.
create function public.fs_caller_name() returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(nullif(btrim(p.full_name), ''),
                  (select e.full_name from public.employees e where e.id = public.fs_caller_primary_employee()))
    from public.profiles p
   where p.id = auth.uid()
$$;
revoke execute on function public.fs_caller_name() from public, anon, authenticated;

-- Procedures --------------------------------------------------------------------------------------------

-- The location's checklist of a module for a work date, created (open, with one empty line per active
-- item of the module) when missing. Calling it again returns the same checklist and adds lines only for
-- items configured since.
create function public.fs_get_or_create_module_checklist_with_lines(
  p_tenant_id uuid, p_location_id uuid, p_module text, p_work_date text, p_created_by uuid default null)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_date date;
  v_id uuid;
begin
  if auth.uid() is null or p_tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(p_location_id) then
    raise exception 'FORBIDDEN';
  end if;
  if p_module is null or p_module not in ('cleaning_plan', 'temperature_control', 'fruit_disinfection') then
    raise exception 'INVALID_MODULE';
  end if;
  if p_work_date is null or p_work_date !~ '^\d{4}-\d{2}-\d{2}$'
     or left(p_work_date, 4)::integer not between 2000 and 2100 then
    raise exception 'INVALID_WORK_DATE';
  end if;
  v_date := p_work_date::date;
  -- only the caller's own employee records may be named as the creator
  if p_created_by is not null and p_created_by not in (select public.current_employee_ids()) then
    p_created_by := null;
  end if;

  insert into public.food_safety_checklists (tenant_id, location_id, module, work_date, status, created_by)
  values (p_tenant_id, p_location_id, p_module, v_date, 'open', p_created_by)
  on conflict (location_id, module, work_date) do nothing;

  select c.id into v_id
    from public.food_safety_checklists c
   where c.location_id = p_location_id and c.module = p_module and c.work_date = v_date
     and c.tenant_id = p_tenant_id;

  insert into public.food_safety_checklist_lines (tenant_id, location_id, checklist_id, item_id)
  select p_tenant_id, p_location_id, v_id, i.id
    from public.food_safety_items i
   where i.tenant_id = p_tenant_id and i.location_id = p_location_id and i.module = p_module and i.active
  on conflict (checklist_id, item_id) do nothing;

  return v_id::text;
end
$$;

-- Saves the caller's answer to one item of an open checklist of today. Checks, in order: the checklist,
-- the caller's right to its location, the location's mobile setting, the day, the status, the caller's
-- employee record, the item, and who answered the line first. A value not given keeps the line's own.
create function public.fs_mobile_save_line(
  p_checklist_id uuid, p_item_id uuid, p_value_bool boolean default null, p_value_number numeric default null,
  p_value_text text default null, p_notes text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_checklist public.food_safety_checklists;
  v_employee uuid;
  v_line public.food_safety_checklist_lines;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN';
  end if;
  -- another tenant's checklist is as unknown as a missing one
  select * into v_checklist from public.food_safety_checklists c
   where c.id = p_checklist_id and c.tenant_id = public.current_tenant_id();
  if v_checklist.id is null then
    raise exception 'CHECKLIST_NOT_FOUND';
  end if;
  if not public.is_location_member(v_checklist.location_id) then
    raise exception 'FORBIDDEN';
  end if;
  if p_value_number in ('Infinity'::numeric, '-Infinity'::numeric, 'NaN'::numeric)
     or abs(p_value_number) >= 1000000
     or char_length(p_value_text) > 2000 or char_length(p_notes) > 2000 then
    raise exception 'INVALID_VALUE';
  end if;
  if not exists (select 1 from public.locations l
                  where l.id = v_checklist.location_id and l.appcc_mobile_enabled) then
    raise exception 'MOBILE_APPCC_DISABLED';
  end if;
  if v_checklist.work_date <> public.clock_local_date() then
    raise exception 'READ_ONLY_PAST_DAY';
  end if;
  if v_checklist.status <> 'open' then
    raise exception 'CHECKLIST_CLOSED';
  end if;
  v_employee := public.fs_caller_primary_employee();
  if v_employee is null then
    raise exception 'NO_PRIMARY_EMPLOYEE';
  end if;
  if not exists (select 1 from public.food_safety_items i
                  where i.id = p_item_id and i.tenant_id = v_checklist.tenant_id
                    and i.location_id = v_checklist.location_id and i.module = v_checklist.module) then
    raise exception 'ITEM_NOT_FOUND';
  end if;

  select * into v_line from public.food_safety_checklist_lines l
   where l.checklist_id = p_checklist_id and l.item_id = p_item_id
   for update;
  if v_line.id is not null and v_line.updated_by is not null and v_line.updated_by <> v_employee
     and (v_line.value_bool is not null or v_line.value_number is not null
          or coalesce(v_line.value_text, '') <> '') then
    raise exception 'LINE_LOCKED_BY_OTHER';
  end if;

  insert into public.food_safety_checklist_lines as l
    (tenant_id, location_id, checklist_id, item_id, value_bool, value_number, value_text, notes,
     signed_by_name, updated_by, updated_at)
  values (v_checklist.tenant_id, v_checklist.location_id, p_checklist_id, p_item_id, p_value_bool,
          p_value_number, p_value_text, p_notes, public.fs_caller_name(), v_employee, now())
  on conflict (checklist_id, item_id) do update set
    value_bool = coalesce(excluded.value_bool, l.value_bool),
    value_number = coalesce(excluded.value_number, l.value_number),
    value_text = coalesce(excluded.value_text, l.value_text),
    notes = coalesce(excluded.notes, l.notes),
    signed_by_name = excluded.signed_by_name,
    updated_by = excluded.updated_by,
    updated_at = excluded.updated_at;
end
$$;

-- Completes an open checklist in the caller's name once every required active item of its module at the
-- location has an answer. True when it did; false otherwise (also for a checklist the caller cannot see).
create function public.fs_mobile_complete_checklist(p_checklist_id uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_checklist public.food_safety_checklists;
begin
  select * into v_checklist from public.food_safety_checklists c where c.id = p_checklist_id for update;
  if v_checklist.id is null or auth.uid() is null
     or v_checklist.tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(v_checklist.location_id)
     or v_checklist.status <> 'open' then
    return false;
  end if;
  if exists (
    select 1 from public.food_safety_items i
     where i.tenant_id = v_checklist.tenant_id and i.location_id = v_checklist.location_id
       and i.module = v_checklist.module and i.active and i.required
       and not exists (
         select 1 from public.food_safety_checklist_lines l
          where l.checklist_id = v_checklist.id and l.item_id = i.id
            and (l.value_bool is not null or l.value_number is not null or coalesce(l.value_text, '') <> ''))
  ) then
    return false;
  end if;

  update public.food_safety_checklists c set
    status = 'completed',
    completed_at = now(),
    signed_by_name = public.fs_caller_name(),
    signed_by_employee_id = public.fs_caller_primary_employee()
   where c.id = v_checklist.id;
  return true;
end
$$;

revoke execute on function public.fs_get_or_create_module_checklist_with_lines(uuid, uuid, text, text, uuid)
  from public, anon, authenticated;
revoke execute on function public.fs_mobile_save_line(uuid, uuid, boolean, numeric, text, text) from public, anon, authenticated;
revoke execute on function public.fs_mobile_complete_checklist(uuid) from public, anon, authenticated;
grant execute on function public.fs_get_or_create_module_checklist_with_lines(uuid, uuid, text, text, uuid)
  to authenticated, service_role;
grant execute on function public.fs_mobile_save_line(uuid, uuid, boolean, numeric, text, text)
  to authenticated, service_role;
grant execute on function public.fs_mobile_complete_checklist(uuid) to authenticated, service_role;
