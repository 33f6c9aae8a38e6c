import { IonPage, StackContext, useIonToast } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { appShell } from '../platform/app_shell';
import { useProvider } from '../providers';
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

  useEffect(() => {
    preloadTabScreens();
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
