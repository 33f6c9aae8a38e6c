// A scriptable stand-in for the parts of a SupabaseClient the auth code calls, for unit tests.
import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';

/**
 * A truthy error wins over data; an answer with neither resolves with null data.
 */
export interface Answer {
  data?: unknown;
  error?: unknown;
}

/** One answer, or a function that gives it (return a pending promise to hold a query back). */
export type Script = Answer | ((query: FakeQuery) => Answer | Promise<Answer>);

/**
 * Records each builder call as a line of text and resolves with its script's answer. The script is
 * not consulted until the query is awaited.
 */
export class FakeQuery implements PromiseLike<{ data: unknown; error: unknown }> {
  readonly calls: string[] = [];
  /**
   * Read when the query runs, not while it is built: it decides the default answer and whether an
   * array is reduced to a single row.
   */
  shape: 'list' | 'maybeSingle' = 'list';

  constructor(
    readonly table: string,
    private readonly script: Script | undefined,
  ) {}

  /**
   * Returning this keeps the chain on one query, so calls holds the whole chain in order, such as
   * ['select id', 'eq id u1', 'maybeSingle'].
   */
  private record(call: string): this {
    this.calls.push(call);
    return this;
  }

  select(columns: string) {
    return this.record(`select ${columns}`);
  }
  eq(column: string, value: unknown) {
    return this.record(`eq ${column} ${String(value)}`);
  }
  is(column: string, value: unknown) {
    return this.record(`is ${column} ${String(value)}`);
  }
  order(column: string, options: { ascending: boolean }) {
    return this.record(`order ${column} ${options.ascending ? 'asc' : 'desc'}`);
  }
  upsert(row: unknown, options: { onConflict: string }) {
    this.record(`upsert ${JSON.stringify(row)} onConflict=${options.onConflict}`);
    return this;
  }
  delete() {
    return this.record('delete');
  }
  call(args: unknown) {
    return this.record(`rpc ${JSON.stringify(args)}`);
  }
  maybeSingle() {
    this.shape = 'maybeSingle';
    return this.record('maybeSingle');
  }

  private async run(): Promise<{ data: unknown; error: unknown }> {
    // A table without a script behaves as if empty: null for maybeSingle, [] for a list.
    const script = this.script ?? { data: this.shape === 'maybeSingle' ? null : [] };
    // A function gets this query with its calls already recorded, so it can answer by filter. If
    // it throws or its promise rejects, awaiting the query rejects too, instead of resolving with
    // an error field.
    const answer = typeof script === 'function' ? await script(this) : script;
    if (answer.error) return { data: null, error: answer.error };
    let data = answer.data ?? null;
    // Lets one array script serve both shapes: for maybeSingle, [] gives null, [a] gives a, and
    // [a, b] gives the error.
    if (this.shape === 'maybeSingle' && Array.isArray(data)) {
      if (data.length > 1) return { data: null, error: new Error('multiple rows') };
      data = data[0] ?? null;
    }
    return { data, error: null };
  }

  // biome-ignore lint/suspicious/noThenProperty: a query is awaited like supabase-js's builders
  then<A = { data: unknown; error: unknown }, B = never>(
    onFulfilled?: ((value: { data: unknown; error: unknown }) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    // Each await runs the script anew, so awaiting the same query twice calls a function script
    // twice.
    return this.run().then(onFulfilled, onRejected);
  }
}

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

export class FakeAuth {
  session: Session | null = null;
  /**
   * Sign-in fails until a test puts a user here.
   */
  signInAnswer: { user: User } | { error: Error } = { error: new Error('no sign-in scripted') };
  signOutError: Error | null = null;
  readonly listeners = new Set<Listener>();
  readonly calls: string[] = [];

  /**
   * Registering does not call the listener; it hears only later emits. Since listeners is a Set, a
   * function registered twice is called once per event and a single unsubscribe removes it.
   */
  onAuthStateChange(listener: Listener) {
    this.listeners.add(listener);
    return { data: { subscription: { unsubscribe: () => this.listeners.delete(listener) } } };
  }

  emit(event: AuthChangeEvent, session: Session | null): void {
    // Loops over a copy, so a listener added or removed during an emit takes effect from the next
    // event on.
    for (const listener of [...this.listeners]) listener(event, session);
  }

  async getSession() {
    return { data: { session: this.session }, error: null };
  }

  async signInWithPassword({ email }: { email: string; password: string }) {
    this.calls.push(`signIn ${email}`);
    if ('error' in this.signInAnswer)
      return { data: { user: null, session: null }, error: this.signInAnswer.error };
    // Set before the emit, so a listener that calls getSession already sees the new session.
    // Listeners are called before signInWithPassword returns its answer.
    this.session = sessionOf(this.signInAnswer.user);
    this.emit('SIGNED_IN', this.session);
    return { data: { user: this.signInAnswer.user, session: this.session }, error: null };
  }

  async signOut() {
    this.calls.push('signOut');
    // A scripted error leaves the session in place and emits nothing.
    if (this.signOutError) return { error: this.signOutError };
    this.session = null;
    this.emit('SIGNED_OUT', null);
    return { error: null };
  }
}

export class FakeSupabase {
  readonly auth = new FakeAuth();
  readonly queries: FakeQuery[] = [];
  /** Answers by table; a list of scripts is used one per query, the last one repeating. */
  readonly scripts = new Map<string, Script | Script[]>();

  /**
   * Replaces an earlier script for the table; queries already created keep the one they were
   * given.
   */
  answer(table: string, script: Script | Script[]): this {
    this.scripts.set(table, script);
    return this;
  }

  from(table: string): FakeQuery {
    const scripts = this.scripts.get(table);
    let script: Script | undefined;
    if (Array.isArray(scripts)) {
      // Counts the queries already created for this table, awaited or not, so the new one must be
      // pushed only afterwards. With two scripts the first query takes index 0, the second 1, and
      // the third min(2, 1) = 1 again.
      const used = this.queries.filter((q) => q.table === table).length;
      script = scripts[Math.min(used, scripts.length - 1)];
    } else {
      script = scripts;
    }
    const query = new FakeQuery(table, script);
    this.queries.push(query);
    return query;
  }

  /** A remote procedure call, recorded and scripted under the procedure's name. */
  rpc(fn: string, args: unknown): FakeQuery {
    return this.from(fn).call(args);
  }

  get client(): SupabaseClient {
    // The cast only satisfies the type checker: a client member this class doesn't define is
    // undefined at run time.
    return this as unknown as SupabaseClient;
  }

  tables(): string[] {
    return this.queries.map((q) => q.table);
  }
}

/**
 * The given fields are spread last and override the defaults, even with undefined: { email:
 * undefined } gives a user without an e-mail.
 */
export function userOf(fields: Partial<User> & { id?: string } = {}): User {
  return {
    id: 'u1',
    email: 'ana@demo.test',
    app_metadata: {},
    user_metadata: {},
    aud: 'authenticated',
    created_at: '2025-01-01T00:00:00Z',
    ...fields,
  } as User;
}

/**
 * expires_at is in seconds and lies an hour ahead of the real clock, in step with expires_in.
 */
export function sessionOf(user: User): Session {
  return {
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user,
  } as Session;
}

/** A promise with its resolver, to hold a scripted query back. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
