-- The employee's own profile data, the two clock-in PIN procedures the profile tab calls, and the
-- interview records of vacancy candidates that managers read and annotate through the back office.
--
-- A PIN is never read back: me_has_pin tells only whether one is set, and request_pin_reset hands the
-- new PIN to its caller once; only its bcrypt hash is kept (employee_pins).

-- Profile columns of the employee record ------------------------------------------------------------

alter table public.employees add column if not exists email text;
alter table public.employees add column if not exists phone text;
alter table public.employees add column if not exists photo text;
alter table public.employees add column if not exists position text;
alter table public.employees add column if not exists contracted_hours_per_week integer;
alter table public.employees add column if not exists annual_salary_gross integer;
alter table public.employees add column if not exists start_date date;
alter table public.employees add column if not exists vacation_days_per_year numeric;

-- Coworker screens show names, photos, positions, locations and status. Contact data, pay, hours and
-- the start date are the person's own and their location managers' business: the table keeps them to
-- itself and employee_profiles hands them to those two only.
revoke select on public.employees from anon, authenticated;
grant select (id, tenant_id, profile_id, location_id, position_id, full_name, role, employment_kind,
              allow_mobile_clockin, status, created_at, deleted_at, archived_at, photo, position)
  on public.employees to authenticated;

create view public.employee_profiles with (security_barrier = true) as
  select e.id, e.tenant_id, e.location_id, e.full_name, e.phone, e.photo, e.position, e.employment_kind,
         e.contracted_hours_per_week, e.annual_salary_gross, e.start_date, e.vacation_days_per_year,
         e.status, e.email
    from public.employees e
   where e.tenant_id = (select public.current_tenant_id())
     and (e.id in (select public.current_employee_ids()) or public.can_manage_location(e.location_id));

revoke all on public.employee_profiles from anon, authenticated;
grant select on public.employee_profiles to authenticated, service_role;

-- Interviews ----------------------------------------------------------------------------------------

-- One candidate of a vacancy with the interview's appointment and the interviewers' notes so far.
create table public.interview_candidates (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  full_name text,
  vacancy_title text,
  date_interview timestamptz,
  time_interview time,
  interview_notes text,
  -- a link the back office hands out as it is (already signed or public)
  cv_url text,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id) on delete cascade
);
create index interview_candidates_location_idx on public.interview_candidates (tenant_id, location_id);

-- PIN procedures ------------------------------------------------------------------------------------

-- The caller's own primary employee record in their tenant, or null.
create function public.current_primary_employee_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.employment_kind = 'primary' and e.deleted_at is null
   order by e.created_at, e.id
   limit 1
$$;

-- Whether the caller has a clock-in PIN: {"ok": true, "has_pin": bool}, or {"ok": false, "reason"}.
create function public.me_has_pin() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_employee uuid;
begin
  if auth.uid() is null then
    return jsonb_build_object('ok', false, 'reason', 'not_authenticated');
  end if;
  v_employee := public.current_primary_employee_id();
  if v_employee is null then
    return jsonb_build_object('ok', false, 'reason', 'no_employee');
  end if;
  return jsonb_build_object(
    'ok', true,
    'has_pin', exists (select 1 from public.employee_pins where employee_id = v_employee));
end
$$;

-- Replaces the caller's PIN (or sets the first one) with a fresh random one and answers it, once:
-- {"ok": true, "pin": "NNNN", "reason": null}, or {"ok": false, "pin": null, "reason"}.
create function public.request_pin_reset(p_reason text default null) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_employee uuid;
  v_tenant uuid;
  v_pin text;
begin
  if auth.uid() is null then
    return jsonb_build_object('ok', false, 'pin', null, 'reason', 'not_authenticated');
  end if;
  v_employee := public.current_primary_employee_id();
  if v_employee is null then
    return jsonb_build_object('ok', false, 'pin', null, 'reason', 'no_employee');
  end if;
  select tenant_id into v_tenant from public.employees where id = v_employee;
  -- four digits from the cryptographic generator, not random()
  v_pin := lpad(
    ((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint & 2147483647) % 10000)::text,
    4, '0');
  insert into public.employee_pins (employee_id, tenant_id, pin_hash, updated_at)
  values (v_employee, v_tenant, extensions.crypt(v_pin, extensions.gen_salt('bf', 8)), now())
  on conflict (employee_id) do update
    set pin_hash = excluded.pin_hash, updated_at = excluded.updated_at, failed_attempts = 0, last_failed_at = null;
  return jsonb_build_object('ok', true, 'pin', v_pin, 'reason', null);
end
$$;

-- Privileges ----------------------------------------------------------------------------------------

revoke all on public.interview_candidates from anon, authenticated;
grant all on public.interview_candidates to service_role;
grant select on public.interview_candidates to authenticated;
-- notes are added through the back office, which writes as the caller
grant update (interview_notes) on public.interview_candidates to authenticated;

revoke execute on function
  public.current_primary_employee_id(), public.me_has_pin(), public.request_pin_reset(text)
  from public, anon, authenticated;
grant execute on function
  public.current_primary_employee_id(), public.me_has_pin(), public.request_pin_reset(text)
  to authenticated, service_role;

-- Row-level security ----------------------------------------------------------------------------------

alter table public.interview_candidates enable row level security;

-- Candidates are seen by the managers of the location the vacancy belongs to.
create policy "interview_candidates: managers of the location" on public.interview_candidates
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));

create policy "interview_candidates: managers annotate" on public.interview_candidates
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id))
  with check (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));
