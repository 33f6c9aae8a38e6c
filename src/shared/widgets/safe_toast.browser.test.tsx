/*
 * Exercises the toast hook against real ion-toast elements: colour, replacement, position above
 * the tab bar, and silence after unmounting. A small component either sends a message from its
 * props or just exposes the hook's function for the test to call.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import { type SafeToast, useSafeToast } from './safe_toast';

setupIonicReact({ mode: 'md' });

/**
 * Written on each render of Asker, so a test can call the function from outside React.
 */
let captured: SafeToast | null = null;
function Asker({
  message,
  isError,
  isSuccess,
}: {
  message?: string;
  isError?: boolean;
  isSuccess?: boolean;
}) {
  const toast = useSafeToast();
  captured = toast;
  // Must stay after the hook call: effects run in order, and the hook's own effect has to mark the
  // component as mounted first, or the message would be dropped.
  useEffect(() => {
    if (message) toast(message, isError, isSuccess);
  }, [message, isError, isSuccess, toast]);
  return null;
}

const toasts = () => Array.from(document.querySelectorAll('ion-toast'));

describe('safeToast', () => {
  it('shows an error in red even when it is also a success', async () => {
    await render(
      <IonApp>
        <Asker message="No se pudo guardar" isError isSuccess />
      </IonApp>,
    );
    await expect.poll(() => toasts().length).toBe(1);
    const toast = toasts()[0];
    expect(toast.classList.contains('safe-toast-error')).toBe(true);
    expect((toast as HTMLIonToastElement).duration).toBe(3000);
    expect((toast as HTMLIonToastElement).message).toBe('No se pudo guardar');
    // Removes the toast so that the next test counts from zero.
    await (toast as HTMLIonToastElement).dismiss();
  });

  it('a newer message replaces the one still on screen', async () => {
    await render(
      <IonApp>
        <Asker />
      </IonApp>,
    );
    captured!('No se pudo guardar', true);
    await expect.poll(() => toasts().length).toBe(1);
    // Sent while the first toast is still up, which is the case where a plain present would be
    // ignored.
    captured!('Guardado', false, true);
    // the old one leaves with its closing animation, slow on a busy machine
    await expect
      .poll(() => toasts().map((t) => (t as HTMLIonToastElement).message), { timeout: 5_000 })
      .toEqual(['Guardado']);
    await (toasts()[0] as HTMLIonToastElement).dismiss();
  });

  it('shows above the tab bar while one is on screen', async () => {
    await render(
      <IonApp>
        <Asker />
        <div className="tarvel-bottom-nav" style={{ height: 64 }} />
      </IonApp>,
    );
    captured!('Turno creado', false, true);
    await expect.poll(() => toasts().length).toBe(1);
    const toast = toasts()[0] as HTMLIonToastElement;
    expect(toast.positionAnchor).toBe(document.querySelector('.tarvel-bottom-nav'));
    await toast.dismiss();
  });

  it('shows nothing and raises nothing once the screen has gone', async () => {
    const screen = await render(
      <IonApp>
        <Asker />
      </IonApp>,
    );
    // Keeps the function from the mounted screen, as a slow request's callback would.
    const toast = captured!;
    await screen.unmount();
    expect(() => toast('Demasiado tarde')).not.toThrow();
    // An absent toast gives nothing to poll for, so the test allows 200 ms for one to turn up
    // wrongly.
    await new Promise((r) => setTimeout(r, 200));
    expect(toasts().filter((t) => (t as HTMLIonToastElement).message === 'Demasiado tarde')).toEqual([]);
  });
});
