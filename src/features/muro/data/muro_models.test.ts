/*
 * Checks how wall rows from the database become posts and comments, and how their immutable copies
 * behave. Rows go in through fromMap with a fixed clock, so a fallback timestamp can be compared
 * exactly. Missing columns get defaults, while a column of the wrong type makes the whole row
 * throw. The later groups start from one parsed post and look at copyWith, vote totals, initials
 * and the enriched post.
 */
import { describe, expect, it } from 'vitest';
import { WallPollOption, WallPost, WallPostType } from '../../../shared/models/wall_post';
import { EnrichedWallPost, WallComment } from './muro_models';

const now = new Date(2025, 5, 1, 12, 0);
/**
 * Months count from zero, so this clock stands at 1 June 2025, noon local time.
 */
const clock = () => now;
const base = { id: 7, created_at: '2025-06-10T08:30:00Z' };

describe('WallPost.fromMap', () => {
  it.each([
    ['poll', WallPostType.poll],
    ['event', WallPostType.event],
    ['Poll', WallPostType.post],
    ['announcement', WallPostType.post],
    [null, WallPostType.post],
  ])('reads post_type %s as %s', (postType, type) => {
    // The match is exact and case-sensitive: 'Poll' and unknown kinds become a plain post instead
    // of failing the row.
    expect(WallPost.fromMap({ ...base, post_type: postType }).type).toBe(type);
  });

  it('fills the defaults of missing columns', () => {
    const post = WallPost.fromMap({ id: 7 }, clock);
    expect(post).toMatchObject({
      id: '7',
      authorName: 'Equipo',
      authorAvatar: null,
      createdAt: now,
      title: null,
      body: '',
      attachmentUrl: null,
      pinned: false,
      reactionsCount: 0,
      commentsCount: 0,
      allowComments: true,
      eventDate: null,
      pollOptions: [],
    });
  });

  it.each([
    ['an offset', '2025-06-10T10:30:00+02:00', new Date(Date.UTC(2025, 5, 10, 8, 30))],
    ['no date', 'ayer', now],
    ['nothing', null, now],
  ])('reads created_at with %s', (_label, createdAt, expected) => {
    // 10:30 at +02:00 is 08:30 UTC. Text that is no date falls back to the clock just as null
    // does.
    expect(WallPost.fromMap({ id: 1, created_at: createdAt }, clock).createdAt).toEqual(expected);
  });

  it.each([
    ['a calendar date', '2025-06-14', new Date(2025, 5, 14)],
    ['nothing', null, null],
    ['a number', 20250614, null],
    ['text that is no date', 'pronto', null],
  ])('reads event_date holding %s', (_label, value, expected) => {
    // A bare date must become local midnight. The Date constructor would read '2025-06-14' as UTC
    // midnight, which is the evening of the 13th west of Greenwich.
    expect(WallPost.fromMap({ ...base, event_date: value }).eventDate).toEqual(expected);
  });

  it.each([
    ['attachments as a list', { attachments: ['a.jpg'] }],
    ['like_count as text', { like_count: '3' }],
    ['like_count as a fraction', { like_count: 1.5 }],
    ['pinned as text', { pinned: 'true' }],
    ['author_name as a number', { author_name: 3 }],
  ])('rejects a row with %s', (_label, column) => {
    expect(() => WallPost.fromMap({ ...base, ...column })).toThrow();
  });
});

describe('WallPost copies and totals', () => {
  const post = WallPost.fromMap({ ...base, attachments: 'old.jpg', like_count: 4, comment_count: 2 });

  it('replaces only the given fields and never clears one', () => {
    const same = post.copyWith({});
    expect(same).not.toBe(post);
    expect(same).toEqual(post);
    expect(post.copyWith({ attachmentUrl: null }).attachmentUrl).toBe('old.jpg');
    // Null above meant "not given", but zero is a real value: the count must go from 4 to 0 and
    // not stay at 4.
    const changed = post.copyWith({ attachmentUrl: 'https://x/signed', reactionsCount: 0, commentsCount: 9 });
    expect([changed.attachmentUrl, changed.reactionsCount, changed.commentsCount, changed.createdAt]).toEqual(
      ['https://x/signed', 0, 9, post.createdAt],
    );
  });

  it.each([
    [[3, 0, 2], 5],
    [[], 0],
  ])('totals votes %j as %i', (counts, total) => {
    const options = counts.map((voteCount, i) => new WallPollOption({ id: String(i), voteCount }));
    expect(post.copyWith({ pollOptions: options }).totalPollVotes).toBe(total);
  });
});

describe('WallComment', () => {
  it('reads a bare row with its defaults', () => {
    expect(WallComment.fromMap({ post_id: 12 }, clock)).toMatchObject({
      postId: '12',
      authorName: 'Anónimo',
      authorAvatar: null,
      body: '',
      createdAt: now,
    });
  });

  it.each([
    ['  Ana   María  López ', 'AL'],
    ['ana', 'A'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, initials) => {
    // Runs of spaces count as one separator, and only the first and last words matter: Ana and
    // López give AL, María is skipped.
    expect(WallComment.fromMap({ post_id: 1, author_name: name }).authorInitials).toBe(initials);
  });
});

describe('EnrichedWallPost.copyWith', () => {
  const enriched = new EnrichedWallPost({ post: WallPost.fromMap(base), userReaction: 'like', rsvpYes: 2 });

  it.each([
    [{ userReaction: 'love', clearUserReaction: true }, null],
    [{ userReaction: 'love' }, 'love'],
    [{ userReaction: null }, 'like'],
  ])('with %j gives reaction %s', (changes, reaction) => {
    // The clear flag wins over a reaction passed with it; null alone keeps the earlier 'like'.
    expect(enriched.copyWith(changes).userReaction).toBe(reaction);
  });

  it('starts from the documented defaults', () => {
    const bare = new EnrichedWallPost({ post: enriched.post });
    expect(bare).toMatchObject({
      comments: [],
      userReaction: null,
      userPollVoteOptionId: null,
      userRsvpStatus: null,
      rsvpYes: 0,
      rsvpNo: 0,
      rsvpMaybe: 0,
    });
  });
});
