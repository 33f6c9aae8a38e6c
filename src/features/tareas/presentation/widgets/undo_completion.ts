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

/** How long the "Hecha" bar waits for "Deshacer" before the completion goes out. */
export const undoTimeoutMs = 5000;

export interface CardCompletion {
  isTicked(): boolean;
  setTicked(ticked: boolean): void;
  /** Whether the card is still on screen. */
  isMounted(): boolean;
  lightHaptic(): void;
  /** The "Hecha" bar with its "Deshacer" action; it closes after `undoTimeoutMs` if nothing else closes it. */
  showUndo(): SnackBarHandle;
  /** Hands the open bar to the card, so that it can close it when it leaves the screen. */
  onBar?(bar: SnackBarHandle | null): void;
  complete(): Promise<void>;
  /** Reloads the received lists after a completion. */
  afterComplete(): void;
  showFailure(message: string): void;
  queue?: SnackBarQueue;
  timeoutMs?: number;
}

/**
 * Completes a received task from its card behind an undo bar: ticked at once, and sent whenever the bar goes
 * away other than through "Deshacer" (time-out, swipe, another bar, the card leaving the screen). Only the
 * card's own tick depends on it still being on screen.
 */
export async function completeFromCard(card: CardCompletion): Promise<void> {
  if (card.isTicked()) return;
  card.lightHaptic();
  card.setTicked(true);
  const bar = (card.queue ?? taskSnackBars).replaceWith(() => card.showUndo());
  card.onBar?.(bar);
  const timer = setTimeout(() => bar.close(), card.timeoutMs ?? undoTimeoutMs);
  const how = await bar.closed;
  clearTimeout(timer);
  card.onBar?.(null);
  if (how === 'action') {
    card.setTicked(false);
    return;
  }
  try {
    await card.complete();
  } catch {
    // Said even when the card has gone: the user saw the task ticked and must learn it is still open.
    if (card.isMounted()) card.setTicked(false);
    card.showFailure('No se pudo completar la tarea');
    return;
  }
  card.afterComplete();
}
