-- A shift row carries its clock-in, clock-out and break times, which are the person's and their location
-- managers' business, as the clock events are. A row is therefore read by the person it belongs to and
-- by the managers of its location; colleagues learn who works with them through get_coworkers_for_shift,
-- which gives names and planned times only.

drop policy "schedule_shifts: own tenant" on public.schedule_shifts;
create policy "schedule_shifts: own or managed location" on public.schedule_shifts
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (employee_id in (select public.current_employee_ids())
         or public.can_manage_location(location_id)));
