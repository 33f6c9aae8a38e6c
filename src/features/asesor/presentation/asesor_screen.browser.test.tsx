import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { dismissToasts } from '../../../shared/test_support/overlays';
import { AdvisorThread } from '../data/asesor_models';
import type { AsesorRepository } from '../data/asesor_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { asesorRepositoryProvider } = await import('./asesor_providers');
const { AsesorScreen } = await import('./asesor_screen');

const thread = (fields: Record<string, unknown>) =>
  AdvisorThread.fromJson({
    id: 'th1',
    tenant_id: 't1',
    created_by: 'u1',
    created_at: '2025-03-10T09:00:00Z',
    updated_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    ...fields,
  });

describe('AsesorScreen', () => {
  let store: Store;
  let repo: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(async () => {
    installFakeBackend();
    setHaptics(new FakeHaptics());
    setPreferences(new FakePreferences());
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'l1' });
    repo = {
      listThreads: vi.fn(async () => [thread({ title: '', subject_type: 'purchase_order' })]),
      createThread: vi.fn(async () => {
        throw new Error('down');
      }),
    };
    store.set(asesorRepositoryProvider, repo as unknown as AsesorRepository);
  });
  afterEach(() => {
    setHaptics(undefined);
    setPreferences(undefined);
  });

  it('a thread without title or last message shows "Sin título" and the age of its update', async () => {
    const screen = await renderInApp(store, <AsesorScreen />);
    const card = screen.getByTestId('ase-thread-card');
    await expect.element(card).toHaveTextContent('Sin título');
    await expect.element(card).toHaveTextContent('hace 3 h');
    await expect.element(card).toHaveTextContent('Pedido');
    await expect.element(card).toHaveTextContent('Abierto');
  });

  it('a failed list offers "Reintentar", which loads it again', async () => {
    repo.listThreads.mockRejectedValueOnce(new Error('down'));
    const screen = await renderInApp(store, <AsesorScreen />);
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Sin título')).toBeVisible();
  });

  it('a blank subject keeps the sheet open; a failed creation says so and sends a blank message as none', async () => {
    const screen = await renderInApp(store, <AsesorScreen />);
    await screen.getByRole('button', { name: 'Nuevo hilo' }).click();
    await screen.getByPlaceholder('Ej.: Duda con mi última nómina').fill('   ');
    await screen.getByRole('button', { name: 'Crear' }).click();
    await expect.element(screen.getByText('Pon un asunto al hilo para continuar')).toBeInTheDocument();
    await dismissToasts();
    expect(repo.createThread).not.toHaveBeenCalled();
    await screen.getByPlaceholder('Ej.: Duda con mi última nómina').fill(' Nóminas ');
    await screen.getByPlaceholder('Añade el detalle si quieres').fill('   ');
    await screen.getByRole('button', { name: 'Crear' }).click();
    await expect
      .element(screen.getByText('No se pudo crear el hilo. Inténtalo de nuevo.'))
      .toBeInTheDocument();
    expect(repo.createThread).toHaveBeenCalledWith('t1', 'Nóminas', 'l1', null);
  });

  it('a thread that could not be created keeps its subject and message for the next try', async () => {
    const screen = await renderInApp(store, <AsesorScreen />);
    await screen.getByRole('button', { name: 'Nuevo hilo' }).click();
    await screen.getByPlaceholder('Ej.: Duda con mi última nómina').fill('Nóminas');
    await screen.getByPlaceholder('Añade el detalle si quieres').fill('Falta marzo');
    await screen.getByRole('button', { name: 'Crear' }).click();
    await expect
      .element(screen.getByText('No se pudo crear el hilo. Inténtalo de nuevo.'))
      .toBeInTheDocument();
    await expect.element(screen.getByTestId('ase-new-thread')).not.toBeInTheDocument();
    await dismissToasts();

    await screen.getByRole('button', { name: 'Nuevo hilo' }).click();
    await expect.element(screen.getByPlaceholder('Ej.: Duda con mi última nómina')).toHaveValue('Nóminas');
    await expect.element(screen.getByPlaceholder('Añade el detalle si quieres')).toHaveValue('Falta marzo');
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    await screen.getByRole('button', { name: 'Nuevo hilo' }).click();
    await expect.element(screen.getByPlaceholder('Ej.: Duda con mi última nómina')).toHaveValue('');
  });
});
