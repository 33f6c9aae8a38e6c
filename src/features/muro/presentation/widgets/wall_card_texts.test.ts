/*
 * Pins the wording and limits of the wall card's text helpers: ages, initials, poll shares,
 * visible comments, event times, reaction looks and kind badges. The helpers are called directly
 * with plain values, and most cases sit in tables whose rows hold the input followed by the
 * expected result. The ages are measured against one fixed moment, passed in so that the real
 * clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  commentTimeAgo,
  entryInitials,
  eventTimeRange,
  formatEventDate,
  formatEventTime,
  pollShare,
  pollTotalText,
  postTimeAgo,
  quickReactKind,
  reactionLook,
  visibleComments,
  wallPostTypeStyle,
} from './wall_card_texts';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;
/**
 * Months count from 0, so this is 20 June at noon. It is built from local parts, and noon keeps an
 * hour's clock change from moving the expected dates to another day.
 */
const now = new Date(2025, 5, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relative times', () => {
  // The rows sit on both sides of each limit: 59 s is still "justo ahora", and 59 min 59 s is cut
  // to 59m rather than rounded. At 7 days posts switch to a date while comments go on counting.
  // The negative age stands for a time in the future.
  it.each([
    [59 * s, 'justo ahora', 'justo ahora'],
    [-3 * m, 'justo ahora', 'justo ahora'],
    [m, 'hace 1m', 'hace 1m'],
    [59 * m + 59 * s, 'hace 59m', 'hace 59m'],
    [60 * m, 'hace 1h', 'hace 1h'],
    [23 * h + 59 * m, 'hace 23h', 'hace 23h'],
    [d, 'hace 1d', 'hace 1d'],
    [6 * d + 23 * h, 'hace 6d', 'hace 6d'],
    [7 * d, '13 jun', 'hace 7d'],
    [60 * d, '21 abr', 'hace 60d'],
  ])('%s ms ago: post "%s", comment "%s"', (ms, post, comment) => {
    expect(postTimeAgo(ago(ms), now)).toBe(post);
    expect(commentTimeAgo(ago(ms), now)).toBe(comment);
  });

  // Depends on the process running in a time zone that skips an hour that night; in UTC the same
  // two dates are six hours apart.
  it('counts calendar-free hours across the spring clock change', () => {
    // 30 March 2025 02:00 → 03:00 in Madrid: six local hours apart are five real ones.
    expect(postTimeAgo(new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 30, 6, 0))).toBe('hace 5h');
  });
});

describe('initials beside a comment', () => {
  // Middle words are skipped, so three names give two letters. Only null and undefined fall back
  // to "Yo" and its "Y"; an empty or blank name gives "?".
  it.each([
    ['  ana   maría  lópez ', 'AL'],
    ['Pedro', 'P'],
    ['   ', '?'],
    ['', '?'],
    [null, 'Y'],
    [undefined, 'Y'],
    ['élodie ñúñez', 'ÉÑ'],
  ])('%j gives %s', (name, initials) => {
    expect(entryInitials(name)).toBe(initials);
  });
});

describe('poll bars and total', () => {
  it.each([
    [[3, 1, 0], [0.75, 0.25, 0], '4 votos en total'],
    [[1, 0], [1, 0], '1 voto en total'],
    [[0, 0, 0], [0, 0, 0], 'Sin votos todavía'],
    [[2, 1], [2 / 3, 1 / 3], '3 votos en total'],
  ])('votes %j fill %j and read "%s"', (votes, shares, total) => {
    // The total is the sum of the row's votes: 3, 1 and 0 make 4, hence shares of 0.75, 0.25 and
    // 0.
    const sum = votes.reduce((a, b) => a + b, 0);
    expect(votes.map((v) => pollShare(v, sum))).toEqual(shares);
    expect(pollTotalText(sum)).toBe(total);
  });

  it('never overfills a bar when a count is ahead of the total', () => {
    // 5 / 3 is about 1.67 and is cut to 1.
    expect(pollShare(5, 3)).toBe(1);
  });
});

describe('comments shown in the section', () => {
  // The last two entries are kept in their order and the rest counted: of five, "d" and "e" show
  // and 3 are hidden. With exactly two, nothing is hidden.
  it.each([
    [[], false, [], 0],
    [['a', 'b'], false, ['a', 'b'], 0],
    [['a', 'b', 'c'], false, ['b', 'c'], 1],
    [['a', 'b', 'c'], true, ['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd', 'e'], false, ['d', 'e'], 3],
  ])('%j (all: %s) shows %j and hides %i', (list, all, shown, hidden) => {
    expect(visibleComments(list, all)).toEqual({ shown, hidden });
  });
});

describe('event times and dates', () => {
  // An end without a start gives an empty range, whereas a start without an end stands alone.
  // Seconds are dropped, and "1830" has no colon to split on, so it passes unchanged.
  it.each([
    ['09:00:00', '11:30:00', '09:00 – 11:30'],
    [null, '11:30:00', ''],
    ['', '11:30', ''],
    ['18:30', null, '18:30'],
    ['1830', '', '1830'],
  ])('start %j end %j → %j', (start, end, range) => {
    expect(eventTimeRange(start, end)).toBe(range);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['18:30:00', '18:30'],
    ['tarde', 'tarde'],
  ])('formatEventTime(%j) = %j', (text, shown) => {
    expect(formatEventTime(text)).toBe(shown);
  });

  it('writes the weekday, day and month with a capital', () => {
    expect(formatEventDate(new Date(2025, 5, 14))).toBe('Sábado 14 de junio');
  });
});

describe('reaction button', () => {
  // For "wow", which is not a listed kind, the two helpers differ: the look is that of no
  // reaction, yet a tap sends the kind back as it came. Only a missing reaction turns into "like".
  it.each([
    [null, { reacted: false }, 'like'],
    ['like', { reacted: true, kind: 'like', color: '#E11D48', icon: 'filledHeart' }, 'like'],
    ['celebrate', { reacted: true, kind: 'celebrate', color: '#22C55E', icon: '🎉' }, 'celebrate'],
    ['wow', { reacted: false }, 'wow'],
  ])('own reaction %j looks %j and a tap sends %s', (own, look, sent) => {
    expect(reactionLook(own)).toEqual(look);
    expect(quickReactKind(own)).toBe(sent);
  });
});

describe('post kind styles', () => {
  // A null badge is the fallback for kinds other than event and poll.
  it.each([
    ['event', 'EVENTO'],
    ['poll', 'ENCUESTA'],
    ['post', null],
  ])('%s has the badge %j', (type, badge) => {
    expect(wallPostTypeStyle(type).badge).toBe(badge);
  });
});
