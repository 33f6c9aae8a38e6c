-- Waste: what the kitchen throws away (an ingredient, a sub-recipe or a dish), how much and why. The app
-- inserts rows and reads them back; the cost is worked out here, never taken from the client.
-- recipe_components lists everything that can be wasted: the live ingredients and recipes of a tenant.

-- Display units --------------------------------------------------------------------------------------------

-- The unit a quantity of a stock unit is shown and wasted in: grams as kilograms, millilitres as litres.
create function public.display_uom(p_uom text) returns text
language sql immutable set search_path = ''
as $$
  select case p_uom when 'g' then 'kg' when 'ml' then 'l' else p_uom end
$$;

-- Base units in one display unit of p_uom (1000 for grams and millilitres, else 1).
create function public.display_factor(p_uom text) returns numeric
language sql immutable set search_path = ''
as $$
  select case when p_uom in ('g', 'ml') then 1000 else 1 end::numeric
$$;

-- Base units of p_base in one p_unit, or null when the two do not convert.
create function public.uom_to_base(p_unit text, p_base text) returns numeric
language sql immutable set search_path = ''
as $$
  select case
    when lower(coalesce(p_unit, '')) = lower(coalesce(p_base, '')) then 1
    when lower(p_unit) = 'kg' and p_base = 'g' then 1000
    when lower(p_unit) = 'l' and p_base = 'ml' then 1000
    when lower(p_unit) = 'cl' and p_base = 'ml' then 10
    when lower(p_unit) = 'ud' and p_base is null then 1
    else null end::numeric
$$;

revoke execute on function public.display_uom(text), public.display_factor(text), public.uom_to_base(text, text)
  from public, anon, authenticated;
grant execute on function public.display_uom(text), public.display_factor(text), public.uom_to_base(text, text)
  to authenticated, service_role;

-- Items that can be wasted ------------------------------------------------------------------------------

create view public.recipe_components with (security_invoker = true) as
  select i.id, i.tenant_id, i.location_id, coalesce(i.name, '') as name, 'ingredient'::text as type,
         i.base_uom as uom, coalesce(public.display_uom(i.base_uom), 'ud') as uom_display
    from public.ingredients i
   where i.active and i.deleted_at is null
  union all
  select r.id, r.tenant_id, r.location_id, coalesce(r.dish_name, '') as name,
         case when lower(coalesce(r.category, '')) in ('subreceta', 'elaboraciones') then 'subrecipe'
              else 'dish' end as type,
         r.yield_uom as uom, coalesce(nullif(btrim(r.yield_uom), ''), 'ud') as uom_display
    from public.recipes r
   where r.active and r.deleted_at is null;

revoke all on public.recipe_components from anon, authenticated;
grant select on public.recipe_components to authenticated, service_role;

-- Cost of one yield unit of a recipe: its lines valued at their ingredients' unit costs, over the yield.
-- Lines whose unit does not convert to the ingredient's base unit, or without a cost, add nothing.
create function public.recipe_unit_cost(p_recipe_id uuid) returns numeric
language sql stable security definer set search_path = ''
as $$
  select sum(l.qty_use * public.uom_to_base(l.uom, i.base_uom) * i.unit_cost) / nullif(r.yield_qty, 0)
    from public.recipes r
    join public.recipe_lines l on l.recipe_id = r.id and l.deleted_at is null
    join public.ingredients i on i.id = l.ingredient_id and i.tenant_id = r.tenant_id
   where r.id = p_recipe_id
   group by r.yield_qty
$$;
revoke execute on function public.recipe_unit_cost(uuid) from public, anon, authenticated;

-- Waste -------------------------------------------------------------------------------------------------

create table public.waste (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  waste_date date not null,
  -- the item's name as shown when it was recorded
  ingredient text,
  ingredient_id uuid,
  recipe_id uuid,
  item_type text not null check (item_type in ('ingredient', 'recipe')),
  quantity_usage numeric not null check (quantity_usage > 0 and quantity_usage <= 99999),
  usage_unit text,
  reason text check (reason in ('Caducidad', 'Derrame', 'Error preparación', 'Mal estado', 'Otros')),
  employee_name text,
  employee_message text check (char_length(employee_message) <= 500),
  -- euros, worked out on insert
  waste_cost numeric,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  check ((item_type = 'ingredient' and ingredient_id is not null and recipe_id is null)
      or (item_type = 'recipe' and recipe_id is not null and ingredient_id is null)),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id),
  foreign key (ingredient_id, tenant_id) references public.ingredients (id, tenant_id),
  foreign key (recipe_id, tenant_id) references public.recipes (id, tenant_id)
);
create index waste_recent_idx on public.waste (tenant_id, location_id, waste_date desc);

-- The cost of a new row: the quantity in the ingredient's display unit (or the recipe's yield unit)
-- times the unit cost. A unit the item does not use leaves the cost unknown.
create function public.waste_set_cost() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_base text;
  v_cost numeric;
begin
  new.waste_cost := null;
  new.created_by := auth.uid();
  if new.item_type = 'ingredient' then
    select i.base_uom, i.unit_cost into v_base, v_cost
      from public.ingredients i where i.id = new.ingredient_id and i.tenant_id = new.tenant_id;
    if coalesce(new.usage_unit, 'ud') = coalesce(public.display_uom(v_base), 'ud') then
      new.waste_cost := round(new.quantity_usage * public.display_factor(v_base) * v_cost, 2);
    end if;
  else
    new.waste_cost := round(new.quantity_usage * public.recipe_unit_cost(new.recipe_id), 2);
  end if;
  return new;
end
$$;
revoke execute on function public.waste_set_cost() from public, anon, authenticated;

create trigger waste_set_cost before insert on public.waste
  for each row execute function public.waste_set_cost();

revoke all on public.waste from anon, authenticated;
grant all on public.waste to service_role;
grant select on public.waste to authenticated;
-- the client names what and how much; id, cost, author and time stamps are the backend's
grant insert (tenant_id, location_id, waste_date, ingredient, ingredient_id, recipe_id, item_type,
              quantity_usage, usage_unit, reason, employee_name, employee_message)
  on public.waste to authenticated;

alter table public.waste enable row level security;

create policy "waste: location members read" on public.waste
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and (location_id is null or public.is_location_member(location_id)));

-- recording waste is for the roles that hold the waste permission, as the app's navigation has it
create policy "waste: location members record" on public.waste
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and (select public.has_permission('operaciones.mermas.edit'))
    and (location_id is null or public.is_location_member(location_id)));
