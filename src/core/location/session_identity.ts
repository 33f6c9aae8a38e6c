import { authProvider } from '../auth/auth_notifier';
import { AuthStatus } from '../auth/auth_state';
import { derived, type ProviderOf, select } from '../providers';
import { effectiveLocationIdProvider } from './location_providers';

/**
 * Who is signed in, for which tenant, as which employee records, at which location. Screens and providers
 * that load per user watch this instead of the whole auth state: a token refresh or a context reload
 * replaces the auth state with equal fields, and must not make a screen start over.
 */
export interface SessionIdentity {
  readonly userId: string;
  readonly tenantId: string | null;
  readonly employeeId: string | null;
  /** The primary employee id (when known) followed by the loan ids. */
  readonly allEmployeeIds: readonly string[];
  /** The effective location: the chosen one, else the home location. */
  readonly locationId: string | null;
}

function sameIdentity(a: SessionIdentity | null, b: SessionIdentity | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.userId === b.userId &&
    a.tenantId === b.tenantId &&
    a.employeeId === b.employeeId &&
    a.locationId === b.locationId &&
    a.allEmployeeIds.length === b.allEmployeeIds.length &&
    a.allEmployeeIds.every((id, i) => id === b.allEmployeeIds[i])
  );
}

const authIdentity = select(
  authProvider,
  (auth): Omit<SessionIdentity, 'locationId'> | null =>
    auth.status === AuthStatus.authenticated && auth.user
      ? {
          userId: auth.user.id,
          tenantId: auth.tenantId,
          employeeId: auth.employeeId,
          allEmployeeIds: auth.allEmployeeIds,
        }
      : null,
  (a, b) => sameIdentity(a && { ...a, locationId: null }, b && { ...b, locationId: null }),
);

/** The signed-in identity; null while nobody is signed in. Changes only when one of its fields does. */
export const sessionIdentityProvider: ProviderOf<SessionIdentity | null> = select(
  derived((get): SessionIdentity | null => {
    const base = get(authIdentity);
    return base ? { ...base, locationId: get(effectiveLocationIdProvider) } : null;
  }),
  (identity) => identity,
  sameIdentity,
);

/** The signed-in tenant alone, for loads that depend on nothing else of the identity. */
export const sessionTenantIdProvider: ProviderOf<string | null> = select(
  sessionIdentityProvider,
  (identity) => identity?.tenantId ?? null,
);

/** The signed-in tenant and the effective location. */
export interface SessionScope {
  readonly tenantId: string;
  readonly locationId: string;
}

/**
 * The tenant and the effective location, null while either is missing. For loads that depend on nothing else
 * of the identity: it changes only when one of the two does, so a token refresh reloads none of them.
 */
export const sessionScopeProvider: ProviderOf<SessionScope | null> = select(
  sessionIdentityProvider,
  (identity): SessionScope | null =>
    identity?.tenantId && identity.locationId
      ? { tenantId: identity.tenantId, locationId: identity.locationId }
      : null,
  (a, b) =>
    a === b || (a !== null && b !== null && a.tenantId === b.tenantId && a.locationId === b.locationId),
);
