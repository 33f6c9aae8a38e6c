-- A manager looks after the staff of a location, not after the people above them. The roles that see
-- everyone are the eight of the list of team requests; every other viewer (a manager, for one) sees only
-- employees whose role is "staff", "staff_plus" or "tablet", or who have no role (no app account, or no
-- membership at their own location). The time-off requests and balances a decider reads, the back
-- office's decisions on them and employee_profiles (pay, contact data) follow the same sets.

create function public.is_team_viewer_role(p_role text) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(p_role in ('admin', 'owner', 'rrhh', 'rrhh2', 'ops', 'compras', 'director', 'superadmin'), false)
$$;

-- The employee's role as the list of team requests reads it: the live membership of the employee's account
-- at the employee record's own location; null without one.
create function public.employee_member_role(p_employee_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(m.role, 'staff')
    from public.employees e
    join public.location_memberships m
      on m.user_id = e.profile_id and m.location_id = e.location_id and m.tenant_id = e.tenant_id
   where e.id = p_employee_id and m.deleted_at is null
   limit 1
$$;

-- Whether the calling user may see (and decide on) an employee: always for the eight roles, otherwise
-- only for the staff roles and employees without a role.
create function public.may_oversee_employee(p_employee_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_team_viewer_role(public.current_home_role())
      or coalesce(public.employee_member_role(p_employee_id) in ('staff', 'staff_plus', 'tablet'), true)
$$;

revoke execute on function public.is_team_viewer_role(text), public.employee_member_role(uuid),
  public.may_oversee_employee(uuid) from public, anon, authenticated;
grant execute on function public.is_team_viewer_role(text), public.employee_member_role(uuid),
  public.may_oversee_employee(uuid) to service_role;
-- the back office asks it as the caller
grant execute on function public.may_oversee_employee(uuid) to authenticated;

create or replace view public.employee_profiles with (security_barrier = true) as
  select e.id, e.tenant_id, e.location_id, e.full_name, e.phone, e.photo, e.position, e.employment_kind,
         e.contracted_hours_per_week, e.annual_salary_gross, e.start_date, e.vacation_days_per_year,
         e.status, e.email
    from public.employees e
   where e.tenant_id = (select public.current_tenant_id())
     and (e.id in (select public.current_employee_ids())
          or (public.can_manage_location(e.location_id) and public.may_oversee_employee(e.id)));

drop policy "time off: own or decided here" on public.time_off_requests;
create policy "time off: own or decided here" on public.time_off_requests
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (employee_id in (select public.current_employee_ids())
         or (public.can_decide_time_off(location_id) and public.may_oversee_employee(employee_id))));

create or replace function public.time_off_employee_visible(p_employee_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.employees e
     where e.id = p_employee_id
       and e.tenant_id = public.current_tenant_id()
       and (e.id in (select public.current_employee_ids())
            or (public.can_decide_time_off(e.location_id) and public.may_oversee_employee(e.id))))
$$;
