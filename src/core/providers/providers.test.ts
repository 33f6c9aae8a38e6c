/*
 * Exercises the provider layer from ./index through stores: async providers, families, notifiers,
 * derived values and invalidation. Cases that read provider state create their own store, so
 * values loaded in one case do not reach the next. Subscribing through watch or listen is what
 * makes a provider count as watched, which decides whether it is disposed and whether invalidate
 * reloads it at once. Time moves in two ways: flush lets work that is ready finish, while
 * deferredLoads holds a load open until the test settles it. Reads placed before a flush see the
 * loading state, reads after it see the outcome.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncProvider,
  createStore,
  derived,
  family,
  invalidate,
  invalidateFamily,
  listen,
  Notifier,
  notifierProvider,
  readNotifier,
  type Store,
  select,
  stableKey,
  whenLoadsSettle,
} from './index';

/** A load the test resolves or rejects by hand, so each state between can be observed. */
function deferredLoads<T>() {
  // One entry per started load, in start order: calls[0] is the first load, calls[1] the reload.
  // The promise executor runs synchronously, so the entry exists as soon as the load function has
  // been called, and a test can use it without a flush.
  const calls: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal }> = [];
  const load = (_get: unknown, { signal }: { signal: AbortSignal }) =>
    new Promise<T>((resolve, reject) => calls.push({ resolve, reject, signal }));
  return { calls, load };
}

/**
 * A zero timeout fires only after the queued microtasks have run, so promise chains several awaits
 * deep are finished by then. It needs real timers; with a faked setTimeout it would never resolve
 * by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Subscribes like a screen would and records every value seen. */
function watch<T>(store: Store, provider: Parameters<Store['get']>[0] & { read: unknown }) {
  // Starts empty and stays so until the first notification: the value present at subscription is
  // not recorded. Two publishes therefore give a length of 2, not 3.
  const seen: T[] = [];
  // The callback reads the value back from the store at the moment of the notice. The casts let
  // one helper take providers of any value type, so T is the caller's claim and is not checked.
  const stop = store.sub(provider as never, () => seen.push(store.get(provider as never)));
  return { seen, stop };
}

describe('AsyncValue', () => {
  const loaded = asyncData(7);
  const failed = asyncError<number>(new Error('x'));
  // Two rows mark the finer rules. After an error without a value, loading still counts as
  // reloading although hasValue is false, so isReloading means "answered before", not "has a
  // value". A loaded undefined has hasValue true, so code must test hasValue and not compare
  // valueOrPrevious with undefined.
  it.each<[string, AsyncValue<number>, Partial<AsyncValue<number>>]>([
    [
      'first load',
      asyncLoading(),
      { isLoading: true, isReloading: false, hasValue: false, valueOrPrevious: undefined },
    ],
    [
      'reload keeps the value',
      asyncLoading(loaded),
      { isLoading: true, isReloading: true, valueOrPrevious: 7 },
    ],
    ['reload after a reload', asyncLoading(asyncLoading(loaded)), { isReloading: true, valueOrPrevious: 7 }],
    ['reload after an error', asyncLoading(failed), { isReloading: true, hasValue: false }],
    [
      'error keeps the value',
      asyncError(new Error('y'), loaded),
      { status: 'error', valueOrPrevious: 7, hasValue: true },
    ],
    ['first error', failed, { status: 'error', hasValue: false, valueOrPrevious: undefined }],
    [
      'loaded undefined is a value',
      asyncData<number | undefined>(undefined) as AsyncValue<number>,
      { hasValue: true },
    ],
  ])('%s', (_name, value, expected) => {
    // Compares only the fields a row names, so a row may leave out those it does not care about.
    expect(value).toMatchObject(expected);
  });
});

describe('asyncProvider', () => {
  it('kept alive: the value survives the last watcher leaving', async () => {
    const store = createStore();
    let loads = 0;
    // The counter doubles as the loaded value: the first load yields 1, a second would yield 2, so
    // the value alone tells which load it came from.
    const p = asyncProvider(async () => ++loads);
    const first = watch(store, p);
    await flush();
    first.stop();
    const second = watch(store, p);
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 1 });
    expect(loads).toBe(1);
    second.stop();
  });

  it('auto-dispose: forgets the value when unwatched and loads afresh for the next watcher', async () => {
    const store = createStore();
    let loads = 0;
    const p = asyncProvider(async () => ++loads, { autoDispose: true });
    const first = watch<AsyncValue<number>>(store, p);
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 1 });
    first.stop();
    // Disposal does not happen inside stop() but a little later, so the test must let the turn end
    // before the value is gone.
    await flush();
    expect(loads).toBe(1); // leaving does not load

    const second = watch<AsyncValue<number>>(store, p);
    // Read before the new load can answer. With isReloading and hasValue both false, the old value
    // 1 was really dropped and is not carried along as a previous value.
    expect(store.get(p)).toMatchObject({ status: 'loading', isReloading: false, hasValue: false });
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 2 });
    second.stop();
  });

  it('auto-dispose: a watcher arriving as the last one leaves (screen swap) keeps the value', async () => {
    const store = createStore();
    let loads = 0;
    const p = asyncProvider(async () => ++loads, { autoDispose: true });
    const leaving = watch(store, p);
    await flush();
    // No flush may come between this stop and the next watch. Within one turn the provider is not
    // yet disposed and keeps value 1; with a flush here it would load again and give 2, as in the
    // case above.
    leaving.stop();
    const arriving = watch(store, p);
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 1 });
    expect(loads).toBe(1);
    arriving.stop();
  });

  it('keeps the previous value while reloading and reports a failed reload with it', async () => {
    const store = createStore();
    const { calls, load } = deferredLoads<string>();
    const p = asyncProvider(load);
    const w = watch<AsyncValue<string>>(store, p);
    expect(store.get(p)).toMatchObject({ status: 'loading', isReloading: false });
    calls[0].resolve('a');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'a' });

    // The promise from invalidate can reject together with the reload. The empty catch keeps that
    // from becoming an unhandled rejection, which Vitest reports as an error.
    void invalidate(p, store).catch(() => {});
    // Read in the same turn as the invalidate: the switch to loading is immediate and does not
    // wait for the load to answer.
    expect(store.get(p)).toMatchObject({ status: 'loading', isReloading: true, valueOrPrevious: 'a' });
    calls[1].reject(new Error('offline'));
    await flush();
    const failed = store.get(p);
    expect(failed.status).toBe('error');
    expect((failed.error as Error).message).toBe('offline');
    expect(failed.valueOrPrevious).toBe('a');
    w.stop();
  });

  it('a failing first load is an error without a value; a throw before any await too', async () => {
    const store = createStore();
    const rejecting = asyncProvider(async () => {
      throw new Error('boom');
    });
    // Not an async function, so the error leaves the load call itself instead of arriving as a
    // rejected promise. Both paths must end in the same error state.
    const throwing = asyncProvider<number>(() => {
      throw new Error('sync boom');
    });
    const a = watch(store, rejecting);
    const b = watch(store, throwing);
    await flush();
    expect(store.get(rejecting)).toMatchObject({ status: 'error', hasValue: false });
    expect(store.get(throwing)).toMatchObject({ status: 'error', hasValue: false });
    await expect(store.get(throwing.future)).rejects.toThrow('sync boom');
    a.stop();
    b.stop();
  });

  it('reloads when a watched provider changes, keeping the previous value meanwhile', async () => {
    const store = createStore();
    const locationId = atom('L1');
    // Reading the atom through get is what ties this provider to it: setting the atom to 'L2'
    // below starts a reload without any invalidate.
    const p = asyncProvider(async (get) => `rows of ${get(locationId)}`);
    const w = watch(store, p);
    await flush();
    store.set(locationId, 'L2');
    expect(store.get(p)).toMatchObject({
      status: 'loading',
      isReloading: true,
      valueOrPrevious: 'rows of L1',
    });
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'rows of L2' });
    w.stop();
  });

  it('aborts the signal of a load that a newer one replaced', async () => {
    const store = createStore();
    const { calls, load } = deferredLoads<number>();
    const p = asyncProvider(load);
    const w = watch(store, p);
    // The promise is left unawaited because the second load is never answered. The checks that
    // follow run in the same turn, so they also show that the reload starts, and the old signal
    // aborts, synchronously.
    void invalidate(p, store);
    expect(calls).toHaveLength(2);
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    w.stop();
  });

  it('awaits another async provider through its future', async () => {
    const store = createStore();
    const base = asyncProvider(async () => 20);
    // Reading base itself would give an AsyncValue; its future gives a promise of the plain value,
    // so 20 + 1 makes 21. Nobody watches base directly, the read here is what starts it.
    const plusOne = asyncProvider(async (get) => (await get(base.future)) + 1);
    const w = watch(store, plusOne);
    await flush();
    expect(store.get(plusOne)).toMatchObject({ value: 21 });
    w.stop();
  });
});

describe('whenLoadsSettle', () => {
  it('resolves once every load of its store has answered or failed, and at once when none is loading', async () => {
    const store = createStore();
    const other = createStore();
    const first = deferredLoads<number>();
    const second = deferredLoads<number>();
    const a = watch(store, asyncProvider(first.load));
    const b = watch(store, asyncProvider(second.load));
    // This load is never answered and belongs to the other store. If loads were tracked across
    // stores, the first store could not settle below.
    const elsewhere = watch(other, asyncProvider(deferredLoads<number>().load));
    let settled = false;
    // Recorded in a flag rather than awaited, because the test has to look while the promise is
    // still pending.
    void whenLoadsSettle(store).then(() => {
      settled = true;
    });
    first.calls[0].resolve(1);
    await flush();
    expect(settled).toBe(false);
    // A failed load counts as settled too, and it does not make whenLoadsSettle reject.
    second.calls[0].reject(new Error('down'));
    await flush();
    expect(settled).toBe(true);
    // a store with a load still out is not settled; one with none is
    let otherSettled = false;
    void whenLoadsSettle(other).then(() => {
      otherSettled = true;
    });
    await whenLoadsSettle(createStore());
    await flush();
    expect(otherSettled).toBe(false);
    for (const w of [a, b, elsewhere]) w.stop();
  });
});

describe('invalidate', () => {
  // A watched provider loads once for its watcher and once for the invalidate, giving 2. Without a
  // watcher nothing was ever created here, so invalidate has nothing to reload and resolves
  // undefined after 0 loads.
  it.each([
    { state: 'watched', watched: true, autoDispose: false, expected: 2, loads: 2 },
    { state: 'watched auto-dispose', watched: true, autoDispose: true, expected: 2, loads: 2 },
    { state: 'never created', watched: false, autoDispose: false, expected: undefined, loads: 0 },
    { state: 'unwatched auto-dispose', watched: false, autoDispose: true, expected: undefined, loads: 0 },
  ])('$state → resolves $expected after $loads loads', async ({ watched, autoDispose, expected, loads }) => {
    const store = createStore();
    let count = 0;
    const p = asyncProvider(async () => ++count, { autoDispose });
    const w = watched ? watch(store, p) : undefined;
    // There is no flush after watch, so the first load has taken count 1 but has not been
    // delivered yet. The invalidate must still resolve with the second load's 2, not with the
    // replaced 1.
    await expect(invalidate(p, store)).resolves.toBe(expected);
    expect(count).toBe(loads);
    w?.stop();
  });

  it('marks an unwatched kept-alive provider to load afresh at its next read', async () => {
    const store = createStore();
    let count = 0;
    const p = asyncProvider(async () => ++count);
    // Reading the future loads the value without subscribing, so the provider exists but is
    // unwatched.
    await store.get(p.future);
    // With nobody watching, invalidate only marks the value stale and resolves undefined. The
    // second load waits for the read on the next line, which gets 2.
    await expect(invalidate(p, store)).resolves.toBeUndefined();
    await expect(store.get(p.future)).resolves.toBe(2);
  });

  it('invalidates every created member of a family', async () => {
    const store = createStore();
    const loads: string[] = [];
    const byId = family((id: string) =>
      asyncProvider(async () => {
        loads.push(id);
        return id;
      }),
    );
    const a = watch(store, byId('a'));
    const b = watch(store, byId('b'));
    await flush();
    await invalidateFamily(byId, store);
    // Each member appears twice, once for its watcher and once for the invalidation. Sorting
    // removes the load order, which is not part of what is checked.
    expect(loads.sort()).toEqual(['a', 'a', 'b', 'b']);
    a.stop();
    b.stop();
  });
});

describe('family', () => {
  // Copies the top level only: equal fields in a new object, which is enough to tell identity from
  // content.
  const sameContentOtherObject = (x: object) => ({ ...x });
  // For object keys, b holds the marker 'same' or 'copy' instead of a key, since a row cannot
  // refer to its own a. The body turns the marker into the object itself or a copy; other strings
  // are used as they are.
  it.each([
    { keyed: 'by string value', keyOf: undefined, a: 'loc-1', b: 'loc-1', same: true },
    { keyed: 'by string value (other key)', keyOf: undefined, a: 'loc-1', b: 'loc-2', same: false },
    { keyed: 'by identity, same object', keyOf: undefined, a: { id: 1 }, b: 'same', same: true },
    { keyed: 'by identity, equal content', keyOf: undefined, a: { id: 1 }, b: 'copy', same: false },
    {
      keyed: 'by stableKey, equal content',
      keyOf: stableKey,
      a: { id: 1, d: '2025-06-14' },
      b: 'copy',
      same: true,
    },
  ])('$keyed → same member: $same', ({ keyOf, a, b, same }) => {
    const f = family((_param: unknown) => asyncProvider(async () => 0), keyOf);
    const other = b === 'same' ? a : b === 'copy' ? sameContentOtherObject(a as object) : b;
    expect(f(a) === f(other)).toBe(same);
  });

  it('stableKey ignores key order', () => {
    // The order differs at the top level and also inside the array's object, so sorting only the
    // outer keys would not pass.
    expect(stableKey({ b: 1, a: [2, { y: 1, x: 2 }] })).toBe(stableKey({ a: [2, { x: 2, y: 1 }], b: 1 }));
  });
});

describe('notifiers', () => {
  class Counter extends Notifier<{ count: number }> {
    /**
     * Counts constructions over the whole group, not per store, so a test must compare it with a
     * value taken beforehand and not with a fixed number.
     */
    static created = 0;
    constructor() {
      super({ count: 0 });
      Counter.created++;
    }
    async slowIncrement(done: Promise<void>) {
      // Read before the await, so the later write rests on the count at call time. The gap between
      // the two is where a test can dispose the notifier.
      const before = this.state.count;
      await done;
      this.state = { count: before + 1 };
    }
    touch() {
      this.state = { ...this.state }; // same content, new object
    }
  }

  it('ignores results that arrive after the notifier was disposed', async () => {
    const store = createStore();
    const p = notifierProvider(() => new Counter(), { autoDispose: true });
    const w = watch(store, p);
    const notifier = readNotifier(p, store);
    let finish!: () => void;
    // The executor runs at once, so finish is assigned before it is used, and slowIncrement has
    // already read count 0 when the watcher leaves.
    const pending = notifier.slowIncrement(new Promise<void>((r) => (finish = r)));
    w.stop();
    await flush();
    expect(notifier.disposed).toBe(true);
    finish();
    await pending;
    // The late write of count 1 is dropped without an error: pending resolves and the disposed
    // notifier still shows 0.
    expect(notifier.state.count).toBe(0);
    const again = watch(store, p);
    expect(readNotifier(p, store)).not.toBe(notifier);
    expect(store.get(p).count).toBe(0);
    again.stop();
  });

  it('every publish notifies, even with equal content', () => {
    const store = createStore();
    const p = notifierProvider(() => new Counter());
    const w = watch(store, p);
    readNotifier(p, store).touch();
    readNotifier(p, store).touch();
    expect(w.seen).toHaveLength(2);
    w.stop();
  });

  it('a kept-alive notifier lives on unwatched; invalidate replaces it with a fresh one', async () => {
    const store = createStore();
    const p = notifierProvider(() => new Counter());
    const createdBefore = Counter.created;
    await expect(invalidate(p, store)).resolves.toBeUndefined(); // never created: nothing to do
    expect(Counter.created).toBe(createdBefore);
    const first = readNotifier(p, store);
    await first.slowIncrement(Promise.resolve());
    const w = watch(store, p);
    w.stop();
    expect(readNotifier(p, store)).toBe(first);
    expect(store.get(p).count).toBe(1);

    // A watcher is needed here: it makes invalidate build the replacement at once and resolve with
    // its state, { count: 0 }, instead of undefined.
    const w2 = watch(store, p);
    await expect(invalidate(p, store)).resolves.toEqual({ count: 0 });
    expect(first.disposed).toBe(true);
    expect(readNotifier(p, store)).not.toBe(first);
    w2.stop();
  });

  it('keeps state written in the constructor and listens from there until disposed', async () => {
    const store = createStore();
    const source = atom(1);
    class Mirror extends Notifier<number[]> {
      constructor() {
        super([]);
        // Works only if the notifier already knows its store while it is being constructed, and if
        // this write is not overwritten by the initial [] afterwards.
        this.state = [this.read(source)];
        this.listen(source, (next, previous) => {
          // Packs both arguments into one number: a change from 1 to 2 adds 1 * 100 + 2 = 102, so
          // swapped arguments would show as 201. The earlier [1] shows that listen does not fire
          // for the current value.
          this.state = [...this.state, previous * 100 + next];
        });
      }
    }
    const p = notifierProvider(() => new Mirror(), { autoDispose: true });
    const w = watch(store, p);
    expect(store.get(p)).toEqual([1]);
    store.set(source, 2);
    expect(store.get(p)).toEqual([1, 102]);
    const notifier = readNotifier(p, store);
    w.stop();
    await flush();
    store.set(source, 3);
    // Had the listener outlived the notifier, the change from 2 to 3 would have added 203.
    expect(notifier.state).toEqual([1, 102]);
  });

  it('invalidates another provider from a notifier in its own store', async () => {
    const store = createStore();
    let loads = 0;
    const count = asyncProvider(async () => ++loads);
    class Marker extends Notifier<null> {
      refresh() {
        return this.invalidate(count);
      }
    }
    const p = notifierProvider(() => new Marker(null));
    const w = watch(store, count);
    // The watcher caused load 1, so the notifier's reload gives 2. In any other store count would
    // not have been created, and the result would be undefined.
    await expect(readNotifier(p, store).refresh()).resolves.toBe(2);
    w.stop();
  });
});

describe('derived and select', () => {
  type Auth = { tenantId: string | null; locationId: string | null };
  class AuthLike extends Notifier<Auth> {
    publish(next: Auth) {
      this.state = next;
    }
  }

  it('a selected field wakes its watchers only when that field changes', () => {
    const store = createStore();
    const auth = notifierProvider(() => new AuthLike({ tenantId: 't1', locationId: 'l1' }));
    let recomputed = 0;
    const tenantId = select(auth, (s) => s.tenantId);
    const label = derived((get) => {
      recomputed++;
      return `tenant ${get(tenantId)}`;
    });
    const w = watch(store, label);
    const notifier = readNotifier(auth, store);
    // Publishes a new object, but the selected tenantId is still 't1', so label is not computed
    // again and the count stays at the 1 from the first watch.
    notifier.publish({ tenantId: 't1', locationId: 'l2' });
    notifier.publish({ tenantId: 't1', locationId: 'l3' });
    expect(recomputed).toBe(1);
    notifier.publish({ tenantId: 't2', locationId: 'l3' });
    expect(recomputed).toBe(2);
    expect(store.get(label)).toBe('tenant t2');
    w.stop();
  });

  it('a derived value reads an async provider as an AsyncValue and follows its reloads', async () => {
    const store = createStore();
    const { calls, load } = deferredLoads<Array<{ id: string; name: string }>>();
    const locations = asyncProvider(load, { autoDispose: true });
    const chosen = atom('b');
    const chosenName = derived((get) => {
      const list = get(locations);
      if (list.status !== 'data') return null; // not available while loading or reloading
      // The chosen atom is read only once a list with entries has arrived, so before that a change
      // of it has nothing to wake.
      return list.value.find((l) => l.id === get(chosen))?.name ?? null;
    });
    const seen: Array<string | null> = [];
    // Reports changes only: the initial null, while the first load is out, is not in seen.
    const stop = listen(chosenName, (next) => seen.push(next), store);
    calls[0].resolve([
      { id: 'a', name: 'Centro' },
      { id: 'b', name: 'Playa' },
    ]);
    await flush();
    // The reload turns the status to loading at once and chosenName to null, although the old list
    // is still held as the previous value. That is why null appears between 'Playa' and 'Playa 2'
    // even though the answer follows immediately.
    void invalidate(locations, store);
    calls[1].resolve([{ id: 'b', name: 'Playa 2' }]);
    await flush();
    expect(seen).toEqual(['Playa', null, 'Playa 2']);
    stop();
  });
});
