-- Bounds on what users type, so nothing absurd is kept as data: free texts have a length, dates stay
-- within years the app works with, quantities are finite. Each limit sits above the app's own (the
-- app refuses first; these catch other clients). A refusal is a check violation, which the app reports
-- as a failed save. Added not valid: older rows are left as they are, new ones are checked.

-- Free texts ------------------------------------------------------------------------------------------
alter table public.task_comments add constraint task_comments_body_length
  check (char_length(body) <= 4000) not valid;
alter table public.tasks_new add constraint tasks_new_text_length
  check (char_length(title) <= 500 and char_length(description) <= 4000) not valid;
alter table public.wall_posts add constraint wall_posts_text_length
  check (char_length(title) <= 500 and char_length(body) <= 10000 and char_length(event_location) <= 500)
  not valid;
alter table public.wall_poll_options add constraint wall_poll_options_label_length
  check (char_length(label) <= 500) not valid;
alter table public.incidents add constraint incidents_text_length
  check (char_length(title) <= 500 and char_length(description) <= 4000 and char_length(notes) <= 4000)
  not valid;
alter table public.reservations add constraint reservations_text_length
  check (char_length(notes) <= 2000 and char_length(allergies) <= 2000 and char_length(zone_pref) <= 200
         and char_length(table_code) <= 100)
  not valid;
alter table public.waste add constraint waste_ingredient_length
  check (char_length(ingredient) <= 500) not valid;
alter table public.schedule_shifts add constraint schedule_shifts_notes_length
  check (char_length(notes) <= 2000) not valid;
alter table public.purchase_order_lines add constraint purchase_order_lines_note_length
  check (char_length(note) <= 2000) not valid;
alter table public.interview_candidates add constraint interview_candidates_notes_length
  check (char_length(interview_notes) <= 20000) not valid;
alter table public.inventory_work_lines add constraint inventory_work_lines_note_length
  check (char_length(note) <= 2000) not valid;
alter table public.internal_order_lines add constraint internal_order_lines_notes_length
  check (char_length(notes) <= 2000) not valid;

-- Dates -----------------------------------------------------------------------------------------------
alter table public.waste add constraint waste_date_bounds
  check (waste_date between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.reservations add constraint reservations_date_bounds
  check ("date" between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.schedule_shifts add constraint schedule_shifts_date_bounds
  check (shift_date between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.tasks_new add constraint tasks_new_due_bounds
  check (due_at between timestamptz '2000-01-01 00:00:00+00' and timestamptz '2101-01-01 00:00:00+00') not valid;
alter table public.wall_posts add constraint wall_posts_event_date_bounds
  check (event_date between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.inventory_work_sessions add constraint inventory_work_sessions_period_bounds
  check (period_month between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.inventory_sessions add constraint inventory_sessions_date_bounds
  check (count_date between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.internal_orders add constraint internal_orders_date_bounds
  check (requested_for_date between date '2000-01-01' and date '2100-12-31') not valid;
alter table public.food_safety_checklists add constraint food_safety_checklists_date_bounds
  check (work_date between date '2000-01-01' and date '2100-12-31') not valid;

-- Quantities: numeric takes Infinity, which every bound below refuses --------------------------------
alter table public.inventory_work_lines add constraint inventory_work_lines_qty_finite
  check (qty_input < 1000000000 and qty_counted < 1000000000) not valid;
alter table public.internal_order_lines add constraint internal_order_lines_qty_finite
  check (qty_requested < 1000000) not valid;
alter table public.internal_delivery_lines add constraint internal_delivery_lines_qty_finite
  check (qty_sent < 1000000 and qty_received < 1000000) not valid;
alter table public.food_safety_checklist_lines add constraint food_safety_checklist_lines_value_finite
  check (abs(value_number) < 1000000) not valid;
