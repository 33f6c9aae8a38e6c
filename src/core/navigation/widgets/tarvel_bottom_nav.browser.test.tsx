/*
 * Runs the bottom bar in a real browser with its styles loaded, since label widths and transitions
 * exist only there. A fake haptics object is installed before each test so that ticks can be read
 * back. The bar keeps its last selected route at module level while any bar is mounted, which is
 * why the order of mounting and unmounting matters below.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '../../theme/theme.css';
import { smallTouchTargets } from '../../../shared/test_support/touch_targets';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { buildNavItems } from '../nav_model';
import { TarvelBottomNav } from './tarvel_bottom_nav';

setupIonicReact({ mode: 'md' });

const items = buildNavItems('staff', new Set());
let haptics: FakeHaptics;

beforeEach(() => {
  haptics = new FakeHaptics();
  setHaptics(haptics);
});
// Clearing the replacement makes the next haptics() call fall back to the default implementation.
afterEach(() => setHaptics(undefined));

const label = (name: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${name}"] .tarvel-nav-label`)!;
/**
 * Resolves after n animation frames: frames(2) waits one frame for step(1) and another for
 * step(0), which resolves.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe('TarvelBottomNav', () => {
  it('shows the label of the selected entry only, and reports taps with a selection tick', async () => {
    const taps: number[] = [];
    const screen = await render(
      <TarvelBottomNav items={items} selectedIndex={2} onTap={(i) => taps.push(i)} />,
    );
    await expect.element(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
    expect(label('Inicio').getBoundingClientRect().width).toBeGreaterThan(20);
    for (const other of ['Turnos', 'Tareas', 'Ausencias', 'Perfil']) {
      // Unselected labels stay in the DOM, collapsed to zero width, so size is measured instead of
      // presence.
      expect(label(other).getBoundingClientRect().width).toBe(0);
    }
    expect(smallTouchTargets()).toEqual([]);
    await screen.getByRole('tab', { name: 'Perfil' }).click();
    // Perfil is the fifth staff entry, hence index 4.
    expect(taps).toEqual([4]);
    expect(haptics.calls).toEqual(['selection']);
  });

  it('animates a change of selection: 270 ms in, 216 ms out', async () => {
    const screen = await render(<TarvelBottomNav items={items} selectedIndex={2} onTap={() => {}} />);
    await frames(2);
    await screen.rerender(<TarvelBottomNav items={items} selectedIndex={0} onTap={() => {}} />);
    // The bar applies a new selection in an animation frame after the rerender, so the transitions
    // cannot be read immediately.
    await frames(2);
    const durations = (name: string) =>
      document
        .querySelector(`[aria-label="${name}"] .tarvel-nav-label`)!
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect).getTiming().duration);
    // One label may run several transitions at once; the set collapses equal durations and still
    // fails if one differs.
    expect(new Set(durations('Turnos'))).toEqual(new Set([270]));
    expect(new Set(durations('Inicio'))).toEqual(new Set([216]));
    await expect.element(screen.getByRole('tab', { name: 'Turnos', selected: true })).toBeVisible();
  });

  it('a bar built for the next tab page animates from the previous selection', async () => {
    const first = await render(<TarvelBottomNav items={items} selectedIndex={2} onTap={() => {}} />);
    await frames(2);
    // The next page's bar mounts before this one leaves, as when one tab replaces another.
    const second = await render(<TarvelBottomNav items={items} selectedIndex={1} onTap={() => {}} />);
    // With the second bar already mounted, the count of bars falls from 2 to 1 and the remembered
    // route survives. Unmounting first would reach 0 and clear it, and the new bar would start on
    // its own selection with nothing to animate.
    first.unmount();
    await frames(3);
    const tareas = second.container.querySelector('[aria-label="Tareas"] .tarvel-nav-label')!;
    expect(tareas.getAnimations().length).toBeGreaterThan(0);
    await expect.element(second.getByRole('tab', { name: 'Tareas', selected: true })).toBeVisible();
  });
});
