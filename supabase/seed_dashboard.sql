-- Demo takings for the location dashboard. Runs after seed.sql, as the owner role. Days are relative to the
-- day the seed runs: every day of the last six weeks has a total, so this week and this month always show
-- figures. Purchases come from the demo delivery notes, incidents and waste from their own demo rows.
--
-- daily_sales: Casa Lola Centro, Casa Lola Puerto and Cafetería Otra (Otra Empresa), today and the 41
-- days before it; ids are generated.

insert into public.daily_sales (tenant_id, location_id, day, amount)
select l.tenant_id::uuid, l.location_id::uuid, current_date - d.n,
       -- a weekly rhythm: quieter early in the week, busier at the weekend
       round((l.base * (0.75 + 0.1 * extract(isodow from current_date - d.n)))::numeric, 2)
  from (values
    ('10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', 1400.0),
    ('10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000002', 900.0),
    ('10000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000004', 300.0)
  ) as l (tenant_id, location_id, base)
 cross join generate_series(0, 41) as d (n);
