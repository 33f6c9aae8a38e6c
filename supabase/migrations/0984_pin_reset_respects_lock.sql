-- A PIN locked by wrong attempts stays locked for its 15 minutes: a new PIN is not handed out meanwhile,
-- or the lock would hold only against someone without the session. The reset then answers
-- {"ok": false, "pin": null, "reason": "PIN_LOCKED"}, the key the punch gives for the same lock.

create or replace function public.request_pin_reset(p_reason text default null) returns jsonb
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
  -- the row is locked as the punch locks it, so a punch and a reset cannot pass each other
  perform 1 from public.employee_pins p where p.employee_id = v_employee for update;
  if exists (select 1 from public.employee_pins p
              where p.employee_id = v_employee and p.failed_attempts >= 5
                and p.last_failed_at > now() - interval '15 minutes') then
    return jsonb_build_object('ok', false, 'pin', null, 'reason', 'PIN_LOCKED');
  end if;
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
