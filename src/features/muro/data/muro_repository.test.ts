/*
 * Tests the wall repository without a backend, through a client that records the queries it gets
 * and answers them from a table of prepared results. Each test gives answers by table or function
 * name, calls the repository, then looks at the returned feed, the recorded queries or the calls
 * to sign attachments. This covers what a real backend rarely produces on demand: partial
 * failures, odd rows, writes that touch nothing and signed URLs at the length limit. Pure helpers
 * for storage paths, file names and content types are tested directly.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, type RecordedQuery, recordingClient } from '../../turnos/data/recording_client';
import { extractWallStorage, MuroRepository } from './muro_repository';

const tenant = '0a1b2c3d-0000-4000-8000-00000000abcd';
/**
 * The 120-character token takes the URL past the 100 characters that getPosts demands of a signed
 * URL.
 */
const longUrl = (path: string) =>
  `https://backend.test/storage/v1/object/sign/${path}?token=${'x'.repeat(120)}`;

type SignHandler = (bucket: string, paths: string[]) => { data?: unknown; error?: unknown };

/** The recording client plus object storage that answers batch signing through `sign`. */
function fakeBackend(tables: Record<string, Answer>, sign: SignHandler = () => ({ data: [] })) {
  // Answers are looked up by query target, and a target that isn't listed gives an empty list, so
  // a test names just the tables it cares about.
  const { client, queries } = recordingClient((q: RecordedQuery) => tables[q.target] ?? { data: [] });
  const signCalls: Array<[string, string[], number]> = [];
  const storage = {
    from: (bucket: string) => ({
      createSignedUrls: async (paths: string[], seconds: number) => {
        // Recorded before the answer is worked out, so a bucket that fails still appears among the
        // calls.
        signCalls.push([bucket, paths, seconds]);
        const { data = null, error = null } = sign(bucket, paths);
        return { data, error };
      },
    }),
  };
  Object.assign(client, { storage });
  return { repo: new MuroRepository(client as SupabaseClient), queries, signCalls };
}

const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  created_at: '2025-06-10T08:30:00Z',
  body: 'b',
  ...extra,
});

// Several tests silence console.log with a spy; without this the mock and its recorded calls would
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('extractWallStorage', () => {
  it.each([
    [
      `${tenant}/1718000000000-0000abcd.jpg`,
      { bucket: 'wall_posts', path: `${tenant}/1718000000000-0000abcd.jpg` },
    ],
    [`${tenant.toUpperCase()}/foto.jpg`, null],
    [
      'https://x.supabase.co/storage/v1/object/public/documents/a/b c.png?v=2',
      { bucket: 'documents', path: 'a/b c.png' },
    ],
    [
      'https://x.supabase.co/storage/v1/object/sign/wall_posts/t/f.jpg?token=abc',
      { bucket: 'wall_posts', path: 't/f.jpg' },
    ],
    ['https://cdn.example.com/foto.jpg', null],
    ['foto.jpg', null],
  ])('%s gives %j', (text, expected) => {
    // A bare path counts as wall storage only when its folder is a lowercase UUID, and its bucket
    // is then wall_posts. Public and signed storage URLs name their own bucket, and their query
    // string is dropped. Other text gives null.
    expect(extractWallStorage(text)).toEqual(expected);
  });
});

describe('upload names and content types', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
    ['avif', 'image/avif'],
    ['bmp', 'application/octet-stream'],
    ['JPG', 'application/octet-stream'],
  ])('%s is %s', (ext, mime) => {
    // The lookup expects a lowercase extension, so 'JPG' falls through to the general binary type;
    // objectName lowercases the extension beforehand.
    expect(MuroRepository.mimeForExt(ext)).toBe(mime);
  });

  it.each([
    ['photo.JPG', 0, '1718000000123-00000000.jpg'],
    ['a.b.png', 0.5, '1718000000123-7fffffff.png'],
    ['no_extension', 0.999999999, '1718000000123-fffffffa.bin'],
    ['evil.jpg/../../x', 0, '1718000000123-00000000.bin'],
  ])('%s with random %d is stored as %s', (name, random, expected) => {
    // The name is the whole milliseconds, eight hex digits and the extension. The random number is
    // scaled by ffffffff and rounded down: 0.5 gives 2147483647.5, hence 7fffffff. In the last
    // case the text after the final dot is '/x', which is no plain extension, so it becomes bin
    // and no slash reaches the name.
    expect(MuroRepository.objectName(name, 1718000000123.9, () => random)).toBe(expected);
  });
});

describe('MuroRepository.getPosts', () => {
  it('makes one request and gives nothing for a tenant without posts', async () => {
    const { repo, queries, signCalls } = fakeBackend({});
    expect(await repo.getPosts({ userId: 'u1', tenantId: tenant })).toEqual([]);
    // With no posts there are no ids to look up, so the queries for comments, reactions, polls and
    // answers must not be sent.
    expect(queries.map((q) => q.target)).toEqual(['wall_posts']);
    expect(signCalls).toEqual([]);
  });

  it.each([
    ['the posts query fails', { wall_posts: { error: { message: 'boom' } } }],
    ['a row holds a list of attachments', { wall_posts: { data: [row('p1', { attachments: ['a'] })] } }],
  ])('fails, rather than giving an empty feed, when %s', async (_label, tables) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { repo } = fakeBackend(tables);
    // A malformed row has to reject just like a failed query, since an empty feed would look the
    // same as a tenant without posts. The error is logged and still reaches the caller.
    await expect(repo.getPosts({ userId: 'u1', tenantId: tenant })).rejects.toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^getPosts failed: /));
  });

  it('merges counts and own choices, and counts loaded comments rather than the stored counter', async () => {
    const { repo } = fakeBackend({
      wall_posts: {
        data: [
          row('p1', { like_count: 9, comment_count: 5 }),
          row('p2', { like_count: 4, post_type: 'event' }),
        ],
      },
      wall_reactions: {
        data: [
          { post_id: 'p1', user_id: 'u1', reaction: null },
          { post_id: 'p1', user_id: 'u2', reaction: 'love' },
        ],
      },
      wall_event_rsvps: {
        data: [
          { post_id: 'p2', user_id: 'u2', status: 'yes' },
          { post_id: 'p2', user_id: 'u3', status: 'yes' },
          { post_id: 'p2', user_id: 'u4', status: 'maybe' },
          { post_id: 'p2', user_id: 'u1', status: null },
          { post_id: 'p2', user_id: 'u5', status: 'later' },
        ],
      },
    });
    const [p1, p2] = await repo.getPosts({ userId: 'u1', tenantId: tenant });
    // Two loaded reaction rows replace the stored like_count of 9, and the null kind reads as
    // 'like'. No comments were loaded, so the count is 0 despite the stored 5.
    expect([p1!.post.reactionsCount, p1!.userReaction, p1!.post.commentsCount]).toEqual([2, 'like', 0]);
    // Without reaction rows the post keeps its stored like_count.
    expect([p2!.post.reactionsCount, p2!.userReaction]).toEqual([4, null]);
    // An answer with a null status counts as yes, so u1, u2 and u3 make 3. 'later' is no known
    // status and is counted nowhere.
    expect([p2!.rsvpYes, p2!.rsvpNo, p2!.rsvpMaybe, p2!.userRsvpStatus]).toEqual([3, 0, 1, 'yes']);
  });

  it('empties only the part whose load fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { repo } = fakeBackend({
      wall_posts: { data: [row('p1', { post_type: 'poll', like_count: 3 })] },
      wall_reactions: { error: { message: 'no reactions' } },
      wall_poll_options: { data: [{ id: 1, post_id: 'p1', label: null, vote_count: 2, sort_order: 0 }] },
      wall_poll_votes: { data: [{ post_id: 'p1', user_id: 'u1', option_id: 1 }] },
    });
    const [p1] = await repo.getPosts({ userId: 'u1', tenantId: tenant });
    // Reactions could not be loaded, so the stored like_count of 3 stands in for them while the
    // poll data still arrives.
    expect(p1!.post.reactionsCount).toBe(3);
    // Numeric ids become text for options and votes alike, so the user's vote can still be matched
    // to its option. A null label becomes an empty string.
    expect(p1!.post.pollOptions.map((o) => [o.id, o.label, o.voteCount])).toEqual([['1', '', 2]]);
    expect(p1!.userPollVoteOptionId).toBe('1');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^_fetchReactions failed: /));
  });

  it('signs each path once per bucket, drops short URLs and survives a failing bucket', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const shared = `${tenant}/shared.jpg`;
    const short = `${tenant}/short.jpg`;
    const legacy = 'https://x.supabase.co/storage/v1/object/public/documents/old/p.jpg?v=1';
    const other = 'https://x.supabase.co/storage/v1/object/public/broken/q.jpg';
    const { repo, signCalls } = fakeBackend(
      {
        wall_posts: {
          data: [
            row('p1', { attachments: shared }),
            row('p2', { attachments: shared }),
            row('p3', { attachments: short }),
            row('p4', { attachments: legacy }),
            row('p5', { attachments: other }),
            row('p6', { attachments: 'https://cdn.example.com/x.jpg' }),
          ],
        },
      },
      (bucket, paths) => {
        // One bucket answers with an error while the others succeed, to show that its failure
        // stays its own.
        if (bucket === 'broken') return { error: new Error('bucket down') };
        return {
          data: paths.map((path) => ({
            path,
            signedUrl: path === short ? 'x'.repeat(100) : longUrl(`${bucket}/${path}`),
            error: null,
          })),
        };
      },
    );
    const feed = await repo.getPosts({ userId: 'u1', tenantId: tenant });
    // Paths are gathered per bucket and asked for once: p1 and p2 share a file, yet it is listed a
    // single time. The outside URL of p6 is not sent for signing. The lifetime of 604800 seconds
    // is seven days.
    expect(signCalls).toEqual([
      ['wall_posts', [shared, short], 604800],
      ['documents', ['old/p.jpg'], 604800],
      ['broken', ['q.jpg'], 604800],
    ]);
    // Where no usable signed URL came back, the post keeps the text it had: p3 because its URL has
    // just 100 characters, p5 because its bucket failed.
    expect(feed.map((p) => p.post.attachmentUrl)).toEqual([
      longUrl(`wall_posts/${shared}`),
      longUrl(`wall_posts/${shared}`),
      short,
      longUrl('documents/old/p.jpg'),
      other,
      'https://cdn.example.com/x.jpg',
    ]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^signedUrls bucket=broken failed: /));
  });

  it('keeps a signed URL of 101 characters', async () => {
    const path = `${tenant}/a.jpg`;
    // One character above the limit; the test before covers 100, which is refused.
    const url = 'y'.repeat(101);
    const { repo } = fakeBackend({ wall_posts: { data: [row('p1', { attachments: path })] } }, () => ({
      data: [{ path, signedUrl: url, error: null }],
    }));
    const [p1] = await repo.getPosts({ userId: 'u1', tenantId: tenant });
    expect(p1!.post.attachmentUrl).toBe(url);
  });
});

describe('MuroRepository writes', () => {
  it.each([
    ['removing', 'like', 'delete'],
    ['changing', 'love', 'update'],
  ])('%s a reaction that no row took is a failure', async (_case, reaction, verb) => {
    // The lookup, recognised by its maybeSingle call, finds a stored 'like'. The write that
    // follows gets an empty list, meaning that it changed no row; this must be an error and not a
    // silent success.
    const { client, queries } = recordingClient((q) =>
      q.calls.some((c) => c[0] === 'maybeSingle') ? { data: { id: 'r1', reaction: 'like' } } : { data: [] },
    );
    const repo = new MuroRepository(client);
    await expect(
      repo.toggleReaction({ postId: 'p1', reaction, tenantId: tenant, userId: 'u1' }),
    ).rejects.toThrow('toggleReaction: no row changed');
    // Query 0 is the lookup and query 1 the write. Sending 'like' again leads to a delete, 'love'
    // to an update.
    expect(queries[1]!.calls[0]![0]).toBe(verb);
  });

  const poll = {
    authorId: 'u1',
    authorName: 'Ana',
    locationId: 'l1',
    options: ['Sí', 'No'],
    question: '¿Vamos?',
    tenantId: tenant,
  };

  it('publishes a poll and its options in one call, the options in their order', async () => {
    const { repo, queries } = fakeBackend({ create_wall_poll: { data: 'new' } });
    expect(await repo.createPoll(poll)).toBe('new');
    // The complete query list is compared, so a separate insert for the options would fail the
    // test. The author id is not among the parameters sent.
    expect(queries.map((q) => [q.target, q.params])).toEqual([
      [
        'create_wall_poll',
        {
          p_tenant_id: tenant,
          p_location_id: 'l1',
          p_author_name: 'Ana',
          p_question: '¿Vamos?',
          p_options: ['Sí', 'No'],
        },
      ],
    ]);
  });

  it.each([
    ['a refusal', { error: { message: 'options refused' } }, { message: 'options refused' }],
    ['no post id', { data: null }, new Error('createPoll: no post id returned')],
  ])('reports %s of the poll', async (_case, answer, thrown) => {
    const { repo } = fakeBackend({ create_wall_poll: answer });
    // A backend error is passed on as the object it was, while a missing id raises the
    // repository's own Error.
    await expect(repo.createPoll(poll)).rejects.toEqual(thrown);
  });

  it.each([
    ['createPost', 'createPost: insert returned no row'],
    ['createEvent', 'createEvent: insert returned no row'],
  ] as const)('%s without a returned row fails with its message', async (method, message) => {
    const { repo } = fakeBackend({ wall_posts: { data: null } });
    // One argument object serves both methods: it holds the body that createPost takes and the
    // event date that createEvent takes.
    const args = {
      authorId: 'u1',
      authorName: 'Ana',
      body: 'b',
      locationId: 'l1',
      tenantId: tenant,
      title: 't',
      eventDate: new Date(2026, 2, 5),
    };
    await expect(repo[method](args)).rejects.toThrow(message);
  });

  it('sends an event date as its own calendar day and leaves out empty optional fields', async () => {
    const { repo, queries } = fakeBackend({ wall_posts: { data: { id: 'e1' } } });
    // Half past eleven at night is chosen because a conversion to UTC would move it to 6 March in
    // zones west of Greenwich. The day must come from the local date parts.
    await repo.createEvent({
      authorId: 'u1',
      authorName: 'Ana',
      locationId: 'l1',
      tenantId: tenant,
      title: 'Cena',
      eventDate: new Date(2026, 2, 5, 23, 30),
      startTime: '21:00',
      endTime: '',
      eventPlace: null,
    });
    // The empty end time and the null place leave no value in the row, but the missing description
    // is sent as an empty body.
    expect(queries[0]!.calls[0]).toEqual([
      'insert',
      {
        tenant_id: tenant,
        location_id: 'l1',
        author_id: 'u1',
        author_name: 'Ana',
        title: 'Cena',
        body: '',
        post_type: 'event',
        event_date: '2026-03-05',
        event_time: '21:00',
      },
    ]);
  });
});
