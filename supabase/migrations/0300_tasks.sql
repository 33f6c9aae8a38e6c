-- Tasks: work items a manager creates for employees of the tenant, their assignees, subtasks and
-- comments, the received-tasks view and the completion procedure.
--
-- Who does what:
--   - the creator (a manager of the task's location) creates, edits, re-assigns and archives the task;
--   - each assignee reads the task, ticks its subtasks and completes it through complete_task;
--   - creator and assignees read and write its comments.
-- The status and completion time are written only by complete_task.

-- Tables --------------------------------------------------------------------------------------------

create table public.tasks_new (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  created_by uuid references public.profiles (id) on delete set null,
  title text not null check (btrim(title) <> ''),
  description text,
  -- "urgente", "alta", "media", "baja"; older rows may hold other values (they show as normal)
  priority text,
  category text,
  -- "open" until complete_task sets "completed"
  status text not null default 'open',
  due_at timestamptz,
  all_day boolean not null default false,
  completed_at timestamptz,
  completed_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- the archive mark
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index tasks_new_creator_idx on public.tasks_new (tenant_id, created_by) where deleted_at is null;

create table public.task_assignees_new (
  task_id uuid not null,
  employee_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  primary key (task_id, employee_id),
  foreign key (task_id, tenant_id) references public.tasks_new (id, tenant_id) on delete cascade,
  -- the one link to employees, so the embed employee:employees(...) is unambiguous
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id) on delete cascade
);
create index task_assignees_new_employee_idx on public.task_assignees_new (tenant_id, employee_id);

create table public.task_subtasks (
  id uuid primary key default gen_random_uuid(),
  task_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  label text not null default '',
  done boolean not null default false,
  done_at timestamptz,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  foreign key (task_id, tenant_id) references public.tasks_new (id, tenant_id) on delete cascade
);
create index task_subtasks_task_idx on public.task_subtasks (tenant_id, task_id, sort_order);

create table public.task_comments (
  id uuid primary key default gen_random_uuid(),
  task_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  author_id uuid references public.profiles (id) on delete set null,
  author_name text,
  body text not null check (btrim(body) <> ''),
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (task_id, tenant_id) references public.tasks_new (id, tenant_id) on delete cascade
);
create index task_comments_task_idx on public.task_comments (tenant_id, task_id, created_at);

create function public.tasks_touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger tasks_new_touch before update on public.tasks_new
  for each row execute function public.tasks_touch_updated_at();

-- Helpers for the access rules -------------------------------------------------------------------------
-- Security definer so that the policies of the four tables can look at each other without recursion.
-- Each answers only about the calling user and their own tenant.

-- Whether one of the caller's employee records is assigned to the task.
create function public.is_task_assignee(p_task_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.task_assignees_new a
     where a.task_id = p_task_id
       and a.tenant_id = public.current_tenant_id()
       and a.employee_id in (select public.current_employee_ids()))
$$;

-- Whether the caller created the task.
create function public.is_task_creator(p_task_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.tasks_new t
     where t.id = p_task_id and t.tenant_id = public.current_tenant_id() and t.created_by = auth.uid())
$$;

-- Whether the caller created the task and still manages its location: who may change it.
create function public.can_write_task(p_task_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.tasks_new t
     where t.id = p_task_id
       and t.tenant_id = public.current_tenant_id()
       and t.created_by = auth.uid()
       and public.can_manage_location(t.location_id))
$$;

-- Whether the caller created the task or is assigned to it.
create function public.can_read_task(p_task_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.tasks_new t
     where t.id = p_task_id
       and t.tenant_id = public.current_tenant_id()
       and (t.created_by = auth.uid() or public.is_task_assignee(t.id)))
$$;

-- Received tasks ---------------------------------------------------------------------------------------
-- One row per task and assigned employee, archived tasks left out. Runs with the caller's rights, so
-- the tables' access rules decide what each caller sees.

create view public.v_tasks_feed with (security_invoker = true) as
  select t.id as task_id,
         t.tenant_id,
         t.title,
         t.description,
         t.status,
         t.priority,
         t.due_at,
         t.all_day,
         p.full_name as assigned_by_name,
         t.created_at,
         t.updated_at,
         a.employee_id as target_employee_id,
         t.created_by as created_by_profile_id
    from public.tasks_new t
    join public.task_assignees_new a on a.task_id = t.id and a.tenant_id = t.tenant_id
    left join public.profiles p on p.id = t.created_by
   where t.deleted_at is null;

-- Completion -------------------------------------------------------------------------------------------
-- Completes a task the caller is assigned to. Answers {"ok": true, "reason": null}, or {"ok": false,
-- "reason": <key>} with one of: NOT_AUTHENTICATED, TASK_NOT_FOUND (unknown, archived or of another
-- tenant), NOT_ASSIGNEE, ALREADY_COMPLETED.
create function public.complete_task(p_task_id text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_task_id uuid;
  v_task public.tasks_new%rowtype;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'reason', 'NOT_AUTHENTICATED');
  end if;
  begin
    v_task_id := p_task_id::uuid;
  exception when invalid_text_representation then
    return jsonb_build_object('ok', false, 'reason', 'TASK_NOT_FOUND');
  end;
  -- locked so two completions cannot both pass the checks
  select * into v_task
    from public.tasks_new t
   where t.id = v_task_id and t.tenant_id = public.current_tenant_id() and t.deleted_at is null
     for update;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'TASK_NOT_FOUND');
  end if;
  if not public.is_task_assignee(v_task.id) then
    return jsonb_build_object('ok', false, 'reason', 'NOT_ASSIGNEE');
  end if;
  if v_task.status in ('completed', 'done') then
    return jsonb_build_object('ok', false, 'reason', 'ALREADY_COMPLETED');
  end if;
  update public.tasks_new
     set status = 'completed', completed_at = now(), completed_by = v_uid
   where id = v_task.id;
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- Privileges ---------------------------------------------------------------------------------------------

revoke all on
  public.tasks_new, public.task_assignees_new, public.task_subtasks, public.task_comments, public.v_tasks_feed
  from anon, authenticated;
grant all on
  public.tasks_new, public.task_assignees_new, public.task_subtasks, public.task_comments, public.v_tasks_feed
  to service_role;

grant select on
  public.tasks_new, public.task_assignees_new, public.task_subtasks, public.task_comments, public.v_tasks_feed
  to authenticated;
-- status and completion are complete_task's; the archive mark is an update
grant insert (tenant_id, location_id, created_by, title, description, priority, category, status, due_at, all_day)
  on public.tasks_new to authenticated;
grant update (title, description, priority, due_at, all_day, deleted_at) on public.tasks_new to authenticated;
grant insert (task_id, employee_id, tenant_id), delete on public.task_assignees_new to authenticated;
grant update (done, done_at) on public.task_subtasks to authenticated;
grant insert (tenant_id, task_id, author_id, author_name, body) on public.task_comments to authenticated;

revoke execute on function
  public.tasks_touch_updated_at(), public.is_task_assignee(uuid), public.is_task_creator(uuid),
  public.can_write_task(uuid),
  public.can_read_task(uuid), public.complete_task(text)
  from public, anon, authenticated;
grant execute on function
  public.is_task_assignee(uuid), public.is_task_creator(uuid), public.can_write_task(uuid),
  public.can_read_task(uuid)
  to authenticated, service_role;
grant execute on function public.complete_task(text) to authenticated, service_role;

-- Row-level security -------------------------------------------------------------------------------------

alter table public.tasks_new enable row level security;
alter table public.task_assignees_new enable row level security;
alter table public.task_subtasks enable row level security;
alter table public.task_comments enable row level security;

create policy "tasks_new: creator or assignee reads" on public.tasks_new
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (created_by = (select auth.uid()) or public.is_task_assignee(id)));

create policy "tasks_new: managers create" on public.tasks_new
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and created_by = (select auth.uid())
    and status = 'open'
    and public.can_manage_location(location_id));

create policy "tasks_new: creator changes" on public.tasks_new
  for update to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and created_by = (select auth.uid())
    and public.can_manage_location(location_id))
  with check (
    tenant_id = (select public.current_tenant_id())
    and created_by = (select auth.uid())
    and public.can_manage_location(location_id));

-- The creator sees every assignee of the task; an employee sees their own assignment.
create policy "task_assignees_new: creator or the assignee reads" on public.task_assignees_new
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (employee_id in (select public.current_employee_ids()) or public.is_task_creator(task_id)));

create policy "task_assignees_new: creator assigns" on public.task_assignees_new
  for insert to authenticated
  with check (tenant_id = (select public.current_tenant_id()) and public.can_write_task(task_id));

create policy "task_assignees_new: creator unassigns" on public.task_assignees_new
  for delete to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_write_task(task_id));

create policy "task_subtasks: creator or assignee reads" on public.task_subtasks
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_read_task(task_id));

create policy "task_subtasks: assignees tick" on public.task_subtasks
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_task_assignee(task_id))
  with check (tenant_id = (select public.current_tenant_id()) and public.is_task_assignee(task_id));

create policy "task_comments: creator or assignee reads" on public.task_comments
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_read_task(task_id));

create policy "task_comments: creator or assignee writes in own name" on public.task_comments
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and author_id = (select auth.uid())
    and public.can_read_task(task_id));
