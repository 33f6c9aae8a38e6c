import type { SupabaseClient, User } from '@supabase/supabase-js';
import type { CrashReporter } from '../platform/crash_reporter';
import { errorText } from '../supabase/error_text';
import { type AuthState, AuthStatus } from './auth_state';

export const noMobileAccessText = 'Esta cuenta no tiene acceso a la app de empleado';
export const mobileAccessPermission = 'app.mobile.employee.access';

/** What one context load needs from the notifier that owns the state. */
export interface UserContextScope {
  readonly client: SupabaseClient;
  readonly crash: CrashReporter;
  /** The current state, which every publish builds on. */
  state(): AuthState;
  /** False once a newer load, an event without a session or a sign-out has overtaken this load. */
  isCurrent(): boolean;
  /** Replaces the state; ignored when the load is no longer current. */
  publish(next: AuthState): void;
  /** Starts the push registration for the admitted user, without waiting for it. */
  registerPushToken(tenantId: string, userId: string): void;
}

type Row = Record<string, unknown>;

const log = (line: string) => console.log(line);

function asText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${field} is not text`);
  return value;
}

function asBool(value: unknown, field: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${field} is not a bool`);
  return value;
}

const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

type Answer = { data: unknown; error: unknown };

async function maybeRow(query: PromiseLike<Answer>): Promise<Row | null> {
  const { data, error } = await query;
  if (error) throw error;
  return (data as Row | null) ?? null;
}

/**
 * Sends a query now and keeps its outcome (answer or thrown error) for whoever awaits it later, so
 * queries that do not depend on each other travel together while their answers are still read in order.
 */
function sent(query: PromiseLike<Answer>): PromiseLike<Answer> {
  const outcome = Promise.resolve(query).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable that replays the settled query
    then: (resolve, reject) =>
      outcome.then((o) => ('answer' in o ? o.answer : Promise.reject(o.error))).then(resolve, reject),
  };
}

/** The permission keys of a role, as the permissions provider reads them. */
export function rolePermissionKeysQuery(db: SupabaseClient, role: string): PromiseLike<Answer> {
  return db.from('role_permissions').select('perm_key').eq('role_key', role);
}

// The keys query a load sent for the state it admitted, kept until the permissions provider takes it.
const permissionKeysByState = new WeakMap<AuthState, PromiseLike<Answer>>();

/** The role's keys already asked for by the load that published `state`; only the first caller gets them. */
export function takePermissionKeys(state: AuthState): PromiseLike<Answer> | undefined {
  const query = permissionKeysByState.get(state);
  permissionKeysByState.delete(state);
  return query;
}

/** True exactly when the user's app metadata says must_change_password: true. */
export function mustChangePasswordOf(user: User): boolean {
  return user.app_metadata?.must_change_password === true;
}

/** Publishes the must-change-password flag at once, then loads the rest of the context. */
export async function loadUserContextWithFlag(user: User, scope: UserContextScope): Promise<void> {
  scope.publish(scope.state().copyWith({ mustChangePassword: mustChangePasswordOf(user) }));
  await loadUserContext(user, scope);
}

/**
 * Fills the user context from the backend: profile, membership role, employee rows, tenant, home
 * location, then the mobile-access check that admits or refuses the user. The profile comes first (the
 * rest needs its tenant and location); membership, employees, tenant and location go out together; the
 * access check (and the role's permission keys, for the permissions provider) go out as soon as the
 * membership and employee rows give the role. Their answers are read, logged and handled in that order.
 */
export async function loadUserContext(user: User, scope: UserContextScope): Promise<void> {
  const db = scope.client;
  try {
    let profile: Row | null = null;
    try {
      profile = await maybeRow(
        db.from('profiles').select('full_name, tenant_id, location_id').eq('id', user.id).maybeSingle(),
      );
    } catch (error) {
      log(`profile fetch failed: ${errorText(error)}`);
    }
    const tenantId = asText(profile?.tenant_id, 'profiles.tenant_id');
    const locationId = asText(profile?.location_id, 'profiles.location_id');
    let fullName = asText(profile?.full_name, 'profiles.full_name');

    if (tenantId === null) {
      log('[auth] tenantId is null — marking unauthenticated');
      scope.publish(scope.state().copyWith({ status: AuthStatus.unauthenticated }));
      return;
    }

    const membershipQuery =
      locationId === null
        ? null
        : sent(
            db
              .from('location_memberships')
              .select('role')
              .eq('user_id', user.id)
              .eq('location_id', locationId)
              .maybeSingle(),
          );
    const employeesQuery = sent(
      db
        .from('employees')
        .select('id, full_name, role, employment_kind, allow_mobile_clockin, created_at')
        .eq('profile_id', user.id)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true }),
    );
    const tenantQuery = sent(
      db.from('tenants').select('production_addon_enabled, name').eq('id', tenantId).maybeSingle(),
    );
    const locationQuery =
      locationId === null
        ? null
        : sent(
            db
              .from('locations')
              .select('location_kind, name, appcc_mobile_enabled')
              .eq('id', locationId)
              .maybeSingle(),
          );

    let role: string | null = null;
    if (membershipQuery !== null) {
      try {
        const membership = await maybeRow(membershipQuery);
        role = asText(membership?.role, 'location_memberships.role');
      } catch (error) {
        log(`location_memberships fetch failed: ${errorText(error)}`);
      }
    }

    let employeeId: string | null = null;
    const loanEmployeeIds: string[] = [];
    let allowMobileClockInPermanent = false;
    try {
      const { data, error } = await employeesQuery;
      if (error) throw error;
      for (const row of (data ?? []) as Row[]) {
        if (row.id === null || row.id === undefined) continue;
        const id = String(row.id);
        const kind = asText(row.employment_kind, 'employees.employment_kind') ?? 'primary';
        if (kind === 'primary' && employeeId === null) {
          employeeId = id;
          allowMobileClockInPermanent = asBool(row.allow_mobile_clockin, 'employees.allow_mobile_clockin');
          if (isBlank(fullName)) fullName = asText(row.full_name, 'employees.full_name');
          if (role === null) role = asText(row.role, 'employees.role');
        } else {
          loanEmployeeIds.push(id);
        }
      }
    } catch (error) {
      log(`employees fetch failed: ${errorText(error)}`);
    }

    role ??= 'staff';
    // Both role queries need only the role: they go out now, beside the tenant and location answers.
    const accessQuery = sent(
      db
        .from('role_permissions')
        .select('perm_key')
        .eq('role_key', role)
        .eq('perm_key', mobileAccessPermission)
        .maybeSingle(),
    );
    const permissionKeys = sent(rolePermissionKeysQuery(db, role));

    let productionAddonEnabled = false;
    let tenantName: string | null = null;
    try {
      const tenant = await maybeRow(tenantQuery);
      productionAddonEnabled = asBool(tenant?.production_addon_enabled, 'tenants.production_addon_enabled');
      tenantName = asText(tenant?.name, 'tenants.name');
    } catch (error) {
      log(`tenants fetch failed: ${errorText(error)}`);
      productionAddonEnabled = false;
      tenantName = null;
    }

    let locationKind: string | null = null;
    let locationName: string | null = null;
    let appccMobileEnabled = false;
    if (locationQuery !== null) {
      try {
        const location = await maybeRow(locationQuery);
        locationKind = asText(location?.location_kind, 'locations.location_kind');
        locationName = asText(location?.name, 'locations.name');
        appccMobileEnabled = asBool(location?.appcc_mobile_enabled, 'locations.appcc_mobile_enabled');
      } catch (error) {
        log(`locations fetch failed: ${errorText(error)}`);
        locationKind = null;
        locationName = null;
        appccMobileEnabled = false;
      }
    }

    if (isBlank(fullName)) {
      const metadata = (user.user_metadata ?? {}) as Row;
      const fromMetadata =
        asText(metadata.full_name, 'user_metadata.full_name') ?? asText(metadata.name, 'user_metadata.name');
      fullName = isBlank(fromMetadata) ? fullName : fromMetadata;
    }
    const firstName = isBlank(fullName) ? null : fullName!.trim().split(/\s+/)[0]!;

    let hasAccess = false;
    try {
      const permission = await maybeRow(accessQuery);
      hasAccess = permission !== null;
    } catch (error) {
      log(`mobile access check failed for role=${role}: ${errorText(error)}`);
      hasAccess = false;
    }

    if (!hasAccess) {
      // A load overtaken by a newer one leaves the decision to that one.
      if (!scope.isCurrent()) return;
      scope.publish(scope.state().copyWith({ noMobileAccessReason: noMobileAccessText }));
      const { error } = await db.auth.signOut();
      if (error) throw error;
      return;
    }

    const admitted = scope.state().copyWith({
      status: AuthStatus.authenticated,
      user,
      tenantId,
      locationId,
      role,
      employeeId,
      loanEmployeeIds,
      allowMobileClockInPermanent,
      fullName,
      firstName,
      productionAddonEnabled,
      appccMobileEnabled,
      locationKind,
      tenantName,
      locationName,
    });
    permissionKeysByState.set(admitted, permissionKeys);
    scope.publish(admitted);
    if (scope.isCurrent()) scope.registerPushToken(tenantId, user.id);
  } catch (error) {
    log(`loadUserContext error: ${errorText(error)}`);
    try {
      await scope.crash.captureException(error);
    } catch {
      // The state below matters more than the report.
    }
    scope.publish(scope.state().copyWith({ status: AuthStatus.unauthenticated }));
  }
}
