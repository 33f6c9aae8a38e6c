/*
 * Checks the order of effects when a task is completed from its card, without rendering anything.
 * Each test builds a fake card whose callbacks write to a log, starts `completeFromCard`, closes
 * the fake bar in some way and compares the whole log. Sharing one queue between two cards makes
 * their bars compete, while a separate queue keeps tests independent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CardCompletion,
  completeFromCard,
  type SnackBarClosed,
  type SnackBarHandle,
  SnackBarQueue,
  undoTimeoutMs,
} from './undo_completion';

/** A bar that closes when told: through its action, or otherwise. */
class FakeBar implements SnackBarHandle {
  /**
   * Declared ahead of `closed`, whose initialiser fills it. Where class fields are defined in
   * order, a bare declaration placed after it would reset it to undefined.
   */
  resolve!: (how: SnackBarClosed) => void;
  readonly closed = new Promise<SnackBarClosed>((r) => {
    this.resolve = r;
  });
  close() {
    this.resolve('dismissed');
  }
}

/**
 * Builds a mounted, unticked card. `fields` is spread last, so a test can replace any callback,
 * and a replaced one no longer writes to the log.
 */
function card(queue: SnackBarQueue, fields: Partial<CardCompletion> = {}) {
  const log: string[] = [];
  const bars: FakeBar[] = [];
  let ticked = false;
  let mounted = true;
  const c: CardCompletion = {
    isTicked: () => ticked,
    setTicked: (t) => {
      ticked = t;
      log.push(t ? 'tick' : 'untick');
    },
    isMounted: () => mounted,
    lightHaptic: () => log.push('haptic'),
    showUndo: () => {
      const bar = new FakeBar();
      bars.push(bar);
      return bar;
    },
    complete: async () => {
      log.push('send');
    },
    afterComplete: () => log.push('reload'),
    showFailure: (m) => log.push(`failure: ${m}`),
    queue,
    ...fields,
  };
  return {
    c,
    log,
    bars,
    unmount: () => {
      mounted = false;
    },
    // A getter, because a plain property would keep the value from when the card was built.
    get ticked() {
      return ticked;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the flow time to run
 * on where no promise can be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('completing a task from its card', () => {
  it.each<[string, SnackBarClosed, string[]]>([
    ['undo sends nothing and clears the tick', 'action', ['haptic', 'tick', 'untick']],
    ['a swipe completes it', 'dismissed', ['haptic', 'tick', 'send', 'reload']],
  ])('%s', async (_name, how, log) => {
    const one = card(new SnackBarQueue());
    const done = completeFromCard(one.c);
    // Nothing is awaited before this, so the bar must be shown synchronously within the call.
    one.bars[0]!.resolve(how);
    await done;
    expect(one.log).toEqual(log);
  });

  it("a second card's bar closes the first, which completes; the second waits for its own bar", async () => {
    const queue = new SnackBarQueue();
    const first = card(queue);
    const second = card(queue);
    const firstDone = completeFromCard(first.c);
    // Not awaited, since the second flow stays pending until its own bar closes further down.
    void completeFromCard(second.c);
    await firstDone;
    expect(first.log).toEqual(['haptic', 'tick', 'send', 'reload']);
    await settle();
    expect(second.log).toEqual(['haptic', 'tick']);
    second.bars[0]!.resolve('action');
    await settle();
    expect(second.log).toEqual(['haptic', 'tick', 'untick']);
  });

  it('a card that left the screen still sends its completion, and a refusal is still told', async () => {
    const one = card(new SnackBarQueue(), {
      complete: () => Promise.reject(new Error('offline')),
    });
    const sent = card(new SnackBarQueue());
    for (const c of [one, sent]) {
      const done = completeFromCard(c.c);
      // Unmounting comes before the close, so the outcome meets a card that has gone. The fake
      // would still log an 'untick', so its absence shows that the flow leaves the tick alone.
      c.unmount();
      c.bars[0]!.close();
      await done;
    }
    expect(one.log).toEqual(['haptic', 'tick', 'failure: No se pudo completar la tarea']);
    expect(sent.log).toEqual(['haptic', 'tick', 'send', 'reload']);
  });

  it('the bar closes by itself after the time-out, and the task is sent', async () => {
    // Installed before the flow starts, so that its time-out is created on the fake clock.
    vi.useFakeTimers();
    try {
      const one = card(new SnackBarQueue());
      const done = completeFromCard(one.c);
      // One millisecond short of the limit nothing may be sent yet; the next single millisecond
      // must send it.
      await vi.advanceTimersByTimeAsync(undoTimeoutMs - 1);
      expect(one.log).toEqual(['haptic', 'tick']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(one.log).toEqual(['haptic', 'tick', 'send', 'reload']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed completion clears the tick and says so', async () => {
    const one = card(new SnackBarQueue(), {
      // The error's own text must not reach the user: the expected message is the same as for the
      // offline error.
      complete: () => Promise.reject(new Error('complete_task failed: not_assignee')),
    });
    const done = completeFromCard(one.c);
    one.bars[0]!.close();
    await done;
    expect(one.log).toEqual(['haptic', 'tick', 'untick', 'failure: No se pudo completar la tarea']);
    expect(one.ticked).toBe(false);
  });

  it('a tap while already ticked does nothing', async () => {
    const one = card(new SnackBarQueue());
    // Left pending on purpose, so the card is still ticked when the second tap arrives; that one
    // must return without another bar or haptic.
    void completeFromCard(one.c);
    await completeFromCard(one.c);
    expect(one.bars).toHaveLength(1);
    expect(one.log).toEqual(['haptic', 'tick']);
  });
});
