-- Inventory counts. A count work session lists the ingredients of one storage area of a location for one
-- month; its lines hold the counted quantities in base units. Finalising turns it into a closed count
-- (inventory_sessions, one inventory_counts row per counted line, priced with the lines' unit costs).
--
-- The app reads these tables and changes them only through the four procedures at the end, which take
-- the caller from auth.uid() and check that the caller belongs to the session's location.

-- Tables ------------------------------------------------------------------------------------------------

create table public.inventory_work_sessions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  -- lower case; "general" lists the ingredients without an area of their own too
  inventory_area text not null,
  -- always the first day of a month
  period_month date not null check (extract(day from period_month) = 1),
  status text not null default 'open'
    check (status in ('draft', 'open', 'in_progress', 'finalized', 'abandoned')),
  notes text,
  created_by uuid references auth.users (id) on delete set null,
  started_at timestamptz not null default now(),
  closed_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
-- one open count per location, area and month: a second start resumes it
create unique index inventory_work_sessions_active_idx
  on public.inventory_work_sessions (location_id, inventory_area, period_month)
  where status in ('draft', 'open', 'in_progress');

create table public.inventory_work_lines (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  work_session_id uuid not null,
  ingredient_id uuid references public.ingredients (id) on delete set null,
  ingredient_name text,
  base_uom text,
  -- the counted quantity in base units; null until counted (0 is a count)
  qty_input numeric check (qty_input is null or qty_input >= 0),
  qty_counted numeric,
  input_mode text,
  note text,
  supplier_name text,
  purchase_content_label text,
  pack_to_base numeric,
  item_to_base numeric,
  items_per_pack numeric,
  qty_per_item numeric,
  qty_per_item_uom text,
  last_unit_cost numeric,
  inventory_zone text,
  updated_by uuid,
  updated_at timestamptz,
  unique (work_session_id, ingredient_id),
  foreign key (work_session_id, tenant_id) references public.inventory_work_sessions (id, tenant_id)
    on delete cascade
);
create index inventory_work_lines_session_idx on public.inventory_work_lines (work_session_id);

create table public.inventory_sessions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  work_session_id uuid,
  count_date date,
  status text,
  employee_name text,
  -- euros; null when no counted line has a cost
  total_price numeric,
  week_label text,
  inventory_area text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (work_session_id, tenant_id) references public.inventory_work_sessions (id, tenant_id)
);
create index inventory_sessions_history_idx
  on public.inventory_sessions (tenant_id, location_id, count_date desc) where deleted_at is null;

create table public.inventory_counts (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  session_id uuid not null,
  ingredient_id uuid references public.ingredients (id) on delete set null,
  ingredient_name text,
  base_uom text,
  quantity numeric not null,
  unit_cost numeric,
  estimated_value numeric,
  foreign key (session_id, tenant_id) references public.inventory_sessions (id, tenant_id) on delete cascade
);
create index inventory_counts_session_idx on public.inventory_counts (session_id);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.inventory_work_sessions, public.inventory_work_lines, public.inventory_sessions,
  public.inventory_counts from anon, authenticated;
grant all on public.inventory_work_sessions, public.inventory_work_lines, public.inventory_sessions,
  public.inventory_counts to service_role;
grant select on public.inventory_work_sessions, public.inventory_work_lines, public.inventory_sessions,
  public.inventory_counts to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.inventory_work_sessions enable row level security;
alter table public.inventory_work_lines enable row level security;
alter table public.inventory_sessions enable row level security;
alter table public.inventory_counts enable row level security;

create policy "inventory_work_sessions: location members read" on public.inventory_work_sessions
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "inventory_work_lines: location members read" on public.inventory_work_lines
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "inventory_sessions: location members read" on public.inventory_sessions
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

create policy "inventory_counts: location members read" on public.inventory_counts
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

-- Procedures --------------------------------------------------------------------------------------------

-- The open count of a location, area and month, started when there is none: one line per active
-- ingredient of the tenant kept at that location (or at every location) whose area is the chosen one;
-- "general" also takes the ingredients without an area. The caller must belong to the location.
-- The creator is the caller; p_user_id is accepted for the app's call but not trusted.
create function public.get_or_start_inventory_work_session_ff(
  p_location uuid, p_inventory_area text, p_user_id uuid default null, p_period_month text default null,
  p_notes text default null)
returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_tenant uuid := public.current_tenant_id();
  v_area text := lower(btrim(coalesce(p_inventory_area, '')));
  v_period date;
  v_id uuid;
begin
  if auth.uid() is null or v_tenant is null or p_location is null
     or not exists (select 1 from public.locations l
                     where l.id = p_location and l.tenant_id = v_tenant and l.deleted_at is null)
     or not public.is_location_member(p_location)
     or not public.has_permission('operaciones.inventario.view') then
    raise exception 'FORBIDDEN';
  end if;
  if v_area = '' then
    v_area := 'general';
  end if;
  if p_period_month is null or p_period_month !~ '^\d{4}-\d{2}-\d{2}$'
     or left(p_period_month, 4)::integer not between 2000 and 2100 then
    raise exception 'INVALID_PERIOD';
  end if;
  v_period := date_trunc('month', p_period_month::date)::date;

  insert into public.inventory_work_sessions (tenant_id, location_id, inventory_area, period_month, status,
                                              notes, created_by)
  values (v_tenant, p_location, v_area, v_period, 'open', nullif(btrim(coalesce(p_notes, '')), ''),
          auth.uid())
  on conflict (location_id, inventory_area, period_month) where status in ('draft', 'open', 'in_progress')
  do nothing
  returning id into v_id;

  if v_id is null then
    select s.id into v_id
      from public.inventory_work_sessions s
     where s.location_id = p_location and s.inventory_area = v_area and s.period_month = v_period
       and s.status in ('draft', 'open', 'in_progress');
    return v_id;
  end if;

  insert into public.inventory_work_lines (
    tenant_id, location_id, work_session_id, ingredient_id, ingredient_name, base_uom, supplier_name,
    purchase_content_label, pack_to_base, item_to_base, items_per_pack, qty_per_item, qty_per_item_uom,
    last_unit_cost, inventory_zone)
  select v_tenant, p_location, v_id, i.id, i.name, i.base_uom, i.supplier_name, i.purchase_content_label,
         i.pack_to_base, i.item_to_base, i.items_per_pack, i.qty_per_item, i.qty_per_item_uom, i.unit_cost,
         i.inventory_zone
    from public.ingredients i
   where i.tenant_id = v_tenant and i.active and i.deleted_at is null
     and (i.location_id is null or i.location_id = p_location)
     and (lower(btrim(coalesce(i.inventory_area, ''))) = v_area
          or (v_area = 'general' and btrim(coalesce(i.inventory_area, '')) = ''));
  return v_id;
end
$$;

-- The counted quantity of one line of an open count, in the line's base unit.
create function public.set_inventory_work_qty(
  p_line_id uuid, p_input_mode text default 'base', p_qty_input numeric default null, p_note text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_line public.inventory_work_lines;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN';
  end if;
  -- another tenant's line is as unknown as a missing one
  select l.* into v_line
    from public.inventory_work_lines l
    join public.inventory_work_sessions s on s.id = l.work_session_id
   where l.id = p_line_id and l.tenant_id = public.current_tenant_id()
   for update of l;
  if v_line.id is null then
    raise exception 'LINE_NOT_FOUND';
  end if;
  if not public.is_location_member(v_line.location_id)
     or not public.has_permission('operaciones.inventario.view') then
    raise exception 'FORBIDDEN';
  end if;
  if not exists (select 1 from public.inventory_work_sessions s
                  where s.id = v_line.work_session_id and s.status in ('draft', 'open', 'in_progress')) then
    raise exception 'SESSION_CLOSED';
  end if;
  if p_qty_input is null or p_qty_input < 0 or p_qty_input = 'NaN'::numeric or p_qty_input >= 1000000000 then
    raise exception 'INVALID_QUANTITY';
  end if;
  update public.inventory_work_lines
     set qty_input = p_qty_input, qty_counted = p_qty_input, input_mode = coalesce(p_input_mode, 'base'),
         note = p_note, updated_by = auth.uid(), updated_at = now()
   where id = p_line_id;
end
$$;

-- Closes an open count into the history: one closed session dated p_count_date and one count row per
-- counted line, valued at the line's unit cost. Answers the closed session's id.
create function public.finalize_inventory_work_session_v2(p_work_session_id uuid, p_count_date text default null)
returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_session public.inventory_work_sessions;
  v_date date;
  v_id uuid;
  v_name text;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN';
  end if;
  select * into v_session from public.inventory_work_sessions s
   where s.id = p_work_session_id and s.tenant_id = public.current_tenant_id()
     for update;
  if v_session.id is null then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  if not public.is_location_member(v_session.location_id)
     or not public.has_permission('operaciones.inventario.view') then
    raise exception 'FORBIDDEN';
  end if;
  if v_session.status not in ('draft', 'open', 'in_progress') then
    raise exception 'SESSION_CLOSED';
  end if;
  if p_count_date is not null and (p_count_date !~ '^\d{4}-\d{2}-\d{2}$'
                                   or left(p_count_date, 4)::integer not between 2000 and 2100) then
    raise exception 'INVALID_COUNT_DATE';
  end if;
  v_date := coalesce(p_count_date::date, (now() at time zone 'Europe/Madrid')::date);

  select coalesce(nullif(btrim(p.full_name), ''),
                  (select e.full_name from public.employees e
                    where e.profile_id = p.id and e.tenant_id = p.tenant_id and e.deleted_at is null
                      and e.employment_kind = 'primary'
                    limit 1))
    into v_name
    from public.profiles p where p.id = auth.uid();

  insert into public.inventory_sessions (tenant_id, location_id, work_session_id, count_date, status,
                                         employee_name, total_price, week_label, inventory_area)
  select v_session.tenant_id, v_session.location_id, v_session.id, v_date, 'closed', v_name,
         sum(l.qty_input * l.last_unit_cost), to_char(v_date, 'IYYY-"W"IW'), v_session.inventory_area
    from public.inventory_work_lines l
   where l.work_session_id = v_session.id and l.qty_input is not null
  returning id into v_id;

  insert into public.inventory_counts (tenant_id, location_id, session_id, ingredient_id, ingredient_name,
                                       base_uom, quantity, unit_cost, estimated_value)
  select v_session.tenant_id, v_session.location_id, v_id, l.ingredient_id, l.ingredient_name, l.base_uom,
         l.qty_input, l.last_unit_cost, l.qty_input * l.last_unit_cost
    from public.inventory_work_lines l
   where l.work_session_id = v_session.id and l.qty_input is not null;

  update public.inventory_work_sessions set status = 'finalized', closed_at = now() where id = v_session.id;
  return v_id;
end
$$;

-- Drops an open count: it leaves the open counts and keeps its lines for the record.
create function public.abandon_inventory_work_session(p_work_session_id uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_session public.inventory_work_sessions;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN';
  end if;
  select * into v_session from public.inventory_work_sessions s
   where s.id = p_work_session_id and s.tenant_id = public.current_tenant_id()
     for update;
  if v_session.id is null then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  if not public.is_location_member(v_session.location_id)
     or not public.has_permission('operaciones.inventario.view') then
    raise exception 'FORBIDDEN';
  end if;
  if v_session.status not in ('draft', 'open', 'in_progress') then
    raise exception 'SESSION_CLOSED';
  end if;
  update public.inventory_work_sessions set status = 'abandoned', closed_at = now() where id = v_session.id;
end
$$;

revoke execute on function
  public.get_or_start_inventory_work_session_ff(uuid, text, uuid, text, text),
  public.set_inventory_work_qty(uuid, text, numeric, text),
  public.finalize_inventory_work_session_v2(uuid, text),
  public.abandon_inventory_work_session(uuid)
  from public, anon, authenticated;
grant execute on function
  public.get_or_start_inventory_work_session_ff(uuid, text, uuid, text, text),
  public.set_inventory_work_qty(uuid, text, numeric, text),
  public.finalize_inventory_work_session_v2(uuid, text),
  public.abandon_inventory_work_session(uuid)
  to authenticated, service_role;
