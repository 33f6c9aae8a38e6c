/*
 * Smoke test that Ionic's React components run in a real browser: a small counter is rendered,
 * clicked twice and read back through its accessible name, which carries the count.
 */
import { IonButton, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function Counter() {
  const [count, setCount] = useState(0);
  // The updater form counts from the latest state, so two quick clicks still give 2.
  return <IonButton onClick={() => setCount((c) => c + 1)}>Pulsado {count}</IonButton>;
}

describe('Ionic in the browser', () => {
  it('renders a Material button that reacts to taps', async () => {
    const screen = await render(<Counter />);
    await expect.element(screen.getByRole('button', { name: 'Pulsado 0' })).toBeVisible();
    const button = screen.getByRole('button');
    await button.click();
    await button.click();
    await expect.element(screen.getByRole('button', { name: 'Pulsado 2' })).toBeVisible();
    // The md class shows that the mode set above reached the element.
    expect(document.querySelector('ion-button')?.classList.contains('md')).toBe(true);
  });
});
