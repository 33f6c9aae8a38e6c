import { textOrNull, timestampOrNow, type WallPost, type WallRow } from '../../../shared/models/wall_post';

/** The five reaction kinds a card offers. */
export const wallReactionKinds = ['like', 'love', 'heard', 'celebrate', 'cry'] as const;

/** The three answers to an event. */
export const wallRsvpStatuses = ['yes', 'no', 'maybe'] as const;

export class WallComment {
  readonly postId: string;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly body: string;
  readonly createdAt: Date;

  constructor(fields: {
    postId: string;
    authorName: string;
    authorAvatar?: string | null;
    body: string;
    createdAt: Date;
  }) {
    this.postId = fields.postId;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar ?? null;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
  }

  /** One wall_comments row; throws when a text column holds another type. */
  static fromMap(row: WallRow, now: () => Date = () => new Date()): WallComment {
    return new WallComment({
      postId: String(row.post_id),
      authorName: textOrNull(row, 'author_name') ?? 'Anónimo',
      authorAvatar: textOrNull(row, 'author_avatar'),
      body: textOrNull(row, 'body') ?? '',
      createdAt: timestampOrNow(row, 'created_at', now),
    });
  }

  get authorInitials(): string {
    const name = this.authorName.trim();
    if (name === '') return '?';
    const words = name.split(/\s+/);
    const first = words[0]!;
    if (words.length === 1) return first.charAt(0).toUpperCase();
    return (first.charAt(0) + words[words.length - 1]!.charAt(0)).toUpperCase();
  }
}

export interface EnrichedWallPostFields {
  post: WallPost;
  comments?: readonly WallComment[];
  userReaction?: string | null;
  userPollVoteOptionId?: string | null;
  userRsvpStatus?: string | null;
  rsvpYes?: number;
  rsvpNo?: number;
  rsvpMaybe?: number;
}

/** A post with what the signed-in user sees around it. */
export class EnrichedWallPost {
  readonly post: WallPost;
  readonly comments: readonly WallComment[];
  readonly userReaction: string | null;
  readonly userPollVoteOptionId: string | null;
  readonly userRsvpStatus: string | null;
  readonly rsvpYes: number;
  readonly rsvpNo: number;
  readonly rsvpMaybe: number;

  constructor(fields: EnrichedWallPostFields) {
    this.post = fields.post;
    this.comments = fields.comments ?? [];
    this.userReaction = fields.userReaction ?? null;
    this.userPollVoteOptionId = fields.userPollVoteOptionId ?? null;
    this.userRsvpStatus = fields.userRsvpStatus ?? null;
    this.rsvpYes = fields.rsvpYes ?? 0;
    this.rsvpNo = fields.rsvpNo ?? 0;
    this.rsvpMaybe = fields.rsvpMaybe ?? 0;
  }

  /** Given (non-null) arguments replace their fields; `clearUserReaction` is the one way to clear a field. */
  copyWith(
    changes: {
      post?: WallPost | null;
      comments?: readonly WallComment[] | null;
      userReaction?: string | null;
      clearUserReaction?: boolean;
      userPollVoteOptionId?: string | null;
      userRsvpStatus?: string | null;
      rsvpYes?: number | null;
      rsvpNo?: number | null;
      rsvpMaybe?: number | null;
    } = {},
  ): EnrichedWallPost {
    return new EnrichedWallPost({
      post: changes.post ?? this.post,
      comments: changes.comments ?? this.comments,
      userReaction: changes.clearUserReaction ? null : (changes.userReaction ?? this.userReaction),
      userPollVoteOptionId: changes.userPollVoteOptionId ?? this.userPollVoteOptionId,
      userRsvpStatus: changes.userRsvpStatus ?? this.userRsvpStatus,
      rsvpYes: changes.rsvpYes ?? this.rsvpYes,
      rsvpNo: changes.rsvpNo ?? this.rsvpNo,
      rsvpMaybe: changes.rsvpMaybe ?? this.rsvpMaybe,
    });
  }
}

/**
 * What a card may do to a post. Each takes the post id and one text value; only `addComment` fails (when
 * the comment was not stored), the others repair their own failures by reloading the feed.
 */
export interface WallActions {
  readonly toggleReaction: (postId: string, reaction: string) => Promise<void>;
  readonly addComment: (postId: string, text: string) => Promise<void>;
  readonly votePoll: (postId: string, optionId: string) => Promise<void>;
  readonly rsvp: (postId: string, status: string) => Promise<void>;
}
