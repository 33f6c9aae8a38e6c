-- The send preview stores the copy address, subject and header it shows on the order before the back office
-- builds the e-mail from it, so what the buyer saw is what the supplier gets.
grant update (email_copy_to, email_subject, email_header) on public.purchase_orders to authenticated;
