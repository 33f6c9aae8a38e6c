-- When an account was told to change its password, and when its password last changed. The back office
-- lifts the must-change flag only for an account whose password changed after the flag was set.
-- Kept outside schema public: no API role reaches it.

create schema if not exists private;
revoke all on schema private from public;

create table private.password_marks (
  user_id uuid primary key references auth.users (id) on delete cascade,
  flag_set_at timestamptz,
  password_changed_at timestamptz
);

create function private.mark_password_events() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (new.raw_app_meta_data ->> 'must_change_password') = 'true'
     and (tg_op = 'INSERT' or (old.raw_app_meta_data ->> 'must_change_password') is distinct from 'true') then
    insert into private.password_marks (user_id, flag_set_at) values (new.id, clock_timestamp())
    on conflict (user_id) do update set flag_set_at = excluded.flag_set_at;
  end if;
  if tg_op = 'UPDATE' and new.encrypted_password is distinct from old.encrypted_password then
    insert into private.password_marks (user_id, password_changed_at) values (new.id, clock_timestamp())
    on conflict (user_id) do update set password_changed_at = excluded.password_changed_at;
  end if;
  return new;
end
$$;
revoke execute on function private.mark_password_events() from public, anon, authenticated;

create trigger users_mark_password_events
  after insert or update of raw_app_meta_data, encrypted_password on auth.users
  for each row execute function private.mark_password_events();
