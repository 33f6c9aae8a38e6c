/*
 * Checks the due text, its colour and the completion text at fixed moments. Each due row runs
 * through both `dueLabel` and `dueAccentColor` with the same task and clock, so the wording and
 * the colour are held to the same day count. Days are counted on the calendar, not in elapsed
 * hours, which is why several rows sit minutes away from midnight.
 */
import { describe, expect, it } from 'vitest';
import { TaskItem } from '../data/tareas_models';
import { completedLabel, dueAccentColor, dueLabel } from './task_labels';

/**
 * Written out here instead of imported, so a changed constant in `task_labels` fails these rows.
 */
const red = 0xffdc2626;
const orange = 0xfff97316;
const yellow = 0xffeab308;

const due = (dueAt: string | null, allDay = false) =>
  TaskItem.fromTasksNewRow({ id: 't', due_at: dueAt, all_day: allDay });

// Local times in Madrid; the last rows sit on both sides of midnight and of a daylight-saving change.
describe.each([
  ['2025-06-30T12:00:00', null, false, '', null],
  ['2025-06-30T12:00:00', '2025-06-29T23:59:00', false, 'Venció hace 1d', red],
  ['2025-06-30T12:00:00', '2025-06-27T09:00:00', false, 'Venció hace 3d', red],
  ['2025-06-30T12:00:00', '2025-06-30T18:30:00', false, 'Hoy a las 18:30', orange],
  ['2025-06-30T12:00:00', '2025-06-30T08:05:00', false, 'Hoy a las 08:05', orange],
  ['2025-06-30T12:00:00', '2025-06-30T00:00:00', true, 'Hoy', orange],
  ['2025-06-30T12:00:00', '2025-07-01T00:00:00', true, 'Mañana', yellow],
  ['2025-06-30T12:00:00', '2025-07-02T09:00:00', false, '2 jul', null],
  ['2025-06-30T12:00:00', '2025-09-15T09:00:00', false, '15 sept', null],
  ['2025-06-30T23:59:00', '2025-07-01T00:01:00', false, 'Mañana', yellow],
  ['2025-07-01T00:01:00', '2025-06-30T23:59:00', false, 'Venció hace 1d', red],
  ['2025-03-29T23:30:00', '2025-03-30T23:30:00', false, 'Mañana', yellow],
  ['2025-03-30T00:30:00', '2025-04-01T00:00:00', true, '1 abr', null],
  // an instant sent in UTC reads as its Madrid time: 22:30Z on 30 June is 00:30 on 1 July
  ['2025-06-30T12:00:00', '2025-06-30T22:30:00Z', false, 'Mañana', yellow],
])('now %s, due %s (all day %s)', (now, dueAt, allDay, label, color) => {
  const task = due(dueAt, allDay);
  // The clock goes through the same row reader as the due date, so two texts without an offset are
  // read alike.
  const at = TaskItem.fromTasksNewRow({ due_at: now }).dueAt as Date;

  it(`reads "${label}"`, () => {
    expect(dueLabel(task, at)).toBe(label);
  });

  it('takes its colour', () => {
    expect(dueAccentColor(task, at)).toBe(color);
  });
});

describe('completedLabel', () => {
  // Ten past midnight: 23:55 is only 15 minutes earlier, yet must read as yesterday.
  const now = new Date(2025, 5, 30, 0, 10);

  // Only day counts 0 and 1 show a time; 28 June (2) and 2 July (-2) both fall through to the
  // date.
  it.each([
    [new Date(2025, 5, 30, 0, 5), 'Hecha a las 00:05'],
    [new Date(2025, 5, 29, 23, 55), 'Hecha ayer a las 23:55'],
    [new Date(2025, 5, 29, 9, 5), 'Hecha ayer a las 09:05'],
    [new Date(2025, 5, 28, 9, 5), 'Hecha el 28 jun'],
    [new Date(2025, 6, 2, 9, 5), 'Hecha el 2 jul'],
  ])('%s → %s', (completedAt, label) => {
    expect(completedLabel(completedAt, now)).toBe(label);
  });
});
