/*
 * Pins down the pure helpers behind the task form: starting values, the due time built on save,
 * the save check, the picker text and limits, and the assignee search and summary. Nearly all
 * cases are table rows run through `it.each`, with inputs next to the expected result. Expected
 * dates are built in local time, as the helpers do, so the tables do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  assigneeSummary,
  composeDueAt,
  confirmSelectionLabel,
  dueDateBounds,
  filterEmployees,
  initialTaskForm,
  normalizePriority,
  pickedDate,
  pickedTime,
  selectionToggles,
  type TaskFormSource,
  taskFormError,
  timeFieldText,
} from './task_form_logic';

/**
 * The month is 1-based here, so `local(2025, 6, 30)` is 30 June; the `Date` constructor itself
 * counts months from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('normalizePriority', () => {
  // Matching is exact: "Alta" and " alta" fall to "media" because neither case nor blanks are
  // evened out. "urgent" does too, since the English map holds only high, medium and low.
  it.each([
    ['high', 'alta'],
    ['medium', 'media'],
    ['low', 'baja'],
    ['urgente', 'urgente'],
    ['alta', 'alta'],
    ['media', 'media'],
    ['baja', 'baja'],
    ['urgent', 'media'],
    ['Alta', 'media'],
    [' alta', 'media'],
    [null, 'media'],
    [undefined, 'media'],
  ])('%s → %s', (value, expected) => {
    expect(normalizePriority(value)).toBe(expected);
  });
});

describe('initialTaskForm', () => {
  const task = (fields: Partial<TaskFormSource>): TaskFormSource => ({
    title: 'Limpiar cámara',
    description: null,
    priority: 'high',
    allDay: false,
    dueAt: null,
    locationId: 'loc-1',
    assigneeIds: ['e1', 'e2'],
    ...fields,
  });

  it('starts a new task as all-day, "media", without date or assignees', () => {
    expect(initialTaskForm(null)).toEqual({
      title: '',
      description: '',
      priority: 'media',
      allDay: true,
      dueDate: null,
      dueTime: null,
      locationId: null,
      assigneeIds: [],
    });
  });

  // `dueTime` is filled only for a task that has a date and is not all-day. The undated row keeps
  // `allDay` false, so the flag is carried over and not worked out from the missing date.
  it.each([
    ['timed', false, local(2025, 6, 30, 18, 30), local(2025, 6, 30), { hour: 18, minute: 30 }],
    ['all-day', true, local(2025, 6, 30), local(2025, 6, 30), null],
    ['undated', false, null, null, null],
  ])('takes the %s due time from the task as it holds it', (_name, allDay, dueAt, dueDate, dueTime) => {
    const form = initialTaskForm(task({ allDay, dueAt }));
    expect(form.dueDate).toEqual(dueDate);
    expect(form.dueTime).toEqual(dueTime);
    expect(form.allDay).toBe(allDay);
  });

  it('edits with the normalized priority and a copy of the assignees', () => {
    const source = task({ description: 'Con lejía' });
    const form = initialTaskForm(source);
    expect(form).toMatchObject({ priority: 'alta', description: 'Con lejía', locationId: 'loc-1' });
    // Changing the form's list must leave the task's own list alone; without the copy in
    // `initialTaskForm` this push would add "e3" to both.
    form.assigneeIds.push('e3');
    expect(source.assigneeIds).toEqual(['e1', 'e2']);
  });
});

describe('composeDueAt', () => {
  const day = local(2025, 3, 30); // the spring daylight-saving change in Madrid
  // The day matters for the timed rows: where clocks jump from 02:00 to 03:00, adding nine hours
  // to midnight would give 10:00. Building the date from its calendar parts gives 09:00.
  it.each([
    ['no date, all-day', null, null, true, null],
    ['no date, a time left over', null, { hour: 7, minute: 15 }, false, null],
    ['all-day', day, null, true, local(2025, 3, 30)],
    ['all-day ignores a picked time', day, { hour: 7, minute: 15 }, true, local(2025, 3, 30)],
    ['timed without a picked time', day, null, false, local(2025, 3, 30, 9, 0)],
    ['timed at the picked time', day, { hour: 7, minute: 15 }, false, local(2025, 3, 30, 7, 15)],
  ])('%s', (_name, date, time, allDay, expected) => {
    expect(composeDueAt(date, time, allDay)).toEqual(expected);
  });
});

describe('taskFormError', () => {
  // A blank title is reported before missing assignees, so the first row breaks both rules but
  // gives only the title message.
  it.each([
    ['   ', 0, 'Pon un título'],
    ['', 2, 'Pon un título'],
    [' Fregar ', 0, 'Selecciona al menos un empleado'],
    ['Fregar', 1, null],
  ])('title %j with %i assignees', (title, count, expected) => {
    expect(taskFormError(title, count)).toBe(expected);
  });
});

describe('date and time fields', () => {
  it.each([
    [null, '09:00'],
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('time %j reads %s', (time, text) => {
    expect(timeFieldText(time)).toBe(text);
  });

  it.each([
    ['2025-06-30', local(2025, 6, 30)],
    ['2025-06-30T14:20:00', local(2025, 6, 30)],
    ['', null],
    [undefined, null],
  ])('picked date %j', (value, expected) => {
    expect(pickedDate(value)).toEqual(expected);
  });

  // A time counts at the start of the text or right after a "T", so a date alone gives null.
  it.each([
    ['2025-06-30T14:20:00', { hour: 14, minute: 20 }],
    ['08:05', { hour: 8, minute: 5 }],
    ['2025-06-30', null],
    [null, null],
  ])('picked time %j', (value, expected) => {
    expect(pickedTime(value)).toEqual(expected);
  });

  // With now at 10 June 22:45, yesterday is midnight of 9 June whatever the hour. The upper end is
  // 365 days on, which is 10 June 2026 because no 29 February lies between. Only a chosen day
  // before 9 June moves the lower end.
  it.each([
    ['no date', null, local(2025, 6, 9)],
    ['a date after yesterday', local(2025, 6, 20), local(2025, 6, 9)],
    ['a date before yesterday', local(2025, 5, 2), local(2025, 5, 2)],
  ])('the picker offers from yesterday with %s', (_name, chosen, min) => {
    const bounds = dueDateBounds(local(2025, 6, 10, 22, 45), chosen);
    expect(bounds).toEqual({ min, max: local(2026, 6, 10) });
  });
});

describe('assignees', () => {
  const people = [
    { id: 'a', fullName: 'Ana López', positionName: 'Camarera' },
    { id: 'm', fullName: 'Mariana Gil', positionName: null },
    { id: 'b', fullName: 'ANABEL Ruiz', positionName: null },
    { id: 'j', fullName: 'Juan Pérez', positionName: null },
  ];

  // Names follow the order of `people`, not of the selection: m, a reads "Ana López, Mariana Gil".
  // An unknown id gives no name, so "gone" alone yields "" while an empty selection yields null.
  it.each([
    [[], null],
    [['m', 'a'], 'Ana López, Mariana Gil'],
    [['j'], 'Juan Pérez'],
    [['a', 'm', 'j'], '3 seleccionados'],
    [['gone'], ''],
    [['gone', 'j'], 'Juan Pérez'],
  ])('selected %j sums up as %j', (ids, summary) => {
    expect(assigneeSummary(people, new Set(ids))).toBe(summary);
  });

  // The text may sit anywhere in the name, so "ana" also finds "Mariana", and "a g" matches across
  // the blank in "Mariana Gil". A single blank is searched for as typed and finds everyone here
  // because each name contains one.
  it.each([
    ['ana', ['a', 'm', 'b']],
    ['ANA', ['a', 'm', 'b']],
    ['', ['a', 'm', 'b', 'j']],
    [' ', ['a', 'm', 'b', 'j']],
    ['z gil', []],
    ['a g', ['m']],
  ])('searching %j', (search, ids) => {
    expect(filterEmployees(people, search).map((e) => e.id)).toEqual(ids);
  });

  // From a, b to b, c, d the added c and d come first, then the removed a; b is in both and is
  // left out.
  it.each([
    [
      ['a', 'b'],
      ['b', 'c', 'd'],
      ['c', 'd', 'a'],
    ],
    [['a'], [], ['a']],
    [[], ['a'], ['a']],
    [['a'], ['a'], []],
  ])('from %j to %j toggles %j', (current, chosen, toggles) => {
    expect(selectionToggles(current, chosen)).toEqual(toggles);
  });

  it.each([
    [0, 'Sin asignar'],
    [1, 'Confirmar (1)'],
    [12, 'Confirmar (12)'],
  ])('confirm button with %i selected', (count, label) => {
    expect(confirmSelectionLabel(count)).toBe(label);
  });
});
