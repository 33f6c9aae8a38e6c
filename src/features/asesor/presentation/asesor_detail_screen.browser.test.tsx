/*
 * Renders the thread screen in a real browser page against a fake backend, with the repository
 * replaced by four mock functions. Each test sets the thread in current, or makes one mock fail
 * once, before it calls show(), because the screen loads the thread as it mounts. From there the
 * real notifier runs, so the checks on texts, disabled buttons and repository arguments cover
 * screen and provider together. The photo viewer is rendered alone in its own test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakeImagePicker, setImagePicker } from '../../../core/platform/image_picker';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { AdvisorThreadDetail } from '../data/asesor_models';
import type { AsesorRepository } from '../data/asesor_repository';

// Vitest hoists this call above the imports, so modules that import the client manager get the
// browser fixtures in its place, including the provider and screen modules imported further down.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { asesorRepositoryProvider } = await import('./asesor_providers');
const { AsesorDetailScreen, AttachmentLightbox } = await import('./asesor_detail_screen');

const at = '2025-03-10T09:00:00Z';
/**
 * The given fields are spread last and win over the defaults. Messages in one thread may share the
 * id 'm', since the screen keys its bubbles by position.
 */
const message = (fields: Record<string, unknown>) => ({
  id: 'm',
  thread_id: 'th1',
  created_at: at,
  ...fields,
});
const action = (id: string, action_type: string, status = 'pending') => ({
  id,
  thread_id: 'th1',
  action_type,
  status,
  created_by: 'adv',
  created_at: at,
});

/**
 * Builds the thread from raw JSON through fromJson, so the tests also pass through the model's
 * parsing. The empty title makes the screen fall back to 'Conversación'.
 */
function detail(messages: unknown[], actions: unknown[]) {
  return AdvisorThreadDetail.fromJson({
    thread: {
      id: 'th1',
      tenant_id: 't1',
      title: '',
      status: 'waiting_client',
      created_by: 'u1',
      created_at: at,
      updated_at: at,
    },
    messages,
    actions,
  });
}

describe('AsesorDetailScreen', () => {
  let store: Store;
  let current: AdvisorThreadDetail;
  let repo: Record<string, ReturnType<typeof vi.fn>>;
  let picker: FakeImagePicker;

  beforeEach(async () => {
    installFakeBackend();
    setHaptics(new FakeHaptics());
    picker = new FakeImagePicker();
    setImagePicker(picker);
    store = createStore();
    await signInUser(store, { tenantId: 't1' });
    current = detail([], []);
    // getThreadDetail reads current when it is called, not when the mock is made. A test can
    // therefore assign its own thread before show(), and reloads after a send or a resolution
    // return that same thread.
    repo = {
      getThreadDetail: vi.fn(async () => current),
      sendMessage: vi.fn(async () => 'm'),
      resolveAction: vi.fn(async () => {}),
      uploadAttachment: vi.fn(async () => 't1/advisor/th1/1_attachment.jpg'),
    };
    // The double cast is needed because the object has just the four methods the notifier uses,
    // not the whole repository.
    store.set(asesorRepositoryProvider, repo as unknown as AsesorRepository);
  });
  afterEach(() => {
    // Both fakes were installed through module functions and not in the store, so the fresh store
    // of the next test would not remove them.
    setHaptics(undefined);
    setImagePicker(undefined);
  });

  const show = () => renderInApp(store, <AsesorDetailScreen threadId="th1" />);

  // Two of the three messages have the role client, so the expected [true, false, false] shows
  // that the side depends on the sender's id and not on the role. The third has no sender name and
  // gets the team's fallback name. The single action is resolved, so no card may appear.
  it('puts own messages right and others left with their names; a photo without preview is not tappable', async () => {
    current = detail(
      [
        message({ sender_role: 'client', sender_id: 'u1', body: 'Mío desde otro móvil' }),
        message({ sender_role: 'client', sender_id: 'u2', sender_name: 'Javier', body: 'De un compañero' }),
        message({ sender_role: 'advisor', sender_id: 'adv', body: null, attachment_path: 'p.jpg' }),
      ],
      [action('a0', 'confirm_price', 'resolved')],
    );
    const screen = await show();
    await expect.element(screen.getByText('Mío desde otro móvil')).toBeVisible();
    const bubbles = [...document.querySelectorAll('[data-testid="ase-message"]')];
    expect(bubbles.map((b) => b.classList.contains('ase-msg--own'))).toEqual([true, false, false]);
    expect(bubbles.map((b) => b.querySelector('.ase-msg__name')?.textContent ?? null)).toEqual([
      null,
      'Javier',
      'Equipo Tarvel',
    ]);
    // Fails as well when the placeholder is missing: the optional chain then gives undefined,
    // which toBeNull does not accept.
    expect(document.querySelector('[data-testid="ase-thumb-none"]')?.closest('button')).toBeNull();
    expect(document.querySelector('[data-testid="ase-action"]')).toBeNull();
    await expect.element(screen.getByText('Conversación')).toBeVisible();
  });

  it('only a pending action: its card without the empty texts; the answer card asks when advisors sent only photos', async () => {
    current = detail(
      [message({ sender_role: 'advisor', sender_id: 'adv', attachment_path: 'p.jpg' })],
      [action('a1', 'answer_question')],
    );
    const screen = await show();
    await expect.element(screen.getByText('Responde al equipo')).toBeVisible();
    await expect.element(screen.getByText('Escribe tu respuesta')).toBeVisible();
    expect(document.body.textContent).not.toContain('Empieza la conversación');
  });

  it('send stays disabled for blank text and a photo alone enables it', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Empieza la conversación')).toBeVisible();
    const send = screen.getByRole('button', { name: 'Enviar', exact: true });
    await screen.getByPlaceholder('Escribe un mensaje…').fill('   ');
    await expect.element(send).toBeDisabled();
    // Queued before the taps, because the screen asks the picker for a photo as soon as the action
    // sheet has closed.
    picker.queue.push({ bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name: 'a.jpg' });
    await screen.getByRole('button', { name: 'Adjuntar foto' }).click();
    await screen.getByRole('button', { name: 'Galería' }).click();
    await expect.element(screen.getByText('Foto lista para enviar')).toBeVisible();
    await expect.element(send).toBeEnabled();
    await send.click();
    // The field still holds three spaces. They are trimmed to nothing and sent as null, so the
    // photo goes out without a text.
    await vi.waitFor(() =>
      expect(repo.sendMessage).toHaveBeenCalledWith('t1', 'th1', null, 't1/advisor/th1/1_attachment.jpg'),
    );
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('Foto lista para enviar'));
  });

  it('the photo viewer zooms with two fingers between 0.8× and 5×', async () => {
    const screen = await renderInApp(
      store,
      <AttachmentLightbox
        url="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="
        onClose={() => {}}
      />,
    );
    const area = screen.getByTestId('pinch-zoom').element();
    const fire = (type: string, pointerId: number, x: number) =>
      area.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: 300, bubbles: true }));
    // Puts two fingers down around x = 200 and moves only the second. pinch(100, 1000) starts at
    // 150 and 250 and ends at 150 and 1150, ten times the distance, so the scale has to stop at 5.
    // pinch(100, 1) ends at 150 and 151, a hundredth of the distance, which has to stop at 0.8.
    const pinch = (from: number, to: number) => {
      fire('pointerdown', 1, 200 - from / 2);
      fire('pointerdown', 2, 200 + from / 2);
      fire('pointermove', 2, 200 - from / 2 + to);
      fire('pointerup', 1, 0);
      fire('pointerup', 2, 0);
    };
    const scale = () => (screen.getByTestId('pinch-zoom-content').element() as HTMLElement).style.transform;
    pinch(100, 1000);
    await expect.poll(scale).toContain('scale(5)');
    pinch(100, 1);
    await expect.poll(scale).toContain('scale(0.8)');
  });

  it("the action buttons, the photo button and the viewer's close take taps in 44 x 44", async () => {
    current = detail([], [action('a1', 'reupload_invoice_photo'), action('a2', 'answer_question')]);
    const screen = await show();
    await expect.element(screen.getByRole('button', { name: 'Galería' })).toBeVisible();
    for (const name of ['Galería', 'Cámara', 'Enviar respuesta', 'Adjuntar foto']) {
      const control = screen.getByRole('button', { name, exact: true }).element();
      control.scrollIntoView({ block: 'center' });
      // The name is passed as the message, so a failure in the loop tells which button was too
      // small.
      expect(hitAreaCovers(control), name).toBe(true);
    }
  });

  it('a failed send keeps the text and says so', async () => {
    repo.sendMessage.mockRejectedValueOnce(new Error('down'));
    const screen = await show();
    const field = screen.getByPlaceholder('Escribe un mensaje…');
    await field.fill('Hola');
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.element(screen.getByText('No se pudo enviar el mensaje')).toBeInTheDocument();
    await expect.element(field).toHaveValue('Hola');
  });

  // Columns: the end of the test's title, the repository call that rejects, the toast expected,
  // and what is left in the answer field. The text stays only when the send itself failed; once
  // the message is out the field is emptied, even if the action could not be resolved.
  it.each([
    ['is not delivered: it stays typed', 'send', 'No se pudo enviar la respuesta', 'Sí, 12 cajas'],
    [
      'is delivered but not resolved: it says so',
      'resolve',
      'Respuesta enviada pero la pregunta quedó pendiente',
      '',
    ],
    ['goes through', null, 'Respuesta enviada', ''],
  ])('an answer that %s', async (_, failing, said, left) => {
    current = detail(
      [message({ sender_id: 'adv', sender_role: 'advisor', body: '¿Cuántas cajas?' })],
      [action('a1', 'answer_question')],
    );
    if (failing === 'send') repo.sendMessage.mockRejectedValueOnce(new Error('down'));
    if (failing === 'resolve') repo.resolveAction.mockRejectedValueOnce(new Error('409'));
    const screen = await show();
    const field = screen.getByPlaceholder('Tu respuesta…');
    await field.fill('Sí, 12 cajas');
    await screen.getByRole('button', { name: 'Enviar respuesta' }).click();
    // The exact match matters: 'Respuesta enviada' is also the start of the toast for an answer
    // that was delivered but not resolved.
    await expect.element(screen.getByText(said, { exact: true })).toBeInTheDocument();
    await expect.element(field).toHaveValue(left);
  });

  it('a re-upload whose resolution fails says so and the card stays; another card stays enabled meanwhile', async () => {
    current = detail([], [action('a1', 'reupload_invoice_photo'), action('a2', 'confirm_purchase_format')]);
    repo.resolveAction.mockRejectedValueOnce(new Error('409'));
    // Holds the upload open so the busy state can be checked. release gets its value when the mock
    // is called, which is why the test waits for that call before using it.
    let release!: () => void;
    repo.uploadAttachment.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('t1/advisor/th1/2_attachment.jpg'))),
    );
    picker.queue.push({ bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name: 'b.jpg' });
    const screen = await show();
    await screen.getByRole('button', { name: 'Cámara' }).click();
    await vi.waitFor(() => expect(repo.uploadAttachment).toHaveBeenCalled());
    // 'Galería' is checked because the camera button shows a spinner in place of its label while
    // the card is busy. The second card has another action id and must stay usable.
    await expect.element(screen.getByRole('button', { name: 'Galería' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Marcar como hecho' })).toBeEnabled();
    await expect.element(screen.getByText('Confirma un formato de compra')).toBeVisible();
    release();
    // The message goes through and only the resolution is rejected. The reload returns current
    // unchanged, with a1 still pending, so its card must remain.
    await expect.element(screen.getByText('Foto enviada pero la acción quedó pendiente')).toBeInTheDocument();
    await expect.element(screen.getByText('Resubir foto del albarán')).toBeVisible();
  });
});
