import { select } from '../providers';
import { sessionIdentityProvider } from './session_identity';

/** The signed-in tenant and the effective location. */
export interface SessionScope {
  readonly tenantId: string;
  readonly locationId: string;
}

/**
 * The tenant and the effective location, null while either is missing. For loads that depend on nothing else
 * of the identity: it changes only when one of the two does, so a token refresh reloads none of them.
 */
export const sessionScopeProvider = select(
  sessionIdentityProvider,
  (identity): SessionScope | null =>
    identity?.tenantId && identity.locationId
      ? { tenantId: identity.tenantId, locationId: identity.locationId }
      : null,
  (a, b) =>
    a === b || (a !== null && b !== null && a.tenantId === b.tenantId && a.locationId === b.locationId),
);
