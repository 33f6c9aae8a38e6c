import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { asyncProvider, family } from '../../../core/providers';
import type { TaskComment, TaskItem, TaskSubtask, TeamLocationMembership } from '../data/tareas_models';
import { TareasRepository } from '../data/tareas_repository';

// Task lists follow the whole user context, never the chosen location: every new auth state reloads them.

/** The one task repository (replace it in a test store with `store.set`). */
export const tareasRepositoryProvider = atom(new TareasRepository());
tareasRepositoryProvider.debugLabel = 'tareasRepositoryProvider';

function receivedTasks(completed: boolean, name: string) {
  return asyncProvider<TaskItem[]>(
    async (get) => {
      const auth = get(authProvider);
      const repository = get(tareasRepositoryProvider);
      // Only the primary employee record: tasks for loan records at other locations are not listed.
      if (!auth.tenantId || !auth.employeeId || !auth.user) return [];
      return repository.getTasks({
        completed,
        userId: auth.user.id,
        employeeId: auth.employeeId,
        tenantId: auth.tenantId,
      });
    },
    { autoDispose: true, name },
  );
}

function createdTasks(completed: boolean, name: string) {
  return asyncProvider<TaskItem[]>(
    async (get) => {
      const auth = get(authProvider);
      const repository = get(tareasRepositoryProvider);
      if (!auth.tenantId || !auth.user) return [];
      return repository.getCreatedByMeTasks({ completed, userId: auth.user.id, tenantId: auth.tenantId });
    },
    { autoDispose: true, name },
  );
}

/** Open tasks others assigned to the user. */
export const pendingTasksProvider = receivedTasks(false, 'pendingTasksProvider');
/** Completed tasks others assigned to the user. */
export const completedTasksProvider = receivedTasks(true, 'completedTasksProvider');
/** Open tasks the user created, with assignees. */
export const assignedPendingTasksProvider = createdTasks(false, 'assignedPendingTasksProvider');
/** Completed tasks the user created, with assignees. */
export const assignedCompletedTasksProvider = createdTasks(true, 'assignedCompletedTasksProvider');

/** True while the tasks tab shows the tasks the user created; kept for the whole run. */
export const tareasAssignedModeProvider = atom(false);
tareasAssignedModeProvider.debugLabel = 'tareasAssignedModeProvider';

/** The subtasks of one task, by task id. */
export const taskSubtasksProvider = family((taskId: string) =>
  asyncProvider<TaskSubtask[]>(async (get) => get(tareasRepositoryProvider).getSubtasks(taskId), {
    autoDispose: true,
    name: 'taskSubtasksProvider',
  }),
);

/** The comments of one task, oldest first, by task id. */
export const taskCommentsProvider = family((taskId: string) =>
  asyncProvider<TaskComment[]>(async (get) => get(tareasRepositoryProvider).getComments(taskId), {
    autoDispose: true,
    name: 'taskCommentsProvider',
  }),
);

/** The user's locations for the task form; kept while the app runs, reloaded with the auth state. */
export const myLocationMembershipsProvider = asyncProvider<TeamLocationMembership[]>(
  async (get) => {
    const auth = get(authProvider);
    const repository = get(tareasRepositoryProvider);
    if (!auth.user) return [];
    return repository.getMyLocationMemberships(auth.user.id);
  },
  { name: 'myLocationMembershipsProvider' },
);
