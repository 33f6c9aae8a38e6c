import { expect, vi } from 'vitest';

/** The message of the newest toast in the page. */
export function lastToastMessage(): string | undefined {
  const all = document.querySelectorAll('ion-toast');
  return (all[all.length - 1] as HTMLIonToastElement | undefined)?.message as string | undefined;
}

/**
 * Takes every toast away, as a user swiping it would. A toast covers the bottom of a sheet for three
 * seconds, so a test that taps a bottom button right after reading one waits for it otherwise.
 */
export async function dismissToasts(): Promise<void> {
  for (const t of document.querySelectorAll('ion-toast')) await (t as HTMLIonToastElement).dismiss();
}

/** Waits for the newest toast to say `text`, then dismisses it. */
export async function toastSays(text: string): Promise<void> {
  await vi.waitFor(() => expect(lastToastMessage()).toBe(text));
  await dismissToasts();
}

/**
 * Closes the sheets and toasts an earlier test left open: a presented sheet outlives the render that
 * opened it, and a second copy of its fields makes every later query ambiguous.
 */
export async function dismissOverlays(): Promise<void> {
  for (const m of document.querySelectorAll('ion-modal')) {
    await (m as HTMLIonModalElement).dismiss().catch(() => {});
    m.remove();
  }
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
}

/** The system back action as Ionic hands it out: the highest priority runs, and `next` passes it down. */
export function pressSystemBack(): void {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const run = () => {
    let chosen = -1;
    handlers.forEach((h, i) => {
      if (chosen < 0 || h.priority >= handlers[chosen]!.priority) chosen = i;
    });
    if (chosen < 0) return;
    const [{ handler }] = handlers.splice(chosen, 1);
    handler(run);
  };
  run();
}
