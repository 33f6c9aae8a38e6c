/*
 * Renders the location sheet in a browser with a fake backend whose first answer is an error and
 * whose second holds two locations. The test follows the sheet from the error message through the
 * retry button to the loaded list.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeBackend, renderInApp, signInUser } from '../../shared/test_support/browser_fixtures';
import type { FakeSupabase } from '../auth/fake_supabase';
import { createStore } from '../providers';
import { LocationPickerSheet } from './location_picker_sheet';

// The fixtures module takes the place of the client manager's module, so code importing
// `SupabaseClientManager` gets the fixtures' export.
vi.mock('../supabase/supabase_client_manager', () => import('../../shared/test_support/browser_fixtures'));

/**
 * Shaped like a membership row: the role sits outside, the location it belongs to is nested.
 */
const location = (id: string, name: string) => ({
  role: 'manager',
  locations: { id, name, tenant_id: 't1', location_kind: 'restaurant', deleted_at: null },
});

describe('LocationPickerSheet', () => {
  it('says the list could not be loaded, never "no locations", and loads it on "Reintentar"', async () => {
    const fake = installFakeBackend() as FakeSupabase;
    fake.answer('location_memberships', [
      { error: { message: 'Failed to fetch' } },
      { data: [location('l1', 'Casa Lola Centro'), location('l2', 'Casa Lola Puerto')] },
    ]);
    const store = createStore();
    await signInUser(store, { role: 'manager', tenantId: 't1', locationId: 'l1' });
    const screen = await renderInApp(store, <LocationPickerSheet onClose={() => {}} />);

    await expect.element(screen.getByText('No se pudieron cargar tus locales')).toBeVisible();
    // Checked after the error text is visible; during loading this would hold without proving
    // anything.
    await expect.element(screen.getByText('No tienes locales asignados.')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    // This name occurs in the second answer alone, so seeing it proves that the list was read
    // again.
    await expect.element(screen.getByText('Casa Lola Puerto')).toBeVisible();
  });
});
