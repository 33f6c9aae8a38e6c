-- The menu of a tenant: recipes (dishes and the sub-recipes they are made of) with their ingredient lines,
-- and the menu items (dishes on the menu) that declare their allergens and may point to the recipe they
-- are cooked from. Everything is kept in the back office; the app only reads it.
--
-- Allergens are free texts as typed in the back office; the app maps them to the fourteen declared
-- allergens itself.

-- Tables ------------------------------------------------------------------------------------------------

create table public.recipes (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- null: a recipe of every location of the tenant
  location_id uuid,
  dish_name text,
  dish_code text,
  -- the recipe's own category; "Subreceta" or "Elaboraciones" (any case) marks a sub-recipe
  category text,
  photo text,
  yield_qty numeric,
  yield_uom text,
  -- free preparation text
  meta_text text,
  -- minutes
  time_prep numeric,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index recipes_tenant_idx on public.recipes (tenant_id, dish_name);

create table public.recipe_lines (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  recipe_id uuid not null,
  -- an ingredient, or a sub-recipe of this tenant; the line keeps its own name, so no reference is kept
  ingredient_id uuid,
  ingredient_name text,
  qty_use numeric,
  uom text,
  -- allergen texts the ingredient carries
  allergen text[],
  sort_order integer,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (recipe_id, tenant_id) references public.recipes (id, tenant_id) on delete cascade
);
create index recipe_lines_recipe_idx on public.recipe_lines (recipe_id);
create index recipe_lines_tenant_idx on public.recipe_lines (tenant_id);

create table public.menu_items (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text,
  category text,
  -- allergen texts the dish declares
  allergens text[],
  recipe_id uuid,
  -- locations of the tenant where the dish is switched off
  disabled_location_ids uuid[] not null default '{}',
  image text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (recipe_id, tenant_id) references public.recipes (id, tenant_id)
);
create index menu_items_tenant_idx on public.menu_items (tenant_id, category, name);
create index menu_items_recipe_idx on public.menu_items (recipe_id);

-- Privileges --------------------------------------------------------------------------------------------

revoke all on public.recipes, public.recipe_lines, public.menu_items from anon, authenticated;
grant all on public.recipes, public.recipe_lines, public.menu_items to service_role;
grant select on public.recipes, public.recipe_lines, public.menu_items to authenticated;

-- Row-level security ------------------------------------------------------------------------------------

alter table public.recipes enable row level security;
alter table public.recipe_lines enable row level security;
alter table public.menu_items enable row level security;

create policy "recipes: tenant members read" on public.recipes
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "recipe_lines: tenant members read" on public.recipe_lines
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "menu_items: tenant members read" on public.menu_items
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));
