import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { type AsyncValue, createStore, invalidate, readNotifier, type Store } from '../../../core/providers';
import { ClockEvent, ClockEventType } from '../data/fichajes_models';
import type { FichajesRepository } from '../data/fichajes_repository';

const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    get client() {
      return backend.client;
    },
    get auth() {
      return (backend.client as { auth: unknown }).auth;
    },
  },
}));

const { authProvider } = await import('../../../core/auth/auth_notifier');
const { currentMondayProvider } = await import('../../turnos/presentation/turnos_providers');
const { fichajesRepositoryProvider, weekClockEventsProvider } = await import('./fichajes_providers');

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const signedIn = (fields: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) =>
  new AuthState({
    status: AuthStatus.authenticated,
    user: userOf({ id: 'u1' }),
    tenantId: 't1',
    employeeId: 'e1',
    loanEmployeeIds: ['e2'],
    ...fields,
  });

describe('weekClockEventsProvider', () => {
  let store: Store;
  let getWeekClockEvents: ReturnType<typeof vi.fn>;
  const event = new ClockEvent(ClockEventType.in, new Date(2025, 2, 10, 9));

  beforeEach(async () => {
    backend.client = new FakeSupabase();
    setPreferences(new FakePreferences());
    store = createStore();
    await readNotifier(authProvider, store).ready;
    getWeekClockEvents = vi.fn(async () => [event]);
    store.set(fichajesRepositoryProvider, { getWeekClockEvents } as unknown as FichajesRepository);
    store.set(currentMondayProvider, new Date(2025, 2, 10));
  });

  const watch = async () => {
    store.sub(weekClockEventsProvider, () => {});
    await flush();
    return store.get(weekClockEventsProvider) as AsyncValue<ClockEvent[]>;
  };

  it.each([
    ['no tenant', { tenantId: null }],
    ['no primary employee record', { employeeId: null }],
  ])('with %s the week is empty and nothing is asked', async (_case, fields) => {
    readNotifier(authProvider, store).state = signedIn(fields);
    expect((await watch()).value).toEqual([]);
    expect(getWeekClockEvents).not.toHaveBeenCalled();
  });

  it('loads the primary record’s week and again for each new week, auth state and invalidation', async () => {
    readNotifier(authProvider, store).state = signedIn();
    expect((await watch()).value).toEqual([event]);
    expect(getWeekClockEvents).toHaveBeenLastCalledWith('e1', new Date(2025, 2, 10), 't1');

    store.set(currentMondayProvider, new Date(2025, 2, 17));
    await flush();
    expect(getWeekClockEvents).toHaveBeenLastCalledWith('e1', new Date(2025, 2, 17), 't1');

    readNotifier(authProvider, store).state = signedIn();
    await flush();
    expect(await invalidate(weekClockEventsProvider, store)).toEqual([event]);
    expect(getWeekClockEvents).toHaveBeenCalledTimes(4);
  });
});
