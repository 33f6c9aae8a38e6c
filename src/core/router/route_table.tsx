import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export type RouteKind = 'tab' | 'full';

export interface RouteEntry {
  path: string;
  kind: RouteKind;
  /** Loaded on first visit so the first page carries only what it needs. */
  // biome-ignore lint/suspicious/noExplicitAny: screens take their own argument types
  screen: LazyExoticComponent<ComponentType<any>>;
}

// biome-ignore lint/suspicious/noExplicitAny: see above
function screen<M>(load: () => Promise<M>, name: keyof M & string): LazyExoticComponent<ComponentType<any>> {
  return lazy(async () => {
    const module = (await load()) as Record<string, unknown>;
    // biome-ignore lint/suspicious/noExplicitAny: see above
    return { default: (module[name] ?? module.default) as ComponentType<any> };
  });
}

export const loadLoginScreen = () => import('../../features/login/presentation/login_screen');

/** Every page of the app, in matching order. Tab pages live inside the tab shell. */
export const routeTable: readonly RouteEntry[] = [
  {
    path: '/splash',
    kind: 'full',
    screen: screen(() => import('../../features/splash/presentation/splash_screen'), 'SplashScreen'),
  },
  { path: '/login', kind: 'full', screen: screen(loadLoginScreen, 'LoginScreen') },
  {
    path: '/force-update',
    kind: 'full',
    screen: screen(() => import('../force_update/force_update_screen'), 'ForceUpdateScreen'),
  },
  {
    path: '/set-password',
    kind: 'full',
    screen: screen(
      () => import('../../features/login/presentation/set_initial_password_screen'),
      'SetInitialPasswordScreen',
    ),
  },
  {
    path: '/reset-password',
    kind: 'full',
    screen: screen(
      () => import('../../features/login/presentation/reset_password_screen'),
      'ResetPasswordScreen',
    ),
  },
  {
    path: '/home',
    kind: 'tab',
    screen: screen(() => import('../../features/home/presentation/home_screen'), 'HomeScreen'),
  },
  {
    path: '/local',
    kind: 'tab',
    screen: screen(() => import('../../features/local/presentation/local_screen'), 'LocalScreen'),
  },
  {
    path: '/turnos',
    kind: 'tab',
    screen: screen(() => import('../../features/turnos/presentation/turnos_screen'), 'TurnosScreen'),
  },
  {
    path: '/tareas',
    kind: 'tab',
    screen: screen(() => import('../../features/tareas/presentation/tareas_screen'), 'TareasScreen'),
  },
  {
    path: '/solicitudes',
    kind: 'tab',
    screen: screen(
      () => import('../../features/solicitudes/presentation/solicitudes_screen'),
      'SolicitudesScreen',
    ),
  },
  {
    path: '/perfil',
    kind: 'tab',
    screen: screen(() => import('../../features/perfil/presentation/perfil_screen'), 'PerfilScreen'),
  },
  {
    path: '/fichar',
    kind: 'full',
    screen: screen(() => import('../../features/fichar/presentation/fichar_screen'), 'FicharScreen'),
  },
  {
    path: '/appcc',
    kind: 'full',
    screen: screen(() => import('../../features/appcc/presentation/appcc_screen'), 'AppccScreen'),
  },
  {
    path: '/fichajes',
    kind: 'full',
    screen: screen(() => import('../../features/fichajes/presentation/fichajes_screen'), 'FichajesScreen'),
  },
  {
    path: '/documentos',
    kind: 'full',
    screen: screen(
      () => import('../../features/documentos/presentation/documentos_screen'),
      'DocumentosScreen',
    ),
  },
  {
    path: '/entrevista/:candidateId',
    kind: 'full',
    screen: screen(
      () => import('../../features/entrevistas/presentation/entrevista_detail_screen'),
      'EntrevistaDetailScreen',
    ),
  },
  {
    path: '/muro',
    kind: 'full',
    screen: screen(() => import('../../features/muro/presentation/muro_screen'), 'MuroScreen'),
  },
  {
    path: '/notificaciones',
    kind: 'full',
    screen: screen(
      () => import('../../features/notificaciones/presentation/notificaciones_screen'),
      'NotificacionesScreen',
    ),
  },
  {
    path: '/mermas',
    kind: 'full',
    screen: screen(() => import('../../features/mermas/presentation/mermas_screen'), 'MermasScreen'),
  },
  {
    path: '/reservas',
    kind: 'full',
    screen: screen(() => import('../../features/reservas/presentation/reservas_screen'), 'ReservasScreen'),
  },
  {
    path: '/pedidos',
    kind: 'full',
    screen: screen(() => import('../../features/pedidos/presentation/pedidos_screen'), 'PedidosScreen'),
  },
  {
    path: '/albaranes',
    kind: 'full',
    screen: screen(() => import('../../features/albaranes/presentation/albaranes_screen'), 'AlbaranesScreen'),
  },
  {
    path: '/inventario',
    kind: 'full',
    screen: screen(
      () => import('../../features/inventario/presentation/inventario_screen'),
      'InventarioScreen',
    ),
  },
  {
    path: '/incidencias',
    kind: 'full',
    screen: screen(
      () => import('../../features/incidencias/presentation/incidencias_screen'),
      'IncidenciasScreen',
    ),
  },
  {
    path: '/manager',
    kind: 'full',
    screen: screen(() => import('../../features/manager/presentation/manager_screen'), 'ManagerScreen'),
  },
  {
    path: '/fichas',
    kind: 'full',
    screen: screen(() => import('../../features/fichas/presentation/fichas_screen'), 'FichasScreen'),
  },
  {
    path: '/alergenos',
    kind: 'full',
    screen: screen(
      () => import('../../features/alergenos/presentation/alergenos_screen'),
      'AllergenosScreen',
    ),
  },
  {
    path: '/centros-de-produccion',
    kind: 'full',
    screen: screen(
      () => import('../../features/centros_de_produccion/presentation/centros_de_produccion_screen'),
      'CentrosDeProduccionScreen',
    ),
  },
  {
    path: '/asesor',
    kind: 'full',
    screen: screen(() => import('../../features/asesor/presentation/asesor_screen'), 'AsesorScreen'),
  },
  {
    path: '/asesor/:threadId',
    kind: 'full',
    screen: screen(
      () => import('../../features/asesor/presentation/asesor_detail_screen'),
      'AsesorDetailScreen',
    ),
  },
];

export const tabPaths: ReadonlySet<string> = new Set(
  routeTable.filter((r) => r.kind === 'tab').map((r) => r.path),
);

/** The path of a location, without its query or fragment. */
export const pathOf = (location: string): string => location.split(/[?#]/, 1)[0] || '/';

export const isTabPath = (location: string): boolean => tabPaths.has(pathOf(location));

/** The app's first location: the platform's start path, or "/splash" when it hands over the root. */
export function initialLocation(startPath: string, search = ''): string {
  return !startPath || startPath === '/' ? `/splash${search}` : `${startPath}${search}`;
}
