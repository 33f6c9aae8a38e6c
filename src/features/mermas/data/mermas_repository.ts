import { fetchAllRows, SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import { WasteableItem, WasteEntry } from './mermas_models';

type Row = Record<string, unknown>;

const thirtyDaysMs = 2_592_000_000;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

export interface CreateWasteArgs {
  note: string | null;
  employeeName: string | null;
  item: WasteableItem;
  locationId: string | null;
  quantity: number;
  reason: string;
  tenantId: string;
}

/** Waste records of the last 30 days, the items that can be wasted, and new records. */
export class MermasRepository extends SupabaseRepository {
  /** Newest first, at most 100; a failed read reaches the caller. */
  async getRecentWaste(
    locationId: string | null,
    tenantId: string,
    now: Date = new Date(),
  ): Promise<WasteEntry[]> {
    try {
      let query = this.db
        .from('waste')
        .select(
          'id, tenant_id, waste_date, ingredient, ingredient_id, quantity_usage, usage_unit, reason, employee_name, employee_message, waste_cost, created_at',
        )
        .eq('tenant_id', tenantId)
        .gte('waste_date', dateKey(new Date(now.getTime() - thirtyDaysMs)));
      if (locationId) query = query.eq('location_id', locationId);
      const { data, error } = await query.order('waste_date', { ascending: false }).limit(100);
      if (error) throw error;
      return ((data ?? []) as Row[]).map((row) => WasteEntry.fromMap(row));
    } catch (error) {
      // an empty list would read as "Sin mermas registradas": the screen shows its error state instead
      console.log(`getRecentWaste failed: ${describe(error)}`);
      throw error;
    }
  }

  /** The tenant's items of the location or of every location, by name; a failed read reaches the caller. */
  async getWasteableItems(locationId: string | null, tenantId: string): Promise<WasteableItem[]> {
    try {
      // every item, past the backend's per-request limit: the picker must offer all of them
      const data = await fetchAllRows<Row>((from, to) =>
        this.db
          .from('recipe_components')
          .select('id, name, type, uom, uom_display, location_id')
          .eq('tenant_id', tenantId)
          .order('name', { ascending: true })
          .order('id')
          .range(from, to),
      );
      return data
        .filter((row) => !locationId || row.location_id == null || String(row.location_id) === locationId)
        .map(WasteableItem.fromMap);
    } catch (error) {
      console.log(`getWasteableItems failed: ${describe(error)}`);
      console.log(error instanceof Error ? (error.stack ?? '') : '');
      // the picker says it could not load them, instead of "No hay ítems disponibles"
      throw error;
    }
  }

  /** Inserts one record, dated today on this device; fails with the backend's error. */
  async createWaste(args: CreateWasteArgs, now: Date = new Date()): Promise<void> {
    const row: Row = { tenant_id: args.tenantId };
    if (args.locationId) row.location_id = args.locationId;
    row.ingredient = args.item.name;
    row.quantity_usage = args.quantity;
    row.usage_unit = args.item.uomDisplay;
    row.reason = args.reason;
    row.waste_date = dateKey(now);
    if (args.employeeName) row.employee_name = args.employeeName;
    if (args.note) row.employee_message = args.note;
    if (args.item.isRecipe) {
      row.recipe_id = args.item.id;
      row.item_type = 'recipe';
    } else {
      row.ingredient_id = args.item.id;
      row.item_type = 'ingredient';
    }
    const { error } = await this.db.from('waste').insert(row);
    if (error) throw error;
  }
}
