/*
 * Renders the screen header in a browser, because clipping, hit testing and touch sizes need real
 * layout. Each case signs a user in to a new store over a fake backend and then mounts one or two
 * headers. The cases about locations install their own backend and store, since the answer for
 * location_memberships has to be in place before sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSupabase } from '../../core/auth/fake_supabase';
import { createStore, type Store } from '../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../test_support/browser_fixtures';
import { smallTouchTargets } from '../test_support/touch_targets';
import { TarvelScreenHeader } from './tarvel_screen_header';

// Vitest hoists this call above the imports, so the header's modules already get the fixtures when
// they ask for the client manager.
vi.mock('../../core/supabase/supabase_client_manager', () => import('../test_support/browser_fixtures'));

describe('TarvelScreenHeader', () => {
  let store: Store;
  beforeEach(async () => {
    installFakeBackend();
    store = createStore();
    await signInUser(store, { role: 'staff' });
  });

  // Tabs stay mounted: a header on a hidden tab page must not take the wavy edge from the one on screen.
  it('keeps its wavy lower edge while another tab with a header is hidden', async () => {
    await renderInApp(
      store,
      <>
        <div className="ion-page-hidden">
          <TarvelScreenHeader title="Turnos" subtitle="" unreadCount={0} />
        </div>
        <div style={{ width: 400 }}>
          <TarvelScreenHeader title="Tareas" subtitle="" unreadCount={0} />
        </div>
      </>,
    );
    // Both headers are in the document; the one under ion-page-hidden is not laid out and has no
    // client rects, which leaves the visible one.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="screen-header"]')].find(
      (h) => h.getClientRects().length > 0,
    );
    expect(shown?.textContent).toContain('Tareas');
    const box = shown!.getBoundingClientRect();
    const hit = (fx: number, fy: number) =>
      shown!.contains(document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy));
    // In the 400 px box the second point is at x = 392 and 97% of the height, below the right end
    // of the wave at about 86%, so it must miss the header. Without the clip both points would
    // hit.
    expect([hit(0.5, 0.1), hit(0.98, 0.97)]).toEqual([true, false]);
  });

  const location = (id: string, name: string) => ({
    role: 'manager',
    locations: { id, name, tenant_id: 't1', location_kind: 'restaurant', deleted_at: null },
  });
  const twoLocations = [location('l1', 'Casa Lola Centro'), location('l2', 'Casa Lola Puerto')];

  it('reads a location list that failed to load again when a screen with the header opens', async () => {
    const fake = installFakeBackend() as FakeSupabase;
    fake.answer('location_memberships', [{ error: { message: 'Failed to fetch' } }, { data: twoLocations }]);
    store = createStore();
    await signInUser(store, { role: 'manager', tenantId: 't1', locationId: 'l1' });
    const first = await renderInApp(store, <TarvelScreenHeader title="Turnos" subtitle="" unreadCount={0} />);
    await expect.element(first.getByText('Turnos')).toBeVisible();
    await vi.waitFor(() => expect(fake.tables()).toContain('location_memberships'));
    // A recorded request does not mean its error has been handled yet. The pause gives a switcher
    // time to appear, so the null check below does not pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[data-testid="location-switcher"]')).toBeNull();

    // another tab opens while the first stays mounted
    await renderInApp(store, <TarvelScreenHeader title="Tareas" subtitle="" unreadCount={0} />);
    // both headers show the switcher now
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="location-switcher"]')).toHaveLength(2),
    );
  });

  it('gives the location switcher, the header buttons and the avatar a 44x44 hit area', async () => {
    const fake = installFakeBackend() as FakeSupabase;
    fake.answer('location_memberships', { data: twoLocations });
    store = createStore();
    await signInUser(store, { role: 'manager', tenantId: 't1', locationId: 'l1' });
    const screen = await renderInApp(
      store,
      <TarvelScreenHeader title="Turnos" subtitle="" unreadCount={12} />,
    );
    await expect.element(screen.getByTestId('location-switcher')).toBeVisible();
    // The badge shortens 12 to 9+, and the button's accessible name carries that same text.
    await expect.element(screen.getByRole('button', { name: 'Notificaciones 9+' })).toBeVisible();
    expect(smallTouchTargets()).toEqual([]);
  });
});
