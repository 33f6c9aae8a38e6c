import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { asyncProvider } from '../../../core/providers';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { currentMondayProvider } from '../../turnos/presentation/turnos_providers';
import type { ClockEvent } from '../data/fichajes_models';
import { FichajesRepository } from '../data/fichajes_repository';

/** The one time-records repository (replace it in a test store with `store.set`). */
export const fichajesRepositoryProvider = atom(new FichajesRepository(() => SupabaseClientManager.client));
fichajesRepositoryProvider.debugLabel = 'fichajesRepositoryProvider';

/** The clock events of the week selected in the shared week state, for the user's primary employee record. */
export const weekClockEventsProvider = asyncProvider<ClockEvent[]>(
  async (get) => {
    const auth = get(authProvider);
    const tenantId = auth.tenantId;
    const employeeId = auth.employeeId;
    if (!tenantId || !employeeId) return [];
    const monday = get(currentMondayProvider);
    const repository = get(fichajesRepositoryProvider);
    return repository.getWeekClockEvents(employeeId, monday, tenantId);
  },
  { autoDispose: true, name: 'weekClockEventsProvider' },
);
