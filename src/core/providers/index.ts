/**
 * App state on one Jotai store (`appStore`). A "provider" is a Jotai atom; React reads it with `useProvider`
 * (inside `<Provider store={appStore}>` from 'jotai', or none: `appStore` is Jotai's default store), other code
 * with `appStore.get(p)` / `listen(p, cb)`, and other providers with `get(p)`.
 *
 * - `asyncProvider(load, { autoDispose })`: an async value; watching it gives an `AsyncValue<T>` (no Suspense);
 *   `p.future` is the promise of the current load (await it in another async provider: `await get(p.future)`).
 * - `notifierProvider(() => new MyNotifier(), { autoDispose })`: a `Notifier<S>` subclass owning the state;
 *   watching it gives `S`; `useNotifier(p)` / `readNotifier(p)` / `get(p.notifier)` give the notifier.
 * - `derived(get => ...)`: a sync value computed from other providers (`get(asyncP)` gives its `AsyncValue`);
 *   `select(p, s => s.field)`: one field, whose watchers recompute only when that field changes.
 * - `family(param => provider, keyOf?)`: one provider per parameter (strings/numbers by value, objects by
 *   identity, or by content with `keyOf: stableKey`).
 * - `invalidate(p)` / `invalidateFamily(f)`: reload what is watched, resolve with the new value; a provider
 *   nobody watches only loads afresh at its next read (resolves undefined).
 * - `whenLoadsSettle(store)`: resolves once no async provider of the store is loading (work that can wait
 *   starts after what the screen on show reads).
 * - Auto-dispose: a microtask after the last watcher leaves (unless another arrived), the value is forgotten
 *   and an auto-dispose notifier is disposed; the next watcher loads anew. Read an auto-dispose notifier only
 *   while something watches it.
 *
 * Values have no equality of their own: every publish of a new object notifies (Jotai compares with Object.is).
 * Tests get an isolated world from `createStore()` and pass it to `readNotifier`, `invalidate`, `listen`.
 */

import type { Atom, Getter, PrimitiveAtom, WritableAtom } from 'jotai';
import { atom, createStore, getDefaultStore, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './async_value';

export type { Getter } from 'jotai';
export * from './async_value';

export type Store = ReturnType<typeof createStore>;

/**
 * The app's one store. It is Jotai's default store, so hooks outside a `<Provider>` use it too; wrap a
 * component in `<Provider store={createStore()}>` to test it on a fresh store.
 */
export const appStore: Store = getDefaultStore();
export { createStore };

/** Anything that can be watched: `get(p)`, `useProvider(p)`, `store.get(p)`. */
export type ProviderOf<T> = Atom<T>;

export interface ProviderOptions {
  /** Forget the value when the last watcher leaves; the next watcher loads it afresh. */
  autoDispose?: boolean;
  /** Shown in Jotai dev tools and errors. */
  name?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Lifecycle shared by async and notifier providers.

const LIFECYCLE = Symbol('providerLifecycle');

interface Lifecycle {
  /** Reloads in `store`; resolves with the new value when alive there, with undefined otherwise. */
  invalidate(store: Store): Promise<unknown>;
}

type Managed = { [LIFECYCLE]: Lifecycle };

// The store a read runs in, so reads can publish into their own store later. Jotai calls `INTERNAL_onInit` for a
// store right before that store's first (and only) read of this dependency-free atom.
let initialisingStore: Store | undefined;
const storeAtom = atom<Store>(() => {
  const store = initialisingStore;
  initialisingStore = undefined;
  if (!store) throw new Error('store of a provider read is unknown');
  return store;
});
storeAtom.INTERNAL_onInit = (store) => {
  initialisingStore = store;
};
storeAtom.debugPrivate = true;

function privateAtom<T>(initial: T, label: string): PrimitiveAtom<T> {
  const a = atom(initial);
  a.debugPrivate = true;
  a.debugLabel = label;
  return a;
}

type MountEvent = 'mount' | 'unmount';

/**
 * An atom that records in `mountedIn` the stores where it is mounted (watched directly or through a dependent).
 * When the last watcher leaves, `onLastWatcherGone` runs a microtask later unless a new watcher came meanwhile,
 * so a screen replacing another one that watches the same provider (or a React effect re-run) keeps the value.
 */
function withMountTracking<T>(
  read: (get: Getter, options: { signal: AbortSignal }) => T,
  mountedIn: WeakSet<Store>,
  onLastWatcherGone: (store: Store) => void,
): WritableAtom<T, [MountEvent], void> {
  const anchor = atom(read, (get, _set, event: MountEvent) => {
    const store = get(storeAtom);
    if (event === 'mount') {
      mountedIn.add(store);
      return;
    }
    mountedIn.delete(store);
    queueMicrotask(() => {
      if (!mountedIn.has(store)) onLastWatcherGone(store);
    });
  });
  anchor.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  return anchor;
}

// ---------------------------------------------------------------------------------------------------------------
// Async providers.

interface PendingLoads {
  count: number;
  waiters: Array<() => void>;
}
const pendingLoads = new WeakMap<Store, PendingLoads>();

function pendingIn(store: Store): PendingLoads {
  let pending = pendingLoads.get(store);
  if (!pending) {
    pending = { count: 0, waiters: [] };
    pendingLoads.set(store, pending);
  }
  return pending;
}

function trackLoad(store: Store, promise: Promise<unknown>): void {
  const pending = pendingIn(store);
  pending.count++;
  const done = () => {
    pending.count--;
    if (pending.count === 0) for (const wake of pending.waiters.splice(0)) wake();
  };
  promise.then(done, done);
}

/**
 * Resolves once no async provider of `store` is loading (at once when none is): what the screen on show
 * reads has arrived. Work that can wait (fetching code ahead) starts after it.
 */
export function whenLoadsSettle(store: Store = appStore): Promise<void> {
  const pending = pendingIn(store);
  if (pending.count === 0) return Promise.resolve();
  return new Promise((resolve) => pending.waiters.push(resolve));
}

export interface AsyncProvider<T> extends Atom<AsyncValue<T>> {
  /** The promise of the current load; `await get(p.future)` in another async provider. */
  readonly future: Atom<Promise<T>>;
}

interface ViewState<T> {
  life: number;
  promise: Promise<T>;
  value: AsyncValue<T>;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };
const settledPromises = new WeakMap<Promise<unknown>, Settled>();
const watchedPromises = new WeakSet<Promise<unknown>>();

const noop = () => {};

/**
 * An async value loaded by `load`. `load` may watch other providers with `get` (it reloads when they change) and
 * may stop work when `signal` aborts (a newer load replaced it). Kept alive unless `autoDispose`.
 */
export function asyncProvider<T>(
  load: (get: Getter, options: { signal: AbortSignal }) => Promise<T> | T,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  const name = options.name ?? 'asyncProvider';
  const mountedIn = new WeakSet<Store>();
  const refreshAtom = privateAtom(0, `${name}.refresh`);
  const lifeAtom = privateAtom(0, `${name}.life`);
  const settledTickAtom = privateAtom(0, `${name}.settled`);

  const future = withMountTracking(
    (get, { signal }) => {
      get(lifeAtom);
      get(refreshAtom);
      let promise: Promise<T>;
      try {
        promise = Promise.resolve(load(get, { signal }));
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.catch(noop); // the view reports failures; awaiting callers still see them
      trackLoad(get(storeAtom), promise);
      return promise;
    },
    mountedIn,
    (store) => {
      if (options.autoDispose) store.set(lifeAtom, (n) => n + 1);
    },
  );
  future.debugLabel = `${name}.future`;

  const view: Atom<ViewState<T>> = atom((get) => {
    get(settledTickAtom);
    const life = get(lifeAtom);
    const promise = get(future);
    let previous: ViewState<T> | undefined;
    try {
      previous = get(view);
    } catch {
      previous = undefined;
    }
    if (previous && previous.life !== life) previous = undefined; // disposed meanwhile: start from nothing
    const settled = settledPromises.get(promise);
    if (!settled) {
      if (!watchedPromises.has(promise)) {
        watchedPromises.add(promise);
        const store = get(storeAtom);
        const onSettled = (result: Settled) => {
          settledPromises.set(promise, result);
          store.set(settledTickAtom, (n) => n + 1);
        };
        promise.then(
          (value) => onSettled({ ok: true, value }),
          (error) => onSettled({ ok: false, error }),
        );
      }
      if (previous?.promise === promise) return previous;
      return { life, promise, value: asyncLoading(previous?.value) };
    }
    if (previous?.promise === promise && previous.value.status !== 'loading') return previous;
    const value = settled.ok ? asyncData(settled.value as T) : asyncError<T>(settled.error, previous?.value);
    return { life, promise, value };
  });
  view.debugPrivate = true;

  const provider = atom((get) => get(view).value) as AsyncProvider<T> & Managed;
  provider.debugLabel = name;
  Object.assign(provider, {
    future,
    [LIFECYCLE]: {
      invalidate(store: Store): Promise<unknown> {
        store.set(refreshAtom, (n) => n + 1);
        if (!mountedIn.has(store)) return Promise.resolve(undefined);
        return store.get(future);
      },
    } satisfies Lifecycle,
  });
  return provider;
}

// ---------------------------------------------------------------------------------------------------------------
// Notifiers.

const ATTACH = Symbol('attachNotifier');

// The store a notifier is being created for, so its constructor can already read and listen there.
let constructingStore: Store | undefined;

/**
 * Base class of a notifier: it owns one state and replaces it whole (`this.state = next`). Once disposed, writes
 * to `state` are ignored, so an operation that finishes after its screen left changes nothing. Subclasses are
 * created by `notifierProvider`; they read and invalidate other providers through `read`/`invalidate`/`listen`.
 * Built with `new` outside a provider, a notifier lives in `appStore`.
 */
export abstract class Notifier<S> {
  #state: S;
  readonly #store: Store;
  #atom: PrimitiveAtom<S> | undefined;
  #disposed = false;
  #cleanups: Array<() => void> = [];
  #pendingListens: Array<() => void> = [];

  constructor(initialState: S) {
    this.#state = initialState;
    this.#store = constructingStore ?? appStore;
    if (!constructingStore) this[ATTACH]();
  }

  /** The current state. Setting it publishes the new state to every watcher (ignored after dispose). */
  get state(): S {
    return this.#atom ? this.#store.get(this.#atom) : this.#state;
  }

  set state(next: S) {
    if (this.#disposed) return;
    if (this.#atom) this.#store.set(this.#atom, next);
    else this.#state = next;
  }

  /** True once the provider let go of this notifier (auto-dispose or invalidate). */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** The store this notifier lives in. */
  protected get store(): Store {
    return this.#store;
  }

  /** Reads another provider's current value without watching it. */
  protected read<T>(provider: ProviderOf<T>): T {
    return this.#store.get(provider);
  }

  /** Invalidates another provider in this notifier's store (works after dispose too). */
  protected invalidate(provider: ProviderOf<unknown>): Promise<unknown> {
    return invalidate(provider, this.#store);
  }

  /** Calls `onChange(next, previous)` on each change of `provider` until this notifier is disposed. */
  protected listen<T>(provider: ProviderOf<T>, onChange: (next: T, previous: T) => void): void {
    const start = () => {
      if (!this.#disposed) this.onDispose(listen(provider, onChange, this.#store));
    };
    if (this.#atom) start();
    else this.#pendingListens.push(start);
  }

  /** Registers cleanup to run at dispose. */
  protected onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /** Lets go of this notifier: later state writes are ignored and cleanups run. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const cleanup of this.#cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        console.error('notifier cleanup failed: ', error);
      }
    }
  }

  /** @internal Gives the state its atom once constructed (writes made by the constructor are kept). */
  [ATTACH](): PrimitiveAtom<S> {
    if (!this.#atom) {
      this.#atom = atom(this.#state);
      this.#atom.debugPrivate = true;
      for (const start of this.#pendingListens.splice(0)) start();
    }
    return this.#atom;
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> extends Atom<S> {
  /** The notifier itself: `get(p.notifier)`, `readNotifier(p)`, `useNotifier(p)`. */
  readonly notifier: Atom<N>;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A provider whose value is the state of the notifier `create` builds (once, or again after dispose/invalidate). */
export function notifierProvider<N extends Notifier<StateOf<N>>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, StateOf<N>> {
  type S = StateOf<N>;
  const name = options.name ?? 'notifierProvider';
  const mountedIn = new WeakSet<Store>();
  const lifeAtom = privateAtom(0, `${name}.life`);
  const current = new WeakMap<Store, { notifier: N; stateAtom: PrimitiveAtom<S> }>();

  const holder = withMountTracking(
    (get) => {
      get(lifeAtom);
      const store = get(storeAtom);
      const outer = constructingStore;
      constructingStore = store;
      let notifier: N;
      try {
        notifier = create();
      } finally {
        constructingStore = outer;
      }
      const stateAtom = notifier[ATTACH]();
      const entry = { notifier, stateAtom };
      current.set(store, entry);
      return entry;
    },
    mountedIn,
    (store) => {
      const entry = current.get(store);
      if (!options.autoDispose || !entry) return;
      entry.notifier.dispose();
      current.delete(store);
      store.set(lifeAtom, (n) => n + 1);
    },
  );
  holder.debugPrivate = true;

  const notifier = atom((get) => get(holder).notifier);
  notifier.debugLabel = `${name}.notifier`;

  const provider = atom((get) => get(get(holder).stateAtom)) as NotifierProvider<N, S> & Managed;
  provider.debugLabel = name;
  Object.assign(provider, {
    notifier,
    [LIFECYCLE]: {
      invalidate(store: Store): Promise<unknown> {
        const entry = current.get(store);
        if (!entry) return Promise.resolve(undefined);
        entry.notifier.dispose();
        current.delete(store);
        store.set(lifeAtom, (n) => n + 1);
        if (!mountedIn.has(store)) return Promise.resolve(undefined);
        return Promise.resolve(store.get(provider));
      },
    } satisfies Lifecycle,
  });
  return provider;
}

/** The notifier of `provider` (created if needed) for non-React code. */
export function readNotifier<N extends Notifier<S>, S>(
  provider: NotifierProvider<N, S>,
  store = appStore,
): N {
  return store.get(provider.notifier);
}

// ---------------------------------------------------------------------------------------------------------------
// Derived values, families, invalidation, listening.

/** A sync value computed from other providers; it recomputes when what it read changes. */
export function derived<T>(read: (get: Getter) => T, name?: string): ProviderOf<T> {
  const a = atom(read);
  if (name) a.debugLabel = name;
  return a;
}

/** One field (or any slice) of a provider; watchers are woken only when the slice changes under `equals`. */
export function select<T, R>(
  provider: ProviderOf<T>,
  selector: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): ProviderOf<R> {
  return selectAtom(provider, selector, equals);
}

export interface Family<P, R> {
  /** The member for `param`, created at first use. */
  (param: P): R;
  /** The members created so far. */
  members(): R[];
  /** Forgets the member for `param` (a later call creates a new one). */
  remove(param: P): void;
}

/**
 * One provider per parameter. Members are found by `keyOf(param)` compared with Map semantics: strings and
 * numbers by value, objects by identity. For objects compared by value pass `keyOf: stableKey`.
 */
export function family<P, R>(
  create: (param: P) => R,
  keyOf: (param: P) => unknown = (param) => param,
): Family<P, R> {
  const members = new Map<unknown, R>();
  const get = ((param: P) => {
    const key = keyOf(param);
    let member = members.get(key);
    if (member === undefined) {
      member = create(param);
      members.set(key, member);
    }
    return member;
  }) as Family<P, R>;
  get.members = () => [...members.values()];
  get.remove = (param) => {
    members.delete(keyOf(param));
  };
  return get;
}

/** A text that is equal for values equal in content (object keys sorted); for `family` keys. */
export function stableKey(value: unknown): string {
  return JSON.stringify(value, (_key, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * Reloads `provider` where it is alive and resolves with its new value (rejects if that load fails). A provider
 * nobody watches is only marked to load afresh at its next read, and this resolves with undefined.
 */
export function invalidate<T>(provider: AsyncProvider<T>, store?: Store): Promise<T | undefined>;
export function invalidate<N extends Notifier<S>, S>(
  provider: NotifierProvider<N, S>,
  store?: Store,
): Promise<S | undefined>;
export function invalidate(provider: ProviderOf<unknown>, store?: Store): Promise<unknown>;
export function invalidate(provider: ProviderOf<unknown>, store: Store = appStore): Promise<unknown> {
  const lifecycle = (provider as Partial<Managed>)[LIFECYCLE];
  if (!lifecycle) return Promise.resolve(undefined); // derived values follow what they read
  return lifecycle.invalidate(store);
}

/** Invalidates every member created so far; resolves when all reloads have settled. */
export function invalidateFamily(members: Family<never, ProviderOf<unknown>>, store: Store = appStore) {
  return Promise.allSettled(members.members().map((p) => invalidate(p, store))).then(() => undefined);
}

/**
 * Calls `onChange(next, previous)` whenever `provider`'s value changes (keeping it alive meanwhile); returns the
 * function that stops listening.
 */
export function listen<T>(
  provider: ProviderOf<T>,
  onChange: (next: T, previous: T) => void,
  store: Store = appStore,
): () => void {
  let previous = store.get(provider);
  return store.sub(provider, () => {
    const next = store.get(provider);
    const before = previous;
    previous = next;
    onChange(next, before);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// React hooks (they use the nearest `<Provider store>`, else `appStore`).

/** Watches a provider: an `AsyncValue` for async providers, the state for notifier providers. */
export function useProvider<T>(provider: ProviderOf<T>): T {
  return useAtomValue(provider);
}

/** The notifier of a notifier provider; keeps an auto-dispose notifier alive while the component is shown. */
export function useNotifier<N extends Notifier<S>, S>(provider: NotifierProvider<N, S>): N {
  return useAtomValue(provider.notifier);
}
