// A stand-in for the backend client in node tests: it records every query the code builds and answers
// each with what the test's handler returns. Only for tests.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface RecordedQuery {
  /** The table, or the procedure for a remote call. */
  target: string;
  kind: 'table' | 'rpc';
  /** Builder calls in order, e.g. ['select', 'id'], ['eq', 'tenant_id', 't1']. */
  calls: unknown[][];
  params?: Record<string, unknown>;
}

export interface Answer {
  data?: unknown;
  error?: unknown;
  status?: number;
}

export type Handler = (query: RecordedQuery) => Answer | Promise<Answer>;

export function recordingClient(handler: Handler): { client: SupabaseClient; queries: RecordedQuery[] } {
  const queries: RecordedQuery[] = [];
  const answer = async (query: RecordedQuery) => {
    const { data = null, error = null, status = error ? 400 : 200 } = await handler(query);
    return { data, error, status };
  };
  const builder = (query: RecordedQuery): unknown =>
    new Proxy(
      {},
      {
        get(_target, prop) {
          if (prop === 'then') {
            const promise = answer(query);
            return promise.then.bind(promise);
          }
          return (...args: unknown[]) => {
            query.calls.push([String(prop), ...args]);
            return builder(query);
          };
        },
      },
    );
  const client = {
    from(table: string) {
      const query: RecordedQuery = { target: table, kind: 'table', calls: [] };
      queries.push(query);
      return builder(query);
    },
    rpc(name: string, params: Record<string, unknown>) {
      const query: RecordedQuery = { target: name, kind: 'rpc', calls: [], params };
      queries.push(query);
      return builder(query);
    },
  } as unknown as SupabaseClient;
  return { client, queries };
}

/** The value of the first filter `method` on `column` in a recorded query. */
export function filterValue(query: RecordedQuery, method: string, column: string): unknown {
  return query.calls.find((c) => c[0] === method && c[1] === column)?.[2];
}
