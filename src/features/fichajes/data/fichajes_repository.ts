import { shortErrorText as errorText, type Row, SupabaseRepository } from '../../../core/supabase/repository';
import { addDays, startOfDay, toLocalIsoWithOffset } from '../../../shared/utils/dates';
import { ClockEvent } from './fichajes_models';

/** Reads the user's own clock events, one week at a time. Holds no state. */
export class FichajesRepository extends SupabaseRepository {
  /**
   * The non-voided events of the employee record from Monday's local midnight to the next Monday's, oldest
   * first. Only this record: events under the user's loan records are not listed.
   */
  async getWeekClockEvents(employeeId: string, monday: Date, tenantId: string): Promise<ClockEvent[]> {
    try {
      const start = startOfDay(monday);
      const end = addDays(start, 7);
      // The bounds carry their offset: a bare local time would be read in the database's zone instead.
      const { data, error } = await this.db
        .from('clock_events')
        .select('id, event_type, event_ts, source, is_voided')
        .eq('tenant_id', tenantId)
        .eq('employee_id', employeeId)
        .eq('is_voided', false)
        .gte('event_ts', toLocalIsoWithOffset(start))
        .lt('event_ts', toLocalIsoWithOffset(end))
        .order('event_ts', { ascending: true, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Row[]).map((row) => ClockEvent.fromMap(row));
    } catch (error) {
      // an empty week would read as seven free days: the screen shows its error state instead
      console.log(`getWeekClockEvents failed: ${errorText(error)}`);
      throw error;
    }
  }
}
