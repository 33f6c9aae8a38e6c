/*
 * Renders small components in a browser, each test on its own store, and checks what the hooks
 * show as provider state changes. In the first test `Count` turns each stage of an `AsyncValue`
 * into a distinct text, `Toggle` mounts and unmounts it, and the test decides when a load
 * finishes. The second sends clicks through a notifier and waits for the published state to come
 * back as button text.
 */
import { Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  type AsyncProvider,
  asyncProvider,
  createStore,
  invalidate,
  Notifier,
  type NotifierProvider,
  notifierProvider,
  useNotifier,
  useProvider,
} from './index';

function Count({ provider }: { provider: AsyncProvider<number> }) {
  const value = useProvider(provider);
  // Must come before the `status` check: a reload also has status 'loading', so the other order
  // would show "cargando" instead.
  if (value.isReloading) return <p>recargando {value.valueOrPrevious}</p>;
  if (value.status === 'loading') return <p>cargando</p>;
  return <p>valor {value.value}</p>;
}

function Toggle({ provider }: { provider: AsyncProvider<number> }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>alternar</button>
      {shown && <Count provider={provider} />}
    </>
  );
}

class Taps extends Notifier<{ taps: number }> {
  tap() {
    // Needs a new object: Jotai compares with Object.is, so mutating the old one would wake no
    // watcher.
    this.state = { taps: this.state.taps + 1 };
  }
}

function Tapper({ provider }: { provider: NotifierProvider<Taps, { taps: number }> }) {
  const state = useProvider(provider);
  const notifier = useNotifier(provider);
  return <button onClick={() => notifier.tap()}>toques {state.taps}</button>;
}

describe('provider hooks', () => {
  it('show loading, then data, keep data while reloading, and forget an auto-dispose value when hidden', async () => {
    const store = createStore();
    let loads = 0;
    let release: () => void = () => {};
    const count = asyncProvider(
      () =>
        new Promise<number>((resolve) => {
          // Each load resolves with its own number, and `release` then belongs to the newest load.
          const n = ++loads;
          release = () => resolve(n);
        }),
      { autoDispose: true },
    );

    const screen = await render(
      <StrictMode>
        <Provider store={store}>
          <Toggle provider={count} />
        </Provider>
      </StrictMode>,
    );
    await expect.element(screen.getByText('cargando')).toBeVisible();
    release();
    await expect.element(screen.getByText('valor 1')).toBeVisible();
    expect(loads).toBe(1); // the strict-mode effect re-run did not dispose it

    // Not awaited here, because it settles only after `release()`; load 2 has already started when
    // this call returns.
    const refreshed = invalidate(count, store);
    await expect.element(screen.getByText('recargando 1')).toBeVisible();
    release();
    await expect(refreshed).resolves.toBe(2);
    await expect.element(screen.getByText('valor 2')).toBeVisible();

    await screen.getByRole('button').click(); // hide: last watcher gone
    await screen.getByRole('button').click(); // show again: fresh load
    // "cargando" rather than "recargando 2" shows the old value was forgotten; this third load is
    // never released.
    await expect.element(screen.getByText('cargando')).toBeVisible();
    expect(loads).toBe(3);
  });

  it('re-render on every notifier publish and give the notifier to event handlers', async () => {
    const taps = notifierProvider(() => new Taps({ taps: 0 }), { autoDispose: true });
    const screen = await render(
      <Provider store={createStore()}>
        <Tapper provider={taps} />
      </Provider>,
    );
    await screen.getByRole('button').click();
    await screen.getByRole('button').click();
    await expect.element(screen.getByRole('button', { name: 'toques 2' })).toBeVisible();
  });
});
