/*
 * Exercises the PIN pad on its own in a real browser: entering and erasing digits, submitting on
 * the fourth, and what follows an accepted or refused PIN. The onSubmit mock stands for the punch;
 * its boolean tells the pad whether to keep the digits or shake and clear them. The filled dots
 * show how many digits are held, and a fake haptics object records the feedback in order. Several
 * tests keep the submission pending to prove that the pad is locked meanwhile.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../../../core/theme/theme.css';
import { FakeHaptics, setHaptics } from '../../../../core/platform/haptics';
import { PinPad } from './pin_pad';

setupIonicReact({ mode: 'md' });

let fakeHaptics: FakeHaptics;

// A new fake for each test makes its call list start empty, which the exact comparisons below rely
// on.
beforeEach(() => {
  fakeHaptics = new FakeHaptics();
  setHaptics(fakeHaptics);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Lets a test keep onSubmit unanswered and choose later when, and with which boolean, it ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders a four-digit pad and returns helpers that act on it as a user would. The keys are found
 * by their exact accessible name, and the dots are counted anew on each call.
 */
async function renderPad(onSubmit: (pin: string) => Promise<boolean>, onCancel = vi.fn()) {
  const screen = await render(
    <PinPad title="Introduce tu PIN" pinLength={4} onSubmit={onSubmit} onCancel={onCancel} />,
  );
  const key = (label: string) => screen.getByRole('button', { name: label, exact: true });
  const filled = () => document.querySelectorAll('.pin-pad__dot--filled').length;
  const type = async (digits: string) => {
    for (const d of digits) await key(d).click();
  };
  return { screen, key, filled, type, onCancel };
}

describe('PinPad', () => {
  it('fills a dot per digit, backspace removes one, the fourth digit submits at once', async () => {
    const onSubmit = vi.fn(async () => true);
    const { key, filled, type, screen } = await renderPad(onSubmit);
    await expect.element(screen.getByText('Introduce tu PIN')).toBeVisible();
    expect(document.querySelectorAll('.pin-pad__dot')).toHaveLength(4);

    await type('12');
    expect(filled()).toBe(2);
    await key('Borrar').click();
    expect(filled()).toBe(1);
    // One light tap per digit and a different feedback for the erase, in the order the keys were
    // pressed.
    expect(fakeHaptics.calls).toEqual(['light', 'light', 'selection']);

    // Only "1" survived the erase, so these three digits complete 1987 and trigger the submission
    // without a confirm key.
    await type('987');
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(onSubmit).toHaveBeenCalledWith('1987');
    // accepted: the digits stay
    expect(filled()).toBe(4);
  });

  it('ignores backspace with nothing entered, without feedback', async () => {
    const { key, filled } = await renderPad(vi.fn(async () => true));
    await key('Borrar').click();
    expect(filled()).toBe(0);
    expect(fakeHaptics.calls).toEqual([]);
  });

  it('on a refusal shakes the dots for 400 ms, clears them and lets the user type again', async () => {
    // The spy sits on the prototype because the pad's elements don't have to be known in advance;
    // the real animation still runs, and afterEach removes the spy.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const onSubmit = vi.fn(async (pin: string) => pin === '1234');
    const { filled, type } = await renderPad(onSubmit);

    await type('0000');
    // The digits disappear by themselves after the refusal; no key is pressed to clear them.
    await vi.waitFor(() => expect(filled()).toBe(0));
    expect(fakeHaptics.calls.at(-1)).toBe('heavy');
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0]!;
    expect(timing).toMatchObject({ duration: 400 });
    // The swing fades from 12 to 8 to 4 pixels, to each side in turn. The first move takes 1/12 of
    // the time, about 33 ms of 400, and each full swing 2/12, about 67 ms, because it covers twice
    // the way; the last 1/12 returns to the centre.
    expect((frames as Keyframe[]).map((f) => [f.transform, f.offset])).toEqual([
      ['translateX(0px)', 0],
      ['translateX(-12px)', 1 / 12],
      ['translateX(12px)', 3 / 12],
      ['translateX(-8px)', 5 / 12],
      ['translateX(8px)', 7 / 12],
      ['translateX(-4px)', 9 / 12],
      ['translateX(4px)', 11 / 12],
      ['translateX(0px)', 1],
    ]);
    // The recorded context is the element animate was called on, which proves that only the row of
    // dots is shaken, not the whole pad.
    expect((animate.mock.contexts[0] as HTMLElement).dataset.testid).toBe('pin-dots');

    await type('1234');
    await vi.waitFor(() => expect(onSubmit).toHaveBeenLastCalledWith('1234'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    // Still one animation after the second PIN: an accepted one doesn't shake.
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('while a submission runs no key nor "Cancelar" reacts, so at most one PIN is in flight', async () => {
    const answer = deferred<boolean>();
    const onSubmit = vi.fn(() => answer.promise);
    const { key, filled, type, screen, onCancel } = await renderPad(onSubmit);

    await type('1234');
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Forced, since an ordinary click would first wait for the key to become enabled, which can't
    // happen while the answer is pending.
    await key('5').click({ force: true });
    await key('Borrar').click({ force: true });
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    await expect.element(cancel).toBeDisabled();
    expect(filled()).toBe(4);
    expect(onCancel).not.toHaveBeenCalled();

    // The refusal ends the lock. The dots empty, "Cancelar" works again and a new digit counts, so
    // the earlier blocked presses left nothing behind.
    answer.resolve(false);
    await vi.waitFor(() => expect(filled()).toBe(0));
    await expect.element(cancel).toBeEnabled();
    await type('1');
    expect(filled()).toBe(1);
    await cancel.click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a fifth digit cannot be typed while the fourth is submitting', async () => {
    const answer = deferred<boolean>();
    const onSubmit = vi.fn(() => answer.promise);
    const { key, type, filled } = await renderPad(onSubmit);
    await type('123');
    // two taps in the same frame: only the first one counts
    const four = key('4').element() as HTMLElement;
    // Native clicks with no await between them, so the second arrives before the test yields. The
    // lock must already hold when the first one returns; a guard that waited for the next render
    // would be too late.
    four.click();
    four.click();
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(onSubmit).toHaveBeenCalledWith('1234');
    expect(filled()).toBe(4);
    // Settles the pending submission so that the test doesn't end with an unanswered promise.
    answer.resolve(true);
  });
});
