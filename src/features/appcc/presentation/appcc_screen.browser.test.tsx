import { MemoryRouter } from 'react-router-dom';
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakeSupabase } from '../../../core/auth/fake_supabase';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import {
  AppccCategory,
  AppccChecklist,
  AppccDayData,
  AppccFieldType,
  AppccItem,
  AppccSaveSuccess,
} from '../data/appcc_models';
import type { AppccRepository } from '../data/appcc_repository';

// Replaces the client manager for the modules that import it. The screen and its providers are
// imported dynamically below, so they resolve to this replacement.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { AppccScreen } = await import('./appcc_screen');
const { appccRepositoryProvider } = await import('./appcc_notifier');
const { currentLocationIdProvider } = await import('../../../core/location/location_providers');

let store: Store;
/**
 * Location id of each loadToday call, in order. The fake's closure shares this array, so setup
 * empties it in place.
 */
const loadedFor: string[] = [];

beforeEach(async () => {
  setHaptics(new FakeHaptics());
  const backend = installFakeBackend() as FakeSupabase;
  const membership = (id: string, name: string) => ({
    role: 'manager',
    locations: { id, name, tenant_id: 't1', location_kind: 'restaurant', deleted_at: null },
  });
  // Two memberships are needed so that l2 is a location the user can switch to.
  backend.answer('location_memberships', {
    data: [membership('home', 'Casa Lola Centro'), membership('l2', 'Casa Lola Puerto')],
  });
  store = createStore();
  await signInUser(store, { tenantId: 't1', locationId: 'home', locationName: 'Casa Lola Centro' });
  loadedFor.length = 0;
  // Must be in the store before the screen renders, because the notifier reads its repository
  // once, when constructed. The cast is needed as only the three methods the notifier uses are
  // present.
  store.set(appccRepositoryProvider, {
    loadToday: async (_t: string, location: string) => {
      loadedFor.push(location);
      // The day is the same for both locations. Its one item has no zone, which yields the general
      // tile; without any tile the screen shows the empty state and no header.
      return new AppccDayData(
        new Date(2026, 2, 10),
        [],
        [new AppccCategory('c1', 'Limpieza', 'cleaning_plan')],
        [
          new AppccItem(
            'a',
            null,
            'c1',
            'cleaning_plan',
            'Suelos',
            AppccFieldType.boolean,
            null,
            null,
            null,
            true,
          ),
        ],
        [new AppccChecklist('ck', 'cleaning_plan', 'open', null, null)],
        [],
      );
    },
    saveLine: async () => new AppccSaveSuccess(),
    completeChecklist: async () => true,
  } as unknown as AppccRepository);
});

it('names in its header the location whose checklists it shows', async () => {
  await readNotifier(currentLocationIdProvider, store).setLocation('l2');
  const screen = await renderInApp(
    store,
    <MemoryRouter initialEntries={['/appcc']}>
      <AppccScreen />
    </MemoryRouter>,
  );
  await expect.element(screen.getByTestId('day-header')).toHaveTextContent('Casa Lola Puerto');
  // Only the last load counts, so earlier loads for another location would not matter.
  expect(loadedFor.at(-1)).toBe('l2');
  // Both names begin with "Casa Lola", so the check uses the word that tells them apart.
  expect(screen.getByTestId('day-header').element().textContent).not.toContain('Centro');
});
