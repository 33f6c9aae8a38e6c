/*
 * Loads a day of APPCC data and saves answers through database functions and filtered queries.
 * Loading first obtains a checklist id per module, then reads the configuration, and uses the ids
 * to fetch checklists and lines. Failures are handled in two ways: a failed configuration or
 * checklist query rejects the load, while a failed checklist creation, save or completion is
 * logged, reported and turned into a smaller result. The repository keeps no day data itself, so
 * callers hold what it returns.
 */
import { crashReporter } from '../../../core/platform/crash_reporter';
import { SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey, startOfDay } from '../../../shared/utils/dates';
import {
  APPCC_MODULES,
  AppccCategory,
  AppccChecklist,
  AppccDayData,
  AppccItem,
  AppccLine,
  AppccSaveError,
  type AppccSaveResult,
  AppccSaveSuccess,
  AppccZone,
  extractErrorCode,
  NETWORK_OR_UNKNOWN_ERROR,
} from './appcc_models';

type Row = Record<string, unknown>;

/**
 * Not awaited, and a rejected report is swallowed, so crash reporting neither delays nor fails the
 * operation that called it.
 */
function report(error: unknown): void {
  void crashReporter()
    .captureException(error)
    .catch(() => {});
}

export class AppccRepository extends SupabaseRepository {
  /** The day of `now` (its local calendar date): checklists fetched or created, then the configuration. */
  async loadToday(
    tenantId: string,
    locationId: string,
    employeeId: string | null,
    now: Date,
  ): Promise<AppccDayData> {
    const workDate = dateKey(now);
    const checklistIds: string[] = [];
    for (const module of APPCC_MODULES) {
      // The try sits inside the loop so that one refused module does not stop the others. With one
      // failure out of three, the day still loads with two checklists.
      try {
        const { data, error } = await this.db.rpc('fs_get_or_create_module_checklist_with_lines', {
          p_tenant_id: tenantId,
          p_location_id: locationId,
          p_module: module,
          p_work_date: workDate,
          p_created_by: employeeId,
        });
        // The client returns backend errors as a value; throwing sends them to the same catch as a
        // rejected call.
        if (error) throw error;
        if (typeof data === 'string' && data !== '') checklistIds.push(data);
      } catch (error) {
        console.log(`fs_get_or_create_module_checklist_with_lines(${module}) failed: ${describe(error)}`);
        report(error);
      }
    }

    // Joined by OR: rows without a location apply to the whole tenant, and the others must belong
    // to this location.
    const locationFilter = `location_id.is.null,location_id.eq.${locationId}`;
    // The nulls-or-location filter applies to zones and categories; items below must match the
    // location exactly.
    const zoneRows = await rows(
      this.db
        .from('food_safety_zones')
        .select('id, name, icon, color, sort_order')
        .eq('tenant_id', tenantId)
        .or(locationFilter)
        .eq('active', true)
        .is('deleted_at', null)
        .order('sort_order', { ascending: true })
        .order('name', { ascending: true }),
    );
    const categoryRows = await rows(
      this.db
        .from('food_safety_categories')
        .select('id, name, module, sort_order')
        .eq('tenant_id', tenantId)
        .or(locationFilter)
        .eq('active', true)
        .in('module', [...APPCC_MODULES])
        .order('sort_order', { ascending: true })
        .order('name', { ascending: true }),
    );
    const itemRows = await rows(
      this.db
        .from('food_safety_items')
        .select(
          'id, zone_id, category_id, module, label, field_type, unit, min_value, max_value, required, sort_order',
        )
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('active', true)
        .in('module', [...APPCC_MODULES])
        .order('sort_order', { ascending: true })
        .order('label', { ascending: true }),
    );
    let checklistRows: Row[] = [];
    let lineRows: Row[] = [];
    // Without ids there is nothing to look up, so both queries are skipped and the day has
    // configuration but no checklists.
    if (checklistIds.length > 0) {
      checklistRows = await rows(
        this.db
          .from('food_safety_checklists')
          .select('id, module, status, signed_by_name, signed_by_employee_id, completed_at')
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .in('id', checklistIds),
      );
      lineRows = await rows(
        this.db
          .from('food_safety_checklist_lines')
          .select(
            'id, checklist_id, item_id, value_bool, value_number, signed_by_name, updated_by, updated_at',
          )
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .in('checklist_id', checklistIds),
      );
    }

    // The fromRow methods can be passed bare because they name their class instead of using this.
    // One malformed row throws here and rejects the whole load.
    const items = itemRows.map(AppccItem.fromRow);
    const usedZones = new Set(items.map((i) => i.zoneId).filter((id) => id !== null));
    // Keeps the query's order but drops zones that no loaded item refers to: with items in zones A
    // and null, zone B disappears. Items without a zone stay in the day.
    const zones = zoneRows.map(AppccZone.fromRow).filter((z) => usedZones.has(z.id));
    return new AppccDayData(
      startOfDay(now),
      zones,
      categoryRows.map(AppccCategory.fromRow),
      items,
      checklistRows.map(AppccChecklist.fromRow),
      lineRows.map(AppccLine.fromRow),
    );
  }

  /** Saves one answer; a refusal or failure comes back as an error result, never thrown. */
  async saveLine(
    checklistId: string,
    itemId: string,
    valueBool: boolean | null,
    valueNumber: number | null,
  ): Promise<AppccSaveResult> {
    try {
      const { error, status } = await this.db.rpc('fs_mobile_save_line', {
        p_checklist_id: checklistId,
        p_item_id: itemId,
        p_value_bool: valueBool,
        p_value_number: valueNumber,
        p_value_text: null,
        p_notes: null,
      });
      // Success here covers the answer alone; closing the checklist is a separate call.
      if (!error) return new AppccSaveSuccess();
      // supabase-js answers a failed connection with status 0: that is no backend error.
      if (status === 0) throw new Error(error.message);
      const code = typeof error.code === 'string' ? error.code : '';
      const message = typeof error.message === 'string' ? error.message : '';
      console.log(`fs_mobile_save_line failed: ${code} ${message}`);
      report(error);
      // The code selects the user's text, while the raw message is kept beside it.
      return new AppccSaveError(extractErrorCode(message), message);
    } catch (error) {
      console.log(`fs_mobile_save_line failed (not a backend error): ${describe(error)}`);
      report(error);
      return new AppccSaveError(NETWORK_OR_UNKNOWN_ERROR, '');
    }
  }

  /** True only when the backend answered with the boolean true. */
  async completeChecklist(checklistId: string): Promise<boolean> {
    try {
      const { data, error } = await this.db.rpc('fs_mobile_complete_checklist', {
        p_checklist_id: checklistId,
      });
      // A refusal and a lost connection both end in false, so the caller cannot tell them apart
      // from this result.
      if (error) throw error;
      return data === true;
    } catch (error) {
      console.log(`fs_mobile_complete_checklist failed: ${describe(error)}`);
      report(error);
      return false;
    }
  }
}

/**
 * Turns a returned error into a rejection and null data into an empty list. The cast checks
 * nothing; the column types are tested later by each fromRow.
 */
async function rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as Row[];
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Backend errors may be plain objects, for which String() would only give "[object Object]", so
  // their message is read first.
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
