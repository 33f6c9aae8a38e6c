import { authProvider } from '../auth/auth_notifier';
import { userPermissionsProvider } from '../auth/permissions';
import { type AsyncProvider, derived, type ProviderOf } from '../providers';
import { buildNavItems, type NavDestination } from './nav_model';

const noPermissions: ReadonlySet<string> = new Set();

/** The bottom bar's five tabs from the home-location role and the permission set (empty until it loads). */
export function createNavItemsProvider(
  auth: ProviderOf<{ role: string | null }>,
  permissions: AsyncProvider<ReadonlySet<string>>,
): ProviderOf<NavDestination[]> {
  return derived((get) => {
    const role = get(auth).role;
    const perms = get(permissions);
    return buildNavItems(role, perms.status === 'data' ? perms.value : noPermissions);
  }, 'navItemsProvider');
}

export const navItemsProvider = createNavItemsProvider(authProvider, userPermissionsProvider);
