import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { appInfo, FakeAppInfo, setAppInfo } from './core/platform/app_info';
import { useProvider } from './core/providers';
import { InAppNotificationHost } from './core/push/in_app_notification';
import { type AppRouter, rootNavigatorKey, routerProvider } from './core/router/app_router';
import { AppRouterView } from './core/router/app_router_view';
import { initialLocation } from './core/router/route_table';
import { TarveTheme } from './core/theme/tarvel_theme';
import { useIsDark } from './core/theme/theme_provider';
import './core/theme/theme.css';

export const appTitle = 'Tarvel Team';
export const appLocale = 'es-ES';
/** Locales the app declares for system texts. */
export const supportedLocales = ['es-ES', 'en-US'] as const;

// End-to-end runs drive the web build as the Android app would run (minimum-version check included).
const testPlatform = (globalThis as { __TARVEL_TEST_PLATFORM__?: string }).__TARVEL_TEST_PLATFORM__;
if (testPlatform === 'android') setAppInfo(new FakeAppInfo(appInfo().getVersion(), 'android'));

// The platform's start path, or "/splash" when it hands over the root (the query is kept for the backend
// client, which reads a password-reset code from it).
if (typeof window !== 'undefined') {
  const start = initialLocation(window.location.pathname, window.location.search);
  if (start !== `${window.location.pathname}${window.location.search}`) {
    window.history.replaceState(window.history.state, '', `${start}${window.location.hash}`);
  }
}

/**
 * The push controller plugs in here: attached once, after the first frame, with the root navigator and the
 * router; it opens the page a message points to and shows foreground messages as a banner.
 */
async function attachPushController(router: AppRouter): Promise<void> {
  const { PushNotificationController } = await import('./core/push/push_notification_controller');
  await PushNotificationController.attach(rootNavigatorKey, router);
}

const fieldSelector = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], .tarve-input';

/** A tap outside the focused field takes the focus away, which closes the keyboard; the tap still lands. */
function useTapOutsideUnfocuses() {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body || !active.matches(fieldSelector)) return;
      const target = event.target as Element | null;
      if (target?.closest(fieldSelector)) return;
      active.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
}

/** Applies the theme in force to the document at once, without any colour transition. */
function useThemeOnDocument(isDark: boolean) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const theme = isDark ? TarveTheme.dark : TarveTheme.light;
    root.classList.add('theme-switching');
    root.classList.toggle('dark', theme.rootClass === 'dark');
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', theme.palette.pageBackground);
    // Styles are applied by now; transitions come back from the next frame on.
    void root.offsetHeight;
    const frame = requestAnimationFrame(() => root.classList.remove('theme-switching'));
    return () => cancelAnimationFrame(frame);
  }, [isDark]);
}

/** The root application: theme, router, locale, and the push controller once the first frame is drawn. */
export function TarveTeamApp() {
  const router = useProvider(routerProvider);
  const isDark = useIsDark();
  const attached = useRef(false);

  useThemeOnDocument(isDark);
  useTapOutsideUnfocuses();

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (attached.current) return;
      attached.current = true;
      attachPushController(router).catch((error: unknown) => console.log(`[fcm] attach failed: ${error}`));
      // Password-reset links that open the phone app (in a browser the backend client reads the address).
      import('./features/login/presentation/recovery_link')
        .then(({ listenForRecoveryLinks }) => listenForRecoveryLinks())
        .catch((error: unknown) => console.log(`[auth] reset links unavailable: ${error}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [router]);

  return (
    <IonApp>
      <AppRouterView />
      <InAppNotificationHost />
    </IonApp>
  );
}

export const App = TarveTeamApp;
export default TarveTeamApp;
