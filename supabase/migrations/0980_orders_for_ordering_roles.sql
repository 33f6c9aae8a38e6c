-- Orders are changed by the roles that place them: the new-order permission, or a management role at the
-- order's location. Every member of the location still reads them. An order's lines change only while it is
-- a draft: a sent or received order is the record of what was asked for (the delivery-note processing and
-- the dashboard's purchases read it).

create function public.may_place_orders(p_location_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_location_member(p_location_id)
     and (public.has_permission('operaciones.nuevo_pedido.view') or public.can_manage_location(p_location_id))
$$;
revoke execute on function public.may_place_orders(uuid) from public, anon, authenticated;
grant execute on function public.may_place_orders(uuid) to authenticated, service_role;

drop policy "purchase orders: location members change" on public.purchase_orders;
create policy "purchase orders: ordering roles change" on public.purchase_orders
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.may_place_orders(location_id))
  with check (tenant_id = (select public.current_tenant_id()) and public.may_place_orders(location_id));

drop policy "purchase order lines: location members change" on public.purchase_order_lines;
create policy "purchase order lines: ordering roles change drafts" on public.purchase_order_lines
  for update to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.purchase_orders o
                 where o.id = purchase_order_id and o.tenant_id = purchase_order_lines.tenant_id
                   and o.deleted_at is null and o.status in ('Borrador', 'draft')
                   and public.may_place_orders(o.location_id)))
  with check (tenant_id = (select public.current_tenant_id()));

-- The app moves an order forward only: a draft is sent, a sent order is received. A received order stays
-- received; nobody but the platform puts an order back into draft.
create function public.purchase_orders_guard_status() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is not null and new.status is distinct from old.status
     and not (new.status = 'Enviado' and coalesce(old.status, '') in ('Borrador', 'draft', 'Enviado', 'sent')
              or new.status = 'Recibido' and coalesce(old.status, '') in ('Enviado', 'sent')) then
    raise exception 'ORDER_STATUS_NOT_ALLOWED' using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke execute on function public.purchase_orders_guard_status() from public, anon, authenticated;

create trigger purchase_orders_guard_status
  before update of status on public.purchase_orders
  for each row execute function public.purchase_orders_guard_status();
