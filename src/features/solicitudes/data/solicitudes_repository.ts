import type { SupabaseClient } from '@supabase/supabase-js';
import {
  ensureValidToken,
  isSuccess,
  officePost,
  officeTimeoutMs,
} from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import {
  type ClientSource,
  changedRows,
  errorText,
  inChunks,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { dateKey } from '../../../shared/utils/dates';
import { statusApproved, statusPending, TimeOffRequest } from './solicitudes_models';

export const feedColumns =
  'id, tenant_id, employee_id, location_id, request_type, start_date, end_date, status, comment, ' +
  'manager_comment, duration_days, created_at, employee_name';

/** The backend's key for an employee who already has as many pending requests as it keeps. */
export const tooManyPendingKey = 'TOO_MANY_PENDING_REQUESTS';

/** The backend refused a new request: the employee has too many still pending. */
export class TooManyPendingRequestsError extends Error {
  constructor() {
    super(tooManyPendingKey);
    this.name = 'TooManyPendingRequestsError';
  }
}

/** Who filed a request: the requester's auth user and that user's role at the requester's location. */
export class RequesterIdentity {
  constructor(
    readonly profileId: string | null,
    readonly role: string | null,
  ) {
    Object.freeze(this);
  }
}

/** A back-office decision that answered outside 2xx. */
export class AbsenceApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AbsenceApiException';
  }

  override toString(): string {
    return `AbsenceApiException(${this.statusCode}): ${this.message}`;
  }
}

export interface CreateRequestArgs {
  tenantId: string;
  employeeId: string;
  locationId?: string | null;
  requestType: string;
  startDate: Date;
  endDate: Date;
  comment?: string | null;
}

/** The row inserted for a new request: always pending; comment and location only when given. */
export function newRequestRow(args: CreateRequestArgs): Record<string, unknown> {
  const row: Record<string, unknown> = {
    tenant_id: args.tenantId,
    employee_id: args.employeeId,
    request_type: args.requestType,
    start_date: dateKey(args.startDate),
    end_date: dateKey(args.endDate),
    status: statusPending,
  };
  if (args.comment) row.comment = args.comment;
  if (args.locationId) row.location_id = args.locationId;
  return row;
}

export interface SolicitudesRepositoryOptions {
  fetch?: typeof fetch;
  baseUrl?: string;
  now?: () => number;
}

type Row = Record<string, unknown>;

/** Time-off requests: reads of the feed view, inserts and deletes, and the back office's decisions. */
export class SolicitudesRepository extends SupabaseRepository {
  readonly #fetch: typeof fetch | undefined;
  readonly #baseUrl: string | undefined;
  readonly #now: () => number;

  constructor(client?: ClientSource, options: SolicitudesRepositoryOptions = {}) {
    super(client);
    this.#fetch = options.fetch;
    this.#baseUrl = options.baseUrl;
    this.#now = options.now ?? Date.now;
  }

  private async readFeed(
    name: string,
    build: (
      query: ReturnType<SupabaseClient['from']>['select'],
    ) => PromiseLike<{ data: unknown; error: unknown }>,
  ): Promise<TimeOffRequest[]> {
    try {
      const table = this.db.from('v_time_off_requests_feed');
      const { data, error } = await build(table.select.bind(table));
      if (error) throw error;
      // A row that cannot be read is left out on its own; the rest of the list still shows.
      const requests: TimeOffRequest[] = [];
      for (const row of (data ?? []) as Row[]) {
        try {
          requests.push(TimeOffRequest.fromMap(row));
        } catch (rowError) {
          console.log(`${name} skipped a row: ${errorText(rowError)}`);
        }
      }
      return requests;
    } catch (error) {
      // an empty list would read as "no requests": the tab shows its error state instead
      console.log(`${name} failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The employee's own requests, newest first. */
  getMyRequests(employeeId: string, tenantId: string): Promise<TimeOffRequest[]> {
    return this.readFeed('getMyRequests', (select) =>
      select(feedColumns)
        .eq('tenant_id', tenantId)
        .eq('employee_id', employeeId)
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
  }

  /** Every pending request of the location, newest first. */
  getTeamRequests(locationId: string, tenantId: string): Promise<TimeOffRequest[]> {
    return this.readFeed('getTeamRequests', (select) =>
      select(feedColumns)
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('status', statusPending)
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
  }

  /** The approved requests of the location that overlap the days from `firstDay` to `lastDay`. */
  getTeamCalendar(
    locationId: string,
    firstDay: Date,
    lastDay: Date,
    tenantId: string,
  ): Promise<TimeOffRequest[]> {
    return this.readFeed('getTeamCalendar', (select) =>
      select(feedColumns)
        .eq('tenant_id', tenantId)
        .eq('location_id', locationId)
        .eq('status', statusApproved)
        .gte('end_date', dateKey(firstDay))
        .lte('start_date', dateKey(lastDay)),
    );
  }

  /** The auth user and location role behind each employee id. */
  async getRequestersIdentities(
    employeeIds: string[],
    tenantId: string,
  ): Promise<Map<string, RequesterIdentity>> {
    const identities = new Map<string, RequesterIdentity>();
    if (employeeIds.length === 0) return identities;
    try {
      const employees = await inChunks(employeeIds, (chunk) =>
        this.db
          .from('employees')
          .select('id, profile_id, location_id')
          .eq('tenant_id', tenantId)
          .in('id', chunk),
      );
      if (employees.error) throw employees.error;
      const rows = (employees.data ?? []) as Row[];
      const profileIds = [
        ...new Set(
          rows
            .map((r) => r.profile_id)
            .filter((p) => p != null)
            .map(String),
        ),
      ];
      if (profileIds.length === 0) return identities;

      const memberships = await inChunks(profileIds, (chunk) =>
        this.db
          .from('location_memberships')
          .select('user_id, location_id, role')
          .in('user_id', chunk)
          .is('deleted_at', null),
      );
      if (memberships.error) throw memberships.error;
      const roles = new Map<string, string>();
      for (const m of (memberships.data ?? []) as Row[]) {
        if (m.user_id == null || m.location_id == null || m.role == null) continue;
        roles.set(`${m.user_id}|${m.location_id}`, String(m.role));
      }

      for (const row of rows) {
        if (row.id == null) continue;
        const profileId = row.profile_id == null ? null : String(row.profile_id);
        const locationId = row.location_id == null ? null : String(row.location_id);
        const role = profileId && locationId ? (roles.get(`${profileId}|${locationId}`) ?? null) : null;
        identities.set(String(row.id), new RequesterIdentity(profileId, role));
      }
      return identities;
    } catch (error) {
      console.log(`getRequestersIdentities failed: ${errorText(error)}`);
      return new Map();
    }
  }

  /** Files a new pending request; the backend's error reaches the caller. */
  async createRequest(args: CreateRequestArgs): Promise<void> {
    const { error } = await this.db.from('time_off_requests').insert(newRequestRow(args));
    if (error) throw errorText(error).includes(tooManyPendingKey) ? new TooManyPendingRequestsError() : error;
  }

  /**
   * Withdraws the request while it is still pending. A request decided meanwhile (or not the caller's) deletes
   * nothing, and that fails with `NoRowsChangedError`; the backend's error reaches the caller as it came.
   */
  async deleteRequest(requestId: string, tenantId: string): Promise<void> {
    await changedRows(
      'deleteRequest',
      this.db
        .from('time_off_requests')
        .delete()
        .eq('id', requestId)
        .eq('tenant_id', tenantId)
        .eq('status', statusPending),
    );
  }

  approveRequest(requestId: string): Promise<void> {
    return this.postAbsenceAction({ request_id: requestId }, '/absences/approve');
  }

  rejectRequest(requestId: string, reason: string): Promise<void> {
    const body: Record<string, unknown> = { request_id: requestId };
    if (reason !== '') body.manager_comment = reason;
    return this.postAbsenceAction(body, '/absences/reject');
  }

  private async postAbsenceAction(body: Record<string, unknown>, endpoint: string): Promise<void> {
    const token = await ensureValidToken(this.db.auth, this.#now);
    const response = await officePost(endpoint, {
      token,
      body,
      baseUrl: this.#baseUrl ?? officeApiBaseUrl,
      fetch: this.#fetch,
      timeoutMs: officeTimeoutMs,
    });
    if (isSuccess(response.status)) return;
    const answer = response.body;
    const error =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as Row).error
        : undefined;
    throw new AbsenceApiException(
      response.status,
      typeof error === 'string' ? error : `HTTP ${response.status}`,
    );
  }
}
