import { atom } from 'jotai';
import { changedRows, SupabaseRepository } from '../../../core/supabase/repository';
import { WallPollOption, WallPost, type WallRow } from '../../../shared/models/wall_post';
import { dateKey } from '../../../shared/utils/dates';
import { EnrichedWallPost, WallComment } from './muro_models';

/** Where an attachment lives in object storage. */
export interface WallStorageRef {
  bucket: string;
  path: string;
}

/** An image to attach: its bytes and a file name whose extension picks the content type. */
export interface WallImageFile {
  bytes: Uint8Array | Blob;
  name: string;
}

export const wallBucket = 'wall_posts';
export const wallSignedUrlSeconds = 604800;

const postColumns =
  'id, author_name, author_avatar, title, body, post_type, attachments, created_at, event_date, event_time, ' +
  'event_end_time, event_location, like_count, comment_count, allow_comments, deleted_at, location_id, tenant_id';
const commentColumns = 'id, post_id, author_id, author_name, author_avatar, body, created_at, deleted_at';
const storedCommentColumns = 'id, post_id, author_id, author_name, author_avatar, body, created_at';

const uuidPrefixRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const safeExtensionRe = /^[a-z0-9]{1,10}$/;

/** Per post while loading: the answers counted by status and each user's own. */
export interface RsvpBucket {
  yes: number;
  no: number;
  maybe: number;
  byUser: Map<string, string>;
}

interface ReactionTally {
  total: number;
  byUser: Map<string, string>;
}

/** A storage path or object URL of an attachment as a bucket and path; null when it is neither. */
export function extractWallStorage(attachment: string): WallStorageRef | null {
  if (MuroRepository.storagePathRe.test(attachment)) return { bucket: wallBucket, path: attachment };
  const legacy = MuroRepository.legacyObjectRe.exec(attachment);
  if (legacy) return { bucket: legacy[1]!, path: legacy[2]! };
  return null;
}

/** The key of a signed URL in the map `resolveAttachmentSignedUrlsByBucket` returns. */
export const signedUrlKey = (bucket: string, path: string) => `${bucket}::${path}`;

export function wallPollOptionFromRow(row: WallRow): WallPollOption {
  return new WallPollOption({
    id: String(row.id),
    label: typeof row.label === 'string' ? row.label : '',
    voteCount: typeof row.vote_count === 'number' ? row.vote_count : 0,
    sortOrder: typeof row.sort_order === 'number' ? row.sort_order : 0,
  });
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error && typeof error === 'object' && 'message' in error) return JSON.stringify(error);
  return String(error);
}

function getOrCreate<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function nonEmpty(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** Every backend call of the company wall. Feed loading never fails; writes pass backend errors on. */
export class MuroRepository extends SupabaseRepository {
  /** Paths of uploads: a lower-case UUID (the tenant), a slash, a name. */
  static readonly storagePathRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/.+/;
  /** A public or signed storage object URL: bucket, then path up to any query. */
  static readonly legacyObjectRe = /\/object\/(?:public|sign)\/([^/]+)\/(.+?)(?:\?.*)?$/;

  static mimeForExt(ext: string): string {
    switch (ext) {
      case 'jpg':
      case 'jpeg':
        return 'image/jpeg';
      case 'png':
        return 'image/png';
      case 'webp':
        return 'image/webp';
      case 'gif':
        return 'image/gif';
      case 'heic':
        return 'image/heic';
      case 'heif':
        return 'image/heif';
      case 'avif':
        return 'image/avif';
      default:
        return 'application/octet-stream';
    }
  }

  /** The 30 newest posts of the tenant with what surrounds them; empty on any failure. */
  async getPosts({ userId, tenantId }: { userId: string; tenantId: string }): Promise<EnrichedWallPost[]> {
    try {
      const { data, error } = await this.db
        .from('wall_posts')
        .select(postColumns)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(30);
      if (error) throw error;
      const posts = ((data ?? []) as unknown as WallRow[]).map((row) => WallPost.fromMap(row));
      if (posts.length === 0) return [];
      const ids = posts.map((p) => p.id);

      const refs = new Map<string, WallStorageRef>();
      const pathsByBucket = new Map<string, Set<string>>();
      for (const post of posts) {
        if (!nonEmpty(post.attachmentUrl)) continue;
        const ref = extractWallStorage(post.attachmentUrl);
        if (!ref) continue;
        refs.set(post.id, ref);
        getOrCreate(pathsByBucket, ref.bucket, () => new Set<string>()).add(ref.path);
      }

      const [comments, reactions, options, votes, rsvps, signed] = await Promise.all([
        this.fetchComments(tenantId, ids),
        this.fetchReactions(tenantId, ids),
        this.fetchPollOptions(tenantId, ids),
        this.fetchPollVotes(tenantId, ids),
        this.fetchRsvps(tenantId, ids),
        this.resolveAttachmentSignedUrlsByBucket(pathsByBucket),
      ]);

      return posts.map((post) => {
        const postComments = comments.get(post.id) ?? [];
        const tally = reactions.get(post.id);
        const ref = refs.get(post.id);
        const postOptions = options.get(post.id);
        const rsvp = rsvps.get(post.id) ?? { yes: 0, no: 0, maybe: 0, byUser: new Map() };
        return new EnrichedWallPost({
          post: post.copyWith({
            reactionsCount: tally ? tally.total : post.reactionsCount,
            attachmentUrl: ref ? signed.get(signedUrlKey(ref.bucket, ref.path)) : null,
            pollOptions: postOptions && postOptions.length > 0 ? postOptions : null,
            commentsCount: postComments.length,
          }),
          comments: postComments,
          userReaction: tally?.byUser.get(userId) ?? null,
          userPollVoteOptionId: votes.get(post.id)?.get(userId) ?? null,
          userRsvpStatus: rsvp.byUser.get(userId) ?? null,
          rsvpYes: rsvp.yes,
          rsvpNo: rsvp.no,
          rsvpMaybe: rsvp.maybe,
        });
      });
    } catch (error) {
      // an empty feed would read as "Sin publicaciones": the wall shows its error state instead
      console.log(`getPosts failed: ${describe(error)}`);
      throw error;
    }
  }

  private async fetchComments(tenantId: string, ids: string[]): Promise<Map<string, WallComment[]>> {
    const byPost = new Map<string, WallComment[]>();
    try {
      const { data, error } = await this.db
        .from('wall_comments')
        .select(commentColumns)
        .eq('tenant_id', tenantId)
        .in('post_id', ids)
        .is('deleted_at', null)
        .order('created_at', { ascending: true });
      if (error) throw error;
      const comments = ((data ?? []) as unknown as WallRow[]).map((row) => WallComment.fromMap(row));
      for (const comment of comments) {
        const list = byPost.get(comment.postId);
        if (list) list.push(comment);
        else byPost.set(comment.postId, [comment]);
      }
      return byPost;
    } catch (error) {
      console.log(`_fetchComments failed: ${describe(error)}`);
      return new Map();
    }
  }

  private fetchReactions(tenantId: string, ids: string[]): Promise<Map<string, ReactionTally>> {
    return this.foldByPost({
      name: '_fetchReactions',
      table: 'wall_reactions',
      columns: 'post_id, user_id, reaction',
      tenantId,
      ids,
      empty: (): ReactionTally => ({ total: 0, byUser: new Map() }),
      add: (tally, row) => {
        tally.total += 1;
        tally.byUser.set(String(row.user_id), row.reaction == null ? 'like' : String(row.reaction));
      },
    });
  }

  private fetchPollOptions(tenantId: string, ids: string[]): Promise<Map<string, WallPollOption[]>> {
    return this.foldByPost({
      name: '_fetchPollOptions',
      table: 'wall_poll_options',
      columns: 'id, post_id, label, vote_count, sort_order',
      orderBy: 'sort_order',
      tenantId,
      ids,
      empty: (): WallPollOption[] => [],
      add: (options, row) => {
        options.push(wallPollOptionFromRow(row));
      },
    });
  }

  private fetchPollVotes(tenantId: string, ids: string[]): Promise<Map<string, Map<string, string>>> {
    return this.foldByPost({
      name: '_fetchPollVotes',
      table: 'wall_poll_votes',
      columns: 'post_id, user_id, option_id',
      tenantId,
      ids,
      empty: () => new Map<string, string>(),
      add: (votes, row) => {
        votes.set(String(row.user_id), String(row.option_id));
      },
    });
  }

  private fetchRsvps(tenantId: string, ids: string[]): Promise<Map<string, RsvpBucket>> {
    return this.foldByPost({
      name: '_fetchRsvps',
      table: 'wall_event_rsvps',
      columns: 'post_id, user_id, status',
      tenantId,
      ids,
      empty: (): RsvpBucket => ({ yes: 0, no: 0, maybe: 0, byUser: new Map() }),
      add: (bucket, row) => {
        const status = row.status == null ? 'yes' : String(row.status);
        bucket.byUser.set(String(row.user_id), status);
        if (status === 'yes' || status === 'no' || status === 'maybe') bucket[status] += 1;
      },
    });
  }

  /**
   * Reads a table's rows of the given posts (ascending by `orderBy` when given) and folds them into one
   * value per post. A failed read is logged under `name` and gives no values, so the feed still shows.
   */
  private async foldByPost<T>(read: {
    name: string;
    table: string;
    columns: string;
    orderBy?: string;
    tenantId: string;
    ids: string[];
    empty: () => T;
    add: (value: T, row: WallRow) => void;
  }): Promise<Map<string, T>> {
    try {
      const query = this.db
        .from(read.table)
        .select(read.columns)
        .eq('tenant_id', read.tenantId)
        .in('post_id', read.ids);
      const { data, error } = await (read.orderBy ? query.order(read.orderBy, { ascending: true }) : query);
      if (error) throw error;
      const byPost = new Map<string, T>();
      for (const row of (data ?? []) as unknown as WallRow[]) {
        read.add(getOrCreate(byPost, String(row.post_id), read.empty), row);
      }
      return byPost;
    } catch (error) {
      console.log(`${read.name} failed: ${describe(error)}`);
      return new Map();
    }
  }

  /** One signing request per bucket; keys are bucket "::" path. A failing bucket leaves the others. */
  async resolveAttachmentSignedUrlsByBucket(
    pathsByBucket: ReadonlyMap<string, ReadonlySet<string>>,
  ): Promise<Map<string, string>> {
    const signed = new Map<string, string>();
    for (const [bucket, paths] of pathsByBucket) {
      if (paths.size === 0) continue;
      try {
        const { data, error } = await this.db.storage
          .from(bucket)
          .createSignedUrls([...paths], wallSignedUrlSeconds);
        if (error) throw error;
        for (const entry of data ?? []) {
          if (nonEmpty(entry.path) && entry.signedUrl && entry.signedUrl.length > 100) {
            signed.set(signedUrlKey(bucket, entry.path), entry.signedUrl);
          }
        }
      } catch (error) {
        console.log(`signedUrls bucket=${bucket} failed: ${describe(error)}`);
      }
    }
    return signed;
  }

  /** One reaction per user and post: adds it, removes it (same kind) or changes its kind. */
  async toggleReaction({
    postId,
    reaction,
    tenantId,
    userId,
  }: {
    postId: string;
    reaction: string;
    tenantId: string;
    userId: string;
  }): Promise<void> {
    const { data, error } = await this.db
      .from('wall_reactions')
      .select('id, reaction')
      .eq('tenant_id', tenantId)
      .eq('post_id', postId)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    const existing = data as { id: unknown; reaction: unknown } | null;
    if (!existing) {
      const inserted = await this.db
        .from('wall_reactions')
        .insert({ tenant_id: tenantId, post_id: postId, user_id: userId, reaction });
      if (inserted.error) throw inserted.error;
      return;
    }
    if (existing.reaction === reaction) {
      await changedRows('toggleReaction', this.db.from('wall_reactions').delete().eq('id', existing.id));
      return;
    }
    await changedRows(
      'toggleReaction',
      this.db.from('wall_reactions').update({ reaction }).eq('id', existing.id),
    );
  }

  /** One vote per user and poll; a new vote replaces the old one. */
  async votePoll({
    optionId,
    postId,
    tenantId,
    userId,
  }: {
    optionId: string;
    postId: string;
    tenantId: string;
    userId: string;
  }): Promise<void> {
    const { error } = await this.db
      .from('wall_poll_votes')
      .upsert(
        { tenant_id: tenantId, post_id: postId, option_id: optionId, user_id: userId },
        { onConflict: 'post_id,user_id' },
      );
    if (error) throw error;
  }

  async rsvpEvent({
    postId,
    status,
    tenantId,
    userId,
    userName,
  }: {
    postId: string;
    status: string;
    tenantId: string;
    userId: string;
    userName: string;
  }): Promise<void> {
    const { error } = await this.db
      .from('wall_event_rsvps')
      .upsert(
        { tenant_id: tenantId, post_id: postId, user_id: userId, user_name: userName, status },
        { onConflict: 'post_id,user_id' },
      );
    if (error) throw error;
  }

  async addComment({
    authorId,
    authorName,
    body,
    postId,
    tenantId,
  }: {
    authorId: string;
    authorName: string;
    body: string;
    postId: string;
    tenantId: string;
  }): Promise<WallComment> {
    const { data, error } = await this.db
      .from('wall_comments')
      .insert({ tenant_id: tenantId, post_id: postId, author_id: authorId, author_name: authorName, body })
      .select(storedCommentColumns)
      .maybeSingle();
    if (error) throw error;
    if (!data) throw new Error('addComment: insert returned no row');
    return WallComment.fromMap(data as WallRow);
  }

  /** An announcement; post_type is left to the table's default. Returns the new id. */
  async createPost({
    attachmentPath,
    authorId,
    authorName,
    body,
    locationId,
    tenantId,
    title,
  }: {
    attachmentPath?: string | null;
    authorId: string;
    authorName: string;
    body: string;
    locationId: string;
    tenantId: string;
    title?: string | null;
  }): Promise<string> {
    const row: WallRow = {
      tenant_id: tenantId,
      location_id: locationId,
      author_id: authorId,
      author_name: authorName,
    };
    if (nonEmpty(title)) row.title = title;
    row.body = body;
    if (attachmentPath != null) row.attachments = attachmentPath;
    return this.insertPost(row, 'createPost: insert returned no row');
  }

  /**
   * A poll post with its options, in one backend transaction: a failure stores neither, so a retry
   * publishes one poll. Returns the post id. The author is the session's own user.
   */
  async createPoll({
    authorName,
    locationId,
    options,
    question,
    tenantId,
  }: {
    authorId: string;
    authorName: string;
    locationId: string;
    options: readonly string[];
    question: string;
    tenantId: string;
  }): Promise<string> {
    const { data, error } = await this.db.rpc('create_wall_poll', {
      p_tenant_id: tenantId,
      p_location_id: locationId,
      p_author_name: authorName,
      p_question: question,
      p_options: [...options],
    });
    if (error) throw error;
    if (typeof data !== 'string' || data === '') throw new Error('createPoll: no post id returned');
    return data;
  }

  /** An event; the date goes as its own calendar day, times as given. Returns the new id. */
  async createEvent({
    attachmentPath,
    authorId,
    authorName,
    description,
    eventDate,
    endTime,
    eventPlace,
    startTime,
    locationId,
    tenantId,
    title,
  }: {
    attachmentPath?: string | null;
    authorId: string;
    authorName: string;
    description?: string | null;
    eventDate: Date;
    endTime?: string | null;
    eventPlace?: string | null;
    startTime?: string | null;
    locationId: string;
    tenantId: string;
    title: string;
  }): Promise<string> {
    const row: WallRow = {
      tenant_id: tenantId,
      location_id: locationId,
      author_id: authorId,
      author_name: authorName,
      title,
      body: description ?? '',
      post_type: 'event',
      event_date: dateKey(eventDate),
    };
    if (nonEmpty(startTime)) row.event_time = startTime;
    if (nonEmpty(endTime)) row.event_end_time = endTime;
    if (nonEmpty(eventPlace)) row.event_location = eventPlace;
    if (attachmentPath != null) row.attachments = attachmentPath;
    return this.insertPost(row, 'createEvent: insert returned no row');
  }

  private async insertPost(row: WallRow, noRowMessage: string): Promise<string> {
    const { data, error } = await this.db.from('wall_posts').insert(row).select('id').maybeSingle();
    if (error) throw error;
    if (!data) throw new Error(noRowMessage);
    return String((data as WallRow).id);
  }

  /** The object name of an upload: epoch milliseconds, a random 8-digit hex and the extension. */
  static objectName(fileName: string, now: number = Date.now(), random: () => number = Math.random): string {
    const dot = fileName.lastIndexOf('.');
    const ext = (dot < 0 ? '' : fileName.slice(dot + 1)).toLowerCase();
    // The extension ends up in the object name: anything but a short alphanumeric one could reach
    // another folder or make a name the storage refuses.
    const safeExt = safeExtensionRe.test(ext) ? ext : 'bin';
    const hex = Math.floor(random() * 0xffffffff)
      .toString(16)
      .padStart(8, '0');
    return `${Math.trunc(now)}-${hex}.${safeExt}`;
  }

  /** Uploads an image under the tenant's folder of "wall_posts", never overwriting; returns its path. */
  async uploadAttachment({ file, tenantId }: { file: WallImageFile; tenantId: string }): Promise<string> {
    // The tenant id is the first folder the storage rules check: refuse anything that is not one.
    if (!uuidPrefixRe.test(tenantId)) throw new Error('uploadAttachment: invalid tenant id');
    const name = MuroRepository.objectName(file.name);
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const path = `${tenantId}/${name}`;
    const { error } = await this.db.storage.from(wallBucket).upload(path, file.bytes, {
      cacheControl: '3600',
      contentType: MuroRepository.mimeForExt(ext),
      upsert: false,
    });
    if (error) throw error;
    return path;
  }
}

/** The one repository; tests put a stand-in into their own store. */
export const muroRepositoryProvider = atom<MuroRepository>(new MuroRepository());
