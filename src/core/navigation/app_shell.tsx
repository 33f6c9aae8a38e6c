import { IonPage, StackContext, useIonToast } from '@ionic/react';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { appShell } from '../platform/app_shell';
import { type Store, useProvider, whenLoadsSettle } from '../providers';
import { appRouter, shellNavigatorKey } from '../router/app_router';
import { preloadTabScreens } from '../router/route_table';
import { BackPressGuard, exitHint, indexForLocation } from './back_press';
import { navItemsProvider } from './nav_items_provider';
import { TarvelBottomNav } from './widgets/tarvel_bottom_nav';
import './app_shell.css';

// One guard for the shell's whole life: moving between tabs keeps the remembered press.
const backPress = new BackPressGuard();

// Tab screens may draw their own page; inside the shell it is laid out as content, not as another page.
const contentOnly = { registerIonPage: () => undefined, isInOutlet: () => false };

/** Past this, a read that never answers no longer holds back the other tabs' code. */
const settleTimeoutMs = 10_000;

/**
 * Once the tab page on show has its data on screen and the browser is idle: the other tab pages' code, so
 * that a later switch finds it. Fetched earlier, it would compete with the page's own code and reads.
 */
function fetchTabScreensWhenSettled(store: Store): () => void {
  let cancelled = false;
  let frame = 0;
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : (setTimeout(run, 0) as unknown as number);
  const settled = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, settleTimeoutMs);
    void whenLoadsSettle(store).then(resolve);
  });
  void settled.then(() => {
    clearTimeout(timer);
    if (cancelled) return;
    // the frame that shows what arrived, then the first idle moment after it
    frame = requestAnimationFrame(() => {
      idle = whenIdle(() => {
        if (!cancelled) preloadTabScreens();
      });
    });
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/** Priority of the shell's back handling: above the router's pop, below overlays and menus. */
export const shellBackPriority = 2;

interface AppShellProps {
  /** The tab route this shell page was built for. */
  route: string;
  children: ReactNode;
}

/** The tab shell: the tab page under a floating bottom bar, and press-back-twice to leave. */
export function AppShell({ route, children }: AppShellProps) {
  const items = useProvider(navItemsProvider);
  const location = useLocation();
  // The shell's own location: its route, with the query it was last shown with. While another page is on
  // top (pushed over it, or replacing it), it keeps showing the tab it had.
  const tabLocation = useRef(route);
  if (location.pathname === route) tabLocation.current = `${location.pathname}${location.search}`;
  const here = tabLocation.current;
  const pageRef = useRef<HTMLDivElement>(null);
  const [presentToast] = useIonToast();
  const store = useStore();

  useEffect(() => fetchTabScreensWhenSettled(store), [store]);

  useEffect(() => {
    shellNavigatorKey.current = pageRef.current;
    return () => {
      if (shellNavigatorKey.current === pageRef.current) shellNavigatorKey.current = null;
    };
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>
      ).detail.register(shellBackPriority, (next) => {
        // A tab page pushed over another page (the avatar menu's "Mi perfil", a page opened by a push) is left
        // like any pushed page; only a tab at the bottom of the stack asks for a second press.
        if (appRouter.location !== here || appRouter.canPop()) {
          next();
          return;
        }
        if (backPress.press(Date.now()) === 'warn') {
          const bar = pageRef.current?.querySelector<HTMLElement>('.tarvel-bottom-nav') ?? undefined;
          void presentToast({
            message: exitHint,
            duration: 2000,
            position: 'bottom',
            positionAnchor: bar,
            cssClass: 'tarvel-snack',
          });
        } else {
          void appShell().exitApp();
        }
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [here, presentToast]);

  const selectedIndex = indexForLocation(here, items);

  const onTap = (index: number) => {
    const route = items[index]?.route;
    if (!route || here.startsWith(route)) return;
    appRouter.go(route);
  };

  return (
    <IonPage ref={pageRef} className="tarvel-app-shell">
      <StackContext.Provider value={contentOnly}>{children}</StackContext.Provider>
      <TarvelBottomNav items={items} selectedIndex={selectedIndex} onTap={onTap} />
    </IonPage>
  );
}

export default AppShell;
