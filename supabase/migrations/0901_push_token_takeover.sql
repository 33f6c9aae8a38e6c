-- Registering a device's push token. A phone keeps its token when another user signs in on it; the row of
-- that token must then pass to the new user, which the row policies cannot allow (the update would have to
-- touch another user's row). One function does the upsert for the caller, taken from the session.

create function public.register_push_token(p_tenant_id uuid, p_provider text, p_token text, p_device_id text)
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
  if coalesce(p_provider, '') = '' or coalesce(p_token, '') = '' then
    raise exception 'TOKEN_INVALID';
  end if;
  insert into public.push_tokens (tenant_id, user_id, provider, token, device_id, last_seen_at)
  values (p_tenant_id, v_uid, p_provider, p_token, p_device_id, now())
  on conflict (provider, token) do update
    set tenant_id = excluded.tenant_id,
        user_id = excluded.user_id,
        device_id = excluded.device_id,
        last_seen_at = excluded.last_seen_at;
end
$$;

revoke all on function public.register_push_token(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.register_push_token(uuid, text, text, text) to authenticated;
