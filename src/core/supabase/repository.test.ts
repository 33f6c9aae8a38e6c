/*
 * Checks the three query helpers with hand-made backends that answer { data, error } and record
 * what they were asked. The recorded columns, ranges and chunks prove how many requests went out
 * and with which bounds, which the returned rows alone would not show. The common rule under test
 * is that a failure never yields part of the rows.
 */
import { describe, expect, it } from 'vitest';
import { changedRows, fetchAllRows, inChunks, maxIdsPerRequest, NoRowsChangedError } from './repository';

describe('changedRows', () => {
  const query = (answer: { data: unknown; error: unknown }) => {
    const asked: string[] = [];
    return {
      asked,
      select(columns: string) {
        asked.push(columns);
        return Promise.resolve(answer);
      },
    };
  };

  it('asks for the ids back and returns the touched rows', async () => {
    const q = query({ data: [{ id: 'a' }], error: null });
    await expect(changedRows('deleteRequest', q)).resolves.toEqual([{ id: 'a' }]);
    // No columns were passed, so this is the default of changedRows.
    expect(q.asked).toEqual(['id']);
  });

  // Neither answer carries an error; the missing rows alone must make the write fail.
  it.each([
    ['an empty answer (row gone or refused by a policy)', { data: [], error: null }],
    ['no data at all', { data: null, error: null }],
  ])('fails on %s', async (_, answer) => {
    await expect(changedRows('deleteRequest', query(answer))).rejects.toBeInstanceOf(NoRowsChangedError);
  });

  it('throws the backend error as it came', async () => {
    const error = { code: '42501', message: 'denied' };
    // toBe compares identity: the error must not be wrapped or copied, so callers can still read
    // its code.
    await expect(changedRows('x', query({ data: null, error }))).rejects.toBe(error);
  });
});

describe('fetchAllRows', () => {
  // 2005 rows make two full pages of 1000 and a last one of 5.
  const table = Array.from({ length: 2005 }, (_, i) => ({ id: i }));
  const pager = (failAt?: number) => {
    const ranges: [number, number][] = [];
    const page = (from: number, to: number) => {
      ranges.push([from, to]);
      // The failure arrives in the error field of a resolved answer, not as a rejection, so
      // fetchAllRows has to look for it.
      if (failAt === from) return Promise.resolve({ data: null, error: { message: 'timeout' } });
      // The upper bound of a range is inclusive while slice excludes its end, hence the + 1.
      return Promise.resolve({ data: table.slice(from, to + 1), error: null });
    };
    return { ranges, page };
  };

  it('reads past the 1000-row answer limit until a short page', async () => {
    const p = pager();
    const rows = await fetchAllRows(p.page);
    expect(rows).toHaveLength(2005);
    expect(p.ranges).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
  });

  it('never hands out part of the rows when a later page fails', async () => {
    // The first 1000 rows were already read when the page at 1000 fails; they must be dropped.
    await expect(fetchAllRows(pager(1000).page)).rejects.toEqual({ message: 'timeout' });
  });

  it('stops after an exactly full last page with one empty read', async () => {
    const p = {
      // With a page size of 3 the first page is full, so it cannot be known to be the last; the
      // next read gives 0 rows, which is below 3 and ends the loop.
      page: (from: number) => Promise.resolve({ data: from === 0 ? table.slice(0, 3) : [], error: null }),
    };
    await expect(fetchAllRows(p.page, 3)).resolves.toHaveLength(3);
  });
});

describe('inChunks', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `id-${i}`);
  // A backend that answers one row per id asked; `fail` names the chunk (by its first id) that fails.
  const backend = (fail?: { first: string; answer: 'error' | 'throw' }) => {
    const asked: string[][] = [];
    const read = (chunk: string[]) => {
      asked.push(chunk);
      if (fail?.first === chunk[0]) {
        if (fail.answer === 'throw') return Promise.reject(new Error('page 2 failed'));
        return Promise.resolve({ data: null, error: { message: 'HTTP 431' } });
      }
      return Promise.resolve({ data: chunk.map((id) => ({ id })), error: null });
    };
    return { asked, read };
  };

  // An empty list sends no request and still answers an empty data list; 101 ids are the smallest
  // count that needs a second chunk.
  it.each([
    [0, []],
    [1, [1]],
    [100, [100]],
    [101, [100, 1]],
    [1000, [100, 100, 100, 100, 100, 100, 100, 100, 100, 100]],
  ])('%i ids go out in chunks of %j and every row comes back', async (count, sizes) => {
    const b = backend();
    const answer = await inChunks(ids(count), b.read);
    expect(b.asked.map((chunk) => chunk.length)).toEqual(sizes);
    expect(answer).toEqual({ data: ids(count).map((id) => ({ id })), error: null });
    expect(Math.max(0, ...b.asked.map((chunk) => chunk.length))).toBeLessThanOrEqual(maxIdsPerRequest);
  });

  it('asks each id once', async () => {
    const b = backend();
    // 102 ids with two repeats. Without removing duplicates a second chunk of 2 would go out and
    // its rows would come back twice.
    await inChunks([...ids(100), 'id-0', 'id-99'], b.read);
    expect(b.asked).toEqual([ids(100)]);
  });

  it.each([
    ['answers an error', 'error' as const, { message: 'HTTP 431' }],
    ['throws (a paged read)', 'throw' as const, new Error('page 2 failed')],
  ])('fails the whole read when a later chunk %s', async (_name, answer, error) => {
    // 250 ids form chunks starting at id-0, id-100 and id-200, so the middle one fails between two
    // good ones. A rejected read must come back in the error field as well, not as a throw.
    const b = backend({ first: 'id-100', answer });
    expect(await inChunks(ids(250), b.read)).toEqual({ data: null, error });
  });

  it('joins rows read whole through fetchAllRows', async () => {
    // Here read gives a bare row array instead of { data, error }, the other answer form inChunks
    // accepts. The chunks of 100 and 50 are each shorter than a page, so each takes one read.
    const answer = await inChunks(ids(150), (chunk) =>
      fetchAllRows((from, to) =>
        Promise.resolve({ data: chunk.slice(from, to + 1).map((id) => ({ id })), error: null }),
      ),
    );
    expect(answer.data).toHaveLength(150);
  });
});
