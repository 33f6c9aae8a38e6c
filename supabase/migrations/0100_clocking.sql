-- Time and attendance: planning weeks, planned shifts, clock events, the employees' clock-in PINs, the
-- devices a location accepts, and the two procedures the app calls (the punch and the coworker list).
--
-- Clock events and the clock times of a shift are written only by clock_punch; the app reads them back.
-- PINs are kept only as bcrypt hashes in a table no API role can read.

-- Tables --------------------------------------------------------------------------------------------

create table public.schedule_weeks (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  -- the Monday of the week
  week_start_date date not null check (extract(isodow from week_start_date) = 1),
  status text not null default 'borrador',
  created_at timestamptz not null default now(),
  unique (tenant_id, location_id, week_start_date),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);

create table public.schedule_shifts (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  week_id uuid,
  employee_id uuid,
  -- the name as planned, kept on the row so the day view shows it without a join
  employee_name text,
  shift_date date not null,
  start_time time,
  -- an end earlier than the start runs past midnight
  end_time time,
  -- "turno" for a work shift, else an absence kind
  type text not null default 'turno',
  clock_in_at timestamptz,
  clock_out_at timestamptz,
  break_start_at timestamptz,
  break_end_at timestamptz,
  break_minutes_planned integer not null default 0 check (break_minutes_planned >= 0),
  paid_break_min integer not null default 0 check (paid_break_min >= 0),
  notes text,
  allow_mobile_clockin boolean not null default false,
  is_loan boolean not null default false,
  -- a new shift is a draft until its day is published
  is_published boolean not null default false,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (week_id, tenant_id) references public.schedule_weeks (id, tenant_id),
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id)
);
create index schedule_shifts_employee_date_idx on public.schedule_shifts (tenant_id, employee_id, shift_date);
create index schedule_shifts_location_date_idx on public.schedule_shifts (tenant_id, location_id, shift_date);

create table public.clock_events (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  shift_id uuid not null,
  -- the shift's employee record (a loan record when the shift is a loan)
  employee_id uuid not null,
  -- "IN", "OUT", "BREAK_START", "BREAK_END" from the punch; corrections may bring other kinds
  event_type text not null,
  event_ts timestamptz not null default now(),
  is_voided boolean not null default false,
  source text,
  device_id text,
  created_at timestamptz not null default now(),
  foreign key (shift_id, tenant_id) references public.schedule_shifts (id, tenant_id) on delete cascade,
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id)
);
create index clock_events_shift_idx on public.clock_events (tenant_id, shift_id, event_ts);
create index clock_events_employee_idx on public.clock_events (tenant_id, employee_id, event_ts);

-- A person's clock-in PIN, on their employee record. Only a salted bcrypt hash is kept.
create table public.employee_pins (
  employee_id uuid primary key,
  tenant_id uuid not null,
  pin_hash text not null,
  updated_at timestamptz not null default now(),
  -- wrong PINs in a row; five lock the punch for 15 minutes after the last one
  failed_attempts integer not null default 0,
  last_failed_at timestamptz,
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id) on delete cascade
);

-- Devices a location accepts punches from. A location without rows accepts any device; one with rows
-- accepts only the devices it lists.
create table public.clock_location_devices (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  device_id text not null,
  created_at timestamptz not null default now(),
  unique (location_id, device_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id) on delete cascade
);

-- Helpers -------------------------------------------------------------------------------------------

-- The calendar day of the restaurants: the database runs in UTC, the locations in Spanish time.
create function public.clock_local_date() returns date
language sql stable set search_path = ''
as $$
  select (now() at time zone 'Europe/Madrid')::date
$$;

-- Sets (or replaces) an employee's PIN. For the back office and fixtures only: no API role but the
-- service role may call it.
create function public.set_employee_pin(p_employee_id uuid, p_pin text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_tenant uuid;
begin
  if p_pin is null or p_pin !~ '^[0-9]{4}$' then
    raise exception 'PIN_FORMAT_INVALID';
  end if;
  select e.tenant_id into v_tenant from public.employees e where e.id = p_employee_id;
  if v_tenant is null then
    raise exception 'EMPLOYEE_NOT_FOUND';
  end if;
  insert into public.employee_pins (employee_id, tenant_id, pin_hash, updated_at)
  values (p_employee_id, v_tenant, extensions.crypt(p_pin, extensions.gen_salt('bf', 8)), now())
  on conflict (employee_id) do update
    set pin_hash = excluded.pin_hash, updated_at = excluded.updated_at, failed_attempts = 0, last_failed_at = null;
end
$$;

-- The punch ------------------------------------------------------------------------------------------
-- Records one punch of the calling user on one of their shifts. A refusal raises an error whose whole
-- message is one key; the checks run in this order: session, action, shift (the caller's own),
-- shift type, whether the shift can be clocked now, mobile clocking, device, PIN lock, PIN, then the
-- shift's state.
-- A wrong PIN must leave its trace, and a raised error would roll the count back with everything else:
-- from the PIN on, a refusal is answered the way PostgREST answers a raised one (status 400, the key as
-- the message) while the transaction commits. Nothing but the PIN's counters is written by then.

create function public.clock_punch(p_shift_id text, p_action text, p_pin text, p_device_id text)
returns json
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_shift_id uuid;
  v_shift public.schedule_shifts%rowtype;
  v_employee public.employees%rowtype;
  v_primary public.employees%rowtype;
  v_today date := public.clock_local_date();
  v_pin public.employee_pins%rowtype;
  v_refusal text;
  v_now timestamptz := now();
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;

  if p_action is null or p_action not in ('IN', 'OUT', 'BREAK_START', 'BREAK_END') then
    raise exception 'INVALID_ACTION';
  end if;

  begin
    v_shift_id := p_shift_id::uuid;
  exception when invalid_text_representation then
    raise exception 'SHIFT_NOT_FOUND';
  end;

  -- Only the caller's own shifts, in the caller's tenant; locked so two punches cannot interleave.
  select s.* into v_shift
    from public.schedule_shifts s
    join public.employees e on e.id = s.employee_id and e.tenant_id = s.tenant_id
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where s.id = v_shift_id and p.id = v_uid
     for update of s;
  if not found then
    raise exception 'SHIFT_NOT_FOUND';
  end if;
  select * into v_employee from public.employees where id = v_shift.employee_id;

  if v_shift.type is distinct from 'turno' then
    raise exception 'SHIFT_NOT_CLOCKABLE';
  end if;

  -- A shift is clocked on its own day; one that runs past midnight also on the next day.
  if v_employee.deleted_at is not null or v_employee.archived_at is not null or v_employee.status = 'inactivo'
     or v_shift.shift_date > v_today
     or v_shift.shift_date < v_today - 1
     or (p_action = 'IN' and v_shift.shift_date < v_today
         and not coalesce(v_shift.end_time < v_shift.start_time, false)) then
    raise exception 'SHIFT_NOT_AVAILABLE';
  end if;

  select * into v_primary
    from public.employees e
   where e.profile_id = v_uid and e.tenant_id = v_shift.tenant_id and e.employment_kind = 'primary'
     and e.deleted_at is null
   order by e.created_at, e.id
   limit 1;
  if not (v_shift.allow_mobile_clockin or coalesce(v_primary.allow_mobile_clockin, false)) then
    raise exception 'REMOTE_CLOCKIN_NOT_ALLOWED';
  end if;

  if coalesce(btrim(p_device_id), '') = ''
     or exists (select 1 from public.clock_location_devices d where d.location_id = v_shift.location_id)
        and not exists (select 1 from public.clock_location_devices d
                         where d.location_id = v_shift.location_id and d.device_id = p_device_id) then
    raise exception 'DEVICE_NOT_ALLOWED_FOR_LOCATION';
  end if;

  -- The PIN of the shift's record, else of the person's primary record (loan records share it).
  select * into v_pin
    from public.employee_pins
   where employee_id in (v_shift.employee_id, v_primary.id)
   order by employee_id = v_shift.employee_id desc
   limit 1
     for update;
  if not found then
    raise exception 'EMPLOYEE_HAS_NO_PIN';
  end if;
  if v_pin.failed_attempts >= 5 and v_pin.last_failed_at > v_now - interval '15 minutes' then
    raise exception 'PIN_LOCKED';
  end if;
  if p_pin is null or extensions.crypt(p_pin, v_pin.pin_hash) <> v_pin.pin_hash then
    update public.employee_pins
       set failed_attempts = failed_attempts + 1, last_failed_at = v_now
     where employee_id = v_pin.employee_id;
    v_refusal := 'PIN_INVALID';
  else
    if v_pin.failed_attempts > 0 then
      update public.employee_pins set failed_attempts = 0, last_failed_at = null
       where employee_id = v_pin.employee_id;
    end if;
    begin
      perform public.clock_punch_apply(v_shift, p_action, p_device_id, v_now);
    exception when raise_exception then
      v_refusal := sqlerrm;
    end;
  end if;

  if v_refusal is not null then
    perform set_config('response.status', '400', true);
    return json_build_object('code', 'P0001', 'message', v_refusal, 'details', null, 'hint', null);
  end if;
  return null;
end
$$;

-- The punch itself on a shift clock_punch has locked and checked; raises the key of a refused state.
create function public.clock_punch_apply(
  p_shift public.schedule_shifts, p_action text, p_device_id text, p_now timestamptz)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_action = 'IN' then
    if p_shift.clock_out_at is not null then raise exception 'ALREADY_CLOCKED_OUT'; end if;
    if p_shift.clock_in_at is not null then raise exception 'ALREADY_CLOCKED_IN'; end if;
    update public.schedule_shifts set clock_in_at = p_now where id = p_shift.id;
  else
    if p_shift.clock_in_at is null then raise exception 'NO_CLOCK_IN_FOUND'; end if;
    if p_shift.clock_out_at is not null then raise exception 'ALREADY_CLOCKED_OUT'; end if;
    if p_action = 'BREAK_START' then
      if p_shift.break_end_at is not null then raise exception 'BREAK_ALREADY_ENDED'; end if;
      if p_shift.break_start_at is not null then raise exception 'BREAK_ALREADY_STARTED'; end if;
      update public.schedule_shifts set break_start_at = p_now where id = p_shift.id;
    elsif p_action = 'BREAK_END' then
      if p_shift.break_start_at is null then raise exception 'NO_BREAK_STARTED'; end if;
      if p_shift.break_end_at is not null then raise exception 'BREAK_ALREADY_ENDED'; end if;
      update public.schedule_shifts set break_end_at = p_now where id = p_shift.id;
    else
      if p_shift.break_start_at is not null and p_shift.break_end_at is null then
        raise exception 'BREAK_IS_OPEN';
      end if;
      update public.schedule_shifts set clock_out_at = p_now where id = p_shift.id;
    end if;
  end if;

  insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts, source, device_id)
  values (p_shift.tenant_id, p_shift.id, p_shift.employee_id, p_action, p_now, 'mobile', p_device_id);
end
$$;

-- Coworkers --------------------------------------------------------------------------------------------
-- The people with a published work shift at a location on a date, the caller excluded, by start time.
-- Only within the caller's own tenant.

create function public.get_coworkers_for_shift(p_tenant uuid, p_location uuid, p_shift_date date)
returns table (
  employee_id uuid,
  full_name text,
  photo text,
  "position" text,
  start_time text,
  end_time text
)
language sql stable security definer set search_path = ''
as $$
  select s.employee_id,
         coalesce(e.full_name, s.employee_name),
         null::text,
         pos.name,
         s.start_time::text,
         s.end_time::text
    from public.schedule_shifts s
    left join public.employees e on e.id = s.employee_id
    left join public.positions pos on pos.id = e.position_id
   where s.tenant_id = p_tenant
     and p_tenant = public.current_tenant_id()
     and s.location_id = p_location
     and s.shift_date = p_shift_date
     and s.type = 'turno'
     and s.is_published
     and (s.employee_id is null or s.employee_id not in (select public.current_employee_ids()))
   order by s.start_time nulls last, coalesce(e.full_name, s.employee_name)
$$;

-- Privileges ----------------------------------------------------------------------------------------

revoke all on
  public.schedule_weeks, public.schedule_shifts, public.clock_events, public.employee_pins,
  public.clock_location_devices
  from anon, authenticated;
grant all on
  public.schedule_weeks, public.schedule_shifts, public.clock_events, public.employee_pins,
  public.clock_location_devices
  to service_role;

grant select on public.schedule_weeks, public.schedule_shifts, public.clock_events to authenticated;
grant insert (tenant_id, location_id, week_start_date, status) on public.schedule_weeks to authenticated;
-- the clock times, the mobile-clocking and loan flags are never written by the app
grant insert (tenant_id, location_id, employee_id, employee_name, shift_date, week_id, type, start_time,
              end_time, break_minutes_planned, paid_break_min, notes)
  on public.schedule_shifts to authenticated;
grant update (type, start_time, end_time, break_minutes_planned, paid_break_min, notes, is_published)
  on public.schedule_shifts to authenticated;

revoke execute on function
  public.clock_local_date(), public.set_employee_pin(uuid, text),
  public.clock_punch(text, text, text, text),
  public.clock_punch_apply(public.schedule_shifts, text, text, timestamptz),
  public.get_coworkers_for_shift(uuid, uuid, date)
  from public, anon, authenticated;
grant execute on function public.set_employee_pin(uuid, text) to service_role;
grant execute on function public.clock_local_date() to authenticated, service_role;
grant execute on function public.clock_punch(text, text, text, text) to authenticated, service_role;
grant execute on function public.get_coworkers_for_shift(uuid, uuid, date) to authenticated, service_role;

-- Row-level security ----------------------------------------------------------------------------------

alter table public.schedule_weeks enable row level security;
alter table public.schedule_shifts enable row level security;
alter table public.clock_events enable row level security;
alter table public.employee_pins enable row level security;
alter table public.clock_location_devices enable row level security;
-- employee_pins and clock_location_devices have no policies: no API role but the service role sees them.

create policy "schedule_weeks: own tenant" on public.schedule_weeks
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "schedule_weeks: managers create" on public.schedule_weeks
  for insert to authenticated
  with check (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));

-- Drafts are the managers' working plan: others see published shifts and their own.
create policy "schedule_shifts: own tenant" on public.schedule_shifts
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (is_published
         or employee_id in (select public.current_employee_ids())
         or public.can_manage_location(location_id)));

create policy "schedule_shifts: managers create" on public.schedule_shifts
  for insert to authenticated
  with check (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));

create policy "schedule_shifts: managers change" on public.schedule_shifts
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id))
  with check (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));

-- a person's own punches, and those of the shifts of a location the caller manages
create policy "clock_events: own or managed location" on public.clock_events
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (employee_id in (select public.current_employee_ids())
         or exists (select 1 from public.schedule_shifts s
                     where s.id = clock_events.shift_id and s.tenant_id = clock_events.tenant_id
                       and public.can_manage_location(s.location_id))));
