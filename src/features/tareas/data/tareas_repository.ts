import { changedRows, errorText, inChunks, SupabaseRepository } from '../../../core/supabase/repository';
import { toLocalIsoWithOffset } from '../../../shared/utils/dates';
import {
  compareTasks,
  type Row,
  TaskComment,
  TaskItem,
  TaskSubtask,
  TeamLocationMembership,
} from './tareas_models';

const feedColumns =
  'task_id, tenant_id, title, description, status, priority, due_at, all_day, assigned_by_name, created_at, ' +
  'updated_at, target_employee_id, created_by_profile_id';

const createdColumns =
  'id, tenant_id, title, description, status, priority, due_at, all_day, completed_at, created_at, location_id';

export interface CreateTaskInput {
  allDay: boolean;
  /** Employee ids, stored in this order. */
  assigneeIds: readonly string[];
  /** The signed-in user's id (the backend records the session's own user as creator). */
  createdBy: string;
  description: string;
  dueAt: Date | null;
  locationId: string;
  priority: string;
  tenantId: string;
  title: string;
}

export interface UpdateTaskInput {
  allDay: boolean;
  assigneeIds: readonly string[];
  description: string;
  dueAt: Date | null;
  priority: string;
  taskId: string;
  tenantId: string;
  title: string;
}

export interface ReceivedTasksQuery {
  /** true: completed tasks; false: open ones. */
  completed: boolean;
  userId: string;
  employeeId: string;
  tenantId: string;
}

export interface CreatedTasksQuery {
  completed: boolean;
  userId: string;
  tenantId: string;
}

export interface AddCommentInput {
  authorId: string;
  authorName: string;
  body: string;
  taskId: string;
  tenantId: string;
}

/** The error `markTaskCompleted` raises when the backend refuses the completion. */
export class CompleteTaskError extends Error {
  constructor(readonly reason: string) {
    super(`complete_task failed: ${reason}`);
    this.name = 'CompleteTaskError';
  }
}

function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? (data as Row[]) : [];
}

function isMap(value: unknown): value is Row {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

function blankToNull(text: string): string | null {
  return text === '' ? null : text;
}

/** The fields a created or rewritten task sends its procedure, as the backend stores them. */
function taskFieldParams(input: CreateTaskInput | UpdateTaskInput) {
  return {
    p_title: input.title,
    p_description: blankToNull(input.description),
    p_priority: input.priority,
    p_due_at: input.dueAt ? toLocalIsoWithOffset(input.dueAt) : null,
    p_all_day: input.allDay,
    p_assignee_ids: [...input.assigneeIds],
  };
}

function byCharCodes(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Tasks, their subtasks and comments. Holds no state; every call takes what it needs. */
export class TareasRepository extends SupabaseRepository {
  /**
   * Tasks others assigned to the employee, in the wanted state, with counts, sorted. A failure is logged and
   * thrown: a list that could not be read is not an empty one.
   */
  async getTasks(query: ReceivedTasksQuery): Promise<TaskItem[]> {
    try {
      const { data, error } = await this.db
        .from('v_tasks_feed')
        .select(feedColumns)
        .eq('tenant_id', query.tenantId)
        .eq('target_employee_id', query.employeeId)
        .neq('created_by_profile_id', query.userId);
      if (error) throw error;
      const tasks = rowsOf(data)
        .map((row) => TaskItem.fromFeedRow(row))
        .filter((task) => task.isCompleted === query.completed);
      if (tasks.length === 0) return [];
      const ids = tasks.map((task) => task.id);
      const subtasks = await this.#subtaskFlags(query.tenantId, ids);
      const comments = await this.#commentCounts(query.tenantId, ids);
      return tasks.map((task) => withCounts(task, subtasks, comments)).sort(compareTasks);
    } catch (error) {
      console.log(`getTasks failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Tasks the user created (any location), in the wanted state, with assignees and counts, sorted; throws on failure. */
  async getCreatedByMeTasks(query: CreatedTasksQuery): Promise<TaskItem[]> {
    try {
      const { data, error } = await this.db
        .from('tasks_new')
        .select(createdColumns)
        .eq('tenant_id', query.tenantId)
        .eq('created_by', query.userId)
        .is('deleted_at', null);
      if (error) throw error;
      const tasks = rowsOf(data)
        .map((row) => TaskItem.fromTasksNewRow(row))
        .filter((task) => task.isCompleted === query.completed);
      if (tasks.length === 0) return [];
      const ids = tasks.map((task) => task.id);
      const assignees = await inChunks(ids, (chunk) =>
        this.db
          .from('task_assignees_new')
          .select('task_id, employee_id, employee:employees(full_name)')
          .eq('tenant_id', query.tenantId)
          .in('task_id', chunk),
      );
      if (assignees.error) throw assignees.error;
      const names = new Map<string, string[]>();
      const employeeIds = new Map<string, string[]>();
      for (const row of rowsOf(assignees.data)) {
        const taskId = String(row.task_id);
        const employee = row.employee;
        if (isMap(employee) && typeof employee.full_name === 'string' && employee.full_name !== '') {
          push(names, taskId, employee.full_name);
        }
        if (row.employee_id != null && String(row.employee_id) !== '') {
          push(employeeIds, taskId, String(row.employee_id));
        }
      }
      const subtasks = await this.#subtaskFlags(query.tenantId, ids);
      const comments = await this.#commentCounts(query.tenantId, ids);
      return tasks
        .map((task) =>
          withCounts(task, subtasks, comments, names.get(task.id) ?? [], employeeIds.get(task.id) ?? []),
        )
        .sort(compareTasks);
    } catch (error) {
      console.log(`getCreatedByMeTasks failed: ${errorText(error)}`);
      throw error;
    }
  }

  async #subtaskFlags(tenantId: string, ids: string[]): Promise<Map<string, boolean[]>> {
    const { data, error } = await inChunks(ids, (chunk) =>
      this.db.from('task_subtasks').select('task_id, done').eq('tenant_id', tenantId).in('task_id', chunk),
    );
    if (error) throw error;
    const flags = new Map<string, boolean[]>();
    for (const row of rowsOf(data)) push(flags, String(row.task_id), row.done === true);
    return flags;
  }

  async #commentCounts(tenantId: string, ids: string[]): Promise<Map<string, number>> {
    const { data, error } = await inChunks(ids, (chunk) =>
      this.db
        .from('task_comments')
        .select('task_id')
        .eq('tenant_id', tenantId)
        .in('task_id', chunk)
        .is('deleted_at', null),
    );
    if (error) throw error;
    const counts = new Map<string, number>();
    for (const row of rowsOf(data)) {
      const taskId = String(row.task_id);
      counts.set(taskId, (counts.get(taskId) ?? 0) + 1);
    }
    return counts;
  }

  /** The subtasks of a task by their sort order; empty on failure. */
  async getSubtasks(taskId: string): Promise<TaskSubtask[]> {
    try {
      const { data, error } = await this.db
        .from('task_subtasks')
        .select('id, task_id, label, done, sort_order')
        .eq('task_id', taskId)
        .order('sort_order', { ascending: true });
      if (error) throw error;
      return rowsOf(data).map((row) => TaskSubtask.fromMap(row));
    } catch (error) {
      console.log(`getSubtasks failed: ${errorText(error)}`);
      return [];
    }
  }

  /** The comments of a task that are not deleted, oldest first; empty on failure. */
  async getComments(taskId: string): Promise<TaskComment[]> {
    try {
      const { data, error } = await this.db
        .from('task_comments')
        .select('id, task_id, author_name, body, created_at')
        .eq('task_id', taskId)
        .is('deleted_at', null)
        .order('created_at', { ascending: true });
      if (error) throw error;
      return rowsOf(data).map((row) => TaskComment.fromMap(row));
    } catch (error) {
      console.log(`getComments failed: ${errorText(error)}`);
      return [];
    }
  }

  /** The user's live locations, by name (character codes: upper case before lower case); empty on failure. */
  async getMyLocationMemberships(userId: string): Promise<TeamLocationMembership[]> {
    try {
      const { data, error } = await this.db
        .from('location_memberships')
        .select('location_id, location:locations(id, name, deleted_at)')
        .eq('user_id', userId)
        .is('deleted_at', null);
      if (error) throw error;
      const memberships: TeamLocationMembership[] = [];
      for (const row of rowsOf(data)) {
        const location = row.location;
        if (!isMap(location) || location.deleted_at != null) continue;
        memberships.push(TeamLocationMembership.fromMap(location));
      }
      return memberships.sort((a, b) => byCharCodes(a.name, b.name));
    } catch (error) {
      console.log(`getMyLocationMemberships failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Creates an open task of the signed-in user and its assignee rows in one backend transaction; the new
   * id, or null on failure (then nothing was stored).
   */
  async createTask(input: CreateTaskInput): Promise<string | null> {
    try {
      const { data, error } = await this.db.rpc('create_task_with_assignees', {
        p_tenant_id: input.tenantId,
        p_location_id: input.locationId,
        ...taskFieldParams(input),
      });
      if (error) throw error;
      return typeof data === 'string' && data !== '' ? data : null;
    } catch (error) {
      console.log(`createTask failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Rewrites a task's fields and replaces its assignees in one backend transaction; false on failure (then
   * the task keeps its fields and assignees), also when the task was not changed (missing, or not the
   * caller's to change). Location and status stay.
   */
  async updateTask(input: UpdateTaskInput): Promise<boolean> {
    try {
      const { data, error } = await this.db.rpc('update_task_with_assignees', {
        p_task_id: input.taskId,
        p_tenant_id: input.tenantId,
        ...taskFieldParams(input),
      });
      if (error) throw error;
      if (data == null) throw new Error('task not updated: no row matched');
      return true;
    } catch (error) {
      console.log(`updateTask failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Marks a task archived (it leaves the creator's lists); false on failure or when no task was archived. */
  async archiveTask(taskId: string): Promise<boolean> {
    try {
      await changedRows(
        'archiveTask',
        this.db
          .from('tasks_new')
          .update({ deleted_at: toLocalIsoWithOffset(new Date()) })
          .eq('id', taskId),
      );
      return true;
    } catch (error) {
      console.log(`archiveTask failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Completes a task on the backend. Throws `CompleteTaskError` when the answer is not {ok: true}; errors of
   * the call itself reach the caller unchanged.
   */
  async markTaskCompleted(taskId: string): Promise<void> {
    const { data, error } = await this.db.rpc('complete_task', { p_task_id: taskId });
    if (error) throw error;
    if (isMap(data) && data.ok === true) return;
    const reason = isMap(data) && data.reason != null ? String(data.reason) : 'unknown';
    throw new CompleteTaskError(reason);
  }

  /** Ticks or unticks a subtask; errors (also a subtask the caller may not change) reach the caller. */
  async toggleSubtask(change: { done: boolean; subtaskId: string }): Promise<void> {
    await changedRows(
      'toggleSubtask',
      this.db
        .from('task_subtasks')
        // the database stamps done_at
        .update({ done: change.done })
        .eq('id', change.subtaskId),
    );
  }

  /** Adds a comment to a task; errors reach the caller. */
  async addComment(input: AddCommentInput): Promise<void> {
    const { error } = await this.db.from('task_comments').insert({
      tenant_id: input.tenantId,
      task_id: input.taskId,
      author_id: input.authorId,
      author_name: input.authorName,
      body: input.body,
    });
    if (error) throw error;
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function withCounts(
  task: TaskItem,
  subtasks: Map<string, boolean[]>,
  comments: Map<string, number>,
  assigneeNames?: string[],
  assigneeIds?: string[],
): TaskItem {
  const flags = subtasks.get(task.id) ?? [];
  return task.copyWith({
    subtasksTotal: flags.length,
    subtasksDone: flags.filter(Boolean).length,
    commentCount: comments.get(task.id) ?? 0,
    assigneeNames,
    assigneeIds,
  });
}
