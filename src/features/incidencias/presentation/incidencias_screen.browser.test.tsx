/*
 * Renders the incident form in a browser with fakes for haptics, the image picker, the Supabase
 * client module and the incident repository. The setup gives every test a new store with a
 * signed-in user, so nothing carries over between them. Tests work the form through its Spanish
 * labels and then check either what reached the fake repository or how the page is drawn. The
 * fake's upload stays pending until a test finishes it, which lets a test inspect the screen
 * halfway through a submission.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakeImagePicker, type PickedImage, setImagePicker } from '../../../core/platform/image_picker';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { inDarkMode, luminance, shownBackground, textContrast } from '../../../shared/test_support/colours';
import type { CreateIncidentArgs, IncidenciasRepository } from '../data/incidencias_repository';

// Vitest hoists this call above the imports, so modules that ask for the client manager get the
// fixtures module in its place.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded dynamically once the mock is registered, because loading the screen module already
 * constructs an IncidenciasRepository for its provider.
 */
const { IncidenciasScreen, incidenciasRepositoryProvider } = await import('./incidencias_screen');

// A 1×1 PNG, so the preview really draws.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * The upper-case extension reappears unchanged in the recorded upload, which shows that the picked
 * name reaches the repository as it was.
 */
const photo: PickedImage = { bytes: png, mimeType: 'image/png', name: 'foto.PNG' };

/** Records what the screen sends; an upload waits until the test lets it finish. */
class FakeIncidents {
  inserted: CreateIncidentArgs[] = [];
  uploads: string[] = [];
  /**
   * Resolver of the latest upload, null before the first one. A second upload would overwrite it
   * and leave the earlier promise pending.
   */
  private finishUpload: ((url: string | null) => void) | null = null;

  uploadPhoto(file: PickedImage, locationId: string, tenantId: string): Promise<string | null> {
    this.uploads.push(`${tenantId}/${locationId}/${file.name}`);
    return new Promise((resolve) => {
      this.finishUpload = resolve;
    });
  }
  /**
   * Settles the pending upload with a photo URL, or with null for an upload that failed. Before
   * any upload it does nothing.
   */
  finish(url: string | null) {
    this.finishUpload?.(url);
  }
  async createIncident(args: CreateIncidentArgs): Promise<boolean> {
    this.inserted.push(args);
    // The insert succeeds every time, so a submission here ends in the confirmation and in closing
    // the screen.
    return true;
  }
}

describe('IncidenciasScreen', () => {
  let store: Store;
  let fake: FakeIncidents;
  let picker: FakeImagePicker;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    picker = new FakeImagePicker();
    setImagePicker(picker);
    installFakeBackend();
    store = createStore();
    // The tenant and location come back in the upload path as t1/home. Without a tenant,
    // validation would stop the report before anything is sent.
    await signInUser(store, {
      tenantId: 't1',
      locationId: 'home',
      employeeId: 'e1',
      fullName: 'Lucía Fernández Ruiz',
    });
    fake = new FakeIncidents();
    // The cast is needed because the fake has only the two methods that a submission calls. It
    // must be in the store before the form is sent, as the screen reads the repository at that
    // moment.
    store.set(incidenciasRepositoryProvider, fake as unknown as IncidenciasRepository);
  });

  const show = () => renderInApp(store, <IncidenciasScreen />);

  // Fills the two required texts; with either one blank the submission ends in a toast and nothing
  // is inserted.
  async function fill(screen: Awaited<ReturnType<typeof show>>) {
    await screen.getByPlaceholder('Ej. Rotura de horno').fill('Horno roto');
    await screen.getByPlaceholder('Cuenta qué pasó, dónde y si es urgente…').fill('No calienta');
  }

  async function pickFromGallery(screen: Awaited<ReturnType<typeof show>>) {
    // Queued before the sheet is used, so the picker has an answer ready when the gallery button
    // is clicked.
    picker.queue.push(photo);
    await screen.getByRole('button', { name: /Añadir foto/ }).click();
    await screen.getByRole('button', { name: 'Elegir de galería' }).click();
    await expect.element(screen.getByRole('img', { name: 'Foto de la incidencia' })).toBeVisible();
    expect(picker.requests).toEqual(['gallery']);
  }

  it('draws the notice box in the dark theme as a dim amber with legible text', async () => {
    await inDarkMode(async () => {
      const screen = await show();
      const notice = screen.getByText(
        'Describe el problema para que el equipo pueda actuar lo antes posible.',
      );
      await expect.element(notice).toBeVisible();
      expect(luminance(shownBackground(notice.element()))).toBeLessThan(0.05);
      // 4.5 is the WCAG AA minimum contrast for text of normal size.
      expect(textContrast(notice.element())).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('keeps a kind always chosen and lets the area go back to none', async () => {
    const screen = await show();
    await fill(screen);
    const caja = screen.getByRole('button', { name: 'Caja' });
    await caja.click();
    // The second click shows that a chip is not a toggle: it sets the same kind again, so the chip
    // stays pressed.
    await caja.click();
    await expect.element(caja).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(screen.getByRole('button', { name: 'Mantenimiento' }))
      .toHaveAttribute('aria-pressed', 'false');
    // Choosing Sala first makes the return to no area a real change, from 'Sala' back to null.
    await screen.getByLabelText('Área').selectOptions('Sala');
    await screen.getByLabelText('Área').selectOptions('Sin especificar');
    await screen.getByRole('button', { name: 'Baja' }).click();
    await screen.getByRole('button', { name: 'Reportar incidencia' }).click();
    await vi.waitFor(() => expect(fake.inserted).toHaveLength(1));
    expect(fake.inserted[0]).toMatchObject({ type: 'caja', area: null, priority: 'baja', photoUrl: null });
  });

  it('while the photo uploads the button says so, the image is dimmed and cannot be removed', async () => {
    const screen = await show();
    await fill(screen);
    await pickFromGallery(screen);
    await screen.getByRole('button', { name: 'Reportar incidencia' }).click();

    // The upload is still pending here, so both busy flags are set and the button shows the upload
    // text rather than the general one.
    const busy = screen.getByRole('button', { name: 'Subiendo foto…' });
    await expect.element(busy).toBeDisabled();
    await expect.element(screen.getByTestId('incident-photo-uploading')).toBeVisible();
    await screen.getByRole('button', { name: 'Quitar foto' }).click();
    await expect.element(screen.getByRole('img', { name: 'Foto de la incidencia' })).toBeVisible();
    expect(fake.uploads).toEqual(['t1/home/foto.PNG']);

    // Resolving the upload lets the waiting submission go on to the insert with this URL.
    fake.finish('tenant/location-1-ab12.jpg');
    await vi.waitFor(() => expect(fake.inserted).toHaveLength(1));
    expect(fake.inserted[0].photoUrl).toBe('tenant/location-1-ab12.jpg');
  });

  it('a removed photo is not sent, and a dismissed source sheet picks nothing', async () => {
    const screen = await show();
    await fill(screen);
    await pickFromGallery(screen);
    await screen.getByRole('button', { name: 'Quitar foto' }).click();
    await expect.element(screen.getByRole('button', { name: /Añadir foto/ })).toBeVisible();

    await screen.getByRole('button', { name: /Añadir foto/ }).click();
    await expect.element(screen.getByRole('button', { name: 'Hacer foto' })).toBeVisible();
    // Dismissing the modal element closes the sheet without a source being chosen.
    await (document.querySelector('ion-modal.incidencias-source-sheet') as HTMLIonModalElement).dismiss();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal.incidencias-source-sheet.show-modal')).toBeNull(),
    );
    // Still only the request from the first pick.
    expect(picker.requests).toEqual(['gallery']);

    await screen.getByRole('button', { name: 'Reportar incidencia' }).click();
    await vi.waitFor(() => expect(fake.inserted).toHaveLength(1));
    expect(fake.uploads).toEqual([]);
    expect(fake.inserted[0].photoUrl).toBeNull();
  });

  it('gives the kind chips and priority buttons 44 px of height for taps, drawn as before', async () => {
    const screen = await show();
    await expect.element(screen.getByRole('button', { name: 'Caja' })).toBeVisible();
    const controls = [...document.querySelectorAll('.incidencias-chip, .incidencias-priority')];
    // The fixed count keeps the size check below from passing on an empty or partial list.
    expect(controls).toHaveLength(8);
    // Gives two checks per control: it is drawn lower than 44 px, yet points 21 px above and below
    // its centre still hit it. For a box from 100 to 134 the middle is 117 and the probes are at
    // 96 and 138, both outside the drawn box. Looking up the closest button accepts a hit on an
    // icon inside it.
    const reach = () =>
      controls.map((el) => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const middle = box.top + box.height / 2;
        return [
          box.height < 44,
          [middle - 21, middle + 21].every((y) => document.elementFromPoint(x, y)?.closest('button') === el),
        ];
      });
    // once the icons have loaded the chips have their final size and place
    await expect.poll(reach).toEqual(controls.map(() => [true, true]));
  });
});
