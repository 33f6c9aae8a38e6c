import { type ComponentType, createElement, type ReactNode, use } from 'react';
import { pathOf } from './paths';

export type RouteKind = 'tab' | 'full';

/**
 * A component whose code is fetched on first use (or by `preload`). Once the code has arrived it renders
 * at once: `lazy` would suspend each new page for a tick even then, and React holds a suspended page back
 * for a while before showing it, which leaves the router with no page on screen.
 */
export interface LoadableComponent<P> {
  (props: P): ReactNode;
  /** Fetches the code; resolves once the component can render without waiting. */
  preload: () => Promise<unknown>;
}

export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): LoadableComponent<P> {
  // The promise carries its outcome the way React's `use` reads it, so a render after the code arrived reads
  // it at once, and every render calls `use` alike (React warns when a render that suspended stops calling it).
  type Tracked = Promise<ComponentType<P>> & { status?: string; value?: ComponentType<P> };
  let loading: Tracked | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const pending: Tracked = load().then(
        (component) => {
          pending.status = 'fulfilled';
          pending.value = component;
          return component;
        },
        (error: unknown) => {
          // a failed fetch (offline) is tried again on the next visit
          loading = undefined;
          throw error;
        },
      );
      loading = pending;
    }
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as `lazy` is
  const Loadable = (props: P) => createElement(use(fetchCode()), props);
  Loadable.preload = fetchCode;
  return Loadable;
}

export interface RouteEntry {
  path: string;
  kind: RouteKind;
  /** Fetches the screen's code ahead of its first visit. */
  preload: () => Promise<unknown>;
  /** Loaded on first visit so the first page carries only what it needs. */
  // biome-ignore lint/suspicious/noExplicitAny: screens take their own argument types
  screen: ComponentType<any>;
  /**
   * Starts what the page reads, when its code has arrived and exports `startReads`: the reads then go out
   * as the move is decided, not after the page's first render and entrance. Resolves once they have
   * answered (at once for a page that starts none).
   */
  startReads: () => Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: see above
function screen<M>(load: () => Promise<M>, name: keyof M & string): LoadableComponent<any> {
  return loadable(async () => {
    const module = (await load()) as Record<string, unknown>;
    // biome-ignore lint/suspicious/noExplicitAny: see above
    return (module[name] ?? module.default) as ComponentType<any>;
  });
}

function page<M>(path: string, kind: RouteKind, load: () => Promise<M>, name: keyof M & string): RouteEntry {
  let loaded: { startReads?: unknown } | undefined;
  const component = screen(async () => {
    const module = await load();
    loaded = module as { startReads?: unknown };
    return module;
  }, name);
  const startReads = async () => {
    if (typeof loaded?.startReads === 'function') await loaded.startReads();
  };
  return { path, kind, preload: component.preload, screen: component, startReads };
}

const loadLoginScreen = () => import('../../features/login/presentation/login_screen');
const loadAppShell = () => import('../navigation/app_shell');

/** The tab shell: it loads with the first tab page, not before the sign-in card. */
export const AppShell = loadable(() => loadAppShell().then((m) => m.AppShell));

/** Every page of the app, in matching order. Tab pages live inside the tab shell. */
export const routeTable: readonly RouteEntry[] = [
  page(
    '/splash',
    'full',
    () => import('../../features/splash/presentation/splash_route_page'),
    'SplashRoutePage',
  ),
  page('/login', 'full', loadLoginScreen, 'LoginScreen'),
  page('/force-update', 'full', () => import('../force_update/force_update_screen'), 'ForceUpdateScreen'),
  page(
    '/set-password',
    'full',
    () => import('../../features/login/presentation/set_initial_password_screen'),
    'SetInitialPasswordScreen',
  ),
  page(
    '/reset-password',
    'full',
    () => import('../../features/login/presentation/reset_password_screen'),
    'ResetPasswordScreen',
  ),
  page('/home', 'tab', () => import('../../features/home/presentation/home_screen'), 'HomeScreen'),
  page('/local', 'tab', () => import('../../features/local/presentation/local_screen'), 'LocalScreen'),
  page('/turnos', 'tab', () => import('../../features/turnos/presentation/turnos_screen'), 'TurnosScreen'),
  page('/tareas', 'tab', () => import('../../features/tareas/presentation/tareas_screen'), 'TareasScreen'),
  page(
    '/solicitudes',
    'tab',
    () => import('../../features/solicitudes/presentation/solicitudes_screen'),
    'SolicitudesScreen',
  ),
  page('/perfil', 'tab', () => import('../../features/perfil/presentation/perfil_screen'), 'PerfilScreen'),
  page('/fichar', 'full', () => import('../../features/fichar/presentation/fichar_screen'), 'FicharScreen'),
  page('/appcc', 'full', () => import('../../features/appcc/presentation/appcc_screen'), 'AppccScreen'),
  page(
    '/fichajes',
    'full',
    () => import('../../features/fichajes/presentation/fichajes_screen'),
    'FichajesScreen',
  ),
  page(
    '/documentos',
    'full',
    () => import('../../features/documentos/presentation/documentos_screen'),
    'DocumentosScreen',
  ),
  page(
    '/entrevista/:candidateId',
    'full',
    () => import('../../features/entrevistas/presentation/entrevista_detail_screen'),
    'EntrevistaDetailScreen',
  ),
  page('/muro', 'full', () => import('../../features/muro/presentation/muro_screen'), 'MuroScreen'),
  page(
    '/notificaciones',
    'full',
    () => import('../../features/notificaciones/presentation/notificaciones_screen'),
    'NotificacionesScreen',
  ),
  page('/mermas', 'full', () => import('../../features/mermas/presentation/mermas_screen'), 'MermasScreen'),
  page(
    '/reservas',
    'full',
    () => import('../../features/reservas/presentation/reservas_screen'),
    'ReservasScreen',
  ),
  page(
    '/pedidos',
    'full',
    () => import('../../features/pedidos/presentation/pedidos_screen'),
    'PedidosScreen',
  ),
  page(
    '/albaranes',
    'full',
    () => import('../../features/albaranes/presentation/albaranes_screen'),
    'AlbaranesScreen',
  ),
  page(
    '/inventario',
    'full',
    () => import('../../features/inventario/presentation/inventario_screen'),
    'InventarioScreen',
  ),
  page(
    '/incidencias',
    'full',
    () => import('../../features/incidencias/presentation/incidencias_screen'),
    'IncidenciasScreen',
  ),
  page(
    '/manager',
    'full',
    () => import('../../features/manager/presentation/manager_screen'),
    'ManagerScreen',
  ),
  page('/fichas', 'full', () => import('../../features/fichas/presentation/fichas_screen'), 'FichasScreen'),
  page(
    '/alergenos',
    'full',
    () => import('../../features/alergenos/presentation/alergenos_screen'),
    'AllergenosScreen',
  ),
  page(
    '/centros-de-produccion',
    'full',
    () => import('../../features/centros_de_produccion/presentation/centros_de_produccion_screen'),
    'CentrosDeProduccionScreen',
  ),
  page('/asesor', 'full', () => import('../../features/asesor/presentation/asesor_screen'), 'AsesorScreen'),
  page(
    '/asesor/:threadId',
    'full',
    () => import('../../features/asesor/presentation/asesor_detail_screen'),
    'AsesorDetailScreen',
  ),
];

/** The arguments a page's screen gets from its path parameters and query. */
export function screenArguments(
  path: string,
  params: Readonly<Record<string, string | undefined>>,
  search: string,
): Record<string, string | null> {
  switch (path) {
    case '/entrevista/:candidateId':
      return { candidateId: params.candidateId ?? '' };
    case '/asesor/:threadId':
      return { threadId: params.threadId ?? '' };
    case '/solicitudes':
      return { requestId: new URLSearchParams(search).get('requestId') };
    default:
      return {};
  }
}

/** Fetches one page's code ahead of its visit (the home tab once the sign-in page is up), with its shell. */
export function preloadScreen(path: string): Promise<unknown> {
  const entry = routeTable.find((e) => e.path === path);
  if (!entry) return Promise.resolve();
  return Promise.all([entry.preload(), entry.kind === 'tab' ? AppShell.preload() : null]).catch(() => {});
}

/**
 * Starts the reads of the page at `path` (a path without query) if its code has arrived; resolves once
 * they have answered.
 */
export function startScreenReads(path: string): Promise<void> {
  return routeTable.find((e) => e.path === path)?.startReads() ?? Promise.resolve();
}

/** Fetches the tab pages' code, so that switching tabs never waits for it. */
export function preloadTabScreens(): void {
  for (const entry of routeTable) if (entry.kind === 'tab') void entry.preload().catch(() => {});
}

export const tabPaths: ReadonlySet<string> = new Set(
  routeTable.filter((r) => r.kind === 'tab').map((r) => r.path),
);

export { pathOf };

export const isTabPath = (location: string): boolean => tabPaths.has(pathOf(location));

/** The app's first location: the platform's start path, or "/splash" when it hands over the root. */
export function initialLocation(startPath: string, search = ''): string {
  return !startPath || startPath === '/' ? `/splash${search}` : `${startPath}${search}`;
}
