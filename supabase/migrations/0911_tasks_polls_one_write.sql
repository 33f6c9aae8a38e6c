-- A task with its assignees and a poll with its options are each written in one transaction, so a failed
-- second step leaves no task without assignees and no poll without options.
--
-- Security invoker: the caller's own grants and row rules decide, exactly as for the single writes these
-- replace; the functions only bind the steps together.

-- Creates an open task of the caller and assigns it; answers the new id.
create function public.create_task_with_assignees(
  p_tenant_id uuid,
  p_location_id uuid,
  p_title text,
  p_description text,
  p_priority text,
  p_due_at timestamptz,
  p_all_day boolean,
  p_assignee_ids uuid[]
) returns uuid
language plpgsql security invoker set search_path = ''
as $$
declare
  v_task_id uuid;
begin
  insert into public.tasks_new
    (tenant_id, location_id, created_by, title, description, priority, category, status, due_at, all_day)
  values
    (p_tenant_id, p_location_id, auth.uid(), p_title, p_description, p_priority, null, 'open', p_due_at,
     coalesce(p_all_day, false))
  returning id into v_task_id;
  insert into public.task_assignees_new (task_id, employee_id, tenant_id)
    select distinct v_task_id, e, p_tenant_id from unnest(coalesce(p_assignee_ids, '{}')) as e;
  return v_task_id;
end
$$;

-- Rewrites a task's fields and replaces its assignees, all or nothing. A task the caller may not change
-- (or that does not exist) raises no_data_found.
create function public.update_task_with_assignees(
  p_task_id uuid,
  p_tenant_id uuid,
  p_title text,
  p_description text,
  p_priority text,
  p_due_at timestamptz,
  p_all_day boolean,
  p_assignee_ids uuid[]
) returns uuid
language plpgsql security invoker set search_path = ''
as $$
declare
  v_task_id uuid;
begin
  update public.tasks_new
     set title = p_title, description = p_description, priority = p_priority, due_at = p_due_at,
         all_day = coalesce(p_all_day, false)
   where id = p_task_id and tenant_id = p_tenant_id
  returning id into v_task_id;
  if v_task_id is null then
    raise exception 'task not updated: no row matched' using errcode = 'no_data_found';
  end if;
  delete from public.task_assignees_new where task_id = p_task_id and tenant_id = p_tenant_id;
  insert into public.task_assignees_new (task_id, employee_id, tenant_id)
    select distinct p_task_id, e, p_tenant_id from unnest(coalesce(p_assignee_ids, '{}')) as e;
  return v_task_id;
end
$$;

-- Publishes a poll of the caller with its options in the order given; answers the post id.
create function public.create_wall_poll(
  p_tenant_id uuid,
  p_location_id uuid,
  p_author_name text,
  p_question text,
  p_options text[]
) returns uuid
language plpgsql security invoker set search_path = ''
as $$
declare
  v_post_id uuid;
begin
  if coalesce(cardinality(p_options), 0) = 0 then
    raise exception 'a poll needs options' using errcode = 'check_violation';
  end if;
  insert into public.wall_posts (tenant_id, location_id, author_id, author_name, title, body, post_type)
  values (p_tenant_id, p_location_id, auth.uid(), p_author_name, p_question, '', 'poll')
  returning id into v_post_id;
  insert into public.wall_poll_options (tenant_id, post_id, label, sort_order)
    select p_tenant_id, v_post_id, o.label, (o.n - 1)::integer
      from unnest(p_options) with ordinality as o (label, n);
  return v_post_id;
end
$$;

revoke all on function
  public.create_task_with_assignees(uuid, uuid, text, text, text, timestamptz, boolean, uuid[]),
  public.update_task_with_assignees(uuid, uuid, text, text, text, timestamptz, boolean, uuid[]),
  public.create_wall_poll(uuid, uuid, text, text, text[])
  from public, anon, authenticated;
grant execute on function
  public.create_task_with_assignees(uuid, uuid, text, text, text, timestamptz, boolean, uuid[]),
  public.update_task_with_assignees(uuid, uuid, text, text, text, timestamptz, boolean, uuid[]),
  public.create_wall_poll(uuid, uuid, text, text, text[])
  to authenticated;
