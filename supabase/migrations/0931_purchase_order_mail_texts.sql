-- The send preview stores the copy address, subject and header it shows on the order before the back office
-- builds the e-mail from it, so what the buyer saw is what the supplier gets.
grant update (email_copy_to, email_subject, email_header) on public.purchase_orders to authenticated;

-- The copy address, subject and header are mail fields too: only the roles that may send an order change them.
create or replace function public.purchase_orders_guard_mail() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is not null
     and (new.email_to is distinct from old.email_to
          or new.email_footer is distinct from old.email_footer
          or new.email_copy_to is distinct from old.email_copy_to
          or new.email_subject is distinct from old.email_subject
          or new.email_header is distinct from old.email_header)
     and not (public.has_permission('operaciones.nuevo_pedido.view')
              or public.can_manage_location(new.location_id)) then
    raise exception 'FORBIDDEN';
  end if;
  return new;
end
$$;
revoke execute on function public.purchase_orders_guard_mail() from public, anon, authenticated;

drop trigger purchase_orders_guard_mail on public.purchase_orders;
create trigger purchase_orders_guard_mail
  before update of email_to, email_footer, email_copy_to, email_subject, email_header on public.purchase_orders
  for each row execute function public.purchase_orders_guard_mail();
