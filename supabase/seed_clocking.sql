-- Demo shifts, clock events and clock-in PINs. Runs after seed.sql, as the owner role.
-- Every date is relative to the restaurants' day when the seed runs (public.clock_local_date()), so the
-- demo always has a shift today and a planned week around it.
--
-- Fixed ids:
--   schedule_weeks
--     e0000000-0000-4000-8000-000000000001  Casa Lola Centro, this week
--     e0000000-0000-4000-8000-000000000002  Casa Lola Puerto, this week
--     e0000000-0000-4000-8000-000000000003  Cafetería Otra, this week (Otra Empresa)
--     e0000000-0000-4000-8000-000000000004  Casa Lola Centro, next week
--     e0000000-0000-4000-8000-000000000005  Casa Lola Centro, last week
--   schedule_shifts
--     d0000000-0000-4000-8000-000000000001  today, Lucía (empleado) at Centro 09:00–17:00, mobile clocking
--     d0000000-0000-4000-8000-000000000002  today, Javier (encargado) at Centro 08:00–16:00, no mobile clocking
--     d0000000-0000-4000-8000-000000000003  today, Daniel (nuevo) at Puerto 10:00–18:00
--     d0000000-0000-4000-8000-000000000004  today, Elena (otra) at Cafetería Otra 09:00–15:00
--     d0000000-0000-4000-8000-000000000005  Monday next week, Lucía at Centro, a draft
--     d0000000-0000-4000-8000-000000000006  a week ago, Lucía at Centro, worked (with clock events)
--   clock_location_devices: Obrador Central accepts only its own tablet.
--   PINs: empleado, encargado, nuevo and otra have 1234; directora has none.

-- The encargado clocks at the tablet: his shift and his own record both keep mobile clocking off.
update public.employees set allow_mobile_clockin = false where id = '40000000-0000-4000-8000-000000000002';

create temporary table seed_days as
select d::date as day,
       d::date = public.clock_local_date() as is_today,
       d::date < public.clock_local_date() as is_past
  from generate_series(
         public.clock_local_date() - (extract(isodow from public.clock_local_date())::int - 1),
         public.clock_local_date() - (extract(isodow from public.clock_local_date())::int - 1) + 6,
         interval '1 day') as d;

-- Lucía's other days of the week, in order: the first is a day off, the second an absence.
create temporary table seed_lucia_days as
select day, row_number() over (order by day) as n from seed_days where not is_today;

insert into public.schedule_weeks (id, tenant_id, location_id, week_start_date, status)
select w.id::uuid, w.tenant_id::uuid, w.location_id::uuid, (select min(day) from seed_days) + w.plus, w.status
  from (values
    ('e0000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 0, 'publicada'),
    ('e0000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 0, 'publicada'),
    ('e0000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 0, 'publicada'),
    ('e0000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 7, 'borrador'),
    ('e0000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', -7, 'publicada')
  ) as w (id, tenant_id, location_id, plus, status);

-- Today's shifts.
insert into public.schedule_shifts (
  id, tenant_id, location_id, week_id, employee_id, employee_name, shift_date, start_time, end_time, type,
  break_minutes_planned, paid_break_min, allow_mobile_clockin, is_loan, is_published
)
select s.id::uuid, s.tenant_id::uuid, s.location_id::uuid, s.week_id::uuid, s.employee_id::uuid, s.name,
       public.clock_local_date(), s.start_time::time, s.end_time::time, 'turno', 30, 0, s.mobile, false, true
  from (values
    ('d0000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001',
     '40000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz', '09:00', '17:00', true),
    ('d0000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001',
     '40000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz', '08:00', '16:00', false),
    ('d0000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001',
     '20000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000002',
     '40000000-0000-4000-8000-000000000005', 'Daniel Ortega Pérez', '10:00', '18:00', true),
    ('d0000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002',
     '20000000-0000-4000-8000-000000000004', 'e0000000-0000-4000-8000-000000000003',
     '40000000-0000-4000-8000-000000000006', 'Elena Vidal Soler', '09:00', '15:00', true)
  ) as s (id, tenant_id, location_id, week_id, employee_id, name, start_time, end_time, mobile);

-- Lucía's other days: a day off, an absence, and shifts.
insert into public.schedule_shifts (
  tenant_id, location_id, week_id, employee_id, employee_name, shift_date, start_time, end_time, type,
  break_minutes_planned, paid_break_min, allow_mobile_clockin, is_published
)
select '10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
       'e0000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
       l.day,
       case when l.n > 2 then time '09:00' end,
       case when l.n > 2 then time '17:00' end,
       case l.n when 1 then 'dia_libre' when 2 then 'vacaciones' else 'turno' end,
       case when l.n > 2 then 30 else 0 end, 0, l.n > 2, true
  from seed_lucia_days l;

-- Coworkers at Centro all week: Sofía every day, Marta on weekdays; Javier every day but one, which he
-- spends on loan at Puerto.
insert into public.schedule_shifts (
  tenant_id, location_id, week_id, employee_id, employee_name, shift_date, start_time, end_time, type,
  break_minutes_planned, paid_break_min, is_loan, is_published
)
select '10000000-0000-4000-8000-000000000001', c.location_id::uuid, c.week_id::uuid, c.employee_id::uuid,
       c.name, d.day, c.start_time::time, c.end_time::time, 'turno', 30, c.paid, c.loan, true
  from seed_days d
  cross join lateral (values
    ('20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001',
     '40000000-0000-4000-8000-000000000007', 'Sofía Navarro Gil', '10:00', '18:00', 0, false, true),
    ('20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001',
     '40000000-0000-4000-8000-000000000004', 'Marta Sánchez Vidal', '12:00', '20:00', 30,
     false, extract(isodow from d.day) <= 5),
    ('20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001',
     '40000000-0000-4000-8000-000000000002', 'Javier Moreno Díaz', '08:00', '16:00', 0,
     false, not d.is_today and d.day <> (select day from seed_lucia_days where n = 3)),
    ('20000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000002',
     '40000000-0000-4000-8000-000000000003', 'Javier Moreno Díaz', '16:00', '23:30', 0,
     true, d.day = (select day from seed_lucia_days where n = 3))
  ) as c (location_id, week_id, employee_id, name, start_time, end_time, paid, loan, included)
 where c.included;

-- A draft for next week, not yet published.
insert into public.schedule_shifts (
  id, tenant_id, location_id, week_id, employee_id, employee_name, shift_date, start_time, end_time, type,
  break_minutes_planned, paid_break_min, allow_mobile_clockin, is_published
) values (
  'd0000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001',
  '20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000004',
  '40000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
  (select min(day) from seed_days) + 7, '09:00', '17:00', 'turno', 30, 0, true, false
);

-- The same weekday last week.
insert into public.schedule_shifts (
  id, tenant_id, location_id, week_id, employee_id, employee_name, shift_date, start_time, end_time, type,
  break_minutes_planned, paid_break_min, allow_mobile_clockin, is_published
) values (
  'd0000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001',
  '20000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000005',
  '40000000-0000-4000-8000-000000000001', 'Lucía Fernández Ruiz',
  public.clock_local_date() - 7, '09:00', '17:00', 'turno', 30, 0, true, true
);

-- Lucía's past shifts (this week's and last week's) were worked: clocked in and out with a half-hour break.
update public.schedule_shifts s
   set clock_in_at = (s.shift_date + time '08:57') at time zone 'Europe/Madrid',
       break_start_at = (s.shift_date + time '13:00') at time zone 'Europe/Madrid',
       break_end_at = (s.shift_date + time '13:30') at time zone 'Europe/Madrid',
       clock_out_at = (s.shift_date + time '17:04') at time zone 'Europe/Madrid'
 where s.employee_id = '40000000-0000-4000-8000-000000000001' and s.type = 'turno'
   and s.shift_date < public.clock_local_date();

insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts, source)
select s.tenant_id, s.id, s.employee_id, e.event_type, e.ts, 'mobile'
  from public.schedule_shifts s
  cross join lateral (values
    ('IN', s.clock_in_at), ('BREAK_START', s.break_start_at), ('BREAK_END', s.break_end_at),
    ('OUT', s.clock_out_at)
  ) as e (event_type, ts)
 where s.employee_id = '40000000-0000-4000-8000-000000000001' and s.clock_in_at is not null;

insert into public.clock_location_devices (tenant_id, location_id, device_id) values
  ('10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000003', 'tablet-obrador-central');

-- Clock-in PINs, hashed like every PIN.
select public.set_employee_pin(p.employee_id::uuid, '1234')
  from (values
    ('40000000-0000-4000-8000-000000000001'),
    ('40000000-0000-4000-8000-000000000002'),
    ('40000000-0000-4000-8000-000000000005'),
    ('40000000-0000-4000-8000-000000000006')
  ) as p (employee_id);

drop table seed_lucia_days, seed_days;
