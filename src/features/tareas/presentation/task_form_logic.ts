import { addDays, startOfDay } from '../../../shared/utils/dates';

/** The priorities the form offers, in order: label shown and value stored. */
export const taskFormPriorities: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'Urgente', value: 'urgente' },
  { label: 'Alta', value: 'alta' },
  { label: 'Media', value: 'media' },
  { label: 'Baja', value: 'baja' },
];

const englishPriorities: Readonly<Record<string, string>> = { high: 'alta', medium: 'media', low: 'baja' };
const formValues = new Set(taskFormPriorities.map((p) => p.value));

/** A stored priority as one the form can show: older English values mapped, anything else "media". */
export function normalizePriority(value: string | null | undefined): string {
  if (value == null) return 'media';
  if (formValues.has(value)) return value;
  return englishPriorities[value] ?? 'media';
}

/** An hour and minute of the day, 24-hour. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const defaultDueTime: TimeOfDay = { hour: 9, minute: 0 };

/** What the form starts from when it edits a task (or none for a new one). */
export interface TaskFormSource {
  readonly title: string;
  readonly description: string | null;
  readonly priority: string | null;
  readonly allDay: boolean;
  readonly dueAt: Date | null;
  readonly locationId: string | null;
  readonly assigneeIds: readonly string[];
}

export interface TaskFormInitial {
  title: string;
  description: string;
  priority: string;
  allDay: boolean;
  /** Local midnight of the due day. */
  dueDate: Date | null;
  dueTime: TimeOfDay | null;
  locationId: string | null;
  assigneeIds: string[];
}

/** The form's fields for a new task, or taken from the task's own date and time fields. */
export function initialTaskForm(existing: TaskFormSource | null | undefined): TaskFormInitial {
  if (!existing) {
    return {
      title: '',
      description: '',
      priority: 'media',
      allDay: true,
      dueDate: null,
      dueTime: null,
      locationId: null,
      assigneeIds: [],
    };
  }
  const due = existing.dueAt;
  return {
    title: existing.title ?? '',
    description: existing.description ?? '',
    priority: normalizePriority(existing.priority),
    allDay: existing.allDay,
    dueDate: due ? startOfDay(due) : null,
    dueTime: due && !existing.allDay ? { hour: due.getHours(), minute: due.getMinutes() } : null,
    locationId: existing.locationId,
    assigneeIds: [...existing.assigneeIds],
  };
}

/**
 * The due time sent on save: none without a date; midnight of the day when all-day; else the chosen time
 * of that day, 09:00 when none was chosen. A chosen time does not count while all-day is on.
 */
export function composeDueAt(dueDate: Date | null, dueTime: TimeOfDay | null, allDay: boolean): Date | null {
  if (!dueDate) return null;
  const day = startOfDay(dueDate);
  if (allDay) return day;
  const time = dueTime ?? defaultDueTime;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** The first rule a save breaks, as its message; null when the form may be saved. Title comes first. */
export function taskFormError(title: string, assigneeCount: number): string | null {
  if (title.trim() === '') return 'Pon un título';
  if (assigneeCount === 0) return 'Selecciona al menos un empleado';
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a chosen time, "09:00" when none was chosen. */
export function timeFieldText(time: TimeOfDay | null): string {
  const t = time ?? defaultDueTime;
  return `${two(t.hour)}:${two(t.minute)}`;
}

/**
 * The days the date picker offers: yesterday to a year ahead. A task already due before yesterday keeps its
 * own day selectable, so the picker can show it.
 */
export function dueDateBounds(now: Date, chosen: Date | null): { min: Date; max: Date } {
  const yesterday = addDays(startOfDay(now), -1);
  const min = chosen && chosen.getTime() < yesterday.getTime() ? startOfDay(chosen) : yesterday;
  return { min, max: addDays(startOfDay(now), 365) };
}

/** A picked date value ("YYYY-MM-DD…") as local midnight; null when it does not start with a date. */
export function pickedDate(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** A picked time value ("…THH:mm…" or "HH:mm…") as hour and minute; null when there is none. */
export function pickedTime(value: string | null | undefined): TimeOfDay | null {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The picker's value text for a local day (and time): no zone, as the picker reads it. */
export function pickerValue(day: Date, time?: TimeOfDay | null): string {
  const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  return time ? `${date}T${two(time.hour)}:${two(time.minute)}:00` : date;
}

// ------------------------------------------------------------------------------------------------------------
// Assignees.

export interface EmployeeOption {
  readonly id: string;
  readonly fullName: string;
  readonly positionName: string | null;
}

/**
 * The assignee field's summary: the names of the selected employees in list order; up to two joined with
 * ", ", three or more counted; "" when nothing selected is among the employees. `null` when nothing is selected.
 */
export function assigneeSummary(
  employees: readonly EmployeeOption[],
  selected: ReadonlySet<string>,
): string | null {
  if (selected.size === 0) return null;
  const names = employees.filter((e) => selected.has(e.id)).map((e) => e.fullName);
  if (names.length >= 3) return `${names.length} seleccionados`;
  return names.join(', ');
}

/** Employees whose name contains the search text, both lower-cased; the text as typed, blanks included. */
export function filterEmployees<E extends EmployeeOption>(employees: readonly E[], search: string): E[] {
  if (search === '') return [...employees];
  const needle = search.toLowerCase();
  return employees.filter((e) => e.fullName.toLowerCase().includes(needle));
}

/** The ids whose selection changes from `current` to `chosen`: first the added ones, then the removed ones. */
export function selectionToggles(current: Iterable<string>, chosen: Iterable<string>): string[] {
  const before = new Set(current);
  const after = new Set(chosen);
  return [...[...after].filter((id) => !before.has(id)), ...[...before].filter((id) => !after.has(id))];
}

/** The selector's confirm button. */
export function confirmSelectionLabel(count: number): string {
  return count === 0 ? 'Sin asignar' : `Confirmar (${count})`;
}
