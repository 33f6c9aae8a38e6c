-- Order e-mails are limited per sender and per tenant as well as per order: a new draft is a new order, so
-- a limit per order alone lets anyone mail outside addresses as fast as drafts can be made. Each sending
-- records who sent it and for which tenant. Rows from before stay without them and count per order only.

alter table private.purchase_order_mailings
  add column sender_id uuid references auth.users (id) on delete set null,
  add column tenant_id uuid references public.tenants (id) on delete cascade;

create index purchase_order_mailings_sender_idx on private.purchase_order_mailings (sender_id, sent_at);
create index purchase_order_mailings_tenant_idx on private.purchase_order_mailings (tenant_id, sent_at);
