import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import { DayReservation, DiningTable, DiningZone } from './reservas_models';

type Row = Record<string, unknown>;

export const zoneColumns = 'id, name, sort_order, active, deleted_at';
export const tableColumns = 'id, table_code, name, zone, zone_id, capacity, min_capacity, active, deleted_at';
export const reservationColumns = 'id, table_id, table_code, time, duration_min, pax, status, deleted_at';

/** Every booking the app makes lasts this long. */
export const bookingMinutes = 90;

const codeSymbols = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface CreateReservationArgs {
  tenantId: string;
  locationId: string;
  customerName: string;
  phone: string;
  pax: number;
  date: Date;
  /** HH:MM:SS */
  time: string;
  tableId?: string | null;
  tableCode?: string | null;
  zonePref?: string | null;
  notes: string;
  allergies: string;
  highChair: boolean;
  wheelchair: boolean;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** RES-yyyyMMdd-HHMM-xxxx: the day, the time and four random letters or digits. */
export function generateCode(date: Date, time: string, random: () => number = Math.random): string {
  const day = `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
  const clock = time.replaceAll(':', '').slice(0, 4);
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += codeSymbols[Math.floor(random() * codeSymbols.length)];
  return `RES-${day}-${clock}-${suffix}`;
}

/** The row inserted for a booking; optional keys are left out rather than sent empty. */
export function reservationRow(args: CreateReservationArgs, code: string): Row {
  const row: Row = {
    tenant_id: args.tenantId,
    location_id: args.locationId,
    reservation_code: code,
    customer_name: args.customerName,
    phone: args.phone,
    pax: args.pax,
    date: dateKey(args.date),
    time: args.time,
    duration_min: bookingMinutes,
  };
  if (args.tableId != null) row.table_id = args.tableId;
  if (args.tableCode != null) row.table_code = args.tableCode;
  row.status = 'confirmed';
  row.source = 'app';
  if (args.zonePref) row.zone_pref = args.zonePref;
  if (args.notes) row.notes = args.notes;
  if (args.allergies) row.allergies = args.allergies;
  row.high_chair = args.highChair;
  row.wheelchair = args.wheelchair;
  return row;
}

/**
 * Why the backend refused a booking: its table was booked meanwhile by someone else, the table was retired,
 * or the preferred zone was.
 */
export type TableRefusal = 'taken' | 'retired' | 'zone';

const refusalKeys: Readonly<Record<TableRefusal, string>> = {
  taken: 'TABLE_ALREADY_BOOKED',
  retired: 'TABLE_NOT_AVAILABLE',
  zone: 'ZONE_NOT_AVAILABLE',
};

/** The backend refused the booking because of its table or zone; the screen reloads and says why. */
export class TableRefusedError extends Error {
  constructor(readonly reason: TableRefusal) {
    super(refusalKeys[reason]);
    this.name = 'TableRefusedError';
  }
}

function tableRefusal(error: unknown): TableRefusal | null {
  const message = errorText(error);
  for (const [reason, key] of Object.entries(refusalKeys)) {
    if (message.includes(key)) return reason as TableRefusal;
  }
  return null;
}

/** Zones, tables and bookings of a location; every call asks the backend anew. */
export class ReservasRepository extends SupabaseRepository {
  readonly #random: () => number;

  constructor(client?: ClientSource, random: () => number = Math.random) {
    super(client);
    this.#random = random;
  }

  /** Rows of a read; a failure is logged and passed on, since an empty list would read as "all free". */
  private async rows(
    name: string,
    query: () => PromiseLike<{ data: unknown; error: unknown }>,
  ): Promise<Row[]> {
    try {
      const { data, error } = await query();
      if (error) throw error;
      return (data ?? []) as Row[];
    } catch (error) {
      console.log(`${name} failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The rows as records; one of an unexpected type fails the whole read, logged like a failed query. */
  private records<T>(name: string, rows: Row[], fromMap: (row: Row) => T): T[] {
    try {
      return rows.map(fromMap);
    } catch (error) {
      console.log(`${name} failed: ${errorText(error)}`);
      throw error;
    }
  }

  private async read<T>(
    name: string,
    query: () => PromiseLike<{ data: unknown; error: unknown }>,
    fromMap: (row: Row) => T,
  ): Promise<T[]> {
    return this.records(name, await this.rows(name, query), fromMap);
  }

  private liveZones(locationId: string, tenantId: string, columns: string) {
    return this.db
      .from('dining_zones')
      .select(columns)
      .eq('tenant_id', tenantId)
      .eq('location_id', locationId)
      .eq('active', true)
      .is('deleted_at', null);
  }

  /** The zones still in use (retired ones left out), in their order. */
  getZones(locationId: string, tenantId: string): Promise<DiningZone[]> {
    return this.read(
      'getZones',
      () => this.liveZones(locationId, tenantId, zoneColumns).order('sort_order', { ascending: true }),
      DiningZone.fromMap,
    );
  }

  /** The tables still in use, by code: retired tables and the tables of retired zones are left out. */
  async getTables(locationId: string, tenantId: string): Promise<DiningTable[]> {
    const [tables, zones] = await Promise.all([
      this.rows('getTables', () =>
        this.db
          .from('dining_tables')
          .select(tableColumns)
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .eq('active', true)
          .is('deleted_at', null)
          .order('table_code', { ascending: true }),
      ),
      this.rows('getTables', () => this.liveZones(locationId, tenantId, 'id')),
    ]);
    const live = new Set(zones.map((z) => String(z.id)));
    const offered = tables.filter((t) => t.zone_id == null || live.has(String(t.zone_id)));
    return this.records('getTables', offered, DiningTable.fromMap);
  }

  /** The live bookings of the day (cancelled and deleted ones left out). */
  getReservationsForDate(date: Date, locationId: string, tenantId: string): Promise<DayReservation[]> {
    return this.read(
      'getReservationsForDate',
      () =>
        this.db
          .from('reservations')
          .select(reservationColumns)
          .eq('tenant_id', tenantId)
          .eq('location_id', locationId)
          .eq('date', dateKey(date))
          .is('deleted_at', null)
          .neq('status', 'cancelled'),
      DayReservation.fromMap,
    );
  }

  generateCode(date: Date, time: string): string {
    return generateCode(date, time, this.#random);
  }

  /**
   * Books a party; the new booking's code, or null when the backend refused or could not be reached. A refusal
   * because of the table (booked meanwhile, or retired) throws `TableRefusedError`.
   */
  async createReservation(args: CreateReservationArgs): Promise<string | null> {
    try {
      const code = this.generateCode(args.date, args.time);
      const { error } = await this.db.from('reservations').insert(reservationRow(args, code));
      if (error) throw error;
      return code;
    } catch (error) {
      console.log(`createReservation failed: ${errorText(error)}`);
      const refusal = tableRefusal(error);
      if (refusal) throw new TableRefusedError(refusal);
      return null;
    }
  }
}
