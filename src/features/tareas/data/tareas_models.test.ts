/*
 * Checks how raw backend rows turn into task, subtask, comment and location objects, and how tasks
 * sort. The rows are plain objects built in memory, so no database takes part. Two row shapes feed
 * the same task class, and the cases pin down where they differ in defaults and in the columns
 * they fill. The date cases need a test process whose local zone is two hours ahead of UTC in June
 * and one hour ahead in January.
 */
import { describe, expect, it } from 'vitest';
import {
  compareTasks,
  parseTaskPriority,
  TaskComment,
  TaskItem,
  TaskPriority,
  TaskSubtask,
  TeamLocationMembership,
} from './tareas_models';

/**
 * The spread comes last so that a case can override even the id, as the bare feed row does with
 * task_id null.
 */
const feed = (fields: Record<string, unknown> = {}) => TaskItem.fromFeedRow({ task_id: 't1', ...fields });
const created = (fields: Record<string, unknown> = {}) => TaskItem.fromTasksNewRow({ id: 't1', ...fields });

describe('parseTaskPriority', () => {
  it.each([
    ['urgente', TaskPriority.urgente, 'Urgente', 0xffef4444],
    ['alta', TaskPriority.alta, 'Alta', 0xfff97316],
    ['media', TaskPriority.media, 'Media', 0xffeab308],
    ['baja', TaskPriority.baja, 'Baja', 0xff9ca3af],
    ['high', TaskPriority.unknown, 'Normal', 0xff9ca3af],
    ['Alta', TaskPriority.unknown, 'Normal', 0xff9ca3af],
    [' alta', TaskPriority.unknown, 'Normal', 0xff9ca3af],
    [null, TaskPriority.unknown, 'Normal', 0xff9ca3af],
  ])('%j → %s', (value, priority, label, color) => {
    expect(parseTaskPriority(value)).toMatchObject({ priority, label, color });
  });

  // Identity matters here, not just equal content: known values return shared frozen constants,
  // and both 'high' and undefined fall through to the one unknown entry.
  it('gives the same object for the same value', () => {
    expect(parseTaskPriority('alta')).toBe(parseTaskPriority('alta'));
    expect(parseTaskPriority('high')).toBe(parseTaskPriority(undefined));
  });
});

describe('TaskItem readers', () => {
  it('fills the defaults of a bare feed row and a bare task row', () => {
    // A null task_id makes the reader fall back to id, and the number 7 becomes the text '7'.
    expect(feed({ task_id: null, id: 7 })).toMatchObject({
      id: '7',
      tenantId: '',
      title: 'Sin título',
      description: null,
      status: 'pending',
      dueAt: null,
      allDay: false,
      completedAt: null,
      subtasksTotal: 0,
      assigneeIds: [],
      locationId: null,
    });
    expect(TaskItem.fromTasksNewRow({})).toMatchObject({ id: '', status: 'open', assignedByName: null });
  });

  it.each([
    ['pending', false],
    ['open', false],
    ['in_progress', false],
    ['Completed', false],
    ['completed', true],
    ['done', true],
  ])('status %s → completed %s', (status, completed) => {
    expect(feed({ status }).isCompleted).toBe(completed);
    expect(created({ status }).isCompleted).toBe(completed);
  });

  // The same row goes through both readers, so a null shows that the reader ignores a column that
  // does hold a value.
  it('feed rows carry the assigner but never a completion time; task rows the reverse', () => {
    const row = { assigned_by_name: 'Javier', completed_at: '2025-06-30T10:00:00Z', location_id: 'l1' };
    expect(feed(row)).toMatchObject({ assignedByName: 'Javier', completedAt: null, locationId: null });
    expect(created(row)).toMatchObject({ assignedByName: null, locationId: 'l1' });
    expect(created(row).completedAt?.toISOString()).toBe('2025-06-30T10:00:00.000Z');
  });

  // Text without an offset keeps its wall time. With an offset it is converted: 07:00 UTC reads as
  // 09:00 in June, and 23:30 UTC on 15 January crosses midnight to 00:30 on the 16th. Months count
  // from 0, so 5 is June.
  it.each([
    ['2025-06-30T09:00:00.000', [2025, 5, 30, 9, 0]],
    // an instant from the backend reads as the local time of that instant
    ['2025-06-30T07:00:00+00:00', [2025, 5, 30, 9, 0]],
    ['2025-01-15 23:30:00+00', [2025, 0, 16, 0, 30]],
  ])('due_at %s → local fields %j', (text, fields) => {
    const due = feed({ due_at: text }).dueAt;
    expect(
      due && [due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()],
    ).toEqual(fields);
  });

  // Times are lenient where other columns are strict: a number gives null instead of an error, and
  // 30 February is refused rather than rolled over into March.
  it.each([[''], ['mañana'], [12345], ['2025-02-30T09:00:00']])('due_at %j reads as none', (value) => {
    expect(feed({ due_at: value }).dueAt).toBeNull();
  });

  it.each([
    ['title', 5],
    ['description', true],
    ['status', 1],
    ['priority', {}],
    ['assigned_by_name', 3],
    ['all_day', 'true'],
  ])('a feed row with %s = %j fails', (column, value) => {
    // The error message quotes the column, so matching on its name shows that the right column was
    // blamed.
    expect(() => feed({ [column]: value })).toThrow(column);
  });

  it('a task row with a non-text location fails', () => {
    expect(() => created({ location_id: 5 })).toThrow('location_id');
  });

  it('copyWith replaces the counts, and the assignee lists only when given', () => {
    const base = created({ title: 'x' }).copyWith({
      subtasksTotal: 3,
      subtasksDone: 1,
      commentCount: 2,
      assigneeNames: ['Ana'],
      assigneeIds: ['e1'],
    });
    const next = base.copyWith({ subtasksTotal: 4, subtasksDone: 4, commentCount: 0 });
    expect(next).toMatchObject({
      title: 'x',
      subtasksTotal: 4,
      subtasksDone: 4,
      commentCount: 0,
      assigneeNames: ['Ana'],
      assigneeIds: ['e1'],
    });
    // The earlier copy keeps its 3 because copyWith builds a new frozen object.
    expect(base.subtasksTotal).toBe(3);
  });
});

describe('child records', () => {
  it('reads subtasks, comments and locations with their defaults', () => {
    expect(TaskSubtask.fromMap({ id: 9 })).toEqual(new TaskSubtask('9', '', false));
    // A fixed clock makes the fallback for the unreadable 'ayer' comparable.
    const now = new Date(2025, 5, 30, 12, 0);
    expect(TaskComment.fromMap({ created_at: 'ayer' }, () => now)).toEqual(
      new TaskComment('Anónimo', '', now),
    );
    expect(TeamLocationMembership.fromMap({ id: null, name: null })).toEqual(
      new TeamLocationMembership('', 'Sin nombre'),
    );
    expect(TaskSubtask.fromMap({ id: 1, label: 'a' }).copyWith({ done: true })).toEqual(
      new TaskSubtask('1', 'a', true),
    );
  });
});

describe('compareTasks', () => {
  const t = (id: string, fields: Record<string, unknown>) => feed({ task_id: id, ...fields });

  it('puts open before completed, then priority with unknown values last, then due time with undated last', () => {
    const tasks = [
      t('done-urgent', { status: 'done', priority: 'urgente', due_at: '2025-01-01T08:00:00' }),
      t('high-english', { priority: 'high', due_at: '2025-01-01T08:00:00' }),
      t('baja-undated', { priority: 'baja' }),
      t('baja-late', { priority: 'baja', due_at: '2025-07-02T08:00:00' }),
      t('baja-early', { priority: 'baja', due_at: '2025-07-01T08:00:00' }),
      t('urgente', { priority: 'urgente' }),
      t('alta', { priority: 'alta' }),
    ];
    // Sorting works in place, hence the copy. The completed task has the top priority and the
    // earliest date yet ends last, because completion is compared first.
    expect([...tasks].sort(compareTasks).map((x) => x.id)).toEqual([
      'urgente',
      'alta',
      'baja-early',
      'baja-late',
      'baja-undated',
      'high-english',
      'done-urgent',
    ]);
  });
});
