-- The names (and avatars) that others see on a post, a comment, an event answer, an incident or a waste
-- record are the author's own, taken from their records when the row is written, never from the row the
-- client sends. Rows the platform writes (no signed-in user) keep what they carry.

-- The calling user's name: their profile's, else their primary employee record's.
create function public.caller_display_name() returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(p.full_name), '') from public.profiles p where p.id = auth.uid()),
    (select nullif(btrim(e.full_name), '')
       from public.employees e
      where e.id = public.current_primary_employee_id()))
$$;

-- The photo of the calling user's primary employee record.
create function public.caller_photo() returns text
language sql stable security definer set search_path = ''
as $$
  select e.photo from public.employees e where e.id = public.current_primary_employee_id()
$$;

-- Trigger arguments: the name column, then optionally the avatar column.
create function public.set_caller_names() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_values jsonb;
begin
  if auth.uid() is null then
    return new;
  end if;
  v_values := jsonb_build_object(tg_argv[0], public.caller_display_name());
  if tg_nargs > 1 then
    v_values := v_values || jsonb_build_object(tg_argv[1], public.caller_photo());
  end if;
  new := jsonb_populate_record(new, v_values);
  return new;
end
$$;

revoke execute on function public.caller_display_name(), public.caller_photo(), public.set_caller_names()
  from public, anon, authenticated;

create trigger wall_posts_caller_names before insert on public.wall_posts
  for each row execute function public.set_caller_names('author_name', 'author_avatar');
create trigger wall_comments_caller_names before insert on public.wall_comments
  for each row execute function public.set_caller_names('author_name', 'author_avatar');
create trigger wall_event_rsvps_caller_names before insert or update on public.wall_event_rsvps
  for each row execute function public.set_caller_names('user_name');
create trigger task_comments_caller_names before insert on public.task_comments
  for each row execute function public.set_caller_names('author_name');
create trigger incidents_caller_names before insert on public.incidents
  for each row execute function public.set_caller_names('employee_name');
create trigger waste_caller_names before insert on public.waste
  for each row execute function public.set_caller_names('employee_name');
