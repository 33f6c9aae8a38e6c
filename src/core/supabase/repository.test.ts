import { describe, expect, it } from 'vitest';
import { changedRows, fetchAllRows, NoRowsChangedError } from './repository';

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
    expect(q.asked).toEqual(['id']);
  });

  it.each([
    ['an empty answer (row gone or refused by a policy)', { data: [], error: null }],
    ['no data at all', { data: null, error: null }],
  ])('fails on %s', async (_, answer) => {
    await expect(changedRows('deleteRequest', query(answer))).rejects.toBeInstanceOf(NoRowsChangedError);
  });

  it('throws the backend error as it came', async () => {
    const error = { code: '42501', message: 'denied' };
    await expect(changedRows('x', query({ data: null, error }))).rejects.toBe(error);
  });
});

describe('fetchAllRows', () => {
  const table = Array.from({ length: 2005 }, (_, i) => ({ id: i }));
  const pager = (failAt?: number) => {
    const ranges: [number, number][] = [];
    const page = (from: number, to: number) => {
      ranges.push([from, to]);
      if (failAt === from) return Promise.resolve({ data: null, error: { message: 'timeout' } });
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
    await expect(fetchAllRows(pager(1000).page)).rejects.toEqual({ message: 'timeout' });
  });

  it('stops after an exactly full last page with one empty read', async () => {
    const p = {
      page: (from: number) => Promise.resolve({ data: from === 0 ? table.slice(0, 3) : [], error: null }),
    };
    await expect(fetchAllRows(p.page, 3)).resolves.toHaveLength(3);
  });
});
