-- Time-off requests and the balances built on them.
--
-- An employee files a request (pending) and may delete it while it is pending; a manager of the request's location decides it
-- through the back office, which alone changes the status. The balances (vacation days and rest days
-- earned by working on public holidays) are worked out here from the allowance, the approved requests,
-- the published shifts and the tenant's holiday calendar.

-- Tables ------------------------------------------------------------------------------------------------

create table public.time_off_requests (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  employee_id uuid not null,
  location_id uuid,
  request_type text,
  start_date date not null,
  end_date date not null,
  status text not null default 'Pendiente' check (status in ('Pendiente', 'Aprobada', 'Rechazada')),
  comment text check (comment is null or char_length(comment) <= 2000),
  manager_comment text,
  decided_by uuid references public.profiles (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  check (end_date >= start_date),
  -- calendar years the balances work with, and no request longer than the app lets one pick (730 days)
  check (start_date >= date '2000-01-01' and end_date <= date '2100-12-31'),
  check (end_date - start_date <= 800),
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id) on delete cascade,
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index time_off_requests_employee_idx on public.time_off_requests (tenant_id, employee_id, created_at desc);
create index time_off_requests_location_idx on public.time_off_requests (tenant_id, location_id, status);

-- Days that are public holidays for the whole tenant (no location) or for one location.
create table public.public_holidays (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  holiday_date date not null,
  name text not null,
  created_at timestamptz not null default now(),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index public_holidays_tenant_idx on public.public_holidays (tenant_id, holiday_date);

-- Who may decide a location's requests: its managers and the people of human resources there.
create function public.can_decide_time_off(p_location_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_location_id is not null
     and (public.can_manage_location(p_location_id)
          or coalesce(public.current_role_at(p_location_id) in ('rrhh', 'rrhh2'), false))
$$;
revoke execute on function public.can_decide_time_off(uuid) from public, anon, authenticated;
grant execute on function public.can_decide_time_off(uuid) to authenticated, service_role;

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.time_off_requests, public.public_holidays from anon, authenticated;
grant all on public.time_off_requests, public.public_holidays to service_role;
grant select, delete on public.time_off_requests to authenticated;
-- A new request says who, what and when; status and decisions are the back office's.
grant insert (tenant_id, employee_id, location_id, request_type, start_date, end_date, status, comment)
  on public.time_off_requests to authenticated;
grant select on public.public_holidays to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.time_off_requests enable row level security;
alter table public.public_holidays enable row level security;

create policy "time off: own or decided here" on public.time_off_requests
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (employee_id in (select public.current_employee_ids())
         or public.can_decide_time_off(location_id)));

create policy "time off: own new request" on public.time_off_requests
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and employee_id in (select public.current_employee_ids())
    and status = 'Pendiente'
    and (location_id is null or public.is_location_member(location_id)));

-- a decided request stays: it is the record of an approval or a refusal
create policy "time off: own delete while pending" on public.time_off_requests
  for delete to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and employee_id in (select public.current_employee_ids())
    and status = 'Pendiente');

create policy "public holidays: tenant reads" on public.public_holidays
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

-- Feed ---------------------------------------------------------------------------------------------------
-- One row per request with its length in days and the requester's name. A vacation counts Monday to
-- Friday only, as the balance deducts it (a Monday-to-Sunday vacation is 5 days, a weekend 0); other
-- kinds count every calendar day. Runs with the caller's rights, so the table's rules decide what each
-- caller sees.

create view public.v_time_off_requests_feed with (security_invoker = true) as
  select r.id,
         r.tenant_id,
         r.employee_id,
         r.location_id,
         r.request_type,
         r.start_date,
         r.end_date,
         r.status,
         r.comment,
         r.manager_comment,
         (case when r.request_type = 'vacaciones'
               then (select count(*)
                       from generate_series(r.start_date, r.end_date, interval '1 day') d
                      where extract(isodow from d) < 6)
               else r.end_date - r.start_date + 1
          end)::integer as duration_days,
         r.created_at,
         e.full_name as employee_name
    from public.time_off_requests r
    left join public.employees e on e.id = r.employee_id and e.tenant_id = r.tenant_id;

revoke all on public.v_time_off_requests_feed from anon, authenticated;
grant select on public.v_time_off_requests_feed to authenticated, service_role;

-- Balances -----------------------------------------------------------------------------------------------
-- Only the employee (any of their records) and whoever may decide requests at the employee's location
-- get figures; anyone else gets no rows.

create function public.time_off_employee_visible(p_employee_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.employees e
     where e.id = p_employee_id
       and e.tenant_id = public.current_tenant_id()
       and (e.id in (select public.current_employee_ids()) or public.can_decide_time_off(e.location_id)))
$$;

-- The yearly allowance (working days) and the first day of work; read through jsonb so an employee record
-- without those columns falls back to 22 days and no start.
create function public.time_off_employee_terms(p_employee_id uuid, out annual numeric, out started date)
language sql stable security definer set search_path = ''
as $$
  select coalesce(nullif(to_jsonb(e) ->> 'vacation_days_per_year', '')::numeric, 22),
         nullif(left(to_jsonb(e) ->> 'start_date', 10), '')::date
    from public.employees e where e.id = p_employee_id
$$;

-- Approved days of some kinds between two dates, both included; vacations count Monday to Friday only,
-- as the allowance does, other kinds every day.
create function public.time_off_days_taken(p_employee_id uuid, p_kinds text[], p_from date, p_to date)
returns numeric
language sql stable security definer set search_path = ''
as $$
  select coalesce(count(*), 0)::numeric
    from public.time_off_requests r
    cross join lateral generate_series(greatest(r.start_date, p_from), least(r.end_date, p_to), interval '1 day') d
   where r.employee_id = p_employee_id and r.status = 'Aprobada' and r.request_type = any (p_kinds)
     and r.start_date <= p_to and r.end_date >= p_from
     and ('vacaciones' <> all (p_kinds) or extract(isodow from d) < 6)
$$;

-- The days month m of a year earns from an annual allowance: the rounded running total at its end less
-- the one at the end of the month before, so twelve months add up to the allowance exactly (22, not 21.96).
create function public.time_off_month_accrual(p_annual numeric, p_month integer)
returns numeric
language sql immutable set search_path = ''
as $$
  select round(p_annual * p_month / 12, 2) - round(p_annual * (p_month - 1) / 12, 2)
$$;

-- Vacation month by month up to the as-of date: each month since the start generates a twelfth of the
-- allowance; the balance carries the unused days of the year before.
create function public.get_employee_vacation_monthly_matrix(_employee_id text, _year integer, _as_of_date text)
returns table (month integer, generated_days numeric, taken_days numeric, balance_end numeric)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_id uuid;
  v_as_of date;
  v_annual numeric;
  v_started date;
  v_carry numeric := 0;
  v_running numeric;
  v_month integer;
  v_last integer;
  v_first date;
  v_end date;
  v_gen numeric;
  v_taken numeric;
begin
  begin
    v_id := _employee_id::uuid;
    v_as_of := _as_of_date::date;
  exception when others then
    return;
  end;
  if not public.time_off_employee_visible(v_id) then return; end if;
  select t.annual, t.started into v_annual, v_started from public.time_off_employee_terms(v_id) t;
  if extract(year from v_as_of) < _year then return; end if;
  v_last := case when extract(year from v_as_of) > _year then 12 else extract(month from v_as_of)::integer end;

  -- carry from the closed year before: its generated days less its taken days, never below 0
  if v_started is null or v_started < make_date(_year, 1, 1) then
    select greatest(0, coalesce(sum(m.generated_days), 0) - coalesce(sum(m.taken_days), 0)) into v_carry
      from public.time_off_vacation_months(v_id, _year - 1, 12, v_annual, v_started) m;
  end if;
  v_running := v_carry;

  for v_month in 1 .. v_last loop
    v_first := make_date(_year, v_month, 1);
    v_end := least((v_first + interval '1 month' - interval '1 day')::date, v_as_of);
    v_gen := case when v_started is not null and v_started > (v_first + interval '1 month' - interval '1 day')::date
                  then 0 else public.time_off_month_accrual(v_annual, v_month) end;
    v_taken := public.time_off_days_taken(v_id, array['vacaciones'], v_first, v_end);
    v_running := v_running + v_gen - v_taken;
    month := v_month; generated_days := v_gen; taken_days := v_taken; balance_end := v_running;
    return next;
  end loop;
end;
$$;

-- The generated and taken vacation days of each month of a whole year, without carry (for the carry).
create function public.time_off_vacation_months(
  p_employee_id uuid, p_year integer, p_last integer, p_annual numeric, p_started date)
returns table (month integer, generated_days numeric, taken_days numeric)
language sql stable security definer set search_path = ''
as $$
  select m::integer,
         case when p_started is not null
                   and p_started > (make_date(p_year, m, 1) + interval '1 month' - interval '1 day')::date
              then 0 else public.time_off_month_accrual(p_annual, m::integer) end,
         public.time_off_days_taken(p_employee_id, array['vacaciones'], make_date(p_year, m, 1),
                                    (make_date(p_year, m, 1) + interval '1 month' - interval '1 day')::date)
    from generate_series(1, p_last) m
$$;

create function public.get_employee_vacation_balance(_employee_id text, _as_of_date text)
returns table (annual_days numeric, generated_days numeric, taken_days numeric, carry_in numeric)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_id uuid;
  v_as_of date;
  v_annual numeric;
  v_started date;
  v_year integer;
  v_carry numeric := 0;
begin
  begin
    v_id := _employee_id::uuid;
    v_as_of := _as_of_date::date;
  exception when others then
    return;
  end;
  if not public.time_off_employee_visible(v_id) then return; end if;
  select t.annual, t.started into v_annual, v_started from public.time_off_employee_terms(v_id) t;
  v_year := extract(year from v_as_of)::integer;
  if v_started is null or v_started < make_date(v_year, 1, 1) then
    select greatest(0, coalesce(sum(m.generated_days), 0) - coalesce(sum(m.taken_days), 0)) into v_carry
      from public.time_off_vacation_months(v_id, v_year - 1, 12, v_annual, v_started) m;
  end if;
  return query
    select v_annual,
           coalesce(sum(m.generated_days), 0),
           coalesce(sum(m.taken_days), 0),
           v_carry
      from public.get_employee_vacation_monthly_matrix(_employee_id, v_year, _as_of_date) m;
end;
$$;

-- Rest days for worked holidays, month by month up to the as-of date: every published work shift on a
-- public holiday of the employee's tenant (or of the shift's location) earns one day; approved rest-day
-- requests use them.
create function public.get_employee_holiday_monthly_matrix(_employee_id text, _year integer, _as_of_date text)
returns table (month integer, generated_days numeric, taken_days numeric, balance_end numeric)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_id uuid;
  v_as_of date;
  v_last integer;
  v_month integer;
  v_first date;
  v_end date;
  v_gen numeric;
  v_taken numeric;
  v_running numeric := 0;
begin
  begin
    v_id := _employee_id::uuid;
    v_as_of := _as_of_date::date;
  exception when others then
    return;
  end;
  if not public.time_off_employee_visible(v_id) then return; end if;
  if extract(year from v_as_of) < _year then return; end if;
  v_last := case when extract(year from v_as_of) > _year then 12 else extract(month from v_as_of)::integer end;
  for v_month in 1 .. v_last loop
    v_first := make_date(_year, v_month, 1);
    v_end := least((v_first + interval '1 month' - interval '1 day')::date, v_as_of);
    select count(distinct s.shift_date)::numeric into v_gen
      from public.schedule_shifts s
      join public.public_holidays h
        on h.tenant_id = s.tenant_id and h.holiday_date = s.shift_date
       and (h.location_id is null or h.location_id = s.location_id)
     where s.employee_id = v_id and s.type = 'turno' and s.is_published
       and s.shift_date between v_first and v_end;
    v_taken := public.time_off_days_taken(v_id, array['descanso_compensatorio', 'descanso'], v_first, v_end);
    v_running := v_running + v_gen - v_taken;
    month := v_month; generated_days := v_gen; taken_days := v_taken; balance_end := v_running;
    return next;
  end loop;
end;
$$;

revoke execute on function
  public.time_off_employee_visible(uuid), public.time_off_employee_terms(uuid),
  public.time_off_days_taken(uuid, text[], date, date),
  public.time_off_vacation_months(uuid, integer, integer, numeric, date),
  public.get_employee_vacation_monthly_matrix(text, integer, text),
  public.get_employee_vacation_balance(text, text),
  public.get_employee_holiday_monthly_matrix(text, integer, text)
  from public, anon, authenticated;
grant execute on function
  public.get_employee_vacation_monthly_matrix(text, integer, text),
  public.get_employee_vacation_balance(text, text),
  public.get_employee_holiday_monthly_matrix(text, integer, text)
  to authenticated, service_role;
grant execute on function
  public.time_off_employee_visible(uuid), public.time_off_employee_terms(uuid),
  public.time_off_days_taken(uuid, text[], date, date),
  public.time_off_vacation_months(uuid, integer, integer, numeric, date)
  to service_role;
