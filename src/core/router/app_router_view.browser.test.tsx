/*
 * Mounts the real router view in a browser and checks that the address, the router's location and
 * the page on show agree. Tests write the auth state straight into the app's store, set the start
 * address, render, and then poll, since pages load lazily and transitions take time. The store,
 * the router and the address are shared by all tests, so each one sets its own starting state and
 * unmounts its view at the end. Requests to the backend either fail or hang, depending on the
 * group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import { pressSystemBack } from '../../shared/test_support/overlays';
import { authProvider } from '../auth/auth_notifier';
import { AuthState, type AuthStateFields, AuthStatus } from '../auth/auth_state';
import { userOf } from '../auth/fake_supabase';
import { FakePushMessaging, setPushMessaging } from '../platform/push_messaging';
import { appStore, readNotifier } from '../providers';
import {
  PushNotificationController,
  resetPushNotificationControllerForTests,
} from '../push/push_notification_controller';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';
import { appRouter, rootNavigatorKey, useCurrentPath, whenPathLeaves } from './app_router';
import { IonicRoot, signInRevealMs } from './app_router_view';
import { preloadScreen } from './route_table';

const backend = 'http://127.0.0.1:9';
/**
 * Taken before the spy replaces window.fetch; looking it up inside the mock would call the mock
 * again. It is bound because fetch needs the window as its receiver.
 */
const realFetch = window.fetch.bind(window);
const testPage = `${window.location.pathname}${window.location.search}`;

/** What the app draws for: the path every page-dependent layer (the splash among them) follows. */
function ShownPath() {
  return <output data-testid="shown-path">{useCurrentPath()}</output>;
}

/**
 * Looks only at direct children of the outlet that are not hidden, and gives null while no page is
 * there, so callers have to allow for that.
 */
const shownPage = () =>
  document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * A backend that cannot be reached (or, `hanging`, one that never answers), an auth state that has loaded,
 * and the test page's address put back.
 */
function withUnreachableBackend({ hanging = false } = {}) {
  beforeAll(async () => {
    await SupabaseClientManager.initialize({ url: backend, anonKey: 'anon-key' });
    // Only addresses under `backend` are affected; everything else goes to the real fetch. The
    // input may be a string, a URL or a Request, so it is reduced to a string first.
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.startsWith(backend)) return realFetch(input, init);
      // Never settles, so reads started by home stay out for the whole test.
      if (hanging) return new Promise<Response>(() => {});
      // The same error type a real fetch rejects with when the network fails.
      throw new TypeError('Failed to fetch');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Tests assign the auth state by hand, so they start only after the notifier's ready promise
    // has settled.
    await readNotifier(authProvider, appStore).ready;
  });
  afterEach(() => window.history.replaceState(null, '', testPage));
  afterAll(() => vi.restoreAllMocks());
}

describe('the router at start-up', () => {
  withUnreachableBackend();

  // The auth state and the address have to be in place before the render, because the router view
  // acts on them as it mounts.
  async function startAt(path: string, auth: Partial<AuthStateFields>, before?: () => void) {
    readNotifier(authProvider, appStore).state = new AuthState(auth);
    window.history.replaceState(null, '', path);
    // Runs before IonicRoot is rendered, which is how a row can ask for a navigation ahead of the
    // mount.
    before?.();
    return render(
      <>
        <ShownPath />
        <IonicRoot />
      </>,
    );
  }

  const isSplashPage = (page: HTMLElement) => page.classList.contains('splash-route-page');
  const isMermasPage = (page: HTMLElement) => page.textContent?.includes('Mermas') ?? false;

  // Each row gives a name, start path, auth fields, an optional step before the render, the
  // expected path and a check of the page itself. The first row starts on '/mermas' with an
  // unknown session and must end on the splash; the second starts on the splash, signed in, and
  // must end on '/mermas'.
  it.each([
    [
      'a redirect due at mount',
      '/mermas',
      { status: AuthStatus.unknown },
      undefined,
      '/splash',
      isSplashPage,
    ],
    [
      'a navigation asked for before the router was there',
      '/splash',
      { status: AuthStatus.authenticated, user: userOf(), tenantId: 't1' },
      () => appRouter.push('/mermas'),
      '/mermas',
      isMermasPage,
    ],
  ])('%s moves the page, not only the address', async (_name, start, auth, before, end, isEndPage) => {
    const screen = await startAt(start, auth, before);
    // the end page is a lazy route: on a busy machine its module can take seconds to arrive
    await expect.poll(() => window.location.pathname, { timeout: 10_000 }).toBe(end);
    await expect.element(screen.getByTestId('shown-path')).toHaveTextContent(end);
    expect(appRouter.location).toBe(end);
    // The address alone could change while the old page stays up, so the visible page is checked
    // as well.
    await expect.poll(() => shownPage() !== null && isEndPage(shownPage()!), { timeout: 10_000 }).toBe(true);
    screen.unmount();
  });

  it('a notification that started the app opens its page once the stored session is known', async () => {
    const push = new FakePushMessaging();
    push.initialMessage = { messageId: 'm1', data: { entity_type: 'task' }, notification: null };
    setPushMessaging(push);
    // The controller attaches once per process; without this reset an earlier attach would turn
    // the one below into a no-op. The finally block resets it again even when the test fails.
    resetPushNotificationControllerForTests();
    try {
      const screen = await startAt('/splash', { status: AuthStatus.unknown });
      await PushNotificationController.attach(rootNavigatorKey, appRouter);
      // Far longer than a frame, so staying on the splash shows that the launch message is waiting
      // for the path to change.
      await new Promise((r) => setTimeout(r, 100));
      expect(window.location.pathname).toBe('/splash');
      // the stored session has loaded, and the splash sends the user home
      readNotifier(authProvider, appStore).state = new AuthState({
        status: AuthStatus.authenticated,
        user: userOf(),
        tenantId: 't1',
      });
      // Leaving '/splash' resolves the wait inside attach; a frame later the controller pushes
      // '/tareas' over home.
      appRouter.go('/home');
      await expect.poll(() => window.location.pathname, { timeout: 10_000 }).toBe('/tareas');
      // True only if there is a page underneath, so the target was pushed over home and did not
      // replace it.
      expect(appRouter.canPop()).toBe(true);
      screen.unmount();
    } finally {
      setPushMessaging(undefined);
      resetPushNotificationControllerForTests();
    }
  });
});

describe('leaving the sign-in card', () => {
  withUnreachableBackend({ hanging: true });

  const signedIn = () =>
    new AuthState({ status: AuthStatus.authenticated, user: userOf(), tenantId: 't1', employeeId: 'e1' });

  async function atSignIn() {
    readNotifier(authProvider, appStore).state = new AuthState({ status: AuthStatus.unauthenticated });
    window.history.replaceState(null, '', '/login');
    // Loads the home screen beforehand, so its module does not add to the waiting time that the
    // tests measure.
    await preloadScreen('/home');
    const screen = await render(<IonicRoot />);
    await expect.poll(() => shownPage()?.classList.contains('login-screen'), { timeout: 10_000 }).toBe(true);
    return screen;
  }

  it("keeps the card on show while home's reads are out, and goes home once it has waited long enough", async () => {
    const screen = await atSignIn();
    // Read before the state changes, so the measured time cannot come out shorter than the
    // router's own wait.
    const admittedAt = performance.now();
    readNotifier(authProvider, appStore).state = signedIn();
    // Halfway through the wait the card must still be up, as home's requests never answer in this
    // group.
    await new Promise((r) => setTimeout(r, signInRevealMs / 2));
    expect(window.location.pathname).toBe('/login');
    expect(shownPage()?.classList.contains('login-screen')).toBe(true);
    await expect.poll(() => window.location.pathname, { timeout: 10_000 }).toBe('/home');
    expect(performance.now() - admittedAt).toBeGreaterThanOrEqual(signInRevealMs);
    screen.unmount();
  });

  it('stays on the card when the sign-in is undone while it waits', async () => {
    const screen = await atSignIn();
    readNotifier(authProvider, appStore).state = signedIn();
    await new Promise((r) => setTimeout(r, signInRevealMs / 2));
    readNotifier(authProvider, appStore).state = new AuthState({ status: AuthStatus.unauthenticated });
    // Set by a path listener, so even a brief departure is recorded; checking the address only at
    // the end would miss one that was already reversed.
    let left = false;
    void whenPathLeaves('/login').then(() => {
      left = true;
    });
    // Together with the half wait above this makes one and a half waits since the sign-in, past
    // the moment when the first wait would have led home.
    await new Promise((r) => setTimeout(r, signInRevealMs));
    // not even for a moment
    expect(left).toBe(false);
    expect(shownPage()?.classList.contains('login-screen')).toBe(true);
    screen.unmount();
  });
});

/**
 * Reads the message property of the toast element; null means that no toast is on the page.
 */
const toastText = () =>
  (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message ?? null;

describe('the system back action', () => {
  withUnreachableBackend();

  it('goes back from a tab page pushed over another; only the bottom tab asks for a second press', async () => {
    readNotifier(authProvider, appStore).state = new AuthState({
      status: AuthStatus.authenticated,
      user: userOf(),
      tenantId: 't1',
    });
    window.history.replaceState(null, '', '/turnos');
    const screen = await render(<IonicRoot />);
    await expect.poll(() => appRouter.location, { timeout: 10_000 }).toBe('/turnos');
    // the tab shell, which handles the press on a tab, loads with the first tab page
    await expect.poll(() => document.querySelector('.tarvel-bottom-nav'), { timeout: 10_000 }).not.toBeNull();
    // Although '/perfil' is a tab page, push puts it over '/turnos', so canPop becomes true and
    // the first press has something to go back to.
    appRouter.push('/perfil');
    await expect.poll(() => appRouter.location, { timeout: 10_000 }).toBe('/perfil');
    await expect.poll(() => appRouter.canPop()).toBe(true);

    pressSystemBack();
    await expect.poll(() => appRouter.location, { timeout: 10_000 }).toBe('/turnos');
    // No prompt may appear here: the press was used up by going back.
    expect(toastText()).toBeNull();
    // the pop has finished: a press while it still runs goes to the router, as any press on a pushed page
    await expect.poll(() => appRouter.canPop(), { timeout: 10_000 }).toBe(false);

    // Nothing is left to pop now, so this press shows the prompt and the location stays the same.
    pressSystemBack();
    await expect.poll(toastText).toBe('Pulsa de nuevo para salir');
    expect(appRouter.location).toBe('/turnos');
    screen.unmount();
  });
});
