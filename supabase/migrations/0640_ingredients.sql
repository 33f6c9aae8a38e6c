-- The tenant's ingredient catalogue: what inventory counts list, what waste and recipes point at and what
-- production centres send. The app only reads it; the back office maintains it.
--
-- Besides the catalogue columns every feature reads (name, storage area and zone, category, base unit,
-- the active flag and the soft delete), each row carries its usual purchase format and the cost of one
-- base unit, which the inventory procedures copy into a count's lines and price it with, and which
-- prices waste.

create table public.ingredients (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- null: an ingredient of every location of the tenant
  location_id uuid,
  name text,
  -- the storage area whose count lists it ("cocina", "bodega", ...) and the zone inside that area
  inventory_area text,
  inventory_zone text,
  category text,
  -- unit of stock quantities: "g", "ml" or "ud"
  base_uom text,
  -- euros per base unit (per gram, millilitre or unit)
  unit_cost numeric check (unit_cost is null or unit_cost >= 0),
  -- usual purchase format: supplier, content text ("Caja 6 x 1 l"), base units in one pack and in one
  -- item of the pack, items in a pack, and one item's content in its own unit
  supplier_name text,
  purchase_content_label text,
  pack_to_base numeric check (pack_to_base is null or pack_to_base > 0),
  item_to_base numeric check (item_to_base is null or item_to_base > 0),
  items_per_pack numeric check (items_per_pack is null or items_per_pack > 0),
  qty_per_item numeric check (qty_per_item is null or qty_per_item > 0),
  qty_per_item_uom text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index ingredients_tenant_idx on public.ingredients (tenant_id, location_id);
create index ingredients_area_idx on public.ingredients (tenant_id, inventory_area) where deleted_at is null;

revoke all on public.ingredients from anon, authenticated;
grant all on public.ingredients to service_role;
grant select on public.ingredients to authenticated;

alter table public.ingredients enable row level security;

-- The whole tenant reads the catalogue: a restaurant's order lines name the production centre's
-- products, and an ingredient of one location is no secret to the others.
create policy "ingredients: tenant members read" on public.ingredients
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));
