import { calendarDaysBetween, formatEs } from '../../../shared/utils/dates';
import type { TaskItem } from '../data/tareas_models';

export const dueOverdueColor = 0xffdc2626;
export const dueTodayColor = 0xfff97316;
export const dueTomorrowColor = 0xffeab308;

/** Text for a task's due time ("" without one): overdue days, today, tomorrow, or the date. */
export function dueLabel(task: TaskItem, now: Date = new Date()): string {
  if (!task.dueAt) return '';
  const days = calendarDaysBetween(now, task.dueAt);
  if (days < 0) return `Venció hace ${-days}d`;
  if (days === 0) return task.allDay ? 'Hoy' : `Hoy a las ${formatEs(task.dueAt, 'HH:mm')}`;
  if (days === 1) return 'Mañana';
  return formatEs(task.dueAt, 'd MMM');
}

/** Colour of the due text (ARGB): red overdue, orange today, yellow tomorrow; null otherwise (muted). */
export function dueAccentColor(task: TaskItem, now: Date = new Date()): number | null {
  if (!task.dueAt) return null;
  const days = calendarDaysBetween(now, task.dueAt);
  if (days < 0) return dueOverdueColor;
  if (days === 0) return dueTodayColor;
  if (days === 1) return dueTomorrowColor;
  return null;
}

/** Text for a completion time: today, yesterday, or the date (also for a date after today). */
export function completedLabel(completedAt: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(completedAt, now);
  if (days === 0) return `Hecha a las ${formatEs(completedAt, 'HH:mm')}`;
  if (days === 1) return `Hecha ayer a las ${formatEs(completedAt, 'HH:mm')}`;
  return `Hecha el ${formatEs(completedAt, 'd MMM')}`;
}
