-- An account the app turns away is turned away by the API too: a role without the mobile-access key
-- ("app.mobile.employee.access", the clocking tablet's account for one), and an account told to change its
-- password until it has. The tenant helper that every policy compares with answers null for them, so
-- every policy refuses; the helpers that name the caller's records and roles, on which the procedures
-- build, follow it.
--
-- The password flow still runs for a flagged account: signing in loads the caller's own profile,
-- memberships and employee records, their tenant and home location, and looks up whether their role has
-- the mobile-access key (the app signs out an account without it). Those reads use the caller's tenant
-- as stored.

-- The profile's tenant as stored, whether or not the account is admitted.
create function public.signed_in_tenant_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.tenant_id from public.profiles p where p.id = auth.uid()
$$;

-- Whether the calling user may use the app: their home role holds the mobile-access key of their tenant
-- and their account is not waiting for a new password. Every row a policy checks asks it, so the answer is
-- kept for the rest of the transaction (one API request), keyed by the caller.
create function private.caller_admitted() returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_caller text := coalesce(auth.uid()::text, '');
  v_kept text := current_setting('tarvel.caller_admitted', true);
  v_admitted boolean;
begin
  if v_kept is not null and v_kept <> '' and split_part(v_kept, '=', 1) = v_caller then
    return split_part(v_kept, '=', 2) = 't';
  end if;
  v_admitted := exists (
           select 1 from public.role_permissions rp
            where rp.tenant_id = public.signed_in_tenant_id()
              and rp.role_key = public.current_home_role()
              and rp.perm_key = 'app.mobile.employee.access')
     and not exists (
           select 1 from auth.users u
            where u.id = auth.uid() and (u.raw_app_meta_data ->> 'must_change_password') = 'true');
  perform set_config('tarvel.caller_admitted', v_caller || '=' || case when v_admitted then 't' else 'f' end, true);
  return v_admitted;
end
$$;
revoke all on function private.caller_admitted() from public, anon, authenticated;

create or replace function public.current_tenant_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.tenant_id from public.profiles p where p.id = auth.uid() and private.caller_admitted()
$$;

create or replace function public.current_role_at(p_location_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(m.role, 'staff')
    from public.location_memberships m
    join public.profiles p on p.id = m.user_id and p.tenant_id = m.tenant_id
   where m.user_id = auth.uid() and m.location_id = p_location_id and m.deleted_at is null
     and private.caller_admitted()
$$;

create or replace function public.current_employee_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.deleted_at is null and private.caller_admitted()
$$;

create or replace function public.current_primary_employee_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.employment_kind = 'primary' and e.deleted_at is null
     and private.caller_admitted()
   order by e.created_at, e.id
   limit 1
$$;

revoke execute on function public.signed_in_tenant_id() from public, anon, authenticated;
grant execute on function public.signed_in_tenant_id() to authenticated, service_role;

-- What signing in reads about the caller before the app lets them in or turns them away.
create policy "location_memberships: own, while signing in" on public.location_memberships
  for select to authenticated
  using (user_id = (select auth.uid()) and tenant_id = (select public.signed_in_tenant_id()));

create policy "employees: own, while signing in" on public.employees
  for select to authenticated
  using (profile_id = (select auth.uid()) and tenant_id = (select public.signed_in_tenant_id()));

create policy "role_permissions: mobile access, while signing in" on public.role_permissions
  for select to authenticated
  using (tenant_id = (select public.signed_in_tenant_id()) and perm_key = 'app.mobile.employee.access');

create policy "tenants: own, while signing in" on public.tenants
  for select to authenticated
  using (id = (select public.signed_in_tenant_id()));

create policy "locations: home, while signing in" on public.locations
  for select to authenticated
  using (
    tenant_id = (select public.signed_in_tenant_id())
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.location_id = locations.id));

-- The punch finds the caller's shift by itself rather than through the helpers above: a refused account's
-- punch is turned away where it is written, with the key the app answers with "sign in again".
create function public.clock_events_admitted_caller() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null and public.current_tenant_id() is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  return new;
end
$$;
revoke execute on function public.clock_events_admitted_caller() from public, anon, authenticated;

create trigger clock_events_admitted_caller
  before insert on public.clock_events
  for each row execute function public.clock_events_admitted_caller();
