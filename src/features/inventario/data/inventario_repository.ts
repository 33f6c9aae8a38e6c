import { crashReporter } from '../../../core/platform/crash_reporter';
import { fetchAllRows, SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import { InventorySession, WorkLine, WorkSession } from './inventario_models';

type Row = Record<string, unknown>;

/** Statuses of a work session that is still being counted. */
export const activeWorkStatuses = ['draft', 'open', 'in_progress'] as const;

/** The first day of the date's month as "YYYY-MM-01". */
export function periodMonthText(period: Date): string {
  return `${dateKey(period).slice(0, 7)}-01`;
}

/** An area as the history compares it: trimmed, lower case, "" when absent. */
export function normalizeArea(area: string | null | undefined): string {
  return (area ?? '').trim().toLowerCase();
}

/** The session id in any of the start procedure's answer shapes, else none. */
export function workSessionIdOf(result: unknown): string | null {
  if (typeof result === 'string') return result;
  const first = Array.isArray(result) ? result[0] : result;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  const id = (first as Row).id;
  return id === null || id === undefined ? null : String(id);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

function report(error: unknown): void {
  void crashReporter()
    .captureException(error)
    .catch(() => {});
}

async function rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as Row[];
}

/** Inventory counts: the closed history, the open work sessions and their lines, and the four procedures. */
export class InventarioRepository extends SupabaseRepository {
  /**
   * The newest 50 closed counts (of one location, or of every location when none is given) with their
   * counted lines and, for one location, the lines their area should have.
   */
  async getClosedSessions(locationId: string | null, tenantId: string): Promise<InventorySession[]> {
    let sessions: InventorySession[];
    try {
      let query = this.db
        .from('inventory_sessions')
        .select(
          'id, count_date, status, employee_name, total_price, week_label, inventory_area, created_at, deleted_at',
        )
        .eq('tenant_id', tenantId)
        .is('deleted_at', null);
      if (locationId) query = query.eq('location_id', locationId);
      const data = await rows(query.order('count_date', { ascending: false }).limit(50));
      sessions = data.map((row) => InventorySession.fromMap(row));
    } catch (error) {
      // an empty history would read as "Sin conteos de inventario": the screen shows its error state instead
      console.log(`getClosedSessions failed: ${describe(error)}`);
      throw error;
    }
    if (sessions.length === 0) return sessions;

    const counted = new Map<string, number>();
    try {
      const ids = sessions.map((s) => s.id);
      const data = await fetchAllRows<Row>((from, to) =>
        this.db
          .from('inventory_counts')
          .select('session_id, estimated_value')
          .in('session_id', ids)
          .order('id')
          .range(from, to),
      );
      for (const row of data) {
        if (row.session_id === null || row.session_id === undefined) continue;
        const id = String(row.session_id);
        counted.set(id, (counted.get(id) ?? 0) + 1);
      }
    } catch (error) {
      console.log(`getClosedSessions line counts failed: ${describe(error)}`);
    }

    let total = 0;
    const byArea = new Map<string, number>();
    if (locationId) {
      try {
        const data = await fetchAllRows<Row>((from, to) =>
          this.db
            .from('ingredients')
            .select('inventory_area, location_id')
            .eq('tenant_id', tenantId)
            .eq('active', true)
            .is('deleted_at', null)
            .order('id')
            .range(from, to),
        );
        for (const row of data) {
          const rowLocation = row.location_id;
          if (rowLocation !== null && rowLocation !== undefined && String(rowLocation) !== locationId)
            continue;
          const area = row.inventory_area;
          if (area !== null && area !== undefined && typeof area !== 'string') {
            throw new Error('inventory_area is not a text');
          }
          const key = normalizeArea(area as string | null | undefined);
          total += 1;
          byArea.set(key, (byArea.get(key) ?? 0) + 1);
        }
      } catch (error) {
        console.log(`getClosedSessions expected catalog failed: ${describe(error)}`);
      }
    }

    return sessions.map((session) => {
      const area = normalizeArea(session.inventoryArea);
      const expected = locationId ? (area === '' ? total : (byArea.get(area) ?? 0)) : 0;
      return session.copyWith({ expectedLines: expected, linesCount: counted.get(session.id) ?? 0 });
    });
  }

  /** Every area named by a live ingredient of the tenant, as stored; a failure reaches the caller. */
  async getIngredientAreas(tenantId: string): Promise<string[]> {
    const data = await fetchAllRows<Row>((from, to) =>
      this.db
        .from('ingredients')
        .select('inventory_area')
        .eq('tenant_id', tenantId)
        .not('inventory_area', 'is', null)
        .is('deleted_at', null)
        .order('id')
        .range(from, to),
    );
    return data.map((row) => {
      if (typeof row.inventory_area !== 'string') throw new Error('inventory_area is not a text');
      return row.inventory_area;
    });
  }

  /** The location's open work sessions, by area. */
  async getActiveWorkSessions(locationId: string): Promise<WorkSession[]> {
    try {
      const data = await rows(
        this.db
          .from('inventory_work_sessions')
          .select('id, status, inventory_area, period_month, notes, started_at')
          .eq('location_id', locationId)
          .in('status', [...activeWorkStatuses])
          .order('inventory_area', { ascending: true }),
      );
      console.log(`getActiveWorkSessions: ${data.length} rows`);
      return data.map(WorkSession.fromMap);
    } catch (error) {
      // no open counts is an answer the user acts on: a failed read is passed on
      console.log(`getActiveWorkSessions failed: ${describe(error)}`);
      throw error;
    }
  }

  /** The lines of one work session, by ingredient name. */
  async getWorkLines(workSessionId: string): Promise<WorkLine[]> {
    try {
      const data = await fetchAllRows<Row>((from, to) =>
        this.db
          .from('inventory_work_lines')
          .select(
            'id, ingredient_name, base_uom, qty_input, qty_counted, input_mode, note, supplier_name, purchase_content_label, pack_to_base, item_to_base, items_per_pack, qty_per_item, qty_per_item_uom, last_unit_cost, inventory_zone, ingredient:ingredients(inventory_zone, category)',
          )
          .eq('work_session_id', workSessionId)
          .order('ingredient_name', { ascending: true })
          .order('id')
          .range(from, to),
      );
      console.log(`getWorkLines for ${workSessionId}: ${data.length} rows`);
      return data.map(WorkLine.fromMap);
    } catch (error) {
      console.log(`getWorkLines failed: ${describe(error)}`);
      return [];
    }
  }

  /** The open work session of the location, area and month, started when needed; none on failure. */
  async startWorkSession(
    area: string,
    locationId: string,
    notes: string,
    period: Date,
    userId: string,
  ): Promise<string | null> {
    try {
      const { data, error } = await this.db.rpc('get_or_start_inventory_work_session_ff', {
        p_location: locationId,
        p_inventory_area: area.toLowerCase(),
        p_user_id: userId,
        p_period_month: periodMonthText(period),
        p_notes: notes,
      });
      if (error) throw error;
      console.log(`startWorkSession RPC returned: ${JSON.stringify(data)} (${typeName(data)})`);
      return workSessionIdOf(data);
    } catch (error) {
      console.log(`startWorkSession failed: ${describe(error)}`);
      report(error);
      return null;
    }
  }

  /** Stores a line's final quantity in its base unit; a failure reaches the caller. */
  async setWorkQty(lineId: string, quantity: number): Promise<void> {
    const { error } = await this.db.rpc('set_inventory_work_qty', {
      p_line_id: lineId,
      p_input_mode: 'base',
      p_qty_input: quantity,
      p_note: '',
    });
    if (error) throw error;
  }

  /** Closes the count into the history, dated today on this device. */
  async finalizeSession(workSessionId: string, now: Date = new Date()): Promise<boolean> {
    try {
      const { error } = await this.db.rpc('finalize_inventory_work_session_v2', {
        p_work_session_id: workSessionId,
        p_count_date: dateKey(now),
      });
      if (error) throw error;
      return true;
    } catch (error) {
      console.log(`finalizeSession failed: ${describe(error)}`);
      report(error);
      return false;
    }
  }

  async abandonSession(workSessionId: string): Promise<boolean> {
    try {
      const { error } = await this.db.rpc('abandon_inventory_work_session', {
        p_work_session_id: workSessionId,
      });
      if (error) throw error;
      return true;
    } catch (error) {
      console.log(`abandonSession failed: ${describe(error)}`);
      report(error);
      return false;
    }
  }
}
