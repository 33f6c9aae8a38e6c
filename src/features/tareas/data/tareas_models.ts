import { parseDateTime } from '../../../shared/utils/dates';

/** A row as the backend answers it: column name → value. */
export type Row = Readonly<Record<string, unknown>>;

/** A row whose column holds a value of the wrong kind; the list that read it fails as a whole. */
export class TaskRowError extends Error {
  constructor(column: string, value: unknown) {
    super(`bad value for "${column}": ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'TaskRowError';
  }
}

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TaskRowError(column, value);
  return value;
}

function flag(row: Row, column: string): boolean {
  const value = row[column];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw new TaskRowError(column, value);
  return value;
}

function idText(value: unknown): string | null {
  return value == null ? null : String(value);
}

/** A non-empty ISO 8601 text as a date-time; anything else (or a text that does not parse) is absent. */
export function readTaskTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

// The position of a member decides the sort: urgent first, unknown values last.
export enum TaskPriority {
  urgente = 0,
  alta = 1,
  media = 2,
  baja = 3,
  unknown = 4,
}

export class TaskPriorityInfo {
  constructor(
    readonly priority: TaskPriority,
    readonly label: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }
}

const priorityUrgente = new TaskPriorityInfo(TaskPriority.urgente, 'Urgente', 0xffef4444);
const priorityAlta = new TaskPriorityInfo(TaskPriority.alta, 'Alta', 0xfff97316);
const priorityMedia = new TaskPriorityInfo(TaskPriority.media, 'Media', 0xffeab308);
const priorityBaja = new TaskPriorityInfo(TaskPriority.baja, 'Baja', 0xff9ca3af);
const priorityUnknown = new TaskPriorityInfo(TaskPriority.unknown, 'Normal', 0xff9ca3af);

/** The priority of a raw value, looked up exactly (no trimming, case-sensitive); the same object per value. */
export function parseTaskPriority(value: string | null | undefined): TaskPriorityInfo {
  switch (value) {
    case 'urgente':
      return priorityUrgente;
    case 'alta':
      return priorityAlta;
    case 'media':
      return priorityMedia;
    case 'baja':
      return priorityBaja;
    default:
      return priorityUnknown;
  }
}

/** What `TaskItem.copyWith` may change: the three counts always, the assignee lists when given. */
export interface TaskItemCounts {
  subtasksTotal: number;
  subtasksDone: number;
  commentCount: number;
  assigneeNames?: readonly string[];
  assigneeIds?: readonly string[];
}

/** One task, from the received feed (`fromFeedRow`) or from the task table (`fromTasksNewRow`). */
export class TaskItem {
  constructor(
    readonly id: string,
    readonly tenantId: string,
    readonly title: string,
    readonly description: string | null,
    readonly status: string,
    readonly priority: string | null,
    readonly dueAt: Date | null,
    readonly allDay: boolean,
    readonly assignedByName: string | null,
    readonly completedAt: Date | null,
    readonly subtasksTotal: number,
    readonly subtasksDone: number,
    readonly commentCount: number,
    readonly assigneeNames: readonly string[],
    readonly assigneeIds: readonly string[],
    readonly locationId: string | null,
  ) {
    Object.freeze(this);
  }

  /** A `v_tasks_feed` row; throws `TaskRowError` when a column holds a value of the wrong kind. */
  static fromFeedRow(row: Row): TaskItem {
    return new TaskItem(
      idText(row.task_id) ?? idText(row.id) ?? '',
      idText(row.tenant_id) ?? '',
      optionalText(row, 'title') ?? 'Sin título',
      optionalText(row, 'description'),
      optionalText(row, 'status') ?? 'pending',
      optionalText(row, 'priority'),
      readTaskTime(row.due_at),
      flag(row, 'all_day'),
      optionalText(row, 'assigned_by_name'),
      null,
      0,
      0,
      0,
      [],
      [],
      null,
    );
  }

  /** A `tasks_new` row; throws `TaskRowError` when a column holds a value of the wrong kind. */
  static fromTasksNewRow(row: Row): TaskItem {
    return new TaskItem(
      idText(row.id) ?? '',
      idText(row.tenant_id) ?? '',
      optionalText(row, 'title') ?? 'Sin título',
      optionalText(row, 'description'),
      optionalText(row, 'status') ?? 'open',
      optionalText(row, 'priority'),
      readTaskTime(row.due_at),
      flag(row, 'all_day'),
      null,
      readTaskTime(row.completed_at),
      0,
      0,
      0,
      [],
      [],
      optionalText(row, 'location_id'),
    );
  }

  copyWith(changes: TaskItemCounts): TaskItem {
    return new TaskItem(
      this.id,
      this.tenantId,
      this.title,
      this.description,
      this.status,
      this.priority,
      this.dueAt,
      this.allDay,
      this.assignedByName,
      this.completedAt,
      changes.subtasksTotal,
      changes.subtasksDone,
      changes.commentCount,
      changes.assigneeNames ? [...changes.assigneeNames] : this.assigneeNames,
      changes.assigneeIds ? [...changes.assigneeIds] : this.assigneeIds,
      this.locationId,
    );
  }

  /** Only "completed" and "done" close a task; "open", "pending" and anything else are open. */
  get isCompleted(): boolean {
    return this.status === 'completed' || this.status === 'done';
  }

  get priorityInfo(): TaskPriorityInfo {
    return parseTaskPriority(this.priority);
  }
}

/** One `task_subtasks` row. */
export class TaskSubtask {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly done: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): TaskSubtask {
    return new TaskSubtask(idText(row.id) ?? '', optionalText(row, 'label') ?? '', flag(row, 'done'));
  }

  copyWith(changes: { label?: string; done?: boolean }): TaskSubtask {
    return new TaskSubtask(this.id, changes.label ?? this.label, changes.done ?? this.done);
  }
}

/** One `task_comments` row. */
export class TaskComment {
  constructor(
    readonly authorName: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** `now` gives the time used when created_at is missing or does not parse. */
  static fromMap(row: Row, now: () => Date = () => new Date()): TaskComment {
    return new TaskComment(
      optionalText(row, 'author_name') ?? 'Anónimo',
      optionalText(row, 'body') ?? '',
      readTaskTime(row.created_at) ?? now(),
    );
  }

  copyWith(changes: { authorName?: string; body?: string; createdAt?: Date }): TaskComment {
    return new TaskComment(
      changes.authorName ?? this.authorName,
      changes.body ?? this.body,
      changes.createdAt ?? this.createdAt,
    );
  }
}

/** A location the user belongs to, as the task form offers it. */
export class TeamLocationMembership {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** From an embedded `locations` row (id, name). */
  static fromMap(location: Row): TeamLocationMembership {
    return new TeamLocationMembership(
      idText(location.id) ?? '',
      optionalText(location, 'name') ?? 'Sin nombre',
    );
  }

  copyWith(changes: { id?: string; name?: string }): TeamLocationMembership {
    return new TeamLocationMembership(changes.id ?? this.id, changes.name ?? this.name);
  }
}

/**
 * Task list order: open before completed, then priority (urgent first, unknown values last), then due time
 * (earlier first, undated last). Ties keep no particular order.
 */
export function compareTasks(a: TaskItem, b: TaskItem): number {
  const byState = Number(a.isCompleted) - Number(b.isCompleted);
  if (byState !== 0) return byState;
  const byPriority = a.priorityInfo.priority - b.priorityInfo.priority;
  if (byPriority !== 0) return byPriority;
  if (a.dueAt == null && b.dueAt == null) return 0;
  if (a.dueAt == null) return 1;
  if (b.dueAt == null) return -1;
  return a.dueAt.getTime() - b.dueAt.getTime();
}
