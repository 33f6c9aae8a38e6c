/*
 * Drives the wall post composer in a browser, with a fake backend and fake haptics behind it. The
 * tests open the sheet on a fresh store, act on it through roles and labels, and spy on the
 * notifier to see what a publication would send. Results are read back from the page itself:
 * toasts, field values, layout boxes and the dismissal callback. Because toasts and modals live in
 * the document and not in one test, the cleanup after a test must dismiss them before the next one
 * reads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakeImagePicker, setImagePicker } from '../../../core/platform/image_picker';
import { createStore, readNotifier } from '../../../core/providers';
import { installFakeBackend, renderInApp } from '../../../shared/test_support/browser_fixtures';

// The whole fixtures module stands in for the client manager, so it has to export the names that
// the code under test imports from there.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded at run time, with the mock already registered, so that everything these modules import
 * gets the fixtures in place of the client manager.
 */
const { CreateWallPostSheet } = await import('./create_wall_post_sheet');
const { muroProvider } = await import('./muro_notifier');

setHaptics(new FakeHaptics());
installFakeBackend();

/** Types into a hidden date or time input the way its native picker would. */
function pickNative(label: string, value: string) {
  // The date and time inputs are in the page only while the event form is shown, so the "Evento"
  // tab must be chosen first; otherwise the query gives null and the next line throws.
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  // React puts its own value setter on the input to track changes. Assigning `input.value` would
  // update that tracker too, and React would then ignore the event as no change; the prototype's
  // setter goes past it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  // React listens at its root, so the event has to bubble to reach the `onChange` handler.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const toastMessages = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

/**
 * The notifier comes from the same store that renders the sheet, so a spy set on it catches the
 * sheet's own calls.
 */
async function openSheet() {
  const store = createStore();
  const closed = vi.fn();
  const screen = await renderInApp(store, <CreateWallPostSheet isOpen onDidDismiss={closed} />);
  await expect.element(screen.getByText('Nueva publicación')).toBeVisible();
  const notifier = readNotifier(muroProvider, store);
  return { screen, notifier, closed, publish: screen.getByRole('button', { name: 'Publicar' }) };
}

// `toastMessages` reads every toast in the document, so one left over could satisfy the next
// test's expectation.
afterEach(async () => {
  for (const t of document.querySelectorAll('ion-toast')) await (t as HTMLIonToastElement).dismiss();
  for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
});

describe('the outlined fields', () => {
  it('sit on whole pixels in every kind, so their label notch draws as one line with their border', async () => {
    const { screen } = await openSheet();
    // the sheet slides in: its place is final once the modal has presented
    await expect.poll(() => document.querySelector('ion-modal')?.classList.contains('show-modal')).toBe(true);
    for (const kind of ['Anuncio', 'Encuesta', 'Evento']) {
      await screen.getByRole('tab', { name: kind }).click();
      // Queried again for each kind, since a switch replaces the form and its fields.
      const fields = [...document.querySelectorAll('.composer ion-input, .composer ion-textarea')];
      expect(fields.length).toBeGreaterThan(0);
      await expect
        .poll(() =>
          fields.map((f) => {
            // A top of 412.01 passes and one of 412.5 fails: the tolerance of 0.02 px absorbs
            // rounding in the layout, not half pixels.
            const top = f.getBoundingClientRect().top;
            return Math.abs(top - Math.round(top)) < 0.02;
          }),
        )
        .toEqual(fields.map(() => true));
    }
  });
});

/** Whether taps 22 px above and below the middle of `el` still land on it. */
function takesTapsOver44(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const middle = box.top + box.height / 2;
  // Probes half a pixel inside the 44 px band, as a point right on its edge may belong to the
  // neighbour. With the middle at 300 the points are 278.5 and 321.5.
  return [middle - 21.5, middle + 21.5].every((y) => {
    const hit = document.elementFromPoint(x, y);
    return hit != null && (hit === el || el.contains(hit));
  });
}

describe('hit areas', () => {
  it('gives the kind tabs, the image button and "Cancelar" 44 px of height for taps', async () => {
    await openSheet();
    await expect.poll(() => document.querySelector('ion-modal')?.classList.contains('show-modal')).toBe(true);
    const controls = [
      ...document.querySelectorAll(
        '.composer-kinds__segment, .composer-image__add, .composer__buttons ion-button:not(.composer__publish)',
      ),
    ];
    // Three kind tabs, one image button and "Cancelar"; the selector leaves the publish button
    // out.
    expect(controls).toHaveLength(5);
    // The drawn boxes must be lower than 44 px, or the tap check below would pass without any
    // enlarged hit area.
    expect(controls.map((el) => el.getBoundingClientRect().height < 44)).toEqual(controls.map(() => true));
    await expect.poll(() => controls.map(takesTapsOver44)).toEqual(controls.map(() => true));
  });
});

describe('publishing an event', () => {
  it('refuses an end time without a start time and sends nothing', async () => {
    const { screen, notifier, publish } = await openSheet();
    const publishEvent = vi.spyOn(notifier, 'publishEvent');
    await screen.getByRole('tab', { name: 'Evento' }).click();
    await screen.getByRole('textbox', { name: 'Título del evento' }).fill('Cena de equipo');
    // A title alone is not enough for an event; the date is still missing.
    await expect.element(publish).toBeDisabled();
    pickNative('Fecha del evento', '2026-03-05');
    await expect.element(screen.getByText('05/03/2026')).toBeVisible();
    // Only the end is set. The button stays enabled for this, as the times are checked on submit
    // and not by `canSubmit`.
    pickNative('Hora de fin', '23:00');
    await publish.click();
    await expect.poll(toastMessages).toContain('Indica también la hora de inicio.');
    expect(publishEvent).not.toHaveBeenCalled();
    // The refusal has to clear the submitting flag again, or the form would stay locked.
    await expect.element(publish).not.toBeDisabled();
  });

  it('sends the times as HH:mm and closes with a confirmation', async () => {
    const { screen, notifier, publish, closed } = await openSheet();
    // A null result means success; a string would be the message of a failure.
    const publishEvent = vi.spyOn(notifier, 'publishEvent').mockResolvedValue(null);
    await screen.getByRole('tab', { name: 'Evento' }).click();
    await screen.getByRole('textbox', { name: 'Título del evento' }).fill('Cena de equipo');
    pickNative('Fecha del evento', '2026-03-05');
    pickNative('Hora de inicio', '09:05');
    // Waits until the chosen time is rendered, because submit sends the form of the latest render.
    await expect.element(screen.getByText('09:05')).toBeVisible();
    await publish.click();
    await expect.poll(() => publishEvent.mock.calls.length).toBe(1);
    // Months count from zero, so `new Date(2026, 2, 5)` is the picked 2026-03-05 at local
    // midnight.
    expect(publishEvent.mock.calls[0][0]).toMatchObject({
      title: 'Cena de equipo',
      date: new Date(2026, 2, 5),
      startTime: '09:05',
      endTime: null,
      image: null,
    });
    await expect.poll(toastMessages).toContain('Evento creado');
    await expect.poll(() => closed.mock.calls.length).toBe(1);
  });
});

describe('the poll form and a refused publication', () => {
  it('keeps between two and six options and stays open with the message on failure', async () => {
    const { screen, notifier, publish, closed } = await openSheet();
    const publishPoll = vi
      .spyOn(notifier, 'publishPoll')
      .mockResolvedValue('No se pudo publicar la encuesta. Inténtalo de nuevo.');
    await screen.getByRole('tab', { name: 'Encuesta' }).click();
    const removers = () => screen.getByRole('button', { name: 'Quitar' }).elements().length;
    // At the minimum of two options no remove button is drawn. One more option makes three, and
    // then all three can be removed.
    expect(removers()).toBe(0);
    const addOption = screen.getByRole('button', { name: 'Añadir opción' });
    await addOption.click();
    await expect.poll(removers).toBe(3);
    for (let i = 0; i < 3; i++) await addOption.click();
    await expect.element(screen.getByRole('textbox', { name: 'Opción 6' })).toBeVisible();
    // Three more clicks take the form from three options to the maximum of six, where the add
    // button goes away.
    expect(document.body.textContent).not.toContain('Añadir opción');

    await screen.getByRole('textbox', { name: 'Pregunta' }).fill('¿Qué día?');
    await screen.getByRole('textbox', { name: 'Opción 1' }).fill('Viernes');
    // One filled option does not make a poll. The second may stand in any position, here the
    // fourth.
    await expect.element(publish).toBeDisabled();
    await screen.getByRole('textbox', { name: 'Opción 4' }).fill('Sábado');
    await publish.click();
    await expect.poll(toastMessages).toContain('No se pudo publicar la encuesta. Inténtalo de nuevo.');
    // The sheet passes blank options on as they are; dropping them is the notifier's part.
    expect(publishPoll.mock.calls[0][0]).toEqual({
      options: ['Viernes', '', '', 'Sábado', '', ''],
      question: '¿Qué día?',
    });
    expect(closed).not.toHaveBeenCalled();
    await expect.element(screen.getByRole('textbox', { name: 'Opción 4' })).toHaveValue('Sábado');
  });

  // The text is held in the composer's state, not in the field, which is unmounted by the switch.
  it('keeps the typed message when switching kinds', async () => {
    const { screen } = await openSheet();
    await screen.getByRole('textbox', { name: 'Mensaje' }).fill('Hola a todos');
    await screen.getByRole('tab', { name: 'Encuesta' }).click();
    await screen.getByRole('tab', { name: 'Anuncio' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('Hola a todos');
  });
});

describe('images of each kind', () => {
  it('publishes the announcement with its own image, not the one picked for the event', async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    const photo = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', name: 'terraza.jpg' };
    picker.queue.push(photo);
    const { screen, notifier } = await openSheet();
    const publishAnnouncement = vi.spyOn(notifier, 'publishAnnouncement').mockResolvedValue(null);

    await screen.getByRole('tab', { name: 'Evento' }).click();
    await screen.getByRole('button', { name: 'Añadir imagen' }).click();
    await screen.getByRole('button', { name: 'Elegir de la galería' }).click();
    await expect.element(screen.getByRole('button', { name: 'Quitar imagen' })).toBeVisible();
    expect(picker.requests).toEqual(['gallery']);

    await screen.getByRole('tab', { name: 'Anuncio' }).click();
    // The add button is back because each kind has an image of its own, and this one has none yet.
    await expect.element(screen.getByRole('button', { name: 'Añadir imagen' })).toBeVisible();
    await screen.getByRole('textbox', { name: 'Mensaje' }).fill('  Terraza abierta  ');
    await screen.getByRole('button', { name: 'Publicar' }).click();
    await expect.poll(() => publishAnnouncement.mock.calls.length).toBe(1);
    // The sheet trims the body but sends the empty title unchanged.
    expect(publishAnnouncement.mock.calls[0][0]).toEqual({ body: 'Terraza abierta', image: null, title: '' });
    setImagePicker(undefined);
  });
});
