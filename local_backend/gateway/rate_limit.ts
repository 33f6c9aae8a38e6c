import type { Context } from 'hono';

export interface Limit {
  max: number;
  windowSeconds: number;
}

/**
 * How often sign-in and recovery may be tried: by one client, by one client at one e-mail address, and
 * at one address by many clients.
 */
export interface RateLimits {
  /** Failed password sign-ins of one client at one address; a successful one does not count. */
  signInPerAddress: Limit;
  /** Failed password sign-ins of one client, at whatever addresses. */
  signInPerClient: Limit;
  /** How many clients with failures at one address close it to each of them. */
  signInClientsPerAddress: number;
  /** Recovery mails one client asked for one address, whether or not the address has an account. */
  recoverPerAddress: Limit;
  recoverPerClient: Limit;
  recoverClientsPerAddress: number;
}

export const defaultRateLimits: RateLimits = {
  signInPerAddress: { max: 10, windowSeconds: 15 * 60 },
  signInPerClient: { max: 30, windowSeconds: 5 * 60 },
  signInClientsPerAddress: 5,
  recoverPerAddress: { max: 5, windowSeconds: 60 * 60 },
  recoverPerClient: { max: 30, windowSeconds: 60 * 60 },
  recoverClientsPerAddress: 5,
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

  /** The attempts counted for `key` in its current window. */
  count(key: string, now = Date.now()): number {
    const window = this.windows.get(key);
    return window && window.resetAt > now ? window.count : 0;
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
 * Tries at e-mail addresses by clients. A client has an allowance overall and one at each address; an
 * address that clients in many places have failed at takes no more tries from those that failed there.
 * A client that has not failed is never turned away, so whoever guesses at somebody's address cannot
 * lock its owner out.
 */
export class Lockout {
  private readonly perClient: Counter;
  private readonly perPair: Counter;
  private readonly clientsToClose: number;
  /** The clients with tries counted at each address. */
  private readonly triedAt = new Map<string, Set<string>>();
  private sweepAt = 0;

  constructor(perClient: Limit, perPair: Limit, clientsToClose: number) {
    this.perClient = new Counter(perClient);
    this.perPair = new Counter(perPair);
    this.clientsToClose = clientsToClose;
  }

  /**
   * Counts a try of `client` at `address`: null when it is refused (then nothing is counted), else a
   * function that gives the try back. A try counts from its start, so tries sent together are counted
   * together.
   */
  admit(address: string, client: string, now = Date.now()): (() => void) | null {
    this.sweep(now);
    const pair = JSON.stringify([address, client]);
    if (this.perPair.count(pair, now) > 0 && this.clientsAt(address, now) >= this.clientsToClose) return null;
    if (!this.perClient.take(client, now)) return null;
    if (!this.perPair.take(pair, now)) {
      this.perClient.refund(client);
      return null;
    }
    const clients = this.triedAt.get(address) ?? new Set();
    clients.add(client);
    this.triedAt.set(address, clients);
    return () => {
      this.perClient.refund(client);
      this.perPair.refund(pair);
    };
  }

  private clientsAt(address: string, now: number): number {
    const clients = this.triedAt.get(address);
    if (!clients) return 0;
    for (const client of clients) {
      if (this.perPair.count(JSON.stringify([address, client]), now) === 0) clients.delete(client);
    }
    return clients.size;
  }

  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + 60_000;
    for (const address of this.triedAt.keys()) {
      if (this.clientsAt(address, now) === 0) this.triedAt.delete(address);
    }
  }
}

/**
 * The client of a request, for the limits on guessing: the address it came from, as the socket saw it,
 * as the hosted service counts per IP address. Nothing the request itself says is added (forwarding
 * headers, user agent, key): the gateway has no proxy in front of it, and a client that could name
 * itself could take a fresh allowance with every try. On one machine every program is 127.0.0.1, so
 * there they share one; the tests stand for other clients with other loopback addresses.
 */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}
