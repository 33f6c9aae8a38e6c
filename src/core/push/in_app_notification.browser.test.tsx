/*
 * Drives the notification banner in a real browser: the static InAppNotification is told what to
 * show, and the mounted InAppNotificationHost renders it. Both the current banner and the haptics
 * are shared between cases, so each case starts with fresh haptics and ends by dismissing the
 * banner and restoring real timers. Removal is often polled for, because a closing banner stays in
 * the DOM while it animates out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeHaptics, setHaptics } from '../platform/haptics';
import { InAppNotification, InAppNotificationHost } from './in_app_notification';

/**
 * Looked up afresh on each call; null means the element has left the DOM, not merely become
 * invisible.
 */
const banner = () => document.querySelector<HTMLElement>('[data-testid="notification-banner"]');

describe('InAppNotification', () => {
  let haptics: FakeHaptics;
  beforeEach(() => {
    haptics = new FakeHaptics();
    setHaptics(haptics);
  });
  afterEach(() => {
    InAppNotification.dismiss();
    vi.useRealTimers();
    setHaptics(undefined);
  });

  it('shows one banner at a time, each for its own 4 seconds', async () => {
    // Only the timeout functions are faked, so animation frames keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(<InAppNotificationHost />);
    InAppNotification.show(document.body, 'Primero', 'Uno', () => {});
    await expect.element(screen.getByText('Primero')).toBeVisible();
    vi.advanceTimersByTime(1000);
    InAppNotification.show(document.body, 'Segundo', '', () => {});
    await expect.element(screen.getByText('Segundo')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Primero');
    expect(document.querySelector('[data-testid="notification-banner-body"]')).toBeNull();
    // Now 4500 ms after 'Primero' but only 3500 ms after 'Segundo'. A timer left over from the
    // first banner would have removed the second by now; 600 ms more brings it to 4100, past its
    // own 4 seconds.
    vi.advanceTimersByTime(3500);
    await expect.element(screen.getByText('Segundo')).toBeVisible();
    vi.advanceTimersByTime(600);
    await expect.poll(() => banner()).toBeNull();
    expect(haptics.calls).toEqual(['medium', 'medium']);
  });

  it('does nothing without a root to show it on', async () => {
    await render(<InAppNotificationHost />);
    InAppNotification.show(null, 'Nada', '', () => {});
    expect(banner()).toBeNull();
  });

  it('removes the banner before running the tap action', async () => {
    const screen = await render(<InAppNotificationHost />);
    // Stays undefined if the action never runs, so the null check below proves both that it ran
    // and that the banner was gone by then.
    let seenBanner: HTMLElement | null | undefined;
    InAppNotification.show(document.body, 'Toca', 'aquí', () => {
      seenBanner = banner();
    });
    await screen.getByText('Toca').click();
    expect(seenBanner).toBeNull();
    expect(haptics.calls).toEqual(['medium', 'light']);
  });

  it('cuts a long title to one line and the close button dismisses', async () => {
    const screen = await render(<InAppNotificationHost />);
    InAppNotification.show(document.body, 'Un título muy largo '.repeat(10), 'x', () => {});
    const title = screen.getByText(/^Un título muy largo/).element() as HTMLElement;
    // More text than fits means it is cut off, and the height limit shows that it did not wrap to
    // a second line.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(title.getBoundingClientRect().height).toBeLessThan(30);
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => banner()).toBeNull();
  });

  it('keeps a new banner shown while the closed one is still animating out', async () => {
    const screen = await render(<InAppNotificationHost />);
    InAppNotification.show(document.body, 'Cerrada', '', () => {});
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    InAppNotification.show(document.body, 'Nueva', '', () => {});
    await expect.element(screen.getByText('Nueva')).toBeVisible();
    // Long enough for a late removal by the first banner to show, yet well short of the new
    // banner's own 4 seconds.
    await new Promise((r) => setTimeout(r, 600));
    expect(banner()?.textContent).toContain('Nueva');
  });

  it('leaves the banner on a slow upward drag and removes it on a fast flick', async () => {
    await render(<InAppNotificationHost />);
    InAppNotification.show(document.body, 'Desliza', '', () => {});
    await expect.poll(() => banner()).not.toBeNull();
    const el = banner()!;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const send = (type: string, dy: number) =>
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y + dy, pointerId: 1 }));
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    // 20 px over 1 s: 20 px/s
    send('pointerdown', 0);
    for (let i = 1; i <= 5; i++) {
      await wait(200);
      send('pointermove', -4 * i);
    }
    // Released where the last move ended, so the release adds no distance and no speed.
    send('pointerup', -20);
    // Leaves time for a wrongly started exit to finish, so the next check cannot pass merely
    // because the banner is still animating.
    await wait(400);
    expect(banner()).not.toBeNull();

    send('pointerdown', 0);
    await wait(30);
    // 30 px in about 30 ms is roughly 1000 px/s, against 20 px/s in the slow drag. The waits so
    // far add up to about 1.4 s, so the display time is not what removes the banner.
    send('pointermove', -30);
    send('pointerup', -40);
    expect(banner()).not.toBeNull(); // still animating out
    await expect.poll(() => banner()).toBeNull();
  });
});
