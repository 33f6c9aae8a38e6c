import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appInfo, FakeAppInfo, setAppInfo } from './core/platform/app_info';
import { useProvider } from './core/providers';
import {
  type AppRouter,
  rootNavigatorKey,
  routerProvider,
  setCurrentPath,
  useCurrentPath,
} from './core/router/app_router';
import { resolveRedirects } from './core/router/redirect';
import { currentRedirectInput } from './core/router/redirect_input';
import { initialLocation, pathOf } from './core/router/route_table';
import { pageTransitionMs, TarveTheme } from './core/theme/tarvel_theme';
import { useIsDark } from './core/theme/theme_provider';
import { SplashScreen } from './features/splash/presentation/splash_screen';
import { useFirstFramePainted } from './shared/widgets/use_first_frame_painted';
import './core/theme/theme.css';
import { useFocusableScrollRegions } from './core/navigation/scroll_regions';

export const appTitle = 'Tarvel Team';
export const appLocale = 'es-ES';
/** Locales the app declares for system texts. */
export const supportedLocales = ['es-ES', 'en-US'] as const;

// End-to-end runs drive the web build as the Android app would run (minimum-version check included).
const testPlatform = (globalThis as { __TARVEL_TEST_PLATFORM__?: string }).__TARVEL_TEST_PLATFORM__;
if (testPlatform === 'android') setAppInfo(new FakeAppInfo(appInfo().getVersion(), 'android'));

// The platform's start path, or "/splash" when it hands over the root (the query is kept: a password-reset
// link's code is read from it once the app runs). The redirect applies to this first location as to any other,
// so a start on a deep page while the user is not known yet opens on the splash from the first frame.
if (typeof window !== 'undefined') {
  const initial = initialLocation(window.location.pathname, window.location.search);
  const start = resolveRedirects(pathOf(initial), currentRedirectInput()) ?? initial;
  if (start !== `${window.location.pathname}${window.location.search}`) {
    window.history.replaceState(window.history.state, '', `${start}${window.location.hash}`);
  }
  setCurrentPath(window.location.pathname);
}

// The interface toolkit and every page come in their own chunk, fetched once the splash is on screen.
const IonicRoot = lazy(() => import('./core/router/app_router_view'));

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
    // Styles are applied by now; transitions come back from the next frame on.
    void root.offsetHeight;
    const frame = requestAnimationFrame(() => root.classList.remove('theme-switching'));
    return () => cancelAnimationFrame(frame);
  }, [isDark]);
}

/**
 * The splash while "/splash" is the page, and for one page transition after, under the page that comes in.
 * Every arrival on "/splash" plays it afresh, also one made while the last one was still fading out.
 */
function SplashLayer() {
  const onSplash = useCurrentPath() === '/splash';
  const [wasOnSplash, setWasOnSplash] = useState(onSplash);
  const [visit, setVisit] = useState(0);
  const [leaving, setLeaving] = useState(false);
  if (onSplash !== wasOnSplash) {
    setWasOnSplash(onSplash);
    setLeaving(!onSplash);
    if (onSplash) setVisit((n) => n + 1);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), pageTransitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return onSplash || leaving ? <SplashScreen key={visit} active={onSplash} /> : null;
}

/** The root application: theme, router, locale, and the push controller once the first frame is drawn. */
export function TarveTeamApp() {
  const router = useProvider(routerProvider);
  const isDark = useIsDark();
  const attached = useRef(false);
  const painted = useFirstFramePainted();

  useThemeOnDocument(isDark);
  useTapOutsideUnfocuses();
  useFocusableScrollRegions();

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  useEffect(() => {
    if (!painted || attached.current) return;
    attached.current = true;
    attachPushController(router).catch((error: unknown) => console.log(`[fcm] attach failed: ${error}`));
    // Password-reset links: the page's own address in a browser, deep links on the phone.
    import('./features/login/presentation/recovery_link')
      .then(({ listenForRecoveryLinks }) => listenForRecoveryLinks())
      .catch((error: unknown) => console.log(`[auth] reset links unavailable: ${error}`));
  }, [painted, router]);

  return (
    <>
      <SplashLayer />
      {painted ? (
        <Suspense fallback={null}>
          <IonicRoot />
        </Suspense>
      ) : null}
    </>
  );
}

export const App = TarveTeamApp;
export default TarveTeamApp;
