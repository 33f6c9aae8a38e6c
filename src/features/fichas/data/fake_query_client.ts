import type { SupabaseClient } from '@supabase/supabase-js';

// A stand-in for the query builder in unit tests of the menu repositories.

export type Answer = { data: unknown; error: unknown };
export type Query = { table: string; select: string; filters: unknown[][] };

/** Answers each query by table and select list; records what was asked. */
export function fakeClient(answer: (q: Query) => Answer) {
  const queries: Query[] = [];
  const client = {
    from(table: string) {
      const q: Query = { table, select: '', filters: [] };
      queries.push(q);
      const builder: Record<string, unknown> = {
        select(columns: string) {
          q.select = columns;
          return builder;
        },
        // biome-ignore lint/suspicious/noThenProperty: supabase queries are awaited as thenables
        then(resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) {
          return Promise.resolve()
            .then(() => answer(q))
            .then(resolve, reject);
        },
      };
      for (const method of ['eq', 'is', 'in', 'order', 'limit', 'range']) {
        builder[method] = (...args: unknown[]) => {
          q.filters.push([method, ...args]);
          return builder;
        };
      }
      return builder;
    },
  };
  return { client: client as unknown as SupabaseClient, queries };
}
