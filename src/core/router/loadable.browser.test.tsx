/*
 * Checks in a real browser when a `loadable` component suspends. One case fetches the code before
 * rendering and expects no fallback; the other makes the first fetch fail and lets the render
 * start the second. Both read the shared `fallbacks` counter, so each resets it just before
 * rendering.
 */
import { StrictMode, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadable } from './route_table';

// Each time the fallback was drawn.
let fallbacks = 0;
function Fallback() {
  // Counted during render, so a fallback that is gone again before the assertion still shows.
  fallbacks++;
  return <p>Cargando</p>;
}

const Greeting = ({ name }: { name: string }) => <p>Hola, {name}</p>;

describe('loadable', () => {
  it('renders a component whose code has arrived at once, without suspending', async () => {
    const Screen = loadable(async () => Greeting);
    await Screen.preload();
    fallbacks = 0;
    const screen = await render(
      <StrictMode>
        <Suspense fallback={<Fallback />}>
          <Screen name="Lucía" />
        </Suspense>
      </StrictMode>,
    );
    expect(screen.container.textContent).toBe('Hola, Lucía');
    expect(fallbacks).toBe(0);
  });

  it('waits for code not fetched yet, and fetches again after a failed fetch', async () => {
    let calls = 0;
    let fail = true;
    const Screen = loadable(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return Greeting;
    });
    // The rejection clears the cached promise, which lets the render below call the loader again.
    await expect(Screen.preload()).rejects.toThrow('offline');
    fail = false;
    fallbacks = 0;
    const screen = await render(
      <Suspense fallback={<Fallback />}>
        <Screen name="Marta" />
      </Suspense>,
    );
    await expect.element(screen.getByText('Hola, Marta')).toBeVisible();
    expect(fallbacks).toBeGreaterThan(0);
    await Screen.preload();
    // Two calls: the failed preload and the one started by the render. The last preload reuses the
    // fulfilled promise.
    expect(calls).toBe(2);
  });
});
