/*
 * Drives the sign-in page in a real browser, through its labels and roles, against a mocked
 * window.fetch. Requests to the backend prefix are recorded and answered by the mock, while other
 * requests, such as those for the page's own modules, go to the real fetch. Some tests replace the
 * notifier's signIn instead, to control the auth state directly. The auth notifier and the
 * navigator binding outlive a single test, so tests that change them put them back.
 */
import { DefaultIonLifeCycleContext, IonApp, IonLifeCycleContext, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../../core/theme/theme.css';
import { authProvider } from '../../../core/auth/auth_notifier';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { appStore, readNotifier } from '../../../core/providers';
import { bindNavigator } from '../../../core/router/app_router';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { smallTouchTargets } from '../../../shared/test_support/touch_targets';
import { LoginScreen } from './login_screen';

setupIonicReact({ mode: 'md' });

const backend = 'http://127.0.0.1:9';
/**
 * Taken before the spy is installed, so that passing a request through does not call the mock
 * again. The binding is needed because fetch refuses to run detached from window.
 */
const realFetch = window.fetch.bind(window);
let tokenRequests: Array<{ email: string; password: string }> = [];
let recoverRequests: Array<{ email: string; redirectTo: string | null }> = [];
/**
 * The token endpoint's next answer. beforeEach does not reset it, so a test that reaches that
 * endpoint sets it first.
 */
let answer: 'wrong' | 'offline' = 'wrong';

beforeAll(async () => {
  await SupabaseClientManager.initialize({ url: backend, anonKey: 'anon-key' });
});

beforeEach(() => {
  tokenRequests = [];
  recoverRequests = [];
  setHaptics(new FakeHaptics());
  // Installed anew for each test, since afterEach restores all mocks.
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request; all three are reduced to the address string.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(backend)) return realFetch(input, init);
    if (url.includes('/auth/v1/recover')) {
      const body = JSON.parse(String(init?.body));
      // The address to reset travels in the body, the page to return to in the query string.
      recoverRequests.push({ email: body.email, redirectTo: new URL(url).searchParams.get('redirect_to') });
      return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    if (url.includes('/auth/v1/token')) {
      // Recorded before the answer is chosen, so an offline attempt counts as a request too.
      tokenRequests.push(JSON.parse(String(init?.body)));
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return new Response(
        JSON.stringify({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }),
        {
          status: 400,
          headers: { 'Content-Type': 'application/json' },
        },
      );
    }
    // Any other backend path fails like a lost connection, so an unexpected call cannot pass as a
    // success.
    throw new TypeError('Failed to fetch');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setHaptics(undefined);
});

/** The card as its outlet shows it; `life` is the outlet's side of the page's enter and leave events. */
async function showLogin(life = new DefaultIonLifeCycleContext()) {
  const screen = await render(
    <IonApp>
      <IonLifeCycleContext.Provider value={life}>
        <LoginScreen />
      </IonLifeCycleContext.Provider>
    </IonApp>,
  );
  const card = document.querySelector<HTMLElement>('[data-testid="login-card"]')!;
  return { screen, card };
}

describe('LoginScreen', () => {
  it('refuses empty fields without asking the backend, and shakes the card', async () => {
    const { screen, card } = await showLogin();
    await screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Introduce tu email y contraseña');
    // getAnimations leaves out finished animations that hold no final state, so the shake has to
    // be read while its 400 ms are still running.
    expect(card.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration)).toEqual([400]);
    // An e-mail without a password is refused as well; the empty request list below covers both
    // attempts.
    await screen.getByLabelText('Email').fill('empleado@demo.test');
    await screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Introduce tu email y contraseña');
    expect(tokenRequests).toEqual([]);
  });

  it.each([
    ['wrong' as const, 'Email o contraseña incorrectos'],
    ['offline' as const, 'Sin conexión a internet'],
  ])('a %s answer shows its text; the e-mail goes trimmed, the password as typed', async (kind, text) => {
    answer = kind;
    const { screen } = await showLogin();
    await screen.getByLabelText('Email').fill('  empleado@demo.test ');
    // Three spaces are a non-empty password: the screen checks it without trimming, so the request
    // goes out with the spaces kept.
    await screen.getByLabelText('Contraseña', { exact: true }).fill('   ');
    await screen.getByLabelText('Contraseña', { exact: true }).click();
    await userEnter();
    await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
    expect(tokenRequests.at(-1)).toMatchObject({ email: 'empleado@demo.test', password: '   ' });
    await expect.element(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    // The screen does not write its trimmed copy back. The field reads trimmed because an e-mail
    // input strips outer spaces from its own value.
    await expect.element(screen.getByLabelText('Email')).toHaveValue('empleado@demo.test');
  });

  it('says once why an account was signed out for lack of access', async () => {
    const reason = 'Esta cuenta no tiene acceso a la app de empleado';
    const notifier = readNotifier(authProvider);
    await notifier.ready;
    // Set before the render, because the screen looks for a reason once per mount, in the first
    // animation frame.
    notifier.state = new AuthState({ status: AuthStatus.unauthenticated, noMobileAccessReason: reason });
    const first = await showLogin();
    await expect.element(first.screen.getByRole('alert')).toHaveTextContent(reason);
    // The reason must be gone from the store and not merely shown, or the next mount would repeat
    // it.
    expect(appStore.get(authProvider).noMobileAccessReason).toBeNull();
    // Opening the page again shows no error.
    await first.screen.rerender(
      <IonApp>
        <LoginScreen key="again" />
      </IonApp>,
    );
    // Lets the new mount's first frame pass. Checked earlier, a missing alert would prove nothing.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    await expect.element(first.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(first.screen.container.querySelector('[role="alert"]')).toBeNull();
  });

  it('toggles the password between hidden and shown', async () => {
    const { screen } = await showLogin();
    const field = screen.getByLabelText('Contraseña', { exact: true });
    await expect.element(field).toHaveAttribute('type', 'password');
    expect(smallTouchTargets()).toEqual([]);
    await screen.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
  });
});

describe('after a successful sign-in', () => {
  // The redirect can take the user home before the sign-in call returns; by then the user may have
  // moved on, and a second trip home would undo that.
  it.each([
    ['/login', ['/home']],
    ['/fichar', []],
  ])('with the router on %s it navigates to %j', async (where, expected) => {
    // Collects the paths the screen asks to go to; an empty list means it left the navigation
    // alone.
    const gone: string[] = [];
    bindNavigator({
      location: () => where,
      go: (path) => gone.push(path),
      push: () => {},
      pop: () => {},
      canPop: () => false,
    });
    const notifier = readNotifier(authProvider);
    // Resolves without touching the auth state, so the user does not count as admitted and the
    // button comes back as soon as the call ends.
    vi.spyOn(notifier, 'signIn').mockResolvedValue(undefined);
    try {
      const { screen } = await showLogin();
      await screen.getByLabelText('Email').fill('empleado@demo.test');
      await screen.getByLabelText('Contraseña', { exact: true }).fill('secreto');
      await screen.getByRole('button', { name: 'Iniciar sesión' }).click();
      // handleLogin clears busy after its navigation check, so the list is settled once the button
      // is enabled again.
      await expect.element(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
      expect(gone).toEqual(expected);
    } finally {
      // In finally, so that a failing case does not leave its navigator bound for the next one.
      bindNavigator(null);
    }
  });
});

describe('while an admitted user leaves the card', () => {
  // The spinner needs both leaving and admitted. The first case ends leaving through the page's
  // leave event, the second ends admitted through the auth state.
  it.each([
    ['the page has left', (life: InstanceType<typeof DefaultIonLifeCycleContext>) => life.ionViewDidLeave()],
    [
      'the sign-in is undone',
      () => {
        readNotifier(authProvider).state = new AuthState({ status: AuthStatus.unauthenticated });
      },
    ],
  ])('the button spins, and takes no second sign-in, until %s', async (_, end) => {
    bindNavigator({
      location: () => '/login',
      // Going home does nothing here, which keeps the card mounted as during a slow page change.
      go: () => {},
      push: () => {},
      pop: () => {},
      canPop: () => false,
    });
    const notifier = readNotifier(authProvider);
    await notifier.ready;
    // Unlike a bare resolved value, this admits the user before the call returns, which is what
    // handleLogin reads to decide whether to keep spinning.
    const signIn = vi.spyOn(notifier, 'signIn').mockImplementation(async () => {
      notifier.state = new AuthState({ status: AuthStatus.authenticated });
    });
    try {
      const life = new DefaultIonLifeCycleContext();
      const { screen } = await showLogin(life);
      await screen.getByLabelText('Email').fill('empleado@demo.test');
      await screen.getByLabelText('Contraseña', { exact: true }).fill('secreto');
      await screen.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect.element(screen.getByRole('progressbar', { name: 'Entrando' })).toBeVisible();
      // the move off the card waits for the next page's reads: nothing to press again meanwhile
      await new Promise((r) => setTimeout(r, 300));
      await expect.element(screen.getByRole('progressbar', { name: 'Entrando' })).toBeVisible();
      // Found by tag because the button's text is replaced while it spins; the first ion-button on
      // the card is the sign-in one.
      expect(screen.container.querySelector('ion-button')?.hasAttribute('disabled')).toBe(true);
      // Enter in the password field does not go through the disabled button, so this exercises
      // handleLogin's own guard.
      await screen.getByLabelText('Contraseña', { exact: true }).click();
      await userEnter();
      expect(signIn).toHaveBeenCalledTimes(1);
      end(life);
      await expect.element(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    } finally {
      bindNavigator(null);
      // The notifier is shared, and a state left at authenticated would carry over into the
      // following tests.
      notifier.state = new AuthState({ status: AuthStatus.unauthenticated });
    }
  });
});

describe('forgotten password', () => {
  it('copies the e-mail, ignores an empty send, and asks for the link back to this app', async () => {
    const { screen } = await showLogin();
    await screen.getByLabelText('Email').fill('empleado@demo.test');
    await screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Restablecer contraseña' });
    const field = dialog.getByLabelText('Email');
    await expect.element(field).toHaveValue('empleado@demo.test');

    // A blank address makes onSend return before it sends or closes, so the dialog must still be
    // there afterwards.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // Leaves time for a request to show up, so that the empty list means something.
    await new Promise((r) => setTimeout(r, 100));
    expect(recoverRequests).toEqual([]);
    await expect.element(dialog.getByText('Restablecer contraseña')).toBeVisible();

    await field.fill(' otra@demo.test ');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect
      .element(screen.getByText('Te hemos enviado un email para restablecer tu contraseña'))
      .toBeVisible();
    // Exactly one request, with the spaces around the address removed and the app's own origin as
    // the return address.
    expect(recoverRequests).toEqual([{ email: 'otra@demo.test', redirectTo: `${window.location.origin}/` }]);
  });
});

/**
 * The key goes to whichever element has focus, so callers click the password field first.
 */
async function userEnter() {
  const { userEvent } = await import('vitest/browser');
  await userEvent.keyboard('{Enter}');
}
