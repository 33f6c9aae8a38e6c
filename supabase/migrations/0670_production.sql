-- Production centres: a restaurant orders products from a production centre of its tenant (an internal
-- order with one line per product the centre offers) and receives the centre's deliveries line by line.
-- The restaurant is the order's source and the delivery's target; the centre is the order's target and
-- the delivery's source. Production lots name what a centre produced; delivery lines may point at one.
--
-- The app only reads these tables; every change goes through the procedures at the end, which take the
-- caller from auth.uid(). The back office writes deliveries, lots and the delivery PDFs.

-- Tables ------------------------------------------------------------------------------------------------

create table public.production_lots (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- the production centre that made it
  location_id uuid not null,
  -- one reference to ingredients only: embeddings name it by this column
  produced_ingredient_id uuid references public.ingredients (id),
  lot_code text,
  produced_at timestamptz,
  qty numeric,
  uom text,
  created_at timestamptz not null default now(),
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index production_lots_tenant_idx on public.production_lots (tenant_id, location_id);

create table public.internal_orders (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  order_code text,
  status text not null default 'draft'
    check (status in ('draft', 'submitted', 'accepted', 'on_hold', 'ready', 'dispatched', 'delivered',
                      'cancelled')),
  -- the ordering restaurant and the production centre
  source_location_id uuid not null,
  target_location_id uuid not null,
  requested_for_date date not null,
  notes text,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  submitted_at timestamptz,
  submitted_by_employee_id uuid,
  submitted_by_name text,
  cancelled_at timestamptz,
  cancelled_by_employee_id uuid,
  cancelled_by_name text,
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (source_location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (target_location_id, tenant_id) references public.locations (id, tenant_id)
);
create index internal_orders_source_idx on public.internal_orders (tenant_id, source_location_id, created_at desc);

create table public.internal_order_lines (
  id uuid primary key default gen_random_uuid(),
  internal_order_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- a recipe or an ingredient of the centre
  recipe_id uuid,
  ingredient_id uuid,
  qty_requested numeric check (qty_requested is null or qty_requested >= 0),
  uom text,
  notes text,
  created_at timestamptz not null default now(),
  foreign key (internal_order_id, tenant_id) references public.internal_orders (id, tenant_id) on delete cascade,
  foreign key (recipe_id, tenant_id) references public.recipes (id, tenant_id),
  foreign key (ingredient_id, tenant_id) references public.ingredients (id, tenant_id)
);
create index internal_order_lines_order_idx on public.internal_order_lines (internal_order_id);

create table public.internal_deliveries (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  delivery_code text,
  status text not null default 'draft' check (status in ('draft', 'dispatched', 'received', 'rejected')),
  -- the production centre and the receiving restaurant
  source_location_id uuid not null,
  target_location_id uuid not null,
  internal_order_id uuid,
  dispatched_at timestamptz,
  received_at timestamptz,
  received_by_employee_id uuid,
  received_by_name text,
  -- the delivery note's PDF in the "internal_deliveries" bucket, once the back office has made it
  pdf_path text,
  notes text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (source_location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (target_location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (internal_order_id, tenant_id) references public.internal_orders (id, tenant_id)
);
create index internal_deliveries_target_idx on public.internal_deliveries (tenant_id, target_location_id);
create index internal_deliveries_order_idx on public.internal_deliveries (internal_order_id);

create table public.internal_delivery_lines (
  id uuid primary key default gen_random_uuid(),
  internal_delivery_id uuid not null,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  production_lot_id uuid,
  ingredient_id uuid,
  qty_sent numeric check (qty_sent is null or qty_sent >= 0),
  qty_received numeric check (qty_received is null or qty_received >= 0),
  uom text,
  notes text,
  discrepancy_reason text,
  discrepancy_notes text,
  -- sent without being ordered
  is_extra boolean not null default false,
  created_at timestamptz not null default now(),
  foreign key (internal_delivery_id, tenant_id) references public.internal_deliveries (id, tenant_id)
    on delete cascade,
  foreign key (production_lot_id, tenant_id) references public.production_lots (id, tenant_id),
  foreign key (ingredient_id, tenant_id) references public.ingredients (id, tenant_id)
);
create index internal_delivery_lines_delivery_idx on public.internal_delivery_lines (internal_delivery_id);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.production_lots, public.internal_orders, public.internal_order_lines,
  public.internal_deliveries, public.internal_delivery_lines from anon, authenticated;
grant all on public.production_lots, public.internal_orders, public.internal_order_lines,
  public.internal_deliveries, public.internal_delivery_lines to service_role;
grant select on public.production_lots, public.internal_orders, public.internal_order_lines,
  public.internal_deliveries, public.internal_delivery_lines to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.production_lots enable row level security;
alter table public.internal_orders enable row level security;
alter table public.internal_order_lines enable row level security;
alter table public.internal_deliveries enable row level security;
alter table public.internal_delivery_lines enable row level security;

-- Lots only give delivery lines their product names: the tenant reads them.
create policy "production_lots: tenant members read" on public.production_lots
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

-- An order or delivery is seen by the members of either of its two locations.
create policy "internal_orders: members of either location read" on public.internal_orders
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (public.is_location_member(source_location_id) or public.is_location_member(target_location_id)));

create policy "internal_order_lines: readers of the order read" on public.internal_order_lines
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.internal_orders o where o.id = internal_order_id));

create policy "internal_deliveries: members of either location read" on public.internal_deliveries
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (public.is_location_member(source_location_id) or public.is_location_member(target_location_id)));

create policy "internal_delivery_lines: readers of the delivery read" on public.internal_delivery_lines
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.internal_deliveries d where d.id = internal_delivery_id));

-- Delivery PDFs: private; the back office hands out short-lived signed links after checking the caller.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('internal_deliveries', 'internal_deliveries', false, 10485760, array['application/pdf']);

-- Helpers -----------------------------------------------------------------------------------------------

-- The calling user's live primary employee record in their tenant, or null.
create function public.cp_caller_primary_employee() returns uuid
language sql stable security definer set search_path = ''
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.id = e.profile_id and p.tenant_id = e.tenant_id
   where p.id = auth.uid() and e.employment_kind = 'primary' and e.deleted_at is null
   order by e.created_at, e.id
   limit 1
$$;
revoke execute on function public.cp_caller_primary_employee() from public, anon, authenticated;

-- Who an action is recorded for: the employee id must be one of the caller's own records, and the name
-- is the caller's own (profile, else employee record), so nobody signs in another person's name.
create function public.cp_caller_signature(p_employee_id uuid, p_name text)
returns table (employee_id uuid, full_name text)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if auth.uid() is null or p_employee_id is null
     or p_employee_id not in (select public.current_employee_ids()) then
    raise exception 'FORBIDDEN';
  end if;
  return query
  select p_employee_id,
         coalesce(nullif(btrim(p.full_name), ''),
                  (select nullif(btrim(e.full_name), '') from public.employees e where e.id = p_employee_id),
                  nullif(btrim(p_name), ''))
    from public.profiles p
   where p.id = auth.uid();
end
$$;
revoke execute on function public.cp_caller_signature(uuid, text) from public, anon, authenticated;

-- Procedures --------------------------------------------------------------------------------------------

-- A draft order from one of the caller's restaurants to a production centre of the tenant, for a day from
-- today on, with one empty line per live product the centre offers (its recipes and its ingredients).
create function public.create_internal_order_draft(
  p_tenant_id uuid, p_source_location_id uuid, p_target_location_id uuid, p_requested_for_date text,
  p_user_id uuid)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_date date;
  v_id uuid;
  v_code text;
  v_seq integer;
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid()
     or p_tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(p_source_location_id) then
    raise exception 'FORBIDDEN';
  end if;
  if not exists (select 1 from public.tenants t where t.id = p_tenant_id and t.production_addon_enabled) then
    raise exception 'PRODUCTION_ADDON_DISABLED';
  end if;
  if not exists (select 1 from public.locations l
                  where l.id = p_source_location_id and l.tenant_id = p_tenant_id
                    and l.location_kind = 'restaurant' and l.deleted_at is null) then
    raise exception 'SOURCE_NOT_A_RESTAURANT';
  end if;
  if not exists (select 1 from public.locations l
                  where l.id = p_target_location_id and l.tenant_id = p_tenant_id
                    and l.location_kind = 'production_center' and l.deleted_at is null) then
    raise exception 'TARGET_NOT_A_PRODUCTION_CENTER';
  end if;
  if p_requested_for_date is null or p_requested_for_date !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'INVALID_DATE';
  end if;
  begin
    v_date := p_requested_for_date::date;
  exception when others then
    raise exception 'INVALID_DATE';
  end;
  if v_date < public.clock_local_date() then
    raise exception 'DATE_IN_THE_PAST';
  end if;
  -- an order is for the coming months, not for any year at all
  if v_date > public.clock_local_date() + 730 then
    raise exception 'INVALID_DATE';
  end if;

  -- one code sequence per tenant and day: PI-20250305-3
  perform pg_advisory_xact_lock(hashtext('internal_orders:' || p_tenant_id::text));
  v_code := 'PI-' || to_char(public.clock_local_date(), 'YYYYMMDD') || '-';
  select count(*) + 1 into v_seq
    from public.internal_orders o
   where o.tenant_id = p_tenant_id and starts_with(o.order_code, v_code);
  v_code := v_code || v_seq;

  insert into public.internal_orders
    (tenant_id, order_code, status, source_location_id, target_location_id, requested_for_date, created_by)
  values (p_tenant_id, v_code, 'draft', p_source_location_id, p_target_location_id, v_date, auth.uid())
  returning id into v_id;

  insert into public.internal_order_lines (internal_order_id, tenant_id, recipe_id, qty_requested, uom)
  select v_id, p_tenant_id, r.id, 0, r.yield_uom
    from public.recipes r
   where r.tenant_id = p_tenant_id and r.location_id = p_target_location_id and r.active
     and r.deleted_at is null;

  insert into public.internal_order_lines (internal_order_id, tenant_id, ingredient_id, qty_requested, uom)
  select v_id, p_tenant_id, i.id, 0, i.base_uom
    from public.ingredients i
   where i.tenant_id = p_tenant_id and i.location_id = p_target_location_id and i.active
     and i.deleted_at is null;

  return v_id::text;
end
$$;

-- Sets one line of a draft order of one of the caller's locations. Notes change only when given.
create function public.update_internal_order_line(
  p_line_id uuid, p_qty_requested numeric, p_uom text, p_notes text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_order public.internal_orders;
begin
  select o.* into v_order
    from public.internal_order_lines l
    join public.internal_orders o on o.id = l.internal_order_id and o.tenant_id = l.tenant_id
   where l.id = p_line_id
   for update of o;
  if v_order.id is null or auth.uid() is null or v_order.tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(v_order.source_location_id) then
    raise exception 'LINE_NOT_FOUND';
  end if;
  if v_order.status <> 'draft' or v_order.deleted_at is not null then
    raise exception 'ORDER_NOT_DRAFT';
  end if;
  if p_qty_requested is null or p_qty_requested < 0 or p_qty_requested >= 1000000 then
    raise exception 'INVALID_QTY';
  end if;

  update public.internal_order_lines l set
    qty_requested = p_qty_requested,
    uom = coalesce(p_uom, l.uom),
    notes = coalesce(p_notes, l.notes)
   where l.id = p_line_id;
end
$$;

-- Locks a live order of one of the caller's locations for a status change; any other is "not found".
create function public.cp_lock_caller_order(p_order_id uuid)
returns public.internal_orders
language plpgsql security definer set search_path = ''
as $$
declare
  v_order public.internal_orders;
begin
  select * into v_order from public.internal_orders o where o.id = p_order_id for update;
  if v_order.id is null or auth.uid() is null or v_order.tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(v_order.source_location_id) or v_order.deleted_at is not null then
    raise exception 'ORDER_NOT_FOUND';
  end if;
  return v_order;
end
$$;
revoke execute on function public.cp_lock_caller_order(uuid) from public, anon, authenticated;

-- Sends a draft order with at least one line above zero to its production centre.
create function public.submit_internal_order(
  p_order_id uuid, p_submitted_by_employee_id uuid, p_submitted_by_name text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_order public.internal_orders;
  v_signer record;
begin
  v_order := public.cp_lock_caller_order(p_order_id);
  if v_order.status <> 'draft' then
    raise exception 'ORDER_NOT_DRAFT';
  end if;
  if not exists (select 1 from public.internal_order_lines l
                  where l.internal_order_id = v_order.id and coalesce(l.qty_requested, 0) > 0) then
    raise exception 'ORDER_EMPTY';
  end if;
  select * into v_signer from public.cp_caller_signature(p_submitted_by_employee_id, p_submitted_by_name);

  update public.internal_orders o set
    status = 'submitted',
    submitted_at = now(),
    submitted_by_employee_id = v_signer.employee_id,
    submitted_by_name = v_signer.full_name
   where o.id = v_order.id;
end
$$;

-- Cancels a draft or submitted order; nothing the centre has started on can be cancelled here.
create function public.cancel_internal_order(
  p_order_id uuid, p_cancelled_by_employee_id uuid, p_cancelled_by_name text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_order public.internal_orders;
  v_signer record;
begin
  v_order := public.cp_lock_caller_order(p_order_id);
  if v_order.status not in ('draft', 'submitted') then
    raise exception 'ORDER_NOT_CANCELLABLE';
  end if;
  select * into v_signer from public.cp_caller_signature(p_cancelled_by_employee_id, p_cancelled_by_name);

  update public.internal_orders o set
    status = 'cancelled',
    cancelled_at = now(),
    cancelled_by_employee_id = v_signer.employee_id,
    cancelled_by_name = v_signer.full_name
   where o.id = v_order.id;
end
$$;

-- Records the receipt of a dispatched delivery at the caller's restaurant: the received quantity (and the
-- notes, when given) of each listed line, which must all be lines of this delivery. Once no delivery of
-- its order is still on the way, the order counts as delivered.
create function public.receive_internal_delivery(
  p_delivery_id uuid, p_lines_received jsonb, p_received_by_employee_id uuid, p_received_by_name text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_delivery public.internal_deliveries;
  v_signer record;
  v_item jsonb;
  v_line_id uuid;
  v_qty numeric;
begin
  select * into v_delivery from public.internal_deliveries d where d.id = p_delivery_id for update;
  if v_delivery.id is null or auth.uid() is null
     or v_delivery.tenant_id is distinct from public.current_tenant_id()
     or not public.is_location_member(v_delivery.target_location_id) or v_delivery.deleted_at is not null then
    raise exception 'DELIVERY_NOT_FOUND';
  end if;
  if v_delivery.status <> 'dispatched' then
    raise exception 'DELIVERY_NOT_DISPATCHED';
  end if;
  if p_lines_received is null or jsonb_typeof(p_lines_received) <> 'array' then
    raise exception 'INVALID_LINES';
  end if;
  select * into v_signer from public.cp_caller_signature(p_received_by_employee_id, p_received_by_name);

  for v_item in select value from jsonb_array_elements(p_lines_received) loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'qty_received') <> 'number'
       or coalesce(v_item ->> 'line_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'INVALID_LINES';
    end if;
    v_line_id := (v_item ->> 'line_id')::uuid;
    v_qty := (v_item ->> 'qty_received')::numeric;
    -- a JSON number as large as 1e400 reads as Infinity
    if v_qty < 0 or v_qty >= 1000000 then
      raise exception 'INVALID_QTY';
    end if;
    update public.internal_delivery_lines l set
      qty_received = v_qty,
      notes = case when v_item ? 'notes' and jsonb_typeof(v_item -> 'notes') = 'string'
                   then v_item ->> 'notes' else l.notes end
     where l.id = v_line_id and l.internal_delivery_id = v_delivery.id;
    if not found then
      raise exception 'LINE_NOT_IN_DELIVERY';
    end if;
  end loop;

  update public.internal_deliveries d set
    status = 'received',
    received_at = now(),
    received_by_employee_id = v_signer.employee_id,
    received_by_name = v_signer.full_name
   where d.id = v_delivery.id;

  if v_delivery.internal_order_id is not null then
    update public.internal_orders o set status = 'delivered'
     where o.id = v_delivery.internal_order_id
       and o.status in ('accepted', 'ready', 'dispatched')
       and not exists (select 1 from public.internal_deliveries d
                        where d.internal_order_id = o.id and d.status = 'dispatched' and d.deleted_at is null);
  end if;
end
$$;

revoke execute on function
  public.create_internal_order_draft(uuid, uuid, uuid, text, uuid),
  public.update_internal_order_line(uuid, numeric, text, text),
  public.submit_internal_order(uuid, uuid, text),
  public.cancel_internal_order(uuid, uuid, text),
  public.receive_internal_delivery(uuid, jsonb, uuid, text)
  from public, anon, authenticated;
grant execute on function
  public.create_internal_order_draft(uuid, uuid, uuid, text, uuid),
  public.update_internal_order_line(uuid, numeric, text, text),
  public.submit_internal_order(uuid, uuid, text),
  public.cancel_internal_order(uuid, uuid, text),
  public.receive_internal_delivery(uuid, jsonb, uuid, text)
  to authenticated, service_role;
