import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router-dom';
import { installSpanishIonicTexts } from '../../shared/widgets/ionic_spanish_texts';
import { authProvider } from '../auth/auth_notifier';
import { appShell } from '../platform/app_shell';
import { appStore } from '../providers';
import { InAppNotificationHost } from '../push/in_app_notification';
import { slideHorizontalTransition } from '../theme/slide_horizontal_transition';
import { appRouter, bindNavigator, rootNavigatorKey, setCurrentPath } from './app_router';
import { AuthRefreshListenable } from './auth_refresh';
import { resolveRedirects } from './redirect';
import { currentRedirectInput } from './redirect_input';
import {
  AppShell,
  isTabPath,
  pathOf,
  type RouteEntry,
  routeTable,
  screenArguments,
  startScreenReads,
} from './route_table';

setupIonicReact({ mode: 'md' });
installSpanishIonicTexts();

/** Priority of the app-wide back handling: above the router's own pop, so this one decides. */
const rootBackPriority = 1;

/** The longest the sign-in card waits for the next page's reads before that page shows with placeholders. */
export const signInRevealMs = 1_000;

/** Resolves when `promise` settles, or after `ms`, whichever comes first. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** Hands Ionic's navigation to the app router, applying the redirect before each move. */
function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const here = useRef('');
  here.current = `${location.pathname}${location.search}`;
  const ion = useRef(ionRouter);
  ion.current = ionRouter;

  useLayoutEffect(() => {
    setCurrentPath(location.pathname);
  }, [location.pathname]);

  // Bound from an effect, not a layout effect: until the whole router has mounted, the browser router does not
  // listen yet, and a move made then would change the address without changing the page. Calls made earlier wait.
  useEffect(() => {
    const target = (path: string) => resolveRedirects(pathOf(path), currentRedirectInput()) ?? path;
    // The newest move wins: one still waiting for its page's reads gives way to any later one.
    let moves = 0;
    let waiting: string | null = null;
    const goNow = (to: string) => {
      if (ion.current.canGoBack()) ion.current.navigateRoot(to);
      else ion.current.push(to, isTabPath(to) ? 'none' : 'forward', 'replace');
    };
    bindNavigator({
      location: () => here.current,
      go(path) {
        const to = target(path);
        if (to === here.current || to === waiting) return;
        const move = ++moves;
        waiting = null;
        const reads = startScreenReads(pathOf(to));
        if (pathOf(here.current) !== '/login') {
          goNow(to);
          return;
        }
        // Leaving the sign-in card (its button spinning) for a page whose reads are out: the page comes
        // once they have answered, drawn once with what they brought instead of first as placeholders.
        waiting = to;
        void settledWithin(reads, signInRevealMs).then(() => {
          if (move !== moves) return;
          waiting = null;
          // decided again: the sign-in may have been undone meanwhile
          const now = target(path);
          if (now !== here.current) goNow(now);
        });
      },
      push(path) {
        const to = target(path);
        if (to === here.current) return;
        moves++;
        waiting = null;
        void startScreenReads(pathOf(to));
        ion.current.push(to, isTabPath(to) ? 'none' : 'forward', 'push');
      },
      pop() {
        if (ion.current.canGoBack()) ion.current.goBack();
      },
      canPop: () => ion.current.canGoBack(),
    });
    return () => bindNavigator(null);
  }, []);

  useEffect(() => {
    // While anything listens, the system back button reaches the page instead of closing the app.
    const stopNative = appShell().onBackButton(() => {});
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        rootBackPriority,
        () => {
          if (pathOf(here.current) === '/force-update') return;
          if (ion.current.canGoBack()) ion.current.goBack();
          else void appShell().exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      stopNative();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  return null;
}

/** Moves the user off `here` (a path without query) when the redirect rules say so. */
function redirectFrom(here: string): void {
  const target = resolveRedirects(here, currentRedirectInput());
  if (target && target !== here) appRouter.go(target);
}

/** Re-checks the current page after every navigation and whenever the auth state may move the user. */
function RedirectGuard() {
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;

  useEffect(() => {
    const listenable = new AuthRefreshListenable(authProvider, appStore);
    // A change of the user context moves the user at once, before the screens redraw for it (a move asked
    // for before the navigator is bound waits for it).
    listenable.addListener(() => redirectFrom(path.current));
    return () => listenable.dispose();
  }, []);

  // An effect, for the same reason as the navigator's binding: at mount the router is not listening yet.
  useEffect(() => redirectFrom(location.pathname), [location.pathname]);

  return null;
}

function ScreenFor({ entry }: { entry: RouteEntry }) {
  const params = useParams();
  const location = useLocation();
  const Screen = entry.screen;
  const page = (
    <Suspense fallback={null}>
      <Screen {...screenArguments(entry.path, params, location.search)} />
    </Suspense>
  );
  if (entry.kind !== 'tab') return page;
  return (
    <Suspense fallback={null}>
      <AppShell route={entry.path}>{page}</AppShell>
    </Suspense>
  );
}

/** The router: every page of the app under one outlet, with the redirect rules applied. */
export function AppRouterView() {
  return (
    <IonReactRouter>
      <NavigatorBridge />
      <RedirectGuard />
      <IonRouterOutlet
        animation={slideHorizontalTransition}
        ref={(el: HTMLIonRouterOutletElement | null) => {
          rootNavigatorKey.current = el;
        }}
      >
        <Routes>
          {routeTable.map((entry) => (
            <Route key={entry.path} path={entry.path} element={<ScreenFor entry={entry} />} />
          ))}
          <Route path="*" element={<Navigate to="/splash" replace />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** Everything drawn with Ionic: the router's pages and the banner over them. Loaded after the first frame. */
export function IonicRoot() {
  return (
    <IonApp>
      <AppRouterView />
      <InAppNotificationHost />
    </IonApp>
  );
}

export default IonicRoot;
