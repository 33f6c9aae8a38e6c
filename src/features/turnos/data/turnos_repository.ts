import {
  changedRows,
  shortErrorText as errorText,
  NoRowsChangedError,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { addDays, mondayOf } from '../../../shared/utils/dates';
import { CoworkerShift, EmployeeShift, LocationEmployee, type Row } from './turnos_models';

const weekColumns =
  'id, tenant_id, employee_id, shift_date, start_time, end_time, type, clock_in_at, clock_out_at, ' +
  'break_start_at, break_end_at, break_minutes_planned, allow_mobile_clockin, is_loan, location_id, is_published';

const dayColumns =
  'id, tenant_id, employee_id, employee_name, shift_date, start_time, end_time, type, clock_in_at, ' +
  'clock_out_at, break_start_at, break_end_at, break_minutes_planned, paid_break_min, notes, ' +
  'allow_mobile_clockin, is_loan, location_id, is_published';

const ascending = { ascending: true, nullsFirst: false } as const;

function blankToNull(text: string | null | undefined): string | null {
  return text == null || text === '' ? null : text;
}

export interface CreateShiftInput {
  tenantId: string;
  locationId: string;
  employeeId: string;
  employeeName: string;
  shiftDate: Date;
  type: string;
  startTime?: string | null;
  endTime?: string | null;
  breakMinutesPlanned: number;
  breakPaid: boolean;
  notes?: string | null;
}

export interface UpdateShiftInput {
  shiftId: string;
  type: string;
  startTime?: string | null;
  endTime?: string | null;
  breakMinutesPlanned: number;
  breakPaid: boolean;
  notes?: string | null;
}

/** Reads and writes of planned shifts, planning weeks and a location's staff. */
export class TurnosRepository extends SupabaseRepository {
  /** A calendar date as "YYYY-MM-DD" from the date's own (local) fields. */
  static iso(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const day = String(date.getDate()).padStart(2, '0');
    return `${year}-${month}-${day}`;
  }

  /** The user's published shifts from Monday to Sunday of the given week, with location names; throws on failure. */
  async getWeekShifts(weekStart: Date, profileId: string, tenantId: string): Promise<EmployeeShift[]> {
    try {
      const ids = await this.getEmployeeIdsForProfile(profileId, tenantId);
      if (ids.length === 0) return [];
      const { data, error } = await this.db
        .from('schedule_shifts')
        .select(weekColumns)
        .eq('tenant_id', tenantId)
        .eq('is_published', true)
        .in('employee_id', ids)
        .gte('shift_date', TurnosRepository.iso(weekStart))
        .lte('shift_date', TurnosRepository.iso(addDays(weekStart, 6)))
        .order('shift_date', ascending);
      if (error) throw error;
      const rows = (data ?? []) as unknown as Row[];
      const names = await this.#locationNames(rows);
      return rows.map((row) => {
        const locationId = row.location_id == null ? null : String(row.location_id);
        return EmployeeShift.fromMap({
          ...row,
          location_name: locationId == null ? null : (names.get(locationId) ?? null),
        });
      });
    } catch (error) {
      // A failed read is no free week: the screen shows its error state.
      console.log(`getWeekShifts failed: ${errorText(error)}`);
      throw error;
    }
  }

  // A failed lookup only costs the names.
  async #locationNames(rows: Row[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    const ids = [...new Set(rows.filter((r) => r.location_id != null).map((r) => String(r.location_id)))];
    if (ids.length === 0) return names;
    try {
      const { data, error } = await this.db.from('locations').select('id, name').in('id', ids);
      if (error) return names;
      for (const row of (data ?? []) as unknown as Row[]) {
        if (row.id != null) names.set(String(row.id), typeof row.name === 'string' ? row.name : '');
      }
    } catch {
      // names stay as found so far
    }
    return names;
  }

  /** Every shift of a location on a day, drafts included, by start time; throws on failure. */
  async getShiftsForDay(day: Date, locationId: string, tenantId: string): Promise<EmployeeShift[]> {
    try {
      const { data, error } = await this.db
        .from('schedule_shifts')
        .select(dayColumns)
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('shift_date', TurnosRepository.iso(day))
        .order('start_time', ascending);
      if (error) throw error;
      return ((data ?? []) as unknown as Row[]).map((row) => EmployeeShift.fromMap(row));
    } catch (error) {
      console.log(`getShiftsForDay failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The people with a shift at a location on a date, as the backend orders them. */
  async getCoworkers(locationId: string, date: Date, tenantId: string): Promise<CoworkerShift[]> {
    try {
      const { data, error } = await this.db.rpc('get_coworkers_for_shift', {
        p_tenant: tenantId,
        p_location: locationId,
        p_shift_date: TurnosRepository.iso(date),
      });
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('get_coworkers_for_shift did not answer a list');
      return (data as Row[]).map((row) => CoworkerShift.fromMap(row));
    } catch (error) {
      console.log(`getCoworkers failed: ${errorText(error)}`);
      return [];
    }
  }

  /** The active primary employees of a location, by name. */
  async getLocationEmployees(locationId: string, tenantId: string): Promise<LocationEmployee[]> {
    try {
      const { data, error } = await this.db
        .from('employees')
        .select('id, full_name, position:positions(name)')
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('employment_kind', 'primary')
        .neq('status', 'inactivo')
        .is('deleted_at', null)
        .is('archived_at', null)
        .order('full_name', ascending);
      if (error) throw error;
      return ((data ?? []) as unknown as Row[]).map((row) => LocationEmployee.fromMap(row));
    } catch (error) {
      // an empty list would read as "No hay empleados activos en este local": the pickers say it failed
      console.log(`getLocationEmployees failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Creates a draft shift in its planning week (creating the week when needed). */
  async createShift(input: CreateShiftInput): Promise<void> {
    const weekId = await this.ensureWeek(input.shiftDate, input.locationId, input.tenantId);
    if (weekId == null) throw new Error('No se pudo crear la semana');
    const { error } = await this.db.from('schedule_shifts').insert({
      tenant_id: input.tenantId,
      location_id: input.locationId,
      employee_id: input.employeeId,
      employee_name: input.employeeName,
      shift_date: TurnosRepository.iso(input.shiftDate),
      week_id: weekId,
      type: input.type,
      start_time: blankToNull(input.startTime),
      end_time: blankToNull(input.endTime),
      break_minutes_planned: input.breakMinutesPlanned,
      paid_break_min: input.breakPaid ? input.breakMinutesPlanned : 0,
      notes: blankToNull(input.notes),
    });
    if (error) throw error;
  }

  /** Changes a shift's plan; an edited shift always goes back to draft until its day is published again. */
  async updateShift(input: UpdateShiftInput): Promise<void> {
    const update = this.db
      .from('schedule_shifts')
      .update({
        type: input.type,
        start_time: blankToNull(input.startTime),
        end_time: blankToNull(input.endTime),
        break_minutes_planned: input.breakMinutesPlanned,
        paid_break_min: input.breakPaid ? input.breakMinutesPlanned : 0,
        notes: blankToNull(input.notes),
        is_published: false,
      })
      .eq('id', input.shiftId);
    try {
      await changedRows('updateShift', update);
    } catch (error) {
      if (error instanceof NoRowsChangedError) throw new Error('Update bloqueado: sin filas afectadas');
      throw error;
    }
  }

  /**
   * Publishes the drafts of a location's day; answers how many were published. Zero is an answer only when no
   * draft is left: drafts still there after an update that touched none were refused, and that is a failure.
   */
  async publishDayShifts(day: Date, locationId: string, tenantId: string): Promise<number> {
    const date = TurnosRepository.iso(day);
    try {
      const rows = await changedRows(
        'publishDayShifts',
        this.db
          .from('schedule_shifts')
          .update({ is_published: true })
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .eq('shift_date', date)
          .eq('is_published', false),
      );
      return rows.length;
    } catch (error) {
      if (!(error instanceof NoRowsChangedError)) throw error;
      const left = await this.db
        .from('schedule_shifts')
        .select('id')
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('shift_date', date)
        .eq('is_published', false)
        .limit(1);
      if (left.error) throw left.error;
      if ((left.data ?? []).length > 0) throw error;
      return 0;
    }
  }

  /** Every employee record (primary and loans, any status) of a user in a tenant. */
  async getEmployeeIdsForProfile(profileId: string, tenantId: string): Promise<string[]> {
    const { data, error } = await this.db
      .from('employees')
      .select('id')
      .eq('tenant_id', tenantId)
      .eq('profile_id', profileId);
    if (error) throw error;
    return ((data ?? []) as unknown as Row[]).map((row) => String(row.id));
  }

  /** The id of the planning week holding `date`, created as a draft week when missing; null on failure. */
  async ensureWeek(date: Date, locationId: string, tenantId: string): Promise<string | null> {
    try {
      const weekText = TurnosRepository.iso(mondayOf(date));
      const found = await this.db
        .from('schedule_weeks')
        .select('id')
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('week_start_date', weekText)
        .maybeSingle();
      if (found.error) throw found.error;
      if (found.data) return String((found.data as Row).id);
      const inserted = await this.db
        .from('schedule_weeks')
        .insert({
          tenant_id: tenantId,
          location_id: locationId,
          week_start_date: weekText,
          status: 'borrador',
        })
        .select('id')
        .single();
      if (inserted.error) throw inserted.error;
      return String((inserted.data as Row).id);
    } catch (error) {
      console.log(`_ensureWeek failed: ${errorText(error)}`);
      return null;
    }
  }
}
