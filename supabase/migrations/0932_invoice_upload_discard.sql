-- A delivery note whose scan request failed takes its invoice row back, so a failed upload leaves no loose
-- note in the lists. Only a row the back office never picked up (still "created", without lines) of the
-- caller's tenant, at a location the caller works at.
create function public.discard_unprocessed_invoice(p_invoice_id uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_deleted integer;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN';
  end if;
  delete from public.invoices i
   where i.id = p_invoice_id
     and i.tenant_id = public.current_tenant_id()
     and i.location_id is not null
     and public.is_location_member(i.location_id)
     and i.processing_status = 'created'
     and i.deleted_at is null
     and not exists (select 1 from public.invoice_lines l where l.invoice_id = i.id);
  get diagnostics v_deleted = row_count;
  return v_deleted > 0;
end;
$$;

revoke all on function public.discard_unprocessed_invoice(uuid) from public, anon, authenticated;
grant execute on function public.discard_unprocessed_invoice(uuid) to authenticated;
