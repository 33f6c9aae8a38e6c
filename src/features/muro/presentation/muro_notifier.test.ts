/*
 * Tests the wall notifier against a real store and auth provider, with a recording repository in
 * place of the backend. Opening a wall puts a chosen auth state in the store, subscribes to the
 * wall and waits for the first load; a test then calls the notifier and compares the state and the
 * recorded requests. The first group covers loading, reactions, votes, answers and comments,
 * including what a refusal puts back. The second covers publishing, where a refusal is a returned
 * message and a success reloads the feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { FakeSupabase, userOf } from '../../../core/auth/fake_supabase';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, readNotifier, type Store } from '../../../core/providers';
import { WallPollOption, WallPost, WallPostType } from '../../../shared/models/wall_post';
import { EnrichedWallPost, WallComment } from '../data/muro_models';
import type { MuroRepository } from '../data/muro_repository';
import type { MuroNotifier } from './muro_notifier';

/**
 * The mock factory is moved above the imports, so the object it reads must be created there too;
 * an ordinary constant would not exist yet.
 */
const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    // A getter, so each read gives the client that the latest `open` has set and not the null of
    // the start.
    get client() {
      return backend.client;
    },
  },
}));

/**
 * Imported once the mock is in place, so these modules find the fake client manager.
 */
const { authProvider } = await import('../../../core/auth/auth_notifier');
const { muroRepositoryProvider } = await import('../data/muro_repository');
const { muroProvider } = await import('./muro_notifier');

const created = new Date(2025, 5, 1);

/**
 * Spreads one flat set of fields over two objects: `reactions` and `options` go into the inner
 * post, the rest into the wrapper around it. Giving any option makes the post a poll.
 */
function enriched(
  id: string,
  fields: Partial<ConstructorParameters<typeof EnrichedWallPost>[0]> & {
    reactions?: number;
    options?: Array<[string, number]>;
  } = {},
) {
  const { reactions = 0, options = [], ...rest } = fields;
  const post = new WallPost({
    id,
    authorName: 'Ana',
    createdAt: created,
    body: 'b',
    type: options.length ? WallPostType.poll : WallPostType.post,
    reactionsCount: reactions,
    pollOptions: options.map(
      ([oid, voteCount], i) => new WallPollOption({ id: oid, label: oid, voteCount, sortOrder: i }),
    ),
  });
  return new EnrichedWallPost({ post, ...rest });
}

/**
 * Keeps the names of the calls in order and their arguments by name. A name put in `fail` makes
 * that method reject until it is taken out.
 */
class FakeRepository {
  feed: EnrichedWallPost[] = [];
  calls: string[] = [];
  args: Record<string, unknown[]> = {};
  fail = new Set<string>();
  /**
   * Records before it throws, so a refused request still counts as made. The public methods are
   * async, which turns the throw into a rejected promise.
   */
  private record(name: string, arg: unknown) {
    this.calls.push(name);
    // An entry appears with the first call, so `args` of a method that was never called is
    // undefined and not an empty list.
    this.args[name] = [...(this.args[name] ?? []), arg];
    if (this.fail.has(name)) throw new Error(`${name} refused`);
  }
  /**
   * Returns the very objects of `feed`, which lets a test check by identity that a post was left
   * untouched.
   */
  async getPosts(arg: unknown) {
    this.record('getPosts', arg);
    return this.feed;
  }
  async toggleReaction(arg: unknown) {
    this.record('toggleReaction', arg);
  }
  async votePoll(arg: unknown) {
    this.record('votePoll', arg);
  }
  async rsvpEvent(arg: unknown) {
    this.record('rsvpEvent', arg);
  }
  /**
   * Echoes the author and body it was sent, so the comment shown on the wall reveals what the
   * notifier passed on.
   */
  async addComment(arg: { postId: string; body: string; authorName: string }) {
    this.record('addComment', arg);
    return new WallComment({
      postId: arg.postId,
      authorName: arg.authorName,
      body: arg.body,
      createdAt: created,
    });
  }
  /**
   * The path is fixed so that a test can find it again in the request that creates the post.
   */
  async uploadAttachment(arg: unknown) {
    this.record('uploadAttachment', arg);
    return 't1/1-00000000.jpg';
  }
  async createPost(arg: unknown) {
    this.record('createPost', arg);
    return 'new';
  }
  async createPoll(arg: unknown) {
    this.record('createPoll', arg);
    return 'new';
  }
  async createEvent(arg: unknown) {
    this.record('createEvent', arg);
    return 'new';
  }
}

/**
 * Each turn of the timer lets the pending promises run on; five turns give a chain of several
 * awaits time to settle without real waiting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const signedInFields = {
  status: AuthStatus.authenticated,
  user: userOf({ id: 'u1' }),
  tenantId: 't1',
  locationId: 'l1',
  fullName: 'Ana López',
};
const signedIn = new AuthState(signedInFields);
/**
 * Differs from the signed-in state in the name alone, so a changed outcome can come only from
 * that.
 */
const nameless = new AuthState({ ...signedInFields, fullName: null });

describe('wall state', () => {
  let store: Store;
  let repo: FakeRepository;
  let stops: Array<() => void>;

  // The order matters: the client and the repository must be in place before the wall is first
  // read, because the subscription starts the load.
  async function open(auth: AuthState, feed: EnrichedWallPost[] = []) {
    backend.client = new FakeSupabase().client;
    store = createStore();
    repo = new FakeRepository();
    repo.feed = feed;
    store.set(muroRepositoryProvider, repo as unknown as MuroRepository);
    // Waits for the auth provider's own start to finish; it could otherwise overwrite the state
    // that the next line sets.
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = auth;
    // The subscription keeps the provider mounted for the whole test. Its stop function is kept
    // for the cleanup.
    stops.push(store.sub(muroProvider, () => {}));
    await flush();
    return readNotifier(muroProvider, store);
  }
  // Gives an empty list also when there is no value at all, so tests of an empty wall check the
  // status as well.
  const shown = () => store.get(muroProvider).posts.value ?? [];
  const first = () => shown()[0]!;

  beforeEach(() => {
    stops = [];
    setPreferences(new FakePreferences());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Ends the subscriptions before the fakes are taken away, so no wall of this test goes on
  // without them.
  afterEach(() => {
    for (const stop of stops) stop();
    setPreferences(undefined);
    vi.restoreAllMocks();
  });

  it('loads the tenant feed for the user on opening', async () => {
    await open(signedIn, [enriched('p1'), enriched('p2')]);
    expect(shown().map((p) => p.post.id)).toEqual(['p1', 'p2']);
    expect(repo.args.getPosts).toEqual([{ userId: 'u1', tenantId: 't1' }]);
  });

  it('a failed refresh is an error that keeps the posts shown', async () => {
    const failing = await open(signedIn, [enriched('p1')]);
    // Shows that the first load succeeded, so the error below can come only from the refresh.
    expect(store.get(muroProvider).posts.status).toBe('data');
    repo.fail.add('getPosts');
    await failing.refresh();
    const posts = store.get(muroProvider).posts;
    expect(posts.status).toBe('error');
    // `valueOrPrevious` reaches the posts loaded before the error, so the wall need not go blank.
    expect(posts.valueOrPrevious?.map((p) => p.post.id)).toEqual(['p1']);
  });

  it.each([
    ['no tenant', new AuthState({ status: AuthStatus.authenticated, user: userOf() })],
    ['no user', new AuthState({ status: AuthStatus.unauthenticated, tenantId: 't1' })],
  ])('with %s shows an empty wall without asking the backend', async (_label, auth) => {
    const wall = await open(auth);
    // The status is data and not loading: without a user or tenant the wall counts as loaded and
    // empty.
    expect(store.get(muroProvider).posts.status).toBe('data');
    expect(shown()).toEqual([]);
    // A reaction without a session must end quietly, with no request and no error.
    await wall.toggleReaction('p1', 'like');
    expect(repo.calls).toEqual([]);
  });

  // Columns: own reaction before, count before, kind tapped, count after, own reaction after. From
  // 3, tapping the same "like" again gives 2 and no reaction, while "love" replaces it and leaves
  // 3. A count of 0 stays 0 on removal.
  it.each([
    ['adds a first reaction', null, 3, 'like', 4, 'like'],
    ['removes the same kind', 'like', 3, 'like', 2, null],
    ['switches kinds at the same count', 'like', 3, 'love', 3, 'love'],
    ['never counts below zero', 'like', 0, 'like', 0, null],
  ])('reacting %s', async (_label, before, count, kind, after, reaction) => {
    const wall = await open(signedIn, [
      enriched('p1', { userReaction: before, reactions: count }),
      enriched('p2'),
    ]);
    await wall.toggleReaction('p1', kind);
    expect([first().post.reactionsCount, first().userReaction]).toEqual([after, reaction]);
    // The same object as in the feed: a reaction to one post must not rebuild the others.
    expect(shown()[1]).toBe(repo.feed[1]);
    expect(repo.args.toggleReaction).toEqual([
      { postId: 'p1', reaction: kind, tenantId: 't1', userId: 'u1' },
    ]);
  });

  // Both options start at 2. Moving a vote takes one from A and gives one to B, so [1, 3]; the
  // same option again leaves [2, 2]; a first vote takes from none, so [2, 3].
  it.each([
    ['moves a vote from A to B', 'A', 'B', [1, 3]],
    ['keeps the counts when voting the same option', 'B', 'B', [2, 2]],
    ['adds a first vote to the chosen option only', null, 'B', [2, 3]],
  ])('voting %s', async (_label, previous, choice, counts) => {
    const poll = enriched('p1', {
      userPollVoteOptionId: previous,
      options: [
        ['A', 2],
        ['B', 2],
      ],
    });
    const wall = await open(signedIn, [poll]);
    await wall.votePoll('p1', choice);
    expect(first().post.pollOptions.map((o) => o.voteCount)).toEqual(counts);
    expect(first().userPollVoteOptionId).toBe(choice);
  });

  // Counts are in the order yes, no, maybe and start at 2, 0, 1. Going from yes to maybe gives 1,
  // 0, 2. Going from no to yes would take "no" to -1, so it is held at 0 while "yes" rises to 3.
  it.each([
    ['moves yes to maybe', 'yes', 'maybe', [1, 0, 2]],
    ['changes nothing answering the same', 'yes', 'yes', [2, 0, 1]],
    ['adds a first answer', null, 'no', [2, 1, 1]],
    ['never shows a counter below zero', 'no', 'yes', [3, 0, 1]],
  ])('answering an event %s', async (_label, previous, status, counts) => {
    const event = enriched('p1', { userRsvpStatus: previous, rsvpYes: 2, rsvpNo: 0, rsvpMaybe: 1 });
    const wall = await open(signedIn, [event]);
    await wall.rsvp('p1', status);
    expect([first().rsvpYes, first().rsvpNo, first().rsvpMaybe, first().userRsvpStatus]).toEqual([
      ...counts,
      status,
    ]);
  });

  it('answers in the name "Usuario" when the user has no full name', async () => {
    const wall = await open(nameless, [enriched('p1')]);
    await wall.rsvp('p1', 'yes');
    expect(repo.args.rsvpEvent).toEqual([
      { postId: 'p1', status: 'yes', tenantId: 't1', userId: 'u1', userName: 'Usuario' },
    ]);
  });

  it.each([
    ['toggleReaction', (w: Wall) => w.toggleReaction('p1', 'like')],
    ['votePoll', (w: Wall) => w.votePoll('p1', 'A')],
    ['rsvpEvent', (w: Wall) => w.rsvp('p1', 'yes')],
  ])('a refused %s puts the post back as it was and fails the caller', async (name, act) => {
    // Has both a reaction count and an option, so one post serves all three actions.
    const before = enriched('p1', { reactions: 2, options: [['A', 0]] });
    const wall = await open(signedIn, [before]);
    repo.fail.add(name);
    await expect(act(wall)).rejects.toThrow(`${name} refused`);
    // Compared by identity: the earlier post object itself returns, not a copy with the numbers
    // worked back.
    expect(first()).toBe(before);
    // The single load is the one from opening; undoing the change needs no new request for the
    // feed.
    expect(repo.calls.filter((c) => c === 'getPosts')).toHaveLength(1);
  });

  // The count comes from the list held on the wall: one loaded comment plus the new one gives 2. A
  // user without a name writes as "Yo" here, while an event answer uses "Usuario". The body keeps
  // its outer spaces.
  it('appends a stored comment and counts the loaded comments plus one', async () => {
    const old = new WallComment({ postId: 'p1', authorName: 'Eva', body: 'hola', createdAt: created });
    const wall = await open(nameless, [enriched('p1', { comments: [old] })]);
    await wall.addComment('p1', ' gracias ');
    expect(first().comments.map((c) => [c.authorName, c.body])).toEqual([
      ['Eva', 'hola'],
      ['Yo', ' gracias '],
    ]);
    expect(first().post.commentsCount).toBe(2);
  });

  it('leaves the list alone and fails the caller when a comment is refused', async () => {
    const wall = await open(signedIn, [enriched('p1')]);
    const before = shown();
    repo.fail.add('addComment');
    await expect(wall.addComment('p1', 'hola')).rejects.toThrow('addComment refused');
    // The same array as before, so the comment was not added first and then taken out.
    expect(shown()).toBe(before);
    expect(repo.calls.filter((c) => c === 'getPosts')).toHaveLength(1);
  });
});

type Wall = MuroNotifier;

describe('publishing on the wall', () => {
  let store: Store;
  let repo: FakeRepository;
  let stops: Array<() => void>;

  async function open(auth: AuthState) {
    backend.client = new FakeSupabase().client;
    store = createStore();
    repo = new FakeRepository();
    store.set(muroRepositoryProvider, repo as unknown as MuroRepository);
    await readNotifier(authProvider, store).ready;
    readNotifier(authProvider, store).state = auth;
    stops.push(store.sub(muroProvider, () => {}));
    await flush();
    // Forgets the load made on opening, so `calls` starts with what the test itself causes. `args`
    // is not reset and still holds that first load.
    repo.calls = [];
    return readNotifier(muroProvider, store);
  }

  beforeEach(() => {
    stops = [];
    setPreferences(new FakePreferences());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const stop of stops) stop();
    setPreferences(undefined);
    vi.restoreAllMocks();
  });

  // Each session lacks one thing. A missing name or tenant is answered as an invalid session, a
  // missing location with a message of its own, and all three kinds of publication must agree.
  it.each([
    ['no full name', nameless, 'Sesión no válida. Vuelve a iniciar sesión.'],
    [
      'no tenant',
      new AuthState({ status: AuthStatus.authenticated, user: userOf(), locationId: 'l1', fullName: 'A' }),
      'Sesión no válida. Vuelve a iniciar sesión.',
    ],
    [
      'no location',
      new AuthState({ status: AuthStatus.authenticated, user: userOf(), tenantId: 't1', fullName: 'A' }),
      'No se ha podido determinar el local activo.',
    ],
  ])('with %s refuses without any request', async (_label, auth, message) => {
    const wall = await open(auth);
    expect(await wall.publishAnnouncement({ body: 'b', title: 't' })).toBe(message);
    expect(await wall.publishPoll({ options: ['a', 'b'], question: 'q' })).toBe(message);
    expect(await wall.publishEvent({ date: new Date(), title: 't' })).toBe(message);
    expect(repo.calls).toEqual([]);
  });

  it('uploads the image, drops a blank title and reloads before telling of the success', async () => {
    const wall = await open(signedIn);
    // Set after the wall has opened with an empty feed, so this post can appear only through the
    // reload.
    repo.feed = [enriched('new')];
    const image = { bytes: new Uint8Array([1]), name: 'foto.jpg' };
    expect(await wall.publishAnnouncement({ body: 'Hola', image, title: '   ' })).toBeNull();
    // The upload has to come first because its path goes into the post. The reload comes last and
    // is already done when the call returns.
    expect(repo.calls).toEqual(['uploadAttachment', 'createPost', 'getPosts']);
    expect(repo.args.uploadAttachment).toEqual([{ file: image, tenantId: 't1' }]);
    expect(repo.args.createPost).toEqual([
      {
        attachmentPath: 't1/1-00000000.jpg',
        authorId: 'u1',
        authorName: 'Ana López',
        body: 'Hola',
        locationId: 'l1',
        tenantId: 't1',
        title: null,
      },
    ]);
    expect(store.get(muroProvider).posts.value?.map((p) => p.post.id)).toEqual(['new']);
  });

  // In the first row the blank option is dropped and " No " is trimmed, which leaves two and lets
  // the poll through. In the second only "Sí" remains, so the message comes back and nothing is
  // created.
  it.each([
    [['Sí', '  ', ' No '], ['Sí', 'No'], null],
    [['Sí', '', '  '], null, 'La encuesta necesita al menos 2 opciones con texto.'],
  ])('a poll with options %j sends %j', async (options, sent, result) => {
    const wall = await open(signedIn);
    expect(await wall.publishPoll({ options, question: ' ¿Cuándo? ' })).toBe(result);
    // Undefined is expected for the refused poll, because the fake makes no entry for a method
    // that was not called.
    expect(repo.args.createPoll).toEqual(
      sent ? [expect.objectContaining({ options: sent, question: '¿Cuándo?', locationId: 'l1' })] : undefined,
    );
  });

  it('trims an event and leaves empty description and place out', async () => {
    const wall = await open(signedIn);
    const date = new Date(2026, 2, 5);
    // The title and place lose their outer spaces, the blank description becomes null, and so do
    // the end time and image that were not given.
    await wall.publishEvent({ date, title: ' Cena ', description: '  ', place: ' Bar ', startTime: '21:00' });
    expect(repo.args.createEvent).toEqual([
      expect.objectContaining({
        title: 'Cena',
        description: null,
        eventPlace: 'Bar',
        startTime: '21:00',
        endTime: null,
        eventDate: date,
        attachmentPath: null,
      }),
    ]);
  });

  // Each row names the request that fails. A failed upload gives the same message as a failed
  // post, since both belong to one announcement.
  it.each([
    [
      'createPost',
      (w: Wall) => w.publishAnnouncement({ body: 'b' }),
      'No se pudo publicar. Inténtalo de nuevo.',
    ],
    [
      'uploadAttachment',
      (w: Wall) => w.publishAnnouncement({ body: 'b', image: { bytes: new Uint8Array(), name: 'a.jpg' } }),
      'No se pudo publicar. Inténtalo de nuevo.',
    ],
    [
      'createPoll',
      (w: Wall) => w.publishPoll({ options: ['a', 'b'], question: 'q' }),
      'No se pudo publicar la encuesta. Inténtalo de nuevo.',
    ],
    [
      'createEvent',
      (w: Wall) => w.publishEvent({ date: new Date(), title: 't' }),
      'No se pudo publicar el evento. Inténtalo de nuevo.',
    ],
  ])('a failing %s gives its message and reloads nothing', async (name, act, message) => {
    const wall = await open(signedIn);
    repo.fail.add(name);
    // Publishing turns the error into its result, whereas the reactions, votes and answers above
    // pass it on to the caller.
    expect(await act(wall)).toBe(message);
    // The opening load was cleared from `calls`, so any "getPosts" here would be a reload after
    // the failure.
    expect(repo.calls).not.toContain('getPosts');
  });
});
