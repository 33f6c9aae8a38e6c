import { atom } from 'jotai';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, family, select } from '../../../core/providers';
import type { TaskComment, TaskItem, TaskSubtask, TeamLocationMembership } from '../data/tareas_models';
import { TareasRepository } from '../data/tareas_repository';

// Task lists follow who is signed in (user, tenant, primary employee), never the chosen location: a token
// refresh that keeps them keeps the lists as they are.

interface TaskIdentity {
  userId: string;
  tenantId: string | null;
  employeeId: string | null;
}

const taskIdentityProvider = select(
  sessionIdentityProvider,
  (identity): TaskIdentity | null =>
    identity && { userId: identity.userId, tenantId: identity.tenantId, employeeId: identity.employeeId },
  (a, b) =>
    a === b ||
    (a != null &&
      b != null &&
      a.userId === b.userId &&
      a.tenantId === b.tenantId &&
      a.employeeId === b.employeeId),
);

/** The one task repository (replace it in a test store with `store.set`). */
export const tareasRepositoryProvider = atom(new TareasRepository());
tareasRepositoryProvider.debugLabel = 'tareasRepositoryProvider';

function receivedTasks(completed: boolean, name: string) {
  return asyncProvider<TaskItem[]>(
    async (get) => {
      const who = get(taskIdentityProvider);
      const repository = get(tareasRepositoryProvider);
      // Only the primary employee record: tasks for loan records at other locations are not listed.
      if (!who?.tenantId || !who.employeeId) return [];
      return repository.getTasks({
        completed,
        userId: who.userId,
        employeeId: who.employeeId,
        tenantId: who.tenantId,
      });
    },
    { autoDispose: true, name },
  );
}

function createdTasks(completed: boolean, name: string) {
  return asyncProvider<TaskItem[]>(
    async (get) => {
      const who = get(taskIdentityProvider);
      const repository = get(tareasRepositoryProvider);
      if (!who?.tenantId) return [];
      return repository.getCreatedByMeTasks({ completed, userId: who.userId, tenantId: who.tenantId });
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

const signedInUserIdProvider = select(sessionIdentityProvider, (identity) => identity?.userId ?? null);

/** The user's locations for the task form; kept while the app runs, reloaded when another user signs in. */
export const myLocationMembershipsProvider = asyncProvider<TeamLocationMembership[]>(
  async (get) => {
    const userId = get(signedInUserIdProvider);
    const repository = get(tareasRepositoryProvider);
    if (!userId) return [];
    return repository.getMyLocationMemberships(userId);
  },
  { name: 'myLocationMembershipsProvider' },
);
