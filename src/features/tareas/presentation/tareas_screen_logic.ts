import type { AsyncValue } from '../../../core/providers';

/** A 32-bit ARGB colour as a CSS colour. */
export function argbCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * The header's second line for the scope shown and its number of open tasks; none while the open list
 * has not loaded (an unknown count is not "no tasks").
 */
export function tareasSubtitle(assignedScope: boolean, openCount: number | null): string {
  if (openCount == null) return '';
  if (assignedScope) return openCount === 0 ? 'Sin tareas asignadas' : `${openCount} asignadas pendientes`;
  return openCount === 0 ? 'Sin tareas pendientes' : `${openCount} pendientes`;
}

export type TareasBodyKind = 'skeleton' | 'error' | 'list' | 'empty';

export interface TareasView<T> {
  kind: TareasBodyKind;
  open: readonly T[];
  completed: readonly T[];
  /** The open count for the header; null until the open list has loaded. */
  openCount: number | null;
  /** Shown above the first completed card when there are open tasks too. */
  completedHeading: string | null;
  /** A list failed to load while earlier tasks stay on screen. */
  refreshFailed: boolean;
}

/**
 * What the tab's body shows for the two lists of the scope: their last loaded tasks stay on screen while
 * they reload or when a reload failed; a failed list with nothing to show is an error, never "no tasks",
 * and the empty state needs both lists to have loaded.
 */
export function tareasView<T>(
  open: AsyncValue<readonly T[]>,
  completed: AsyncValue<readonly T[]>,
): TareasView<T> {
  const openTasks = open.valueOrPrevious ?? [];
  const completedTasks = completed.valueOrPrevious ?? [];
  const hasTasks = openTasks.length + completedTasks.length > 0;
  const loading = open.isLoading || completed.isLoading;
  const failed = open.status === 'error' || completed.status === 'error';
  let kind: TareasBodyKind;
  if (hasTasks) kind = 'list';
  else if (loading) kind = 'skeleton';
  else if (failed) kind = 'error';
  else kind = 'empty';
  return {
    kind,
    open: openTasks,
    completed: completedTasks,
    openCount: open.hasValue ? openTasks.length : null,
    completedHeading:
      openTasks.length >= 1 && completedTasks.length > 0 ? `COMPLETADAS · ${completedTasks.length}` : null,
    refreshFailed: hasTasks && failed,
  };
}
