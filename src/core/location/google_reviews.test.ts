/*
 * Tests the reviews link from the tap to the launcher, with a fake backend client and a fake
 * launcher. `start` prepares the query's answer and a signed-in user with the given location;
 * `handleReviewsQrTap` then loads the link through its provider and either opens it or calls
 * `show`. The outcomes are read from `launcher.opened` and `messages`. A last group checks
 * `isParsableUri` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../auth/auth_state';
import { FakeSupabase, userOf } from '../auth/fake_supabase';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { createStore, readNotifier, type Store } from '../providers';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    // A getter, so each access sees the client that `start` installed last.
    get client() {
      return backend.client;
    },
  },
}));

/**
 * Imported after the mock is in place, so these modules get the fake client manager.
 */
const { authProvider } = await import('../auth/auth_notifier');
const { handleReviewsQrTap, isParsableUri } = await import('./google_reviews');

describe('the reviews link', () => {
  let fake: FakeSupabase;
  let launcher: FakeUrlLauncher;
  let store: Store;
  let messages: string[];
  // Folds text and duration into one string, so a single comparison checks both.
  const show = (text: string, ms: number) => messages.push(`${text} (${ms})`);

  async function start(locationId: string | null, answer: { data?: unknown; error?: unknown }) {
    fake = new FakeSupabase().answer('locations', answer);
    backend.client = fake.client;
    store = createStore();
    // Waiting for the notifier's own start-up first keeps it from overwriting the state set on the
    // next line.
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = new AuthState({
      status: AuthStatus.authenticated,
      user: userOf(),
      tenantId: 't1',
      locationId,
    });
  }

  beforeEach(() => {
    messages = [];
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    // The failed-query case logs its error; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setUrlLauncher(undefined);
    vi.restoreAllMocks();
  });

  it('opens the trimmed link of the effective location outside the app, loading it on demand', async () => {
    await start('loc-1', { data: [{ google_reviews_url: '  https://g.page/r/x/review  ' }] });
    await handleReviewsQrTap(show, store);
    expect(launcher.opened).toEqual([{ url: 'https://g.page/r/x/review', external: true }]);
    // The call order pins the query: one column, filtered by the effective location's id, at most
    // one row.
    expect(fake.queries[0].calls).toEqual(['select google_reviews_url', 'eq id loc-1', 'maybeSingle']);
    expect(messages).toEqual([]);
  });

  // The provider turns all five cases into null, the failed query included, so the user gets the
  // same message. Without a location it returns before querying.
  it.each([
    ['no effective location', null, { data: [] }],
    ['no row', 'loc-1', { data: [] }],
    ['a null link', 'loc-1', { data: [{ google_reviews_url: null }] }],
    ['a link of spaces only', 'loc-1', { data: [{ google_reviews_url: '   ' }] }],
    ['a failed query', 'loc-1', { error: { message: 'offline' } }],
  ])('with %s asks to configure the link first', async (_name, locationId, answer) => {
    await start(locationId, answer);
    await handleReviewsQrTap(show, store);
    expect(messages).toEqual(['Primero debes configurar tu enlace a Google desde Tarvel Office (4000)']);
    expect(launcher.opened).toEqual([]);
  });

  it('says so when the stored link is malformed', async () => {
    // The `%zz` escape is refused before the URL is parsed; the launcher is not reached.
    await start('loc-1', { data: [{ google_reviews_url: 'https://exa mple.com/%zz' }] });
    await handleReviewsQrTap(show, store);
    expect(messages).toEqual(['El enlace de Google configurado no es válido (4000)']);
  });

  // Text without a scheme, such as "g.page/r/x", passes without going through `new URL`. The
  // unclosed bracket makes `new URL` throw, while `%zz` needs the separate escape check because
  // `new URL` accepts it in a path.
  it.each([
    ['https://g.page/r/x/review', true],
    ['g.page/r/x', true],
    ['http://[::1', false],
    ['https://example.com/%zz', false],
  ])('%s parses leniently: %s', (text, ok) => {
    expect(isParsableUri(text)).toBe(ok);
  });
});
