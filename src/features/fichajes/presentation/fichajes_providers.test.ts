/*
 * Checks when the weekly clock events are loaded again and when they are not, using a fake
 * repository in a real store. The tests sign a user in, subscribe to the provider and then change
 * the week, the session or the employee record, counting the repository calls after each change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateFields } from '../../../core/auth/auth_state';
import { type AsyncValue, invalidate, type Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
} from '../../../shared/test_support/provider_fixtures';
import { ClockEvent, ClockEventType } from '../data/fichajes_models';
import type { FichajesRepository } from '../data/fichajes_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * Imported dynamically so that the client manager mock above is already in force when these
 * modules load.
 */
const { currentMondayProvider } = await import('../../turnos/presentation/turnos_providers');
const { fichajesRepositoryProvider, weekClockEventsProvider } = await import('./fichajes_providers');

describe('weekClockEventsProvider', () => {
  let store: Store;
  let getWeekClockEvents: ReturnType<typeof vi.fn>;
  const event = new ClockEvent(ClockEventType.in, new Date(2025, 2, 10, 9));
  // Extra fields are spread last, so a null passed by a test overrides the default id. The
  // defaults include the loan id 'e2', so the expected calls with 'e1' show that the primary
  // record is the one read.
  const signIn = (fields: Partial<AuthStateFields> = {}) =>
    signInOn(store, { tenantId: 't1', employeeId: 'e1', loanEmployeeIds: ['e2'], ...fields });

  // The fake and the week are set before anything subscribes, so the first load already uses them.
  beforeEach(async () => {
    store = await freshStore();
    getWeekClockEvents = vi.fn(async () => [event]);
    fakeRepository<FichajesRepository>(store, fichajesRepositoryProvider, { getWeekClockEvents });
    store.set(currentMondayProvider, new Date(2025, 2, 10));
  });

  const watch = async () => {
    // A live subscription makes the provider reload when something it depends on changes; the
    // flush lets the pending load settle before the value is read.
    store.sub(weekClockEventsProvider, () => {});
    await flush();
    return store.get(weekClockEventsProvider) as AsyncValue<ClockEvent[]>;
  };

  // Without either id the answer is an empty list, not an error or an endless load.
  it.each([
    ['no tenant', { tenantId: null }],
    ['no primary employee record', { employeeId: null }],
  ])('with %s the week is empty and nothing is asked', async (_case, fields) => {
    signIn(fields);
    expect((await watch()).value).toEqual([]);
    expect(getWeekClockEvents).not.toHaveBeenCalled();
  });

  it('loads the primary record’s week and again for each new week, record and invalidation', async () => {
    signIn();
    expect((await watch()).value).toEqual([event]);
    expect(getWeekClockEvents).toHaveBeenLastCalledWith('e1', new Date(2025, 2, 10), 't1');

    store.set(currentMondayProvider, new Date(2025, 2, 17));
    await flush();
    expect(getWeekClockEvents).toHaveBeenLastCalledWith('e1', new Date(2025, 2, 17), 't1');

    // a token refresh keeps the week on screen without asking again
    signIn({ allowMobileClockInPermanent: true });
    await flush();
    // Still two loads, one per week: the new sign-in changed a permission but kept tenant 't1' and
    // record 'e1'.
    expect(getWeekClockEvents).toHaveBeenCalledTimes(2);
    expect(store.get(weekClockEventsProvider).status).toBe('data');

    signIn({ employeeId: 'e9' });
    await flush();
    expect(getWeekClockEvents).toHaveBeenLastCalledWith('e9', new Date(2025, 2, 17), 't1');
    // Invalidation resolves with the reloaded list. The calls add up to four: first week, second
    // week, record 'e9' and this one.
    expect(await invalidate(weekClockEventsProvider, store)).toEqual([event]);
    expect(getWeekClockEvents).toHaveBeenCalledTimes(4);
  });
});
