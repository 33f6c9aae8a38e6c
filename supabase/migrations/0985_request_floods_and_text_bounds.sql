-- What one employee can pile up: at most 30 pending time-off requests each (the managers' list reads
-- them all), a request kind of a few words, and a feed whose day count is worked out, not counted day by
-- day. Every other text a client writes gets a length too; like the bounds before, each sits well above
-- what the app writes, and older rows are left as they are.

-- Pending requests -------------------------------------------------------------------------------------

create function public.time_off_requests_pending_limit() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status = 'Pendiente' then
    -- one employee's requests one at a time, so parallel inserts cannot pass the limit together
    perform pg_advisory_xact_lock(hashtextextended('time_off_pending:' || new.employee_id::text, 0));
    if (select count(*) from public.time_off_requests r
         where r.employee_id = new.employee_id and r.tenant_id = new.tenant_id
           and r.status = 'Pendiente') >= 30 then
      raise exception 'TOO_MANY_PENDING_REQUESTS' using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function public.time_off_requests_pending_limit() from public, anon, authenticated;

create trigger time_off_requests_pending_limit
  before insert or update of status, employee_id on public.time_off_requests
  for each row execute function public.time_off_requests_pending_limit();

alter table public.time_off_requests add constraint time_off_requests_type_length
  check (char_length(request_type) <= 100) not valid;

-- Weekdays between two dates, both included, without walking the days: five per whole week, plus those of
-- the days left over from the first day's weekday on (positions 0-4 of a week are Monday to Friday).
create function public.weekdays_between(p_from date, p_to date) returns integer
language sql immutable set search_path = ''
as $$
  select case when p_to < p_from then 0 else
    ((p_to - p_from + 1) / 7) * 5
    + greatest(0, least(extract(isodow from p_from)::integer - 1 + (p_to - p_from + 1) % 7, 5)
                  - (extract(isodow from p_from)::integer - 1))
    + greatest(0, extract(isodow from p_from)::integer - 1 + (p_to - p_from + 1) % 7 - 7)
  end
$$;
revoke execute on function public.weekdays_between(date, date) from public, anon, authenticated;
grant execute on function public.weekdays_between(date, date) to authenticated, service_role;

create or replace view public.v_time_off_requests_feed with (security_invoker = true) as
  select r.id,
         r.tenant_id,
         r.employee_id,
         r.location_id,
         r.request_type,
         r.start_date,
         r.end_date,
         r.status,
         r.comment,
         r.manager_comment,
         (case when r.request_type = 'vacaciones'
               then public.weekdays_between(r.start_date, r.end_date)
               else r.end_date - r.start_date + 1
          end)::integer as duration_days,
         r.created_at,
         e.full_name as employee_name
    from public.time_off_requests r
    left join public.employees e on e.id = r.employee_id and e.tenant_id = r.tenant_id;

-- Texts the clients write --------------------------------------------------------------------------------

alter table public.employee_documents add constraint employee_documents_text_length
  check (char_length(file_name) <= 500 and char_length(file_path) <= 1000 and char_length(storage_path) <= 1000
         and char_length(storage_bucket) <= 100 and char_length(status) <= 50) not valid;
alter table public.incidents add constraint incidents_names_length
  check (char_length(employee_name) <= 200 and char_length(photo_url) <= 2000) not valid;
alter table public.invoices add constraint invoices_text_length
  check (char_length(processing_status) <= 50 and char_length(source) <= 100 and char_length(storage_bucket) <= 100)
  not valid;
alter table public.purchase_order_lines add constraint purchase_order_lines_snap_length
  check (char_length(format_snap) <= 500 and char_length(supplier_sku_snap) <= 200) not valid;
alter table public.purchase_orders add constraint purchase_orders_status_length
  check (char_length(status) <= 50) not valid;
alter table public.reservations add constraint reservations_codes_length
  check (char_length(phone) <= 50 and char_length(reservation_code) <= 100 and char_length(source) <= 100
         and char_length(status) <= 50) not valid;
alter table public.schedule_shifts add constraint schedule_shifts_text_length
  check (char_length(employee_name) <= 200 and char_length(type) <= 50) not valid;
alter table public.schedule_weeks add constraint schedule_weeks_status_length
  check (char_length(status) <= 50) not valid;
alter table public.task_comments add constraint task_comments_author_length
  check (char_length(author_name) <= 200) not valid;
alter table public.tasks_new add constraint tasks_new_kind_length
  check (char_length(category) <= 200 and char_length(priority) <= 50 and char_length(status) <= 50) not valid;
alter table public.wall_comments add constraint wall_comments_author_length
  check (char_length(author_name) <= 200) not valid;
alter table public.wall_event_rsvps add constraint wall_event_rsvps_name_length
  check (char_length(user_name) <= 200) not valid;
alter table public.wall_posts add constraint wall_posts_fields_length
  check (char_length(attachments) <= 20000 and char_length(author_name) <= 200 and char_length(event_time) <= 20
         and char_length(event_end_time) <= 20 and char_length(post_type) <= 50) not valid;
alter table public.waste add constraint waste_text_length
  check (char_length(employee_name) <= 200 and char_length(usage_unit) <= 50) not valid;
