import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Stops a subscription. Safe to call more than once. */
export type Unsubscribe = () => void;

/**
 * One process-wide implementation of a capability: the Capacitor one inside the native shell, the web one
 * in a browser. Tests replace it with `set(fake)` and restore the default with `set(undefined)`.
 */
export function platformSlot<T>(createNative: () => T, createWeb: () => T) {
  let current: T | undefined;
  return {
    get: (): T => {
      current ??= Capacitor.isNativePlatform() ? createNative() : createWeb();
      return current;
    },
    set: (impl: T | undefined): void => {
      current = impl;
    },
  };
}

/** Turns Capacitor's promised listener handle into a plain synchronous unsubscribe. */
export function listenerHandle(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  handle.then(
    (h) => {
      if (stopped) void h.remove();
    },
    () => {},
  );
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then(
      (h) => h.remove(),
      () => {},
    );
  };
}

/** A set of listeners that fakes and web implementations fire by hand. */
export class Listeners<A> {
  private readonly items = new Set<(arg: A) => void>();

  add(listener: (arg: A) => void): Unsubscribe {
    const wrapped = (arg: A) => listener(arg);
    this.items.add(wrapped);
    return () => {
      this.items.delete(wrapped);
    };
  }

  emit(arg: A): void {
    for (const listener of [...this.items]) listener(arg);
  }

  get size(): number {
    return this.items.size;
  }
}

export function base64ToBytes(base64: string): Uint8Array {
  const comma = base64.indexOf(',');
  const raw = atob(base64.startsWith('data:') && comma >= 0 ? base64.slice(comma + 1) : base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** True when a plugin error means the user closed the picker or scanner without choosing. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
