import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakeLauncherBadge, setLauncherBadge } from '../../../core/platform/launcher_badge';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { recordingClient } from '../../turnos/data/recording_client';
import { NotificacionesRepository } from '../data/notificaciones_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { notificacionesProvider, notificacionesRepositoryProvider } = await import(
  './notificaciones_provider'
);
const { NotificacionesScreen } = await import('./notificaciones_screen');

describe('NotificacionesScreen', () => {
  let store: Store;
  let offline: boolean;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setHaptics(new FakeHaptics());
    setLauncherBadge(new FakeLauncherBadge());
    installFakeBackend();
    store = createStore();
    await signInUser(store, { tenantId: 't1' });
    offline = true;
    // the real repository over a backend that fails the list while offline
    const { client } = recordingClient((query) => {
      if (offline) return { error: { message: 'Failed to fetch' } };
      if (query.calls.some(([call]) => call === 'limit'))
        return {
          data: [
            { id: 'n1', tenant_id: 't1', title: 'Turno publicado', created_at: new Date().toISOString() },
          ],
        };
      return { data: [] };
    });
    store.set(notificacionesRepositoryProvider, new NotificacionesRepository(client));
  });

  it('a failed read shows the error with a retry, never "Sin notificaciones"; a failed reload keeps the list', async () => {
    const screen = await renderInApp(store, <NotificacionesScreen />);
    await expect.element(screen.getByText('No se pudieron cargar las notificaciones')).toBeVisible();
    expect(screen.getByText('Sin notificaciones').query()).toBeNull();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();

    offline = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Turno publicado')).toBeVisible();

    offline = true;
    await readNotifier(notificacionesProvider, store).load();
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByText('Turno publicado')).toBeVisible();
  });
});
