/*
 * Checks that e-mailed orders still lacking their status survive a restart, are written again
 * until the write lands, and are not written twice by overlapping tries. Fake preferences hold the
 * list and a recording repository decides how each write ends, so the tests can compare the writes
 * made with what stays remembered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { statusNotUpdatedMessage } from '../data/pedidos_repository';
import { landUnmarkedSends, UnmarkedSends } from './unmarked_sends';

/** Status writes recorded; each order answers as set in `answers` (landing when unset). */
function repository(answers: Record<string, 'offline' | 'refused'> = {}) {
  const writes: string[] = [];
  return {
    writes,
    updateStatus: async (orderId: string, tenantId: string) => {
      writes.push(`${orderId} ${tenantId}`);
      // Its message differs from the refusal's, which is how the retry tells an order to keep from
      // one to drop.
      if (answers[orderId] === 'offline') throw new TypeError('Failed to fetch');
      if (answers[orderId] === 'refused') throw new Error(statusNotUpdatedMessage);
    },
  };
}

describe('e-mailed orders whose status did not land', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = new FakePreferences();
    setPreferences(prefs);
  });
  afterEach(() => setPreferences(undefined));

  it('are kept across a restart and written again until the write lands; a refused one is dropped', async () => {
    await UnmarkedSends.remember('a', 't1');
    await UnmarkedSends.remember('b', 't1');
    await UnmarkedSends.remember('c', 't1');
    // Remembering "a" twice must not produce a second entry, as the single "a t1" among the writes
    // below shows.
    await UnmarkedSends.remember('a', 't1');
    await UnmarkedSends.remember('x', 't2');
    // what a restart finds
    setPreferences(new FakePreferences(Object.fromEntries(prefs.values)));

    const first = repository({ b: 'offline', c: 'refused' });
    expect(await landUnmarkedSends(first, 't1')).toBe(true);
    expect(first.writes).toEqual(['a t1', 'b t1', 'c t1']);
    expect([
      await UnmarkedSends.has('a'),
      await UnmarkedSends.has('b'),
      await UnmarkedSends.has('c'),
    ]).toEqual([false, true, false]);

    const again = repository({ b: 'offline' });
    // The only order due fails again, so nothing landed and "b" stays for the next try.
    expect(await landUnmarkedSends(again, 't1')).toBe(false);
    const opened = repository();
    expect(await landUnmarkedSends(opened, 't1', 'b')).toBe(true);
    expect([...again.writes, ...opened.writes]).toEqual(['b t1', 'b t1']);
    expect(await UnmarkedSends.has('b')).toBe(false);
    // another tenant's order waits for its own user
    expect(await UnmarkedSends.has('x')).toBe(true);
  });

  it('two tries at once write each order once', async () => {
    await UnmarkedSends.remember('a', 't1');
    const repo = repository();
    const both = await Promise.all([landUnmarkedSends(repo, 't1', 'a'), landUnmarkedSends(repo, 't1')]);
    // The calls are queued: the first lands "a" and removes it, so the second finds nothing due
    // and answers false.
    expect(both).toEqual([true, false]);
    expect(repo.writes).toEqual(['a t1']);
  });
});
