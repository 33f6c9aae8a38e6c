/*
 * Checks the promise and lifetime rules of the sheet host with a real modal. Host opens a numbered
 * sheet and records each answer, while Body counts taps, can open a dialog of its own and exposes
 * its controls to the tests. An opening must answer with the body's value on close, or with null
 * when the sheet is dismissed or its host goes away, and events from inner dialogs must not end
 * it.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../../core/providers';
import { renderInApp } from '../test_support/browser_fixtures';
import { type SheetControls, useSheetHost } from './sheet_host';

let lastControls: SheetControls<string> | null = null;

/** A body with its own state and a dialog of its own inside it. */
function Body({ name, controls }: { name: string; controls: SheetControls<string> }) {
  // Kept outside React so that a test can still use the controls after the body's sheet has gone.
  lastControls = controls;
  const [taps, setTaps] = useState(0);
  const [nested, setNested] = useState(false);
  return (
    <div>
      <p>{`${name}: ${taps}`}</p>
      <IonButton onClick={() => setTaps((t) => t + 1)}>más</IonButton>
      <IonButton onClick={() => controls.close(`${name} con ${taps}`)}>aceptar</IonButton>
      <IonButton onClick={() => setNested(true)}>anidado</IonButton>
      <IonModal className="nested-dialog" isOpen={nested} onDidDismiss={() => setNested(false)}>
        <p>dentro</p>
      </IonModal>
    </div>
  );
}

/**
 * Shared by the tests and emptied at the start of each by openHost. Null entries are openings that
 * ended without a result.
 */
const answers: (string | null)[] = [];

function Host() {
  const sheet = useSheetHost<string, string>((name, controls) => <Body name={name} controls={controls} />, {
    className: 'host-sheet',
    breakpoints: [0, 0.85],
    initialBreakpoint: 0.85,
    keepContentsMounted: true,
  });
  const [count, setCount] = useState(0);
  return (
    <>
      <IonButton
        onClick={() => {
          setCount((c) => c + 1);
          // The count read here is the one from the current render, before the update above takes
          // effect, so the first opening is "hoja 1" and the second "hoja 2".
          void sheet.open(`hoja ${count + 1}`).then((answer) => answers.push(answer));
        }}
      >
        abrir
      </IonButton>
      {sheet.element}
    </>
  );
}

/**
 * Selects by class because the body has an ion-modal of its own, which a search by tag alone could
 * return instead.
 */
const hostModal = () => document.querySelector<HTMLIonModalElement>('ion-modal.host-sheet')!;

async function openHost() {
  answers.length = 0;
  const screen = await renderInApp(createStore(), <Host />);
  await screen.getByRole('button', { name: 'abrir' }).click();
  // Waits for the body to be visible, so tests start with the sheet up and lastControls set.
  await expect.element(screen.getByText('hoja 1: 0')).toBeVisible();
  return screen;
}

afterEach(async () => {
  // Modals live in the shared document, so one left open by a test would otherwise still be there
  // for the next.
  for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
});

describe('useSheetHost', () => {
  it('hands back the body’s result on close, and every opening starts a fresh body', async () => {
    const screen = await openHost();
    await screen.getByRole('button', { name: 'más' }).click();
    await screen.getByRole('button', { name: 'más' }).click();
    await screen.getByRole('button', { name: 'aceptar' }).click();
    // Two taps, then accept: the answer carries the state the body had at that moment.
    await expect.poll(() => answers).toEqual(['hoja 1 con 2']);
    expect(hostModal().classList.contains('host-sheet')).toBe(true);

    await screen.getByRole('button', { name: 'abrir' }).click();
    // The counter is back at 0, which shows that the second opening did not reuse the first body's
    // state.
    await expect.element(screen.getByText('hoja 2: 0')).toBeVisible();
    expect(screen.getByText('hoja 1: 2').elements()).toHaveLength(0);
  });

  it('a dismissed sheet answers null, and a late close from its body changes nothing', async () => {
    await openHost();
    // Taken before the dismissal, to act as a body that finishes its work too late.
    const controls = lastControls!;
    expect(controls.isOpen()).toBe(true);
    await hostModal().dismiss();
    await expect.poll(() => answers).toEqual([null]);
    expect(controls.isOpen()).toBe(false);
    controls.close('tarde');
    expect(answers).toEqual([null]);
  });

  it('dialogs closed inside the body leave the sheet open', async () => {
    const screen = await openHost();
    await screen.getByRole('button', { name: 'anidado' }).click();
    await expect.element(screen.getByText('dentro')).toBeVisible();
    // Dismisses the nested dialog itself, a real inner overlay closing while the sheet is up.
    await document.querySelector<HTMLIonModalElement>('ion-modal.nested-dialog')!.dismiss();
    await expect.element(screen.getByText('dentro')).not.toBeInTheDocument();
    await expect.element(screen.getByText('hoja 1: 0')).toBeVisible();
    // An overlay kept inside the sheet's own element: its dismiss events bubble through the host.
    const inside = screen.getByText('hoja 1: 0').element();
    for (const name of ['willDismiss', 'didDismiss'])
      inside.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    await expect.element(screen.getByText('hoja 1: 0')).toBeVisible();
    expect(lastControls!.isOpen()).toBe(true);
    // No answer yet means the opening is still pending; the accept below then proves that it can
    // still deliver its value.
    expect(answers).toEqual([]);
    await screen.getByRole('button', { name: 'aceptar' }).click();
    await expect.poll(() => answers).toEqual(['hoja 1 con 0']);
  });

  it('answers null when its host leaves the screen while the sheet is open', async () => {
    const screen = await openHost();
    // The host goes without any dismissal, yet the pending promise has to settle, or code awaiting
    // the sheet would hang.
    screen.unmount();
    await expect.poll(() => answers).toEqual([null]);
  });
});
