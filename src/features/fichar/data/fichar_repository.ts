import type { SupabaseClient } from '@supabase/supabase-js';
import { type CrashReporter, crashReporter } from '../../../core/platform/crash_reporter';
import {
  type ClientSource,
  shortErrorText as errorText,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { addDays, startOfDay } from '../../../shared/utils/dates';
import { minutesOfDay } from '../../../shared/utils/shift_types';
import { EmployeeShift, type Row } from '../../turnos/data/turnos_models';
import { TurnosRepository } from '../../turnos/data/turnos_repository';
import {
  type ClockEvent,
  ClockPunchError,
  type ClockPunchResult,
  ClockPunchSuccess,
  clockEventFromRow,
  networkOrUnknownError,
} from './fichar_models';

const shiftColumns =
  'id, tenant_id, employee_id, shift_date, start_time, end_time, type, clock_in_at, clock_out_at, ' +
  'break_start_at, break_end_at, break_minutes_planned, allow_mobile_clockin, is_loan, location_id, is_published';

const ascending = { ascending: true, nullsFirst: false } as const;

/** A shift planned across midnight: its end time is at or before its start time. */
export function crossesMidnight(row: Row): boolean {
  const start = typeof row.start_time === 'string' ? minutesOfDay(row.start_time) : null;
  const end = typeof row.end_time === 'string' ? minutesOfDay(row.end_time) : null;
  return start != null && end != null && end <= start;
}

const backendActions: Readonly<Record<string, string>> = {
  clock_in: 'IN',
  clock_out: 'OUT',
  break_start: 'BREAK_START',
  break_end: 'BREAK_END',
};

export interface FicharRepositoryOptions {
  /** The fixed identifier sent with every punch. */
  deviceId: string;
  /** The clock; tests move it. */
  now?: () => Date;
  crashReporter?: () => CrashReporter;
}

/** Today's shifts of the signed-in user, their clock events, and the punch itself. */
export class FicharRepository extends SupabaseRepository {
  readonly #deviceId: string;
  readonly #now: () => Date;
  readonly #crashReporter: () => CrashReporter;

  constructor(client: ClientSource, options: FicharRepositoryOptions) {
    super(client);
    this.#deviceId = options.deviceId;
    this.#now = options.now ?? (() => new Date());
    this.#crashReporter = options.crashReporter ?? crashReporter;
  }

  /**
   * Today's work shifts of the user's employee records, running first, finished last. A shift of yesterday
   * planned across midnight (it ends at or before the time it starts) that is clocked in and not out is listed
   * too, as running, so it can still be ended from the phone.
   */
  async getTodayShifts(employeeIds: readonly string[], tenantId: string): Promise<EmployeeShift[]> {
    if (employeeIds.length === 0) return [];
    try {
      const now = this.#now();
      const today = TurnosRepository.iso(now);
      const yesterday = TurnosRepository.iso(addDays(startOfDay(now), -1));
      const query = () =>
        this.db
          .from('schedule_shifts')
          .select(shiftColumns)
          .eq('tenant_id', tenantId)
          .in('employee_id', [...employeeIds]);
      const [todays, overnight] = await Promise.all([
        query().eq('shift_date', today).eq('type', 'turno').order('start_time', ascending),
        query()
          .eq('shift_date', yesterday)
          .eq('type', 'turno')
          .not('clock_in_at', 'is', null)
          .is('clock_out_at', null)
          .order('start_time', ascending),
      ]);
      if (todays.error) throw todays.error;
      if (overnight.error) throw overnight.error;
      // Only a shift planned across midnight still runs today; a day shift left without its clock-out is over.
      const stillRunning = ((overnight.data ?? []) as unknown as Row[]).filter(crossesMidnight);
      const rows = [...stillRunning, ...((todays.data ?? []) as unknown as Row[])].map(
        (row) => ({ ...(row as unknown as Row) }) as Record<string, unknown>,
      );
      if (rows.length === 0) return [];
      rows.sort((a, b) => FicharRepository.shiftRank(a) - FicharRepository.shiftRank(b));
      const locationIds = [
        ...new Set(rows.filter((r) => r.location_id != null).map((r) => String(r.location_id))),
      ];
      const names = await this.resolveLocationNames(tenantId, locationIds);
      for (const row of rows) {
        const name = row.location_id == null ? undefined : names.get(String(row.location_id));
        if (name !== undefined) row.location_name = name;
      }
      return rows.map((row) => EmployeeShift.fromMap(row));
    } catch (error) {
      // an empty list would read as "Sin turno programado": the screen shows its error state instead
      console.log(`getTodayShifts failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Location id → name for the given ids of the tenant; empty on failure. */
  resolveLocationNames(tenantId: string, locationIds: readonly string[]): Promise<Map<string, string>> {
    return fetchLocationNames(this.db, tenantId, locationIds);
  }

  /** 0 for a running shift, 1 for one not clocked in yet, 2 for a finished one. */
  static shiftRank(row: Readonly<Record<string, unknown>>): number {
    const clockedIn = row.clock_in_at != null;
    const clockedOut = row.clock_out_at != null;
    if (clockedIn && !clockedOut) return 0;
    if (!clockedIn) return 1;
    return 2;
  }

  /**
   * The shift's clock events of today, oldest first. For a shift clocked in before today (one that runs
   * past midnight) the window opens at its clock-in instant instead of at midnight.
   */
  async getTodayEvents(
    employeeIds: readonly string[],
    shiftId: string,
    tenantId: string,
    clockedInAt?: Date | null,
  ): Promise<ClockEvent[]> {
    if (employeeIds.length === 0) return [];
    try {
      const now = this.#now();
      let start = startOfDay(now);
      if (clockedInAt && clockedInAt.getTime() < start.getTime()) start = clockedInAt;
      const end = addDays(startOfDay(now), 1);
      const { data, error } = await this.db
        .from('clock_events')
        .select('id, event_type, event_ts, is_voided')
        .eq('tenant_id', tenantId)
        .eq('shift_id', shiftId)
        .in('employee_id', [...employeeIds])
        .gte('event_ts', start.toISOString())
        .lt('event_ts', end.toISOString())
        .eq('is_voided', false)
        .order('event_ts', ascending);
      if (error) throw error;
      return ((data ?? []) as Row[]).map((row) => clockEventFromRow(row, this.#now));
    } catch (error) {
      console.log(`getTodayEvents failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Sends one punch. The PIN goes only into the procedure call: it is never logged nor reported.
   * Never throws; a refusal comes back as a `ClockPunchError` whose message is the backend's key.
   */
  async punchClock(action: string, pin: string, shiftId: string): Promise<ClockPunchResult> {
    const pAction = Object.hasOwn(backendActions, action) ? backendActions[action]! : action;
    try {
      const { error, status } = await this.db.rpc('clock_punch', {
        p_shift_id: shiftId,
        p_action: pAction,
        p_pin: pin,
        p_device_id: this.#deviceId,
      });
      if (!error) return ClockPunchSuccess.instance;
      // supabase-js answers a failed connection with status 0: that is no backend error.
      if (status === 0) throw new NoBackendAnswer(error.message);
      const code = typeof error.code === 'string' ? error.code : '';
      const message = typeof error.message === 'string' ? error.message : '';
      console.log(`clock_punch failed: ${code} ${message}`);
      this.#report(error instanceof Error ? error : new BackendError(code, message));
      return new ClockPunchError(code, message);
    } catch (error) {
      console.log(`clock_punch failed (not a backend error): ${errorText(error)}`);
      this.#report(error);
      return new ClockPunchError('', networkOrUnknownError);
    }
  }

  #report(error: unknown): void {
    try {
      this.#crashReporter()
        .captureException(error)
        .catch(() => {});
    } catch {
      // a broken reporter must not break the punch
    }
  }
}

class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

class NoBackendAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoBackendAnswer';
  }
}

/** Location id → name for the given ids of the tenant; empty on failure (one log line). */
export async function fetchLocationNames(
  db: SupabaseClient,
  tenantId: string,
  locationIds: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (locationIds.length === 0) return names;
  try {
    const { data, error } = await db
      .from('locations')
      .select('id, name')
      .eq('tenant_id', tenantId)
      .in('id', [...locationIds]);
    if (error) throw error;
    for (const row of (data ?? []) as Row[]) {
      if (row.id != null && typeof row.name === 'string') names.set(String(row.id), row.name);
    }
    return names;
  } catch (error) {
    console.log(`_resolveLocationNames failed: ${errorText(error)}`);
    return new Map();
  }
}
