-- Purchasing: the tenant's suppliers and the formats in which each ingredient is bought from them,
-- purchase orders with their lines, the e-mail templates of an order, and the delivery notes (invoices)
-- uploaded for automatic processing with the lines the back office extracts from them.
--
-- The app creates orders only through create_purchase_draft (which gives the draft every article of the
-- supplier's catalogue at quantity 0) and then changes single columns; it never inserts or deletes lines.
-- Orders, lines and notes are seen by the members of their location; suppliers, formats and templates
-- by the whole tenant.

-- Tables ------------------------------------------------------------------------------------------------

create table public.suppliers (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text,
  email text,
  phone text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id)
);
create index suppliers_tenant_idx on public.suppliers (tenant_id, name);

create table public.ingredient_purchase_formats (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  ingredient_id uuid not null,
  -- the catalogue's name of the ingredient, copied onto the lines of a new draft
  ingredient_name text,
  -- null: a format valid for any supplier
  supplier_id uuid,
  format_label text,
  purchase_unit_price numeric check (purchase_unit_price >= 0),
  sku text,
  is_default boolean default false,
  total_pack_qty numeric,
  total_pack_qty_uom text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (supplier_id, tenant_id) references public.suppliers (id, tenant_id)
);
create index ingredient_purchase_formats_ingredient_idx
  on public.ingredient_purchase_formats (tenant_id, ingredient_id);

-- How many e-mail addresses a recipient field holds ("a@x.es, b@y.es" or "a@x.es; b@y.es").
create function public.mail_address_count(p_text text) returns integer
language sql immutable set search_path = ''
as $$
  select count(*)::integer
    from unnest(string_to_array(coalesce(p_text, ''), ',')) a,
         unnest(string_to_array(a, ';')) b
   where btrim(b) <> ''
$$;
revoke execute on function public.mail_address_count(text) from public, anon, authenticated;
-- a check constraint calls it with the rights of whoever writes the order
grant execute on function public.mail_address_count(text) to authenticated, service_role;

create table public.purchase_orders (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  supplier_id uuid,
  supplier_name text,
  -- "Borrador", "Enviado", "Recibido" (older rows: "draft", "sent", "received")
  status text,
  email_to text,
  email_copy_to text,
  email_subject text,
  email_header text,
  email_footer text,
  total_lines numeric,
  total_amount numeric,
  sent_at timestamptz,
  created_by uuid,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  -- an order mails at most five addresses, recipients and copies together
  check (public.mail_address_count(email_to) + public.mail_address_count(email_copy_to) <= 5),
  check (char_length(email_to) <= 1000 and char_length(email_copy_to) <= 1000),
  check (char_length(email_subject) <= 300),
  check (char_length(email_header) <= 2000 and char_length(email_footer) <= 2000),
  -- the only reference to locations, so the embed locations(name) has one way to go
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (supplier_id, tenant_id) references public.suppliers (id, tenant_id)
);
create index purchase_orders_tenant_idx on public.purchase_orders (tenant_id, location_id, created_at desc);

create table public.purchase_order_lines (
  id uuid primary key default gen_random_uuid(),
  purchase_order_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  ingredient_id uuid,
  ingredient_name_snap text,
  ingredient_name text,
  format_snap text,
  -- in purchase units (boxes, packs); above 0 means ordered
  qty_requested numeric not null default 0 check (qty_requested >= 0 and qty_requested < 1000000),
  last_price_snap numeric check (last_price_snap >= 0 and last_price_snap < 1000000),
  supplier_sku_snap text,
  position integer,
  purchase_format_id uuid,
  note text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (purchase_order_id, tenant_id) references public.purchase_orders (id, tenant_id)
    on delete cascade,
  foreign key (purchase_format_id, tenant_id) references public.ingredient_purchase_formats (id, tenant_id)
);
create index purchase_order_lines_order_idx on public.purchase_order_lines (purchase_order_id, position);

create table public.purchase_email_templates (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  header_template text,
  footer_template text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
-- the order message reads at most one live template per location
create unique index purchase_email_templates_live_idx
  on public.purchase_email_templates (tenant_id, location_id) where active and deleted_at is null;

create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  supplier_id uuid,
  supplier_name text,
  doc_no text,
  doc_date date,
  doc_total numeric,
  -- the order the note belongs to; null for a note uploaded without an order
  purchase_orders_id uuid,
  -- "created" at upload, then "processing", "completed", "failed" or "error" (the back office's)
  processing_status text,
  review_status text,
  has_price_drift boolean default false,
  has_qty_incidence boolean default false,
  has_new_items boolean default false,
  has_new_supplier boolean,
  -- page images in the bucket "invoices", in page order
  storage_path text[],
  storage_bucket text,
  source text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (supplier_id, tenant_id) references public.suppliers (id, tenant_id),
  foreign key (purchase_orders_id, tenant_id) references public.purchase_orders (id, tenant_id)
);
create index invoices_tenant_idx on public.invoices (tenant_id, location_id, created_at desc);

create table public.invoice_lines (
  id uuid primary key default gen_random_uuid(),
  invoice_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  ingredient_name text,
  description text,
  qty numeric,
  unit text,
  unit_price numeric,
  net_amount numeric,
  pack_str text,
  review_required boolean default false,
  line_idx integer,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (invoice_id, tenant_id) references public.invoices (id, tenant_id) on delete cascade
);
create index invoice_lines_invoice_idx on public.invoice_lines (invoice_id, line_idx);

-- Order bookkeeping -------------------------------------------------------------------------------------

-- An order's figures follow its lines: the lines with a quantity, and their quantity times price.
create function public.purchase_order_refresh_totals(p_order_id uuid) returns void
language sql security definer set search_path = ''
as $$
  update public.purchase_orders o
     set total_lines = t.lines, total_amount = t.amount
    from (select count(*) filter (where l.qty_requested > 0) as lines,
                 coalesce(sum(l.qty_requested * coalesce(l.last_price_snap, 0)), 0) as amount
            from public.purchase_order_lines l
           where l.purchase_order_id = p_order_id and l.deleted_at is null) t
   where o.id = p_order_id
$$;
revoke execute on function public.purchase_order_refresh_totals(uuid) from public, anon, authenticated;

create function public.purchase_order_lines_totals() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public.purchase_order_refresh_totals(coalesce(new.purchase_order_id, old.purchase_order_id));
  return null;
end
$$;
revoke execute on function public.purchase_order_lines_totals() from public, anon, authenticated;

create trigger purchase_order_lines_totals
  after insert or delete or update of qty_requested, last_price_snap, deleted_at
  on public.purchase_order_lines
  for each row execute function public.purchase_order_lines_totals();

-- The moment an order leaves as sent, kept for the pending-delivery list.
create function public.purchase_orders_sent_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.status in ('Enviado', 'sent') and old.status is distinct from new.status then
    new.sent_at := now();
  end if;
  return new;
end
$$;

create trigger purchase_orders_sent_at
  before update of status on public.purchase_orders
  for each row execute function public.purchase_orders_sent_at();

-- Where an order is mailed and what it says are for the roles that place orders: the new-order
-- permission, or a management role at the order's location. The platform itself (no user) is not asked.
create function public.purchase_orders_guard_mail() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is not null
     and (new.email_to is distinct from old.email_to or new.email_footer is distinct from old.email_footer)
     and not (public.has_permission('operaciones.nuevo_pedido.view')
              or public.can_manage_location(new.location_id)) then
    raise exception 'FORBIDDEN';
  end if;
  return new;
end
$$;
revoke execute on function public.purchase_orders_guard_mail() from public, anon, authenticated;

create trigger purchase_orders_guard_mail
  before update of email_to, email_footer on public.purchase_orders
  for each row execute function public.purchase_orders_guard_mail();

-- Procedures --------------------------------------------------------------------------------------------

-- A new draft order of a supplier at one of the caller's locations, with one line at quantity 0 for each
-- ingredient of the supplier's catalogue (its default format first). Answers the order's id.
create function public.create_purchase_draft(
  p_tenant_id uuid, p_location_id uuid, p_supplier_id uuid, p_user_id uuid
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_supplier public.suppliers;
  v_order uuid;
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid()
     or p_tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(p_location_id)
     or not public.has_permission('operaciones.nuevo_pedido.view') then
    raise exception 'FORBIDDEN';
  end if;
  select * into v_supplier from public.suppliers s
   where s.id = p_supplier_id and s.tenant_id = p_tenant_id and s.active and s.deleted_at is null;
  if v_supplier.id is null then
    raise exception 'SUPPLIER_NOT_FOUND';
  end if;

  insert into public.purchase_orders (tenant_id, location_id, supplier_id, supplier_name, status, email_to,
                                      total_lines, total_amount, created_by)
  values (p_tenant_id, p_location_id, v_supplier.id, v_supplier.name, 'Borrador',
          nullif(btrim(v_supplier.email), ''), 0, 0, auth.uid())
  returning id into v_order;

  insert into public.purchase_order_lines (purchase_order_id, tenant_id, ingredient_id, ingredient_name_snap,
                                           format_snap, qty_requested, last_price_snap, supplier_sku_snap,
                                           position, purchase_format_id)
  select v_order, p_tenant_id, f.ingredient_id, f.ingredient_name, f.format_label, 0, f.purchase_unit_price,
         f.sku, (row_number() over (order by f.ingredient_name, f.ingredient_id))::integer, f.id
    from (select distinct on (pf.ingredient_id) pf.*
            from public.ingredient_purchase_formats pf
           where pf.tenant_id = p_tenant_id and pf.supplier_id = v_supplier.id and pf.deleted_at is null
           order by pf.ingredient_id, pf.is_default desc nulls last, pf.format_label, pf.id) f;

  return v_order;
end
$$;

-- The supplier's phone, as typed (trimmed; blank clears it), for the roles that keep the supplier list.
create function public.update_supplier_phone(p_supplier_id uuid, p_phone text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
begin
  if auth.uid() is null or not (
       public.current_home_role() in ('admin', 'owner', 'director', 'ops', 'compras', 'manager')
       or exists (select 1 from public.location_memberships m
                   where m.user_id = auth.uid() and m.tenant_id = public.current_tenant_id()
                     and m.deleted_at is null
                     and m.role in ('admin', 'owner', 'director', 'ops', 'compras', 'manager'))) then
    raise exception 'FORBIDDEN';
  end if;
  if v_phone is not null and length(v_phone) > 40 then
    raise exception 'INVALID_PHONE';
  end if;
  update public.suppliers s set phone = v_phone
   where s.id = p_supplier_id and s.tenant_id = public.current_tenant_id() and s.deleted_at is null;
  if not found then
    raise exception 'SUPPLIER_NOT_FOUND';
  end if;
end
$$;

revoke execute on function public.create_purchase_draft(uuid, uuid, uuid, uuid),
  public.update_supplier_phone(uuid, text) from public;
grant execute on function public.create_purchase_draft(uuid, uuid, uuid, uuid),
  public.update_supplier_phone(uuid, text) to authenticated, service_role;

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.suppliers, public.ingredient_purchase_formats, public.purchase_orders,
  public.purchase_order_lines, public.purchase_email_templates, public.invoices, public.invoice_lines
  from anon, authenticated;
grant all on public.suppliers, public.ingredient_purchase_formats, public.purchase_orders,
  public.purchase_order_lines, public.purchase_email_templates, public.invoices, public.invoice_lines
  to service_role;
grant select on public.suppliers, public.ingredient_purchase_formats, public.purchase_orders,
  public.purchase_order_lines, public.purchase_email_templates, public.invoices, public.invoice_lines
  to authenticated;

-- The single columns the app changes; totals and the send time follow by trigger.
grant update (status, email_to, email_footer, deleted_at) on public.purchase_orders to authenticated;
grant update (qty_requested, note, purchase_format_id, format_snap, last_price_snap, supplier_sku_snap)
  on public.purchase_order_lines to authenticated;
-- A delivery-note upload records what and where; the rest is the back office's.
grant insert (tenant_id, location_id, supplier_id, purchase_orders_id, has_new_supplier, storage_bucket,
              processing_status, source)
  on public.invoices to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.suppliers enable row level security;
alter table public.ingredient_purchase_formats enable row level security;
alter table public.purchase_orders enable row level security;
alter table public.purchase_order_lines enable row level security;
alter table public.purchase_email_templates enable row level security;
alter table public.invoices enable row level security;
alter table public.invoice_lines enable row level security;

create policy "suppliers: tenant reads" on public.suppliers
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "purchase formats: tenant reads" on public.ingredient_purchase_formats
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "purchase email templates: tenant reads" on public.purchase_email_templates
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "purchase orders: location members read" on public.purchase_orders
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "purchase orders: location members change" on public.purchase_orders
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id))
  with check (tenant_id = (select public.current_tenant_id()) and public.is_location_member(location_id));

create policy "purchase order lines: location members read" on public.purchase_order_lines
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.purchase_orders o
                 where o.id = purchase_order_id and public.is_location_member(o.location_id)));

create policy "purchase order lines: location members change" on public.purchase_order_lines
  for update to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.purchase_orders o
                 where o.id = purchase_order_id and o.deleted_at is null
                   and public.is_location_member(o.location_id)))
  with check (tenant_id = (select public.current_tenant_id()));

-- A note without a location is the tenant's; otherwise it is its location's.
create policy "invoices: location members read" on public.invoices
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

create policy "invoices: location members upload" on public.invoices
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and location_id is not null and public.is_location_member(location_id)
    and processing_status = 'created'
    and storage_bucket = 'invoices'
    and (purchase_orders_id is null or exists (
          select 1 from public.purchase_orders o
           where o.id = purchase_orders_id and o.location_id = invoices.location_id)));

create policy "invoice lines: location members read" on public.invoice_lines
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.invoices i where i.id = invoice_id));

-- Delivery-note bucket ----------------------------------------------------------------------------------

-- Pages are named "<tenant id>/<location id>/<epoch ms>_page<n>.jpg"; a location's members reach its folder.
insert into storage.buckets (id, name, public, file_size_limit)
values ('invoices', 'invoices', false, 15728640)
on conflict (id) do nothing;

create policy "invoice pages: location members read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'invoices'
    and cardinality(storage.foldername(name)) = 2
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] in (
          select l.id::text from public.locations l where public.is_location_member(l.id)));

create policy "invoice pages: location members upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'invoices'
    and cardinality(storage.foldername(name)) = 2
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] in (
          select l.id::text from public.locations l where public.is_location_member(l.id)));

-- Order e-mails -------------------------------------------------------------------------------------------
-- Each e-mail the back office sends for an order, so a resend is possible but a flood is not. Outside
-- schema public: only the back office reads and writes it.

create table private.purchase_order_mailings (
  id bigint generated always as identity primary key,
  purchase_order_id uuid not null references public.purchase_orders (id) on delete cascade,
  recipients integer not null,
  sent_at timestamptz not null default now()
);
create index purchase_order_mailings_order_idx on private.purchase_order_mailings (purchase_order_id, sent_at);
