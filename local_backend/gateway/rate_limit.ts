import type { Context } from 'hono';

export interface Limit {
  max: number;
  windowSeconds: number;
}

/** How often sign-in and recovery may be tried, per e-mail address and per client address. */
export interface RateLimits {
  /** Failed password sign-ins; a successful one does not count. */
  signInPerAddress: Limit;
  signInPerClient: Limit;
  /** Recovery mails asked for, whether or not the address has an account. */
  recoverPerAddress: Limit;
  recoverPerClient: Limit;
}

export const defaultRateLimits: RateLimits = {
  signInPerAddress: { max: 10, windowSeconds: 15 * 60 },
  signInPerClient: { max: 30, windowSeconds: 5 * 60 },
  recoverPerAddress: { max: 5, windowSeconds: 60 * 60 },
  recoverPerClient: { max: 30, windowSeconds: 60 * 60 },
};

/** Fixed-window counters in memory: the gateway is one process per stack. */
export class Counter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private sweepAt = 0;

  private readonly limit: Limit;

  constructor(limit: Limit) {
    this.limit = limit;
  }

  /** Counts one attempt for `key`; false (and nothing counted) when the key is already at its limit. */
  take(key: string, now = Date.now()): boolean {
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.limit.windowSeconds * 1000 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max) return false;
    window.count += 1;
    return true;
  }

  /** Gives back an attempt that turned out not to count (a successful sign-in). */
  refund(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + 60_000;
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

/**
 * The address the request came from, as the socket saw it. Forwarding headers are not believed: the
 * gateway has no proxy in front of it, so anybody could write them.
 */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}
