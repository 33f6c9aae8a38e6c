-- The location dashboard's figures: purchases against sales by day and by month, open and urgent
-- incidents, and this week's waste cost against last week's.
--
-- Sales come from the tills through the back office, one total per location and day, into daily_sales;
-- purchases are the delivery notes' totals. Every view runs with the caller's rights (security_invoker),
-- so the access rules of the tables below them decide what each user sees. "Today" and "this week" are the
-- restaurants' own (Madrid) calendar.

-- Sales -------------------------------------------------------------------------------------------------

create table public.daily_sales (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid not null,
  day date not null,
  -- euros, taxes included
  amount numeric not null check (amount >= 0),
  created_at timestamptz not null default now(),
  unique (tenant_id, location_id, day),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);

revoke all on public.daily_sales from anon, authenticated;
grant all on public.daily_sales to service_role;
grant select on public.daily_sales to authenticated;

alter table public.daily_sales enable row level security;

-- Takings are the managers' figures.
create policy "daily_sales: location managers read" on public.daily_sales
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()) and public.can_manage_location(location_id));

-- Purchases against sales -------------------------------------------------------------------------------

-- One "Ventas" row per day with takings and one "Compras" row per day with delivery notes.
create view public.v_purchases_vs_sales_daily_series with (security_invoker = true) as
  select s.tenant_id, s.location_id, s.day, 'Ventas'::text as series, sum(s.amount) as value
    from public.daily_sales s
   group by s.tenant_id, s.location_id, s.day
  union all
  select i.tenant_id, i.location_id, coalesce(i.doc_date, (i.created_at at time zone 'Europe/Madrid')::date),
         'Compras'::text, sum(i.doc_total)
    from public.invoices i
   where i.deleted_at is null
     and i.location_id is not null
     and i.doc_total is not null
     -- a note whose reading failed holds no trustworthy total
     and coalesce(i.processing_status, '') not in ('failed', 'error')
   group by i.tenant_id, i.location_id, coalesce(i.doc_date, (i.created_at at time zone 'Europe/Madrid')::date);

create view public.v_purchases_vs_sales_daily_series_current_month with (security_invoker = true) as
  select d.tenant_id, d.location_id, d.day, d.series, d.value
    from public.v_purchases_vs_sales_daily_series d
   where d.day >= date_trunc('month', public.clock_local_date())::date
     and d.day < (date_trunc('month', public.clock_local_date()) + interval '1 month')::date;

-- One row per location and month with any figure.
create view public.v_purchases_vs_sales_monthly with (security_invoker = true) as
  select d.tenant_id, d.location_id, date_trunc('month', d.day)::date as month_start,
         coalesce(sum(d.value) filter (where d.series = 'Ventas'), 0) as sales_month,
         coalesce(sum(d.value) filter (where d.series = 'Compras'), 0) as purchases_month
    from public.v_purchases_vs_sales_daily_series d
   group by d.tenant_id, d.location_id, date_trunc('month', d.day)::date;

-- Incidents ---------------------------------------------------------------------------------------------

-- One row per location with reports: those still open, and among them the high-priority ones.
create view public.v_incident_kpis with (security_invoker = true) as
  select i.tenant_id, i.location_id,
         count(*) filter (where i.status not in ('cerrada', 'resuelta'))::integer as abiertas_hoy,
         count(*) filter (where i.status not in ('cerrada', 'resuelta') and i.priority = 'alta')::integer
           as urgentes
    from public.incidents i
   where i.location_id is not null
   group by i.tenant_id, i.location_id;

-- Waste -------------------------------------------------------------------------------------------------

-- One row per location with waste: the cost since this Monday, and that cost minus last Monday-to-Sunday's.
create view public.v_waste_kpis with (security_invoker = true) as
  with week as (select date_trunc('week', public.clock_local_date())::date as monday)
  select w.tenant_id, w.location_id,
         coalesce(sum(w.waste_cost) filter (where w.waste_date >= week.monday), 0) as mermas_esta_semana,
         coalesce(sum(w.waste_cost) filter (where w.waste_date >= week.monday), 0)
           - coalesce(sum(w.waste_cost) filter (
               where w.waste_date >= week.monday - 7 and w.waste_date < week.monday), 0) as vs_semana_anterior
    from public.waste w
   cross join week
   where w.location_id is not null
   group by w.tenant_id, w.location_id;

revoke all on public.v_purchases_vs_sales_daily_series, public.v_purchases_vs_sales_daily_series_current_month,
  public.v_purchases_vs_sales_monthly, public.v_incident_kpis, public.v_waste_kpis
  from anon, authenticated;
grant select on public.v_purchases_vs_sales_daily_series, public.v_purchases_vs_sales_daily_series_current_month,
  public.v_purchases_vs_sales_monthly, public.v_incident_kpis, public.v_waste_kpis
  to authenticated, service_role;
