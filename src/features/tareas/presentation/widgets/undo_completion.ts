/** How a snack bar went away: its action was tapped, or anything else (swiped, replaced, closed). */
export type SnackBarClosed = 'action' | 'dismissed';

/** One snack bar on screen. */
export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosed>;
  close(): void;
}

/**
 * The app's snack bars of the task list: one shows at a time, and a new undo bar first closes every one
 * still open, so the card that owned it goes on with its completion.
 */
export class SnackBarQueue {
  readonly #open = new Set<SnackBarHandle>();

  /** Shows a bar through `show` after closing the ones still open; it leaves the queue when it closes. */
  replaceWith(show: () => SnackBarHandle): SnackBarHandle {
    this.clear();
    const handle = show();
    this.#open.add(handle);
    void handle.closed.finally(() => this.#open.delete(handle));
    return handle;
  }

  clear(): void {
    const open = [...this.#open];
    this.#open.clear();
    for (const handle of open) handle.close();
  }
}

export const taskSnackBars = new SnackBarQueue();

export interface CardCompletion {
  isTicked(): boolean;
  setTicked(ticked: boolean): void;
  /** Whether the card is still on screen. */
  isMounted(): boolean;
  lightHaptic(): void;
  /** The "Hecha" bar with its "Deshacer" action, which stays until something closes it. */
  showUndo(): SnackBarHandle;
  complete(): Promise<void>;
  /** Reloads the received lists after a completion. */
  afterComplete(): void;
  showFailure(message: string): void;
  queue?: SnackBarQueue;
}

/**
 * Completes a received task from its card behind an undo bar: ticked at once, sent only once the bar goes
 * away other than through "Deshacer", and dropped when the card has left the screen by then.
 */
export async function completeFromCard(card: CardCompletion): Promise<void> {
  if (card.isTicked()) return;
  card.lightHaptic();
  card.setTicked(true);
  const bar = (card.queue ?? taskSnackBars).replaceWith(() => card.showUndo());
  const how = await bar.closed;
  if (!card.isMounted()) return;
  if (how === 'action') {
    card.setTicked(false);
    return;
  }
  try {
    await card.complete();
  } catch {
    if (!card.isMounted()) return;
    card.setTicked(false);
    card.showFailure('No se pudo completar la tarea');
    return;
  }
  card.afterComplete();
}
