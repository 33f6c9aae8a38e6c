/*
 * Turns loosely typed wall rows into immutable WallPost objects. WallPost.fromMap reads the
 * columns through small readers that accept null but throw on a wrong type, then puts in a default
 * where the model needs a value. The constructor applies defaults of its own, so posts built
 * directly from fields are complete too. Poll options are not read from the row: a post starts
 * with none, and copyWith returns a new post that carries them.
 */
import { parseDateTime } from '../utils/dates';

/** The kind of a wall post. */
export enum WallPostType {
  post = 'post',
  poll = 'poll',
  event = 'event',
}

/**
 * Values are unknown on purpose: each column has to pass a type check before it reaches the model.
 */
export type WallRow = Record<string, unknown>;

/** Stored post_type to kind: exact matches only; anything else (and nothing) is a plain post. */
export function wallPostTypeOf(value: string | null): WallPostType {
  // Matching is case-sensitive, so 'poll' gives a poll while 'Poll' falls through to a plain post.
  if (value === 'poll') return WallPostType.poll;
  if (value === 'event') return WallPostType.event;
  return WallPostType.post;
}

/** A text column: text or null, any other type makes the row unreadable. */
export function textOrNull(row: WallRow, key: string): string | null {
  const value = row[key];
  // The loose comparison covers both null and undefined, so a column absent from the row reads the
  // same as a stored null.
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function intOrNull(row: WallRow, key: string): number | null {
  const value = row[key];
  if (value == null) return null;
  // Numeric text such as '5' is refused rather than converted, and so are 2.5 and NaN. Negative
  // integers pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/**
 * Accepts real booleans only: 0, 1 and 'true' throw. Null is kept apart from false so the caller
 * can choose the default, which is false for pinned but true for allow_comments.
 */
function boolOrNull(row: WallRow, key: string): boolean | null {
  const value = row[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return value;
}

/** A timestamp column read as text; missing or unparsable gives the current time. */
export function timestampOrNow(row: WallRow, key: string, now: () => Date): Date {
  // A value that is not text throws here; the fallback to the current time covers just null and
  // text that cannot be parsed.
  const text = textOrNull(row, key);
  // The clock is called only when the fallback is needed, and passing it in lets a caller fix the
  // time.
  return (text == null ? null : parseDateTime(text)) ?? now();
}

export class WallPollOption {
  readonly id: string;
  readonly label: string;
  readonly voteCount: number;
  readonly sortOrder: number;

  /**
   * Only the id is required. An option without a count adds 0 to the post's total instead of
   * turning it into NaN.
   */
  constructor(fields: { id: string; label?: string; voteCount?: number; sortOrder?: number }) {
    this.id = fields.id;
    this.label = fields.label ?? '';
    this.voteCount = fields.voteCount ?? 0;
    this.sortOrder = fields.sortOrder ?? 0;
  }
}

/**
 * Input of the WallPost constructor. Optional fields may be left out; the constructor replaces
 * them with null, zero, an empty list or another default, so readers of a WallPost never meet
 * undefined in them.
 */
export interface WallPostFields {
  id: string;
  authorName: string;
  authorAvatar?: string | null;
  createdAt: Date;
  title?: string | null;
  body: string;
  type?: WallPostType;
  attachmentUrl?: string | null;
  pinned?: boolean;
  reactionsCount?: number;
  commentsCount?: number;
  allowComments?: boolean;
  eventDate?: Date | null;
  eventTime?: string | null;
  eventEndTime?: string | null;
  eventLocation?: string | null;
  pollOptions?: readonly WallPollOption[];
}

export class WallPost {
  readonly id: string;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly createdAt: Date;
  readonly title: string | null;
  readonly body: string;
  readonly type: WallPostType;
  readonly attachmentUrl: string | null;
  readonly pinned: boolean;
  readonly reactionsCount: number;
  readonly commentsCount: number;
  readonly allowComments: boolean;
  readonly eventDate: Date | null;
  readonly eventTime: string | null;
  readonly eventEndTime: string | null;
  readonly eventLocation: string | null;
  readonly pollOptions: readonly WallPollOption[];

  constructor(fields: WallPostFields) {
    this.id = fields.id;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar ?? null;
    this.createdAt = fields.createdAt;
    this.title = fields.title ?? null;
    this.body = fields.body;
    this.type = fields.type ?? WallPostType.post;
    this.attachmentUrl = fields.attachmentUrl ?? null;
    this.pinned = fields.pinned ?? false;
    this.reactionsCount = fields.reactionsCount ?? 0;
    this.commentsCount = fields.commentsCount ?? 0;
    // Comments are open unless the field is explicitly false; the nullish operator keeps a given
    // false, where a logical or would turn it into true.
    this.allowComments = fields.allowComments ?? true;
    this.eventDate = fields.eventDate ?? null;
    this.eventTime = fields.eventTime ?? null;
    this.eventEndTime = fields.eventEndTime ?? null;
    this.eventLocation = fields.eventLocation ?? null;
    this.pollOptions = fields.pollOptions ?? [];
  }

  /** One wall_posts row; throws when a column holds a value of the wrong type. */
  static fromMap(row: WallRow, now: () => Date = () => new Date()): WallPost {
    // Held as unknown because this column is treated more leniently than the others: a value that
    // is not text gives no event date instead of making the row unreadable.
    const eventDate = row.event_date;
    return new WallPost({
      id: String(row.id),
      authorName: textOrNull(row, 'author_name') ?? 'Equipo',
      authorAvatar: textOrNull(row, 'author_avatar'),
      createdAt: timestampOrNow(row, 'created_at', now),
      title: textOrNull(row, 'title'),
      body: textOrNull(row, 'body') ?? '',
      type: wallPostTypeOf(textOrNull(row, 'post_type')),
      attachmentUrl: textOrNull(row, 'attachments'),
      pinned: boolOrNull(row, 'pinned') ?? false,
      reactionsCount: intOrNull(row, 'like_count') ?? 0,
      commentsCount: intOrNull(row, 'comment_count') ?? 0,
      allowComments: boolOrNull(row, 'allow_comments') ?? true,
      eventDate: typeof eventDate === 'string' ? parseDateTime(eventDate) : null,
      eventTime: textOrNull(row, 'event_time'),
      eventEndTime: textOrNull(row, 'event_end_time'),
      eventLocation: textOrNull(row, 'event_location'),
    });
  }

  /** Replaces the given fields; null or absent arguments keep the current value. */
  copyWith(changes: {
    attachmentUrl?: string | null;
    commentsCount?: number | null;
    pollOptions?: readonly WallPollOption[] | null;
    reactionsCount?: number | null;
  }): WallPost {
    // The spread copies the instance's own fields, and the four changeable ones are then
    // overridden. Because of the nullish operator a count of 0 or an empty option list does
    // replace the old value, whereas null cannot clear an attachment.
    return new WallPost({
      ...this,
      attachmentUrl: changes.attachmentUrl ?? this.attachmentUrl,
      commentsCount: changes.commentsCount ?? this.commentsCount,
      pollOptions: changes.pollOptions ?? this.pollOptions,
      reactionsCount: changes.reactionsCount ?? this.reactionsCount,
    });
  }

  get totalPollVotes(): number {
    // The starting value 0 makes a post without options total 0, as reduce would otherwise throw
    // on an empty array. Options with 3 and 4 votes give 7.
    return this.pollOptions.reduce((sum, option) => sum + option.voteCount, 0);
  }
}
