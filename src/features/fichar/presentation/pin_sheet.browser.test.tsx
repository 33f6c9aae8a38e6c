/*
 * Runs the PIN flow in a real browser, from the button that opens the sheet to the message the
 * user finally reads. A small harness joins usePinFlow to PinSheet, while punch and refresh are
 * mocks whose answers each test chooses. Typing the fourth digit submits the PIN; the hook then
 * decides whether the sheet closes, whether data reloads and what is said. The tests watch the
 * order of those steps as well as their results, holding a promise open where the order matters.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../../core/theme/theme.css';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { ClockPunchError, type ClockPunchResult, ClockPunchSuccess } from '../data/fichar_models';
import { PinSheet } from './pin_sheet';
import { type PinFlowDeps, usePinFlow } from './use_pin_flow';

// Without animations the sheet opens and closes without a transition to wait for. The mode is
// fixed so that the result doesn't depend on the platform Ionic detects.
setupIonicReact({ mode: 'md', animated: false });

// The flow calls haptics() after an accepted punch, so a fake is installed before each test to
// keep device feedback out of the run.
beforeEach(() => {
  setHaptics(new FakeHaptics());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mirrors how a screen uses the hook: the button passes the shift and action, and sheetProps goes
 * to the sheet unchanged. The fixed 'shift-1' and 'clock_in' come back in the assertions on punch.
 */
function Harness({ deps }: { deps: PinFlowDeps }) {
  const { showPinSheet, sheetProps } = usePinFlow(deps);
  return (
    <IonApp>
      <button type="button" onClick={() => showPinSheet('shift-1', 'clock_in')}>
        Fichar entrada
      </button>
      <PinSheet {...sheetProps} />
    </IonApp>
  );
}

/**
 * Hands out the resolve function so a test can stop the flow at an await, check what has happened
 * so far, and then let it go on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The default refresh resolves at once; a test that cares about the reload passes its own.
 * Messages are collected in an array, so the assertions cover their number and order as well as
 * their text.
 */
async function setUp(punch: PinFlowDeps['punch'], refresh: PinFlowDeps['refresh'] = async () => {}) {
  const messages: string[] = [];
  const deps: PinFlowDeps = {
    punch: vi.fn(punch),
    refresh: vi.fn(refresh),
    showMessage: (t) => messages.push(t),
  };
  const screen = await render(<Harness deps={deps} />);
  // Queried afresh on each call, because the pad is discarded with the sheet and a stored element
  // would go stale.
  const pad = () => document.querySelector('.pin-pad');
  // Waits for the pad to be in the document, since a click on the button alone doesn't mean the
  // keys exist yet.
  const open = async () => {
    await screen.getByRole('button', { name: 'Fichar entrada' }).click();
    await vi.waitFor(() => expect(pad()).not.toBeNull());
  };
  const type = async (digits: string) => {
    for (const d of digits) await screen.getByRole('button', { name: d, exact: true }).click();
  };
  const filled = () => document.querySelectorAll('.pin-pad__dot--filled').length;
  return { screen, deps, messages, pad, open, type, filled };
}

const refusal = (message: string) => async (): Promise<ClockPunchResult> =>
  new ClockPunchError('P0001', message);

describe('PIN sheet flow', () => {
  // 'Pin_Invalid' differs from a known key only by case, and so gets the fallback text with the
  // sheet left open.
  it.each([
    ['PIN_INVALID', 'PIN incorrecto', false],
    ['ALREADY_CLOCKED_IN', 'Ya has fichado entrada hoy', false],
    ['ALREADY_CLOCKED_OUT', 'Ya has fichado salida hoy', false],
    ['NO_CLOCK_IN_FOUND', 'No has fichado entrada todavía', false],
    ['BREAK_ALREADY_STARTED', 'Ya hay un descanso en curso', false],
    ['BREAK_ALREADY_ENDED', 'El descanso ya estaba finalizado', false],
    ['NO_BREAK_STARTED', 'No hay ningún descanso iniciado', false],
    ['BREAK_IS_OPEN', 'Cierra primero el descanso antes de fichar salida', false],
    ['Pin_Invalid', 'No se pudo fichar. Inténtalo de nuevo.', false],
    [
      'REMOTE_CLOCKIN_NOT_ALLOWED',
      'Este turno no admite fichaje a distancia. Acércate a la tablet del local.',
      true,
    ],
    ['DEVICE_NOT_ALLOWED_FOR_LOCATION', 'No tienes permiso para fichar en este local', true],
    [
      'PIN_LOCKED',
      'Demasiados intentos. Espera 15 minutos o pide a tu encargado que restablezca el PIN.',
      true,
    ],
    ['EMPLOYEE_HAS_NO_PIN', 'No tienes PIN configurado. Contacta con tu manager.', true],
    ['SHIFT_NOT_FOUND', 'No se encontró el turno', true],
    ['SHIFT_NOT_CLOCKABLE', 'Este tipo de turno no se puede fichar', true],
    ['SHIFT_NOT_AVAILABLE', 'No se pudo fichar. Inténtalo de nuevo.', true],
    ['NOT_AUTHENTICATED', 'Sesión expirada. Vuelve a iniciar sesión.', true],
    ['NETWORK_OR_UNKNOWN_ERROR', 'No se pudo fichar. Revisa tu conexión e inténtalo de nuevo.', true],
    ['INVALID_ACTION', 'No se pudo procesar la acción de fichaje. Inténtalo de nuevo.', true],
  ])('%s shows "%s"; the sheet closes: %s', async (key, text, closes) => {
    const { open, type, pad, filled, messages, deps } = await setUp(refusal(key));
    await open();
    await type('1234');
    // Comparing the whole array also proves that the refusal is announced exactly once.
    await vi.waitFor(() => expect(messages).toEqual([text]));
    expect(deps.punch).toHaveBeenCalledWith('clock_in', '1234', 'shift-1');
    if (closes) {
      await vi.waitFor(() => expect(pad()).toBeNull());
    } else {
      // The open sheet must be ready for another attempt: the four digits are cleared, yet the
      // same pad remains.
      await vi.waitFor(() => expect(filled()).toBe(0));
      expect(pad()).not.toBeNull();
    }
    // A refusal changed nothing on the shift, so there is nothing to reload.
    expect(deps.refresh).not.toHaveBeenCalled();
  });

  it('after a success closes the sheet, reloads, and only then says "Entrada registrada"', async () => {
    // Keeps the reload pending so that the moment between closing and the message can be observed.
    const reload = deferred<void>();
    const { open, type, pad, messages, deps } = await setUp(
      async () => ClockPunchSuccess.instance,
      () => reload.promise,
    );
    await open();
    await type('1234');
    await vi.waitFor(() => expect(pad()).toBeNull());
    expect(deps.refresh).toHaveBeenCalledTimes(1);
    // The sheet is gone and refresh has been called, but the success text waits until the reload
    // resolves. Showing it earlier would announce the punch over stale data.
    expect(messages).toEqual([]);
    reload.resolve();
    await vi.waitFor(() => expect(messages).toEqual(['Entrada registrada']));
  });

  it('takes a tap on "Cancelar" anywhere in a 44 x 44 area around it', async () => {
    const { screen, open } = await setUp(async () => ClockPunchSuccess.instance);
    await open();
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    await expect.element(cancel).toBeVisible();
    await vi.waitFor(() => {
      // The button must be drawn lower than 44, otherwise the next check would pass without any
      // enlarged hit area.
      expect(cancel.element().getBoundingClientRect().height).toBeLessThan(44); // as drawn
      expect(hitAreaCovers(cancel.element())).toBe(true);
    });
  });

  it('opens a fresh pad each time: digits never outlive the sheet', async () => {
    const { open, type, pad, filled, screen } = await setUp(refusal('PIN_INVALID'));
    await open();
    // Two digits stay below the length of four, so no punch is sent and only the cancel path is
    // exercised.
    await type('12');
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    await vi.waitFor(() => expect(pad()).toBeNull());
    await open();
    expect(filled()).toBe(0);
  });

  it('says nothing and closes nothing when the screen left while the punch was in flight', async () => {
    // The punch stays unanswered until the screen is unmounted, which is the case mountedRef
    // covers in the hook.
    const answer = deferred<ClockPunchResult>();
    const { open, type, messages, deps, screen } = await setUp(() => answer.promise);
    await open();
    await type('1234');
    await vi.waitFor(() => expect(deps.punch).toHaveBeenCalled());
    await screen.unmount();
    // On a mounted screen this key would close the sheet and show a message, so silence here can
    // only come from the mounted check.
    answer.resolve(new ClockPunchError('', 'NETWORK_OR_UNKNOWN_ERROR'));
    // Nothing observable marks the end of a flow that does nothing, so a short pause gives a wrong
    // message time to appear before the assertions.
    await new Promise((r) => setTimeout(r, 50));
    expect(messages).toEqual([]);
    expect(deps.refresh).not.toHaveBeenCalled();
  });
});
