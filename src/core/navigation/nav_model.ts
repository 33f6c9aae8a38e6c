import {
  calendarClearOutline,
  checkmarkCircleOutline,
  homeOutline,
  personCircleOutline,
  storefront,
  time,
} from 'ionicons/icons';

/** One place a tab of the bottom bar can lead to. */
export interface NavDestination {
  readonly icon: string;
  /** Shown when the tab is selected. */
  readonly label: string;
  readonly route: string;
  /** The tab is offered only to holders of this permission; null = always. */
  readonly requiredPermission: string | null;
}

export type DestinationName = 'home' | 'turnos' | 'tareas' | 'ausencias' | 'perfil' | 'local';
export type BlueprintName = 'staff' | 'manager' | 'director';

export const navCatalog: Readonly<Record<DestinationName, NavDestination>> = Object.freeze({
  home: { icon: homeOutline, label: 'Inicio', route: '/home', requiredPermission: null },
  turnos: { icon: time, label: 'Turnos', route: '/turnos', requiredPermission: null },
  tareas: { icon: checkmarkCircleOutline, label: 'Tareas', route: '/tareas', requiredPermission: null },
  ausencias: {
    icon: calendarClearOutline,
    label: 'Ausencias',
    route: '/solicitudes',
    requiredPermission: null,
  },
  perfil: { icon: personCircleOutline, label: 'Perfil', route: '/perfil', requiredPermission: null },
  local: { icon: storefront, label: 'Local', route: '/local', requiredPermission: 'operaciones.mermas.edit' },
});

export const navBlueprints: Readonly<Record<BlueprintName, readonly string[]>> = Object.freeze({
  staff: ['turnos', 'tareas', 'home', 'ausencias', 'perfil'],
  manager: ['local', 'tareas', 'home', 'turnos', 'ausencias'],
  director: ['local', 'tareas', 'home', 'turnos', 'ausencias'],
});

export function roleToBlueprint(role: string | null | undefined): BlueprintName {
  switch (role) {
    case 'admin':
    case 'owner':
    case 'director':
      return 'director';
    case 'manager':
    case 'ops':
    case 'compras':
      return 'manager';
    default:
      return 'staff';
  }
}

const catalogEntry = (name: string): NavDestination | undefined =>
  Object.hasOwn(navCatalog, name) ? navCatalog[name as DestinationName] : undefined;

/** Tops a short bar up from the staff layout, skipping routes already present, until it holds five. */
export function fillWithStaffFloor(items: readonly NavDestination[]): NavDestination[] {
  const out = [...items];
  for (const name of navBlueprints.staff) {
    if (out.length >= 5) break;
    const entry = catalogEntry(name);
    if (entry && !out.some((e) => e.route === entry.route)) out.push(entry);
  }
  return out;
}

export function ensureFive(items: readonly NavDestination[]): NavDestination[] {
  return items.length < 5 ? fillWithStaffFloor(items) : items.slice(0, 5);
}

/** The five tabs for a role and a permission set (empty while the set loads or failed). */
export function buildNavItems(
  role: string | null | undefined,
  permissions: ReadonlySet<string>,
): NavDestination[] {
  const blueprint = navBlueprints[roleToBlueprint(role)];
  const offered: NavDestination[] = [];
  for (const name of blueprint) {
    const entry = catalogEntry(name);
    if (!entry) continue;
    if (entry.requiredPermission === null || permissions.has(entry.requiredPermission)) offered.push(entry);
  }
  const five = ensureFive(offered);
  const home = five.findIndex((e) => e.route === '/home');
  if (home >= 0 && home !== 2 && five.length > 2) {
    const [entry] = five.splice(home, 1);
    five.splice(2, 0, entry);
  }
  return five;
}
