-- Smaller holes: a planning week within the years the app works with; the moment a subtask was ticked
-- set by the database, not by the client; and push registrations kept to the caller's tenant and to a few
-- devices per person.

alter table public.schedule_weeks add constraint schedule_weeks_start_bounds
  check (week_start_date between date '2000-01-01' and date '2100-12-31') not valid;

-- Subtasks ------------------------------------------------------------------------------------------------

revoke update (done_at) on public.task_subtasks from authenticated;

-- Ticking stamps the time once; unticking clears it; a tick of a ticked subtask keeps the first time.
create function public.task_subtasks_done_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not new.done then
    new.done_at := null;
  elsif tg_op = 'INSERT' or not old.done then
    new.done_at := now();
  else
    new.done_at := old.done_at;
  end if;
  return new;
end
$$;
revoke execute on function public.task_subtasks_done_at() from public, anon, authenticated;

create trigger task_subtasks_done_at
  before insert or update of done, done_at on public.task_subtasks
  for each row execute function public.task_subtasks_done_at();

-- Push tokens ---------------------------------------------------------------------------------------------

-- One person keeps at most ten devices registered; the ones seen longest ago give way.
create or replace function public.register_push_token(p_tenant_id uuid, p_provider text, p_token text, p_device_id text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if p_tenant_id is null or p_tenant_id is distinct from public.current_tenant_id() then
    raise exception 'TENANT_NOT_ALLOWED';
  end if;
  if coalesce(p_provider, '') = '' or coalesce(p_token, '') = ''
     or char_length(p_provider) > 50 or char_length(p_token) > 4096 or char_length(p_device_id) > 200 then
    raise exception 'TOKEN_INVALID';
  end if;
  -- a phone passes its token to whoever signs in on it, within one tenant; a token another tenant holds
  -- stays where it is
  insert into public.push_tokens (tenant_id, user_id, provider, token, device_id, last_seen_at)
  values (p_tenant_id, v_uid, p_provider, p_token, p_device_id, now())
  on conflict (provider, token) do update
    set user_id = excluded.user_id,
        device_id = excluded.device_id,
        last_seen_at = excluded.last_seen_at
    where push_tokens.tenant_id = excluded.tenant_id;
  if not found then
    raise exception 'TOKEN_NOT_ALLOWED';
  end if;
  delete from public.push_tokens t
   where t.user_id = v_uid
     and t.id not in (select k.id from public.push_tokens k
                       where k.user_id = v_uid
                       order by k.last_seen_at desc nulls last, k.created_at desc
                       limit 10);
end
$$;
