-- Waste is recorded by every member of the location: the waste screen, "Nueva merma" and the home link are
-- for everyone who can open them. The waste permission gates only the "Local" tab, not this insert.
drop policy "waste: location members record" on public.waste;

create policy "waste: location members record" on public.waste
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));
