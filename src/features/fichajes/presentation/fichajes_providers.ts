import { atom } from 'jotai';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { asyncProvider, select } from '../../../core/providers';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { currentMondayProvider } from '../../turnos/presentation/turnos_providers';
import type { ClockEvent } from '../data/fichajes_models';
import { FichajesRepository } from '../data/fichajes_repository';

/** The one time-records repository (replace it in a test store with `store.set`). */
export const fichajesRepositoryProvider = atom(new FichajesRepository(() => SupabaseClientManager.client));
fichajesRepositoryProvider.debugLabel = 'fichajesRepositoryProvider';

// Only the two ids the week is read for: a token refresh leaves them equal and the week on screen.
const tenantIdProvider = select(sessionIdentityProvider, (identity) => identity?.tenantId ?? null);
const employeeIdProvider = select(sessionIdentityProvider, (identity) => identity?.employeeId ?? null);

/** The clock events of the week selected in the shared week state, for the user's primary employee record. */
export const weekClockEventsProvider = asyncProvider<ClockEvent[]>(
  async (get) => {
    const tenantId = get(tenantIdProvider);
    const employeeId = get(employeeIdProvider);
    if (!tenantId || !employeeId) return [];
    const monday = get(currentMondayProvider);
    const repository = get(fichajesRepositoryProvider);
    return repository.getWeekClockEvents(employeeId, monday, tenantId);
  },
  { autoDispose: true, name: 'weekClockEventsProvider' },
);
