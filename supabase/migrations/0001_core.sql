-- Core tables of the app: tenants and their locations, the people who work there and what they may do,
-- minimum app versions, push registrations and the notification inbox; plus the helper functions every
-- later row-level-security policy builds on.
--
-- Conventions for this and later migrations:
--   * every tenant-owned table carries its own `tenant_id` (policies compare one column, and the tenant
--     isolation test can tell whose a row is without following references);
--   * references between tenant-owned tables include `tenant_id` where both sides have it, so a row can
--     never point at another tenant's location, position or employee;
--   * the API roles get only the privileges the app uses; row-level security decides which rows.

-- Tables --------------------------------------------------------------------------------------------

create table public.tenants (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  production_addon_enabled boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.locations (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text not null,
  location_kind text not null default 'restaurant'
    check (location_kind in ('restaurant', 'production_center')),
  appcc_mobile_enabled boolean not null default false,
  google_reviews_url text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id)
);
create index locations_tenant_idx on public.locations (tenant_id);

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  location_id uuid,
  full_name text,
  created_at timestamptz not null default now(),
  -- the home location must be one of the profile's own tenant
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index profiles_tenant_idx on public.profiles (tenant_id);

create table public.location_memberships (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  location_id uuid not null,
  -- a missing role reads as "staff" in the app
  role text default 'staff',
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  -- the only reference to locations, so an embedded `locations(...)` select is unambiguous
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  -- the app reads the role for a (user, location) pair as at most one row, deleted or not:
  -- a membership that comes back is undeleted, not inserted twice
  unique (user_id, location_id)
);
create index location_memberships_location_idx on public.location_memberships (location_id);

create table public.positions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text not null,
  created_at timestamptz not null default now(),
  unique (id, tenant_id)
);

create table public.employees (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- staff without an app account have no profile
  profile_id uuid references public.profiles (id) on delete set null,
  location_id uuid,
  position_id uuid,
  full_name text,
  -- fallback role when the home-location membership gives none
  role text,
  -- "primary" is the person's own record; other kinds (loans to other locations) are extra records
  employment_kind text not null default 'primary',
  allow_mobile_clockin boolean not null default false,
  -- not null: the app filters with status <> 'inactivo', which would also drop nulls
  status text not null default 'activo',
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  archived_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (position_id, tenant_id) references public.positions (id, tenant_id)
);
create index employees_profile_idx on public.employees (profile_id, tenant_id);
create index employees_location_idx on public.employees (location_id);
-- the app reads the primary record of a person as at most one row
create unique index employees_one_primary_per_profile
  on public.employees (tenant_id, profile_id)
  where employment_kind = 'primary' and deleted_at is null and profile_id is not null;

-- Permission keys per role and tenant. The app asks by role only; row-level security narrows the rows
-- to the caller's tenant, so each tenant has its own grants and a lookup never sees two tenants' rows.
create table public.role_permissions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  role_key text not null,
  perm_key text not null,
  created_at timestamptz not null default now(),
  unique (tenant_id, role_key, perm_key)
);

-- Minimum app version per app and platform; read before sign-in, so also by anon.
create table public.app_min_versions (
  app text not null,
  platform text not null,
  min_version text,
  store_url text,
  updated_at timestamptz not null default now(),
  primary key (app, platform)
);

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  provider text not null,
  token text not null,
  device_id text,
  last_seen_at timestamptz,
  created_at timestamptz not null default now(),
  -- the app registers with an upsert on this pair
  unique (provider, token)
);
create index push_tokens_user_idx on public.push_tokens (user_id, provider);

-- In-app notifications, written by the platform; the app only reads its own and sets read_at.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  type text,
  entity_type text,
  -- ids of several kinds of entity, some numeric: kept as text
  entity_id text,
  title text,
  body text,
  author_name text,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  archived_at timestamptz
);
create index notifications_recipient_idx
  on public.notifications (recipient_id, tenant_id, created_at desc);

-- Messages of the advisory channel; only what the unread-advisor badge needs so far.
create table public.advisor_messages (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- "advisor" for the advisory team's messages
  sender_role text not null,
  read_by_client_at timestamptz,
  created_at timestamptz not null default now()
);
create index advisor_messages_tenant_idx on public.advisor_messages (tenant_id, sender_role)
  where read_by_client_at is null;

-- Helpers for row-level security ----------------------------------------------------------------------
-- Policies call these instead of repeating subqueries. They are security definer so that a policy on
-- one table can look at profiles, memberships and employees without tripping those tables' own
-- policies (and without recursion on profiles). Each one answers only about the calling user
-- (auth.uid()); without a signed-in user they give null, false or nothing.
-- In policies, wrap them in a subselect, `(select public.current_tenant_id())`, so they run once per
-- statement instead of once per row.

-- The tenant of the calling user.
create function public.current_tenant_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.tenant_id from public.profiles p where p.id = auth.uid()
$$;

-- Roles that manage a location's data (plan and publish shifts, assign tasks, publish on the wall,
-- decide on requests): the same set the app treats as managers.
create function public.is_management_role(p_role text) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(p_role in ('admin', 'owner', 'director', 'manager', 'ops', 'compras', 'superadmin'), false)
$$;

-- The calling user's role at their home location, worked out as the app does: the membership there,
-- else the role on their primary employee record, else "staff". Null without a tenant.
create function public.current_home_role() returns text
language sql stable security definer set search_path = ''
as $$
  select case when p.tenant_id is null then null else coalesce(
    (select coalesce(m.role, 'staff')
       from public.location_memberships m
      where m.user_id = p.id and m.location_id = p.location_id and m.deleted_at is null),
    (select e.role
       from public.employees e
      where e.profile_id = p.id and e.tenant_id = p.tenant_id and e.deleted_at is null
        and e.employment_kind = 'primary'
      order by e.created_at, e.id
      limit 1),
    'staff') end
  from public.profiles p
  where p.id = auth.uid()
$$;

-- The calling user's role at a location of their tenant (a live membership), or null.
create function public.current_role_at(p_location_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(m.role, 'staff')
    from public.location_memberships m
    join public.profiles p on p.id = m.user_id and p.tenant_id = m.tenant_id
   where m.user_id = auth.uid() and m.location_id = p_location_id and m.deleted_at is null
$$;

-- Whether the calling user is a member of a location of their tenant.
create function public.is_location_member(p_location_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.current_role_at(p_location_id) is not null
$$;

-- Whether the calling user holds a management role at a location of their tenant.
create function public.can_manage_location(p_location_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_management_role(public.current_role_at(p_location_id))
$$;

-- The ids of the calling user's employee records (primary and loans) in their tenant.
create function public.current_employee_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.deleted_at is null
$$;

-- Whether the calling user's home role holds a permission key in their tenant.
create function public.has_permission(p_perm_key text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.role_permissions rp
     where rp.tenant_id = public.current_tenant_id()
       and rp.role_key = public.current_home_role()
       and rp.perm_key = p_perm_key)
$$;

revoke execute on function
  public.current_tenant_id(), public.is_management_role(text), public.current_home_role(),
  public.current_role_at(uuid), public.is_location_member(uuid), public.can_manage_location(uuid),
  public.current_employee_ids(), public.has_permission(text)
  from public, anon, authenticated;
grant execute on function
  public.current_tenant_id(), public.is_management_role(text), public.current_home_role(),
  public.current_role_at(uuid), public.is_location_member(uuid), public.can_manage_location(uuid),
  public.current_employee_ids(), public.has_permission(text)
  to authenticated, service_role;

-- Privileges ----------------------------------------------------------------------------------------
-- Grant only what the app does: the API roles start with nothing (0000); the revokes below also take
-- back what the platform's defaults handed out where those still apply.

revoke all on
  public.tenants, public.locations, public.profiles, public.location_memberships, public.positions,
  public.employees, public.role_permissions, public.app_min_versions, public.push_tokens,
  public.notifications, public.advisor_messages
  from anon, authenticated;

grant all on
  public.tenants, public.locations, public.profiles, public.location_memberships, public.positions,
  public.employees, public.role_permissions, public.app_min_versions, public.push_tokens,
  public.notifications, public.advisor_messages
  to service_role;

grant select on
  public.tenants, public.locations, public.profiles, public.location_memberships, public.positions,
  public.employees, public.role_permissions, public.app_min_versions, public.push_tokens,
  public.notifications, public.advisor_messages
  to authenticated;

grant select on public.app_min_versions to anon;

-- the device registers, refreshes and removes its own push tokens
grant insert, update, delete on public.push_tokens to authenticated;

-- marking as read is the only change the app makes to a notification
grant update (read_at) on public.notifications to authenticated;

-- Row-level security ----------------------------------------------------------------------------------

alter table public.tenants enable row level security;
alter table public.locations enable row level security;
alter table public.profiles enable row level security;
alter table public.location_memberships enable row level security;
alter table public.positions enable row level security;
alter table public.employees enable row level security;
alter table public.role_permissions enable row level security;
alter table public.app_min_versions enable row level security;
alter table public.push_tokens enable row level security;
alter table public.notifications enable row level security;
alter table public.advisor_messages enable row level security;

create policy "tenants: own tenant" on public.tenants
  for select to authenticated
  using (id = (select public.current_tenant_id()));

create policy "locations: own tenant" on public.locations
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

-- one's own profile is readable even before it has a tenant
create policy "profiles: own profile and own tenant" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or tenant_id = (select public.current_tenant_id()));

create policy "location_memberships: own tenant" on public.location_memberships
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "positions: own tenant" on public.positions
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "employees: own tenant" on public.employees
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "role_permissions: own tenant" on public.role_permissions
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "app_min_versions: everyone" on public.app_min_versions
  for select to anon, authenticated
  using (true);

create policy "push_tokens: read own" on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "push_tokens: register own" on public.push_tokens
  for insert to authenticated
  with check (user_id = (select auth.uid()) and tenant_id = (select public.current_tenant_id()));

create policy "push_tokens: refresh own" on public.push_tokens
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and tenant_id = (select public.current_tenant_id()));

create policy "push_tokens: remove own" on public.push_tokens
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "notifications: read own" on public.notifications
  for select to authenticated
  using (recipient_id = (select auth.uid()) and tenant_id = (select public.current_tenant_id()));

create policy "notifications: mark own" on public.notifications
  for update to authenticated
  using (recipient_id = (select auth.uid()) and tenant_id = (select public.current_tenant_id()))
  with check (recipient_id = (select auth.uid()) and tenant_id = (select public.current_tenant_id()));

create policy "advisor_messages: own tenant" on public.advisor_messages
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));
