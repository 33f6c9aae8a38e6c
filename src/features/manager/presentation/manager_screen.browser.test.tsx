/*
 * Renders the management hub in a browser against a fake backend and checks who gets in, what each
 * card opens and how a card reacts to touch. Every test starts with a new store and an empty moves
 * list, signs a user in, then renders the screen. A bound fake navigator writes each navigation to
 * moves as text, which is how redirects and card taps are observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../../core/auth/auth_state';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import { bindNavigator } from '../../../core/router/app_router';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';

// Swaps the real Supabase client module for the fixtures, so that signing in and rendering reach
// no server.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded after the mock is declared, so the client module these two depend on resolves to the
 * fixtures.
 */
const { authProvider } = await import('../../../core/auth/auth_notifier');
const { ManagerScreen } = await import('./manager_screen');

describe('ManagerScreen', () => {
  let store: Store;
  let moves: string[];

  beforeEach(() => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    moves = [];
    // Records the kind of move as well as the path: "go /home" replaces the hub's place, "push
    // /mermas" opens over it, and the tests tell them apart.
    bindNavigator({
      location: () => '/manager',
      go: (path) => moves.push(`go ${path}`),
      push: (path) => moves.push(`push ${path}`),
      pop: () => moves.push('pop'),
      canPop: () => true,
    });
  });

  // The navigator is bound at module level, so it is released here to keep one test's recorder
  // from outliving it.
  afterEach(() => bindNavigator(null));

  it.each(['manager', 'compras', 'superadmin', 'admin'])('role %s gets the four tools', async (role) => {
    await signInUser(store, { tenantId: 't', role });
    const screen = await renderInApp(store, <ManagerScreen />);
    await expect.element(screen.getByText('Herramientas de gestión para managers.')).toBeVisible();
    // Read in document order, so the comparison below fails on a missing card, an extra one or a
    // changed order.
    const titles = [...document.querySelectorAll('.manager-card')].map((c) => c.getAttribute('aria-label'));
    expect(titles).toEqual(['Pedidos', 'Albaranes', 'Inventario', 'Mermas']);
    expect(moves).toEqual([]);
  });

  it.each(['rrhh', 'staff', 'staff_plus', null])('role %s is sent home', async (role) => {
    await signInUser(store, { tenantId: 't', role });
    const screen = await renderInApp(store, <ManagerScreen />);
    await expect.element(screen.getByLabelText('Cargando')).toBeInTheDocument();
    // The redirect follows the render, hence the wait. The exact list also proves that a single
    // move was made.
    await vi.waitFor(() => expect(moves).toEqual(['go /home']));
    expect(screen.getByText('Pedidos').query()).toBeNull();
  });

  it('sends home a user whose role stops being a management one while the hub is open', async () => {
    await signInUser(store, { tenantId: 't', role: 'manager' });
    const screen = await renderInApp(store, <ManagerScreen />);
    await expect.element(screen.getByText('Mermas')).toBeVisible();
    const notifier = readNotifier(authProvider, store);
    // Changes the role in place, under the mounted screen, so the test covers the hub reacting to
    // auth state and not just its first render.
    notifier.state = (notifier.state as AuthState).copyWith({ role: 'staff' });
    await vi.waitFor(() => expect(moves).toEqual(['go /home']));
  });

  it.each([
    ['Inventario', '/inventario'],
    ['Pedidos', '/pedidos'],
    ['Albaranes', '/albaranes'],
    ['Mermas', '/mermas'],
  ])('%s pushes %s over the hub', async (title, route) => {
    await signInUser(store, { tenantId: 't', role: 'director' });
    const screen = await renderInApp(store, <ManagerScreen />);
    await screen.getByRole('button', { name: title }).click();
    expect(moves).toEqual([`push ${route}`]);
  });

  it('a touch that slides off the card returns it to full size without moving', async () => {
    await signInUser(store, { tenantId: 't', role: 'manager' });
    const screen = await renderInApp(store, <ManagerScreen />);
    const card = screen.getByRole('button', { name: 'Inventario' }).element() as HTMLElement;
    // Dispatched by hand because a full click would also release the card and navigate. It must
    // bubble, since React listens at the root and not on the button.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await vi.waitFor(() => expect(card.classList.contains('manager-card--pressed')).toBe(true));
    card.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    await vi.waitFor(() => expect(card.classList.contains('manager-card--pressed')).toBe(false));
    expect(moves).toEqual([]);
  });
});
