/*
 * Reads internal orders, deliveries and production centres, and changes orders and deliveries
 * through database procedures. A list read fetches its main rows first, collects the ids in them,
 * then runs one bulk lookup per kind and joins names, counts and codes in memory through maps
 * keyed by id text. A detail read fetches one row, answers null when there is none, and only then
 * loads what belongs to it. Backend errors come back as values and are thrown here, so a caller
 * gets a whole result or a rejection.
 */
import { fetchAllRows, inChunks, SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import {
  deliveryLineName,
  InternalDeliveryDetail,
  InternalDeliveryLine,
  InternalDeliverySummary,
  InternalOrderDetail,
  InternalOrderLine,
  InternalOrderSummary,
  idText,
  numberOr,
  ProductionCenterLite,
  type ReceivedLine,
} from './cp_models';

type Row = Record<string, unknown>;

/**
 * Shared by the list and the detail read, since both feed the row to
 * `InternalOrderSummary.fromMap`; a column dropped here disappears from both.
 */
const orderColumns =
  'id, tenant_id, order_code, status, source_location_id, target_location_id, requested_for_date, created_at, submitted_at, submitted_by_name, notes';
const deliveryColumns =
  'id, tenant_id, delivery_code, status, source_location_id, target_location_id, internal_order_id, dispatched_at, received_at, created_at';
/**
 * The embedded recipe and ingredient arrive inside each line row under the aliases before the
 * colon, which saves separate name lookups.
 */
const orderLineColumns =
  'id, internal_order_id, tenant_id, recipe_id, ingredient_id, qty_requested, uom, notes, recipe:recipes(id, dish_name, yield_uom), ingredient:ingredients(id, name, base_uom)';
/**
 * `!produced_ingredient_id` tells the backend which foreign key leads from the lot to its
 * ingredient. The nested names are what `deliveryLineName` works from.
 */
const deliveryLineColumns =
  'id, internal_delivery_id, tenant_id, production_lot_id, ingredient_id, qty_sent, qty_received, uom, notes, discrepancy_reason, discrepancy_notes, is_extra, production_lot:production_lots(id, produced_ingredient:ingredients!produced_ingredient_id(id, name)), ingredient:ingredients(id, name)';

/** Deliveries that count for an order: sent or received; drafts and rejected ones never do. */
const liveDeliveryStatuses = ['dispatched', 'received'];
/**
 * Postgres puts nulls first in a descending sort, so without `nullsFirst: false` rows lacking a
 * date would lead the list as if they were the newest.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * Exported so that the message can be recognised outside; `createOrderDraft` throws it when the
 * procedure answers without an id.
 */
export const draftFailedMessage = 'No se pudo crear el borrador del pedido';

/** The number of lines of one delivery. */
interface DeliveryLineAgg {
  /**
   * Raised in place while the rows are walked, so the object in the map is the running total.
   */
  count: number;
}

/** `YYYY-MM-DD` from the date's own calendar fields. */
export function dateOnly(date: Date): string {
  return dateKey(date);
}

/** Orders lines by their lower-cased display name, plain code-unit comparison. */
export function sortOrderLines(lines: readonly InternalOrderLine[]): InternalOrderLine[] {
  // Each key is computed once, and the input array stays untouched because `map` builds a new one.
  // Equal names keep their incoming order, as the sort is stable. Code-unit order is not
  // alphabetical for accented letters: "ñora" comes after "zumo".
  return lines
    .map((line) => ({ line, key: line.displayName.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.line);
}

/**
 * Nulls go first, so that no text is made from a missing id. Duplicates are removed after
 * `idText`, the same conversion used for the map keys, and the order of first appearance is kept.
 */
function unique(values: unknown[]): string[] {
  return [...new Set(values.filter((v) => v !== null && v !== undefined).map(idText))];
}

/**
 * Awaiting is what sends the query. An error is thrown before the data is looked at, and null data
 * counts as no rows.
 */
async function rowsOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as Row[];
}

/**
 * The few members paging needs, so that queries on different tables fit one helper without
 * spelling out their builder types.
 */
interface RangedQuery extends PromiseLike<{ data: unknown; error: unknown }> {
  order(column: string, options?: { ascending?: boolean }): RangedQuery;
  range(from: number, to: number): RangedQuery;
}

/** Every row of a query, past the backend's per-request limit: lines and counts must be whole. */
function allRowsOf(build: () => RangedQuery): Promise<Row[]> {
  // `build` runs anew for every page, because a builder collects its conditions and cannot be
  // reused cleanly. The id comes after the query's own order as a tie-breaker: two orders with the
  // same `created_at` could otherwise swap places between pages, and one would be read twice and
  // the other missed.
  return fetchAllRows<Row>((from, to) => build().order('id', { ascending: true }).range(from, to));
}

/**
 * Null means that the query found no row; a failed query throws, so callers can tell the two
 * apart.
 */
async function maybeRow(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row | null> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? null) as Row | null;
}

/**
 * Every backend call of the production-centre feature. It catches nothing: the providers show failures as
 * their error state and the sheets as their own messages.
 */
export class CpRepository extends SupabaseRepository {
  /**
   * The location is the one that placed the orders, their source. Drafts stay in the list;
   * cancelled and deleted orders do not.
   */
  async listOrders(locationId: string, tenantId: string): Promise<InternalOrderSummary[]> {
    const rows = await allRowsOf(() =>
      this.db
        .from('internal_orders')
        .select(orderColumns)
        .eq('tenant_id', tenantId)
        .eq('source_location_id', locationId)
        .neq('status', 'cancelled')
        .is('deleted_at', null)
        .order('created_at', newestFirst),
    );
    if (rows.length === 0) return [];
    const orderIds = rows.map((row) => idText(row.id));
    const names = await this.bulkLocationNames(unique(rows.map((row) => row.target_location_id)));
    const lineCounts = await this.bulkLineCounts(orderIds);
    // Lines and deliveries are counted by separate lookups; joined in one query they would
    // multiply each other, 3 lines and 2 deliveries giving 6 rows.
    const deliveryCounts = await this.bulkDeliveryCounts(orderIds);
    return rows.map((row) => {
      const id = idText(row.id);
      // An order absent from a count map had nothing to count and gets 0. A target location that
      // was not returned gives a null name.
      return InternalOrderSummary.fromMap(
        row,
        names.get(idText(row.target_location_id)) ?? null,
        lineCounts.get(id) ?? 0,
        {
          deliveriesCount: deliveryCounts.get(id) ?? 0,
        },
      );
    });
  }

  /**
   * Source and target swap roles compared with orders: the location that is the source of an order
   * is the target of its deliveries, so the filter is on the other column.
   */
  async listDeliveries(locationId: string, tenantId: string): Promise<InternalDeliverySummary[]> {
    const rows = await allRowsOf(() =>
      this.db
        .from('internal_deliveries')
        .select(deliveryColumns)
        .eq('tenant_id', tenantId)
        .eq('target_location_id', locationId)
        .in('status', liveDeliveryStatuses)
        .is('deleted_at', null)
        .order('dispatched_at', newestFirst),
    );
    if (rows.length === 0) return [];
    const orderIds = unique(rows.map((row) => row.internal_order_id));
    const names = await this.bulkLocationNames(unique(rows.map((row) => row.source_location_id)));
    // Deliveries need not belong to an order; when none does, the lookup is skipped.
    const codes = orderIds.length > 0 ? await this.bulkOrderCodes(orderIds) : new Map<string, string>();
    const aggs = await this.bulkDeliveryLineAggs(rows.map((row) => idText(row.id)));
    return rows.map((row) => {
      // Tested before `idText` so that a missing order id is never used as a key. The code is null
      // without an order and also when the order was not returned.
      const hasOrder = row.internal_order_id !== null && row.internal_order_id !== undefined;
      return InternalDeliverySummary.fromMap(
        row,
        names.get(idText(row.source_location_id)) ?? null,
        hasOrder ? (codes.get(idText(row.internal_order_id)) ?? null) : null,
        aggs.get(idText(row.id))?.count ?? 0,
      );
    });
  }

  /**
   * The tenant is matched along with the id, so an order of another tenant reads as not found.
   * Unlike the list there is no status condition, so a cancelled order can still be opened.
   */
  async getOrderDetail(orderId: string, tenantId: string): Promise<InternalOrderDetail | null> {
    const row = await maybeRow(
      this.db
        .from('internal_orders')
        .select(orderColumns)
        .eq('id', orderId)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .maybeSingle(),
    );
    if (!row) return null;
    const targetId = row.target_location_id;
    // Goes through the bulk lookup with one id; a null target leaves an empty list and sends no
    // query.
    const names = await this.bulkLocationNames(unique([targetId]));
    const lineRows = await allRowsOf(() =>
      this.db
        .from('internal_order_lines')
        .select(orderLineColumns)
        .eq('internal_order_id', orderId)
        .eq('tenant_id', tenantId),
    );
    const lines = sortOrderLines(lineRows.map((r) => InternalOrderLine.fromMap(r)));
    // Same rule as in `bulkLineCounts`, so list and detail show the same number. Lines with no
    // quantity are left out of the count only, not out of `lines`.
    const lineCount = lines.filter((line) => line.qtyRequested > 0).length;
    const summary = InternalOrderSummary.fromMap(row, names.get(idText(targetId)) ?? null, lineCount);
    // The order matters beyond display: the first id is what the detail reports as its latest
    // delivery.
    const deliveries = await rowsOf(
      this.db
        .from('internal_deliveries')
        .select('id, dispatched_at')
        .eq('internal_order_id', orderId)
        .eq('tenant_id', tenantId)
        .in('status', liveDeliveryStatuses)
        .is('deleted_at', null)
        .order('dispatched_at', newestFirst),
    );
    return new InternalOrderDetail(
      summary,
      lines,
      deliveries.map((d) => idText(d.id)),
    );
  }

  /**
   * Reads a delivery in whatever status it has, not just the live ones. Notes are requested only
   * here, not for the list.
   */
  async getDeliveryDetail(deliveryId: string, tenantId: string): Promise<InternalDeliveryDetail | null> {
    const row = await maybeRow(
      this.db
        .from('internal_deliveries')
        .select(`${deliveryColumns}, notes`)
        .eq('id', deliveryId)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .maybeSingle(),
    );
    if (!row) return null;
    const names = await this.bulkLocationNames(unique([row.source_location_id]));
    const hasOrder = row.internal_order_id !== null && row.internal_order_id !== undefined;
    const codes = hasOrder
      ? await this.bulkOrderCodes([idText(row.internal_order_id)])
      : new Map<string, string>();
    const lineRows = await allRowsOf(() =>
      this.db
        .from('internal_delivery_lines')
        .select(deliveryLineColumns)
        .eq('internal_delivery_id', deliveryId)
        .eq('tenant_id', tenantId),
    );
    // The name is worked out from the raw row, since it may come from the embedded lot or the
    // embedded ingredient, and is then passed to the mapper.
    const lines = lineRows.map((r) => InternalDeliveryLine.fromMap(r, deliveryLineName(r)));
    // Every line counts here, even one with nothing sent, as in `bulkDeliveryLineAggs`; order
    // lines, by contrast, need a quantity above zero.
    const summary = InternalDeliverySummary.fromMap(
      row,
      names.get(idText(row.source_location_id)) ?? null,
      hasOrder ? (codes.get(idText(row.internal_order_id)) ?? null) : null,
      lines.length,
    );
    return new InternalDeliveryDetail(summary, lines);
  }

  /**
   * Sorted by the database, whose rules for accents and case may differ from those of
   * `sortOrderLines`.
   */
  async listProductionCenters(tenantId: string): Promise<ProductionCenterLite[]> {
    const rows = await rowsOf(
      this.db
        .from('locations')
        .select('id, name')
        .eq('tenant_id', tenantId)
        .eq('location_kind', 'production_center')
        .is('deleted_at', null)
        .order('name', { ascending: true }),
    );
    return rows.map((row) => ProductionCenterLite.fromMap(row));
  }

  /** Creates a draft order (the backend fills its lines) and answers its id. */
  async createOrderDraft(
    requestedFor: Date,
    sourceLocationId: string,
    targetLocationId: string,
    tenantId: string,
    userId: string,
  ): Promise<string> {
    // The day goes out as text taken from the local calendar fields, so 5 March at 23:30 is sent
    // as 2025-03-05 whatever the time zone.
    const { data, error } = await this.db.rpc('create_internal_order_draft', {
      p_tenant_id: tenantId,
      p_source_location_id: sourceLocationId,
      p_target_location_id: targetLocationId,
      p_requested_for_date: dateOnly(requestedFor),
      p_user_id: userId,
    });
    if (error) throw error;
    // Null and undefined are folded into the empty string, so one check covers every answer
    // without an id; `String(null)` would otherwise pass as the id "null".
    const id = data === null || data === undefined ? '' : String(data);
    if (id === '') throw new Error(draftFailedMessage);
    return id;
  }

  async updateLine(lineId: string, notes: string | null, quantity: number, unit: string): Promise<void> {
    const params: Record<string, unknown> = { p_line_id: lineId, p_qty_requested: quantity, p_uom: unit };
    // Only null drops the key. An empty string is sent as a value, so the two remain different
    // requests.
    if (notes !== null) params.p_notes = notes;
    const { error } = await this.db.rpc('update_internal_order_line', params);
    if (error) throw error;
  }

  /**
   * Employee id, employee name and order id are all strings, so the compiler does not notice
   * swapped arguments; `cancelOrder` takes them in the same order.
   */
  async submitOrder(employeeId: string, employeeName: string, orderId: string): Promise<void> {
    const { error } = await this.db.rpc('submit_internal_order', {
      p_order_id: orderId,
      p_submitted_by_employee_id: employeeId,
      p_submitted_by_name: employeeName,
    });
    if (error) throw error;
  }

  async cancelOrder(employeeId: string, employeeName: string, orderId: string): Promise<void> {
    const { error } = await this.db.rpc('cancel_internal_order', {
      p_order_id: orderId,
      p_cancelled_by_employee_id: employeeId,
      p_cancelled_by_name: employeeName,
    });
    if (error) throw error;
  }

  /**
   * Here the delivery id comes first, unlike the order methods. All received lines travel
   * unchanged in a single call, so the receipt is never split over several requests.
   */
  async receiveDelivery(
    deliveryId: string,
    employeeId: string,
    employeeName: string,
    lines: readonly ReceivedLine[],
  ): Promise<void> {
    const { error } = await this.db.rpc('receive_internal_delivery', {
      p_delivery_id: deliveryId,
      p_lines_received: lines,
      p_received_by_employee_id: employeeId,
      p_received_by_name: employeeName,
    });
    if (error) throw error;
  }

  // Lookups over all ids (in chunks where they grow with history), none for an empty list. ---------------

  private async bulkLocationNames(ids: string[]): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    if (ids.length === 0) return map;
    const rows = await rowsOf(this.db.from('locations').select('id, name').in('id', ids));
    // A location without a name is stored as an empty string, which keeps it apart from one that
    // was not returned and has no entry.
    for (const row of rows) map.set(idText(row.id), row.name == null ? '' : String(row.name));
    return map;
  }

  private async bulkOrderCodes(ids: string[]): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    if (ids.length === 0) return map;
    // An id matches one order, so the answer cannot outgrow its chunk and needs no paging, unlike
    // the line lookups below.
    const rows = await rowsOf(
      inChunks(ids, (chunk) => this.db.from('internal_orders').select('id, order_code').in('id', chunk)),
    );
    for (const row of rows) map.set(idText(row.id), row.order_code == null ? '' : String(row.order_code));
    return map;
  }

  private async bulkLineCounts(ids: string[]): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    if (ids.length === 0) return map;
    // Two limits are handled at once: chunks bound the id list of a request, and paging inside
    // each chunk covers orders whose lines exceed one answer. A cut-off answer would give counts
    // that are too low without any error.
    const rows = await rowsOf(
      inChunks(ids, (chunk) =>
        allRowsOf(() =>
          this.db
            .from('internal_order_lines')
            .select('internal_order_id, qty_requested')
            .in('internal_order_id', chunk),
        ),
      ),
    );
    for (const row of rows) {
      // A missing quantity is read as 0 and skipped, while 0.5 counts. An order with no counted
      // line gets no entry, and the caller supplies the 0.
      if (numberOr(row.qty_requested, 0) <= 0) continue;
      const id = idText(row.internal_order_id);
      map.set(id, (map.get(id) ?? 0) + 1);
    }
    return map;
  }

  private async bulkDeliveryCounts(ids: string[]): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    if (ids.length === 0) return map;
    const rows = await rowsOf(
      inChunks(ids, (chunk) =>
        allRowsOf(() =>
          this.db
            .from('internal_deliveries')
            .select('internal_order_id, status')
            .in('internal_order_id', chunk)
            .in('status', liveDeliveryStatuses)
            .is('deleted_at', null),
        ),
      ),
    );
    // The query has already kept only live, undeleted deliveries, so each row adds one.
    for (const row of rows) {
      const id = idText(row.internal_order_id);
      map.set(id, (map.get(id) ?? 0) + 1);
    }
    return map;
  }

  private async bulkDeliveryLineAggs(ids: string[]): Promise<Map<string, DeliveryLineAgg>> {
    const map = new Map<string, DeliveryLineAgg>();
    if (ids.length === 0) return map;
    const rows = await rowsOf(
      inChunks(ids, (chunk) =>
        allRowsOf(() =>
          this.db
            .from('internal_delivery_lines')
            .select('internal_delivery_id, qty_sent')
            .in('internal_delivery_id', chunk),
        ),
      ),
    );
    for (const row of rows) {
      const id = idText(row.internal_delivery_id);
      // The first row of a delivery starts at 0 and is raised to 1 at once, so an entry never
      // holds 0.
      const agg = map.get(id) ?? { count: 0 };
      agg.count += 1;
      map.set(id, agg);
    }
    return map;
  }
}
