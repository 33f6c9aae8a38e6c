import { errorText, SupabaseRepository } from '../../../core/supabase/repository';
import { EmployeeProfile, type PinResetResult } from './perfil_models';

const profileColumns =
  'id, full_name, phone, photo, position, employment_kind, contracted_hours_per_week, annual_salary_gross, ' +
  'start_date, vacation_days_per_year, status, location_id, email';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** Reads a `me_has_pin` answer: null means unknown. Throws for a "has_pin" that is not a bool. */
export function hasPinFromAnswer(answer: unknown): boolean | null {
  if (!isObject(answer) || answer.ok !== true) return null;
  const hasPin = answer.has_pin;
  if (hasPin === null || hasPin === undefined) return false;
  if (typeof hasPin !== 'boolean') throw new TypeError('has_pin is not a bool');
  return hasPin;
}

/** Reads a `request_pin_reset` answer. Throws for a "pin" or "reason" that is not text. */
export function pinResetFromAnswer(answer: unknown): PinResetResult {
  if (!isObject(answer)) return { ok: false, pin: null, reason: 'invalid_response' };
  return {
    ok: answer.ok === true,
    pin: textOrNull(answer.pin, 'pin'),
    reason: textOrNull(answer.reason, 'reason'),
  };
}

/** The signed-in employee's record and clock-in PIN. Only a failed profile read throws. */
export class PerfilRepository extends SupabaseRepository {
  async getProfile(
    userEmail: string | null,
    employeeId: string,
    tenantId: string,
  ): Promise<EmployeeProfile | null> {
    try {
      // pay and contact columns are readable only through this view (the person and their managers)
      const { data, error } = await this.db
        .from('employee_profiles')
        .select(profileColumns)
        .eq('id', employeeId)
        .eq('tenant_id', tenantId)
        .maybeSingle();
      if (error) throw error;
      if (!data) return null;
      return EmployeeProfile.fromMap(data as unknown as Record<string, unknown>, userEmail);
    } catch (error) {
      // null would read as "no profile" and drop the information and PIN cards: the tab shows its error instead
      console.log(`getProfile failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Whether the user has a PIN; null when that is unknown. */
  async hasPin(): Promise<boolean | null> {
    try {
      const { data, error } = await this.db.rpc('me_has_pin');
      if (error) throw error;
      return hasPinFromAnswer(data);
    } catch (error) {
      console.log(`hasPin failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Replaces the user's PIN (or sets the first one); the answer carries the new PIN once. */
  async requestPinReset(): Promise<PinResetResult> {
    try {
      const { data, error } = await this.db.rpc('request_pin_reset', { p_reason: null });
      if (error) throw error;
      return pinResetFromAnswer(data);
    } catch (error) {
      console.log(`requestPinReset failed: ${errorText(error)}`);
      return { ok: false, pin: null, reason: 'exception' };
    }
  }
}
