/*
 * Checks when the task providers ask the repository, with which arguments, and when they keep what
 * they have. Each test gets a new store with a fake repository, signs in through setAuth and
 * subscribes through watch, which waits for the load to settle. The mock call counts then show
 * whether a change of session caused a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { type AsyncValue, invalidate, type Store } from '../../../core/providers';
import { fakeRepository, flush, freshStore, signIn } from '../../../shared/test_support/provider_fixtures';
import { TaskItem } from '../data/tareas_models';
import type { TareasRepository } from '../data/tareas_repository';

// The replacement has to be in place before ./tareas_providers is evaluated, since that module
// constructs a TareasRepository while loading.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const tareas = await import('./tareas_providers');

/**
 * The loan employee id is there to show that it does not reach getTasks.
 */
const session = { tenantId: 't1', locationId: 'home', employeeId: 'e1', loanEmployeeIds: ['e2'] };

/**
 * Received lists first, then created ones; the expected lengths further down rely on this order.
 */
const listProviders = [
  ['pendingTasksProvider', tareas.pendingTasksProvider],
  ['completedTasksProvider', tareas.completedTasksProvider],
  ['assignedPendingTasksProvider', tareas.assignedPendingTasksProvider],
  ['assignedCompletedTasksProvider', tareas.assignedCompletedTasksProvider],
] as const;

describe('task providers', () => {
  let store: Store;
  let stops: Array<() => void>;
  let repo: Record<string, ReturnType<typeof vi.fn>>;

  // Starts from the base session on each call, so overrides from an earlier call do not carry
  // over.
  const setAuth = (fields: Partial<AuthStateFields> = {}) => signIn(store, { ...session, ...fields });
  // Subscribes before reading, because the list providers dispose themselves when unused. The
  // subscription lasts until afterEach, so later session changes can trigger reloads.
  async function watch<T>(provider: Parameters<Store['sub']>[0]): Promise<AsyncValue<T>> {
    stops.push(store.sub(provider, () => {}));
    await flush();
    return store.get(provider) as AsyncValue<T>;
  }

  beforeEach(async () => {
    store = await freshStore();
    stops = [];
    const one = [TaskItem.fromFeedRow({ task_id: 'x' })];
    repo = {
      getTasks: vi.fn(async () => one),
      getCreatedByMeTasks: vi.fn(async () => one),
      getSubtasks: vi.fn(async () => []),
      getComments: vi.fn(async () => []),
      getMyLocationMemberships: vi.fn(async () => []),
    };
    // Must come before the first watch, or a provider would load from the real repository.
    fakeRepository<TareasRepository>(store, tareas.tareasRepositoryProvider, repo);
  });

  afterEach(() => {
    for (const stop of stops) stop();
  });

  it('asks for the open and completed received tasks of the primary employee, and the created ones', async () => {
    setAuth();
    for (const [, p] of listProviders) expect((await watch<TaskItem[]>(p)).value).toHaveLength(1);
    expect(repo.getTasks.mock.calls).toEqual([
      [{ completed: false, userId: 'u1', employeeId: 'e1', tenantId: 't1' }],
      [{ completed: true, userId: 'u1', employeeId: 'e1', tenantId: 't1' }],
    ]);
    expect(repo.getCreatedByMeTasks.mock.calls).toEqual([
      [{ completed: false, userId: 'u1', tenantId: 't1' }],
      [{ completed: true, userId: 'u1', tenantId: 't1' }],
    ]);
  });

  // Created tasks need a user and a tenant but no employee, hence 0, 0, 1, 1 in the first case.
  it.each([
    ['no employee record', { employeeId: null }, [0, 0, 1, 1]],
    ['no tenant', { tenantId: null }, [0, 0, 0, 0]],
    ['no signed-in user', { user: null }, [0, 0, 0, 0]],
  ])('with %s the lists that need it are empty without a request', async (_case, fields, lengths) => {
    setAuth(fields);
    const got: number[] = [];
    for (const [, p] of listProviders) {
      const value = await watch<TaskItem[]>(p);
      expect(value.error).toBeUndefined();
      // The -1 marks a list without a value, so one still loading cannot pass for an empty one.
      got.push(value.value?.length ?? -1);
    }
    expect(got).toEqual(lengths);
    expect(repo.getTasks).not.toHaveBeenCalled();
  });

  it('keeps the lists through a token refresh, and reloads them for another employee or user', async () => {
    setAuth();
    for (const [, p] of listProviders) await watch(p);
    await watch(tareas.myLocationMembershipsProvider);
    // Name and location are not part of the identity the lists compare (user, tenant, employee),
    // so nothing may reload.
    setAuth({ fullName: 'Otra vez', locationId: 'elsewhere' });
    await flush();
    // Two calls are the initial loads, one for open and one for completed tasks.
    expect(repo.getTasks).toHaveBeenCalledTimes(2);
    expect(repo.getCreatedByMeTasks).toHaveBeenCalledTimes(2);
    expect(repo.getMyLocationMemberships).toHaveBeenCalledTimes(1);
    for (const [, p] of listProviders) expect((store.get(p) as AsyncValue<unknown>).isLoading).toBe(false);

    setAuth({ employeeId: 'e9' });
    await flush();
    // Both received lists load again, 2 + 2 = 4. The locations depend on the user id alone and
    // stay at one call.
    expect(repo.getTasks).toHaveBeenCalledTimes(4);
    expect(repo.getMyLocationMemberships).toHaveBeenCalledTimes(1);
  });

  it('invalidating a list loads it again and resolves with the new list', async () => {
    setAuth();
    await watch(tareas.pendingTasksProvider);
    const fresh = [TaskItem.fromFeedRow({ task_id: 'y' }), TaskItem.fromFeedRow({ task_id: 'z' })];
    // Applies to the next call only, which is the reload; the first load has already used the
    // default answer.
    repo.getTasks.mockResolvedValueOnce(fresh);
    expect(await invalidate(tareas.pendingTasksProvider, store)).toBe(fresh);
  });

  it('keys subtasks and comments by task id', async () => {
    setAuth();
    // The same id must give the same provider, otherwise each lookup would start a separate load.
    expect(tareas.taskSubtasksProvider('a')).toBe(tareas.taskSubtasksProvider('a'));
    expect(tareas.taskCommentsProvider('a')).not.toBe(tareas.taskCommentsProvider('b'));
    await watch(tareas.taskSubtasksProvider('a'));
    await watch(tareas.taskCommentsProvider('b'));
    expect(repo.getSubtasks.mock.calls).toEqual([['a']]);
    expect(repo.getComments.mock.calls).toEqual([['b']]);
  });

  it('starts in the received scope; no locations are asked without a user', async () => {
    // Read before anyone signs in, so this is the initial value.
    expect(store.get(tareas.tareasAssignedModeProvider)).toBe(false);
    setAuth({ user: null });
    // Without a user id the provider answers with an empty list itself.
    expect((await watch<unknown[]>(tareas.myLocationMembershipsProvider)).value).toEqual([]);
    expect(repo.getMyLocationMemberships).not.toHaveBeenCalled();
  });
});
