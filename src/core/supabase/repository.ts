import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseClientManager } from './supabase_client_manager';

export { errorText, shortErrorText } from './error_text';

/** Where a repository gets its backend client: the client itself, or a getter read at each call. */
export type ClientSource = SupabaseClient | (() => SupabaseClient);

/** The client behind `source`; the app's own client when none was given (read at each call, never cached). */
export function resolveClient(source?: ClientSource): SupabaseClient {
  const chosen = source ?? SupabaseClientManager.client;
  return typeof chosen === 'function' ? chosen() : chosen;
}

/**
 * Base of every repository: holds the client source and hands out the client at each call, so a repository
 * built before the client manager was initialised still reaches it.
 */
export abstract class SupabaseRepository {
  readonly #client: ClientSource | undefined;

  constructor(client?: ClientSource) {
    this.#client = client;
  }

  protected get db(): SupabaseClient {
    return resolveClient(this.#client);
  }
}

/** One row as the backend answers it. */
export type Row = Record<string, unknown>;

interface QueryAnswer {
  data: unknown;
  error: unknown;
}

/** A filtered update or delete that can be asked for the rows it touched. */
interface ReturningQuery {
  select(columns: string): PromiseLike<QueryAnswer>;
}

/** A write the user started that the backend answered without touching a row (gone, decided, or refused by a policy). */
export class NoRowsChangedError extends Error {
  constructor(readonly operation: string) {
    super(`${operation}: no row changed`);
    this.name = 'NoRowsChangedError';
  }
}

/**
 * Runs a filtered update or delete asking for the affected ids back, and returns those rows. A backend error is
 * thrown as it came; an answer with no row throws `NoRowsChangedError`, since row security and filters turn a
 * refused write into an empty success.
 */
export async function changedRows(operation: string, query: ReturningQuery, columns = 'id'): Promise<Row[]> {
  const { data, error } = await query.select(columns);
  if (error) throw error;
  const rows = Array.isArray(data) ? (data as Row[]) : [];
  if (rows.length === 0) throw new NoRowsChangedError(operation);
  return rows;
}

/** What the backend answers at most per request. */
export const backendPageSize = 1000;

/**
 * Every row of a query, read page by page with `.range()`. `page(from, to)` builds the query for one page; it must
 * be ordered by a unique key so pages neither overlap nor skip. Any failed page throws: a partial list is never
 * returned as if it were whole.
 */
export async function fetchAllRows<T = Row>(
  page: (from: number, to: number) => PromiseLike<QueryAnswer>,
  pageSize = backendPageSize,
): Promise<T[]> {
  const all: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await page(from, from + pageSize - 1);
    if (error) throw error;
    const rows = Array.isArray(data) ? (data as T[]) : [];
    all.push(...rows);
    if (rows.length < pageSize) return all;
  }
}

/** Most ids one in-list names: a URL that grows with the restaurant's history is refused (HTTP 414/431). */
export const maxIdsPerRequest = 100;

/** The distinct ids in chunks of at most `maxIdsPerRequest`, in their first order; none for an empty list. */
export function idChunks(ids: readonly string[]): string[][] {
  const distinct = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < distinct.length; i += maxIdsPerRequest)
    chunks.push(distinct.slice(i, i + maxIdsPerRequest));
  return chunks;
}

/** What one chunk's read answers: the query's own answer, or rows already read (through `fetchAllRows`). */
type ChunkAnswer<T> = QueryAnswer | readonly T[];

/**
 * A read filtered by an id list (`.in()`), sent in chunks of at most `maxIdsPerRequest` distinct ids and
 * answered as the single query would be: every chunk's rows joined in chunk order, or the first failure as
 * `error` with no rows, never part of the answer. `read(chunk)` builds the read of one chunk; no request goes
 * out for an empty list. Rows are joined per chunk, so an order or limit of the query holds within a chunk only.
 */
export async function inChunks<T = Row>(
  ids: readonly string[],
  read: (chunk: string[]) => PromiseLike<ChunkAnswer<T>>,
): Promise<{ data: T[]; error: null } | { data: null; error: unknown }> {
  let answers: ChunkAnswer<T>[];
  try {
    answers = await Promise.all(idChunks(ids).map((chunk) => read(chunk)));
  } catch (error) {
    return { data: null, error };
  }
  const rows: T[] = [];
  for (const answer of answers) {
    if (isRowList<T>(answer)) {
      rows.push(...answer);
      continue;
    }
    if (answer.error) return { data: null, error: answer.error };
    if (Array.isArray(answer.data)) rows.push(...(answer.data as T[]));
  }
  return { data: rows, error: null };
}

function isRowList<T>(answer: ChunkAnswer<T>): answer is readonly T[] {
  return Array.isArray(answer);
}
