/*
 * Holds the wall's feed as one async value and carries out what a user does to it: reacting,
 * voting, answering an event, commenting and publishing. Reactions, votes and event answers appear
 * in the list before their write starts and are put back if it fails, while a comment is added
 * only once it is stored. Publishing runs through one shared helper that checks session and
 * location, writes, then reloads the feed. Changes to a post build new objects and leave the
 * earlier ones untouched, because undoing a failed write depends on comparing and restoring them.
 */
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
} from '../../../core/providers';
import { WallPollOption } from '../../../shared/models/wall_post';
import type { EnrichedWallPost } from '../data/muro_models';
import { type MuroRepository, muroRepositoryProvider, type WallImageFile } from '../data/muro_repository';

export interface MuroState {
  /** The feed, newest first. */
  readonly posts: AsyncValue<EnrichedWallPost[]>;
}

/**
 * Leaving `posts` out, or passing undefined, keeps the current feed, so this can replace the feed
 * but not remove it.
 */
export function copyMuroState(
  state: MuroState,
  changes: { posts?: AsyncValue<EnrichedWallPost[]> },
): MuroState {
  return { posts: changes.posts ?? state.posts };
}

/**
 * What a write on behalf of an author needs. publishContextOrNull builds it only when all four
 * values are present and non-empty, so the write callbacks don't check them again.
 */
interface PublishContext {
  userId: string;
  fullName: string;
  locationId: string;
  tenantId: string;
}

const countCeiling = 2 ** 31;
/**
 * Keeps a shown count between 0 and countCeiling, both included: taking 1 from a count of 0 gives
 * 0, not -1.
 */
const clampCount = (n: number) => Math.min(Math.max(n, 0), countCeiling);
/**
 * Maps an answer to the name of the post field that counts it. `as const` keeps the names as
 * literal types, so RsvpCounter can index the `counts` object in rsvp.
 */
const rsvpCounter = { yes: 'rsvpYes', no: 'rsvpNo', maybe: 'rsvpMaybe' } as const;
type RsvpCounter = (typeof rsvpCounter)[keyof typeof rsvpCounter];

/**
 * Null, or a status outside the three answers, has no counter; rsvp then skips that side of the
 * move.
 */
function counterOf(status: string | null): RsvpCounter | null {
  return status === 'yes' || status === 'no' || status === 'maybe' ? rsvpCounter[status] : null;
}

/** The wall's feed and what the cards and the composer do with it. */
export class MuroNotifier extends Notifier<MuroState> {
  /**
   * The feed starts as loading with no posts. The first load waits for a microtask, so it reads
   * other providers and sets state only after construction has finished.
   */
  constructor() {
    super({ posts: asyncLoading() });
    queueMicrotask(() => void this.load());
  }

  private get repo(): MuroRepository {
    return this.read(muroRepositoryProvider);
  }

  /**
   * Null while loading or after an error, even when that state still carries earlier posts.
   * `replace` then does nothing, and toggleReaction returns before writing.
   */
  private get current(): EnrichedWallPost[] | null {
    const posts = this.state.posts;
    return posts.status === 'data' ? posts.value : null;
  }

  /**
   * Null without a tenant id or a user. The full name may still be null here, so callers that send
   * a name bring their own fallback.
   */
  private signedIn(): { userId: string; tenantId: string; fullName: string | null } | null {
    const auth = this.read(authProvider);
    if (!auth.tenantId || !auth.user) return null;
    return { userId: auth.user.id, tenantId: auth.tenantId, fullName: auth.fullName };
  }

  /**
   * Swaps one post for the result of `change` in a new list; the other posts stay the same
   * objects. `change` is not called when the id is not in the list.
   */
  private replace(postId: string, change: (post: EnrichedWallPost) => EnrichedWallPost): void {
    const list = this.current;
    if (list == null) return;
    this.state = copyMuroState(this.state, {
      posts: asyncData(list.map((p) => (p.post.id === postId ? change(p) : p))),
    });
  }

  /**
   * Shows the change at once; a write the backend did not take puts the post back as it was and fails the
   * caller, who says so. No reload: offline it could not bring anything better.
   */
  private async writeShownFirst(
    name: string,
    postId: string,
    change: (post: EnrichedWallPost) => EnrichedWallPost,
    write: () => Promise<unknown>,
  ): Promise<void> {
    // Taken before the change is shown, since this is the object a failed write puts back. It
    // stays undefined if the post is not in the list, and then there is nothing to undo.
    const before = this.current?.find((p) => p.post.id === postId);
    let shown: EnrichedWallPost | undefined;
    // Remembers the exact object put in the list. A later change or a reload puts another object
    // in its place, so a late failure can tell that its own change is no longer the one shown.
    this.replace(postId, (p) => {
      shown = change(p);
      return shown;
    });
    try {
      await write();
    } catch (error) {
      console.log(`${name} failed: ${error}`);
      // Only our own change is undone: a reload that came in meanwhile stays.
      if (before) this.replace(postId, (p) => (p === shown ? before : p));
      // Passed on after the undo, so the caller's message appears when the post is already back as
      // it was.
      throw error;
    }
  }

  async load(): Promise<void> {
    // Without a session the wall is an empty list, not an error.
    const session = this.signedIn();
    if (!session) {
      this.state = copyMuroState(this.state, { posts: asyncData([]) });
      return;
    }
    // a reload keeps the posts on screen; a failed one keeps them too, and says so
    this.state = copyMuroState(this.state, { posts: asyncLoading(this.state.posts) });
    try {
      const posts = await this.repo.getPosts({ userId: session.userId, tenantId: session.tenantId });
      this.state = copyMuroState(this.state, { posts: asyncData(posts) });
    } catch (error) {
      // The state read here is still the loading one set above, which carries the earlier posts
      // into the error.
      this.state = copyMuroState(this.state, { posts: asyncError(error, this.state.posts) });
    }
  }

  /**
   * A failed fetch ends up in the state and does not reject, so awaiting this only tells that the
   * attempt is over.
   */
  refresh(): Promise<void> {
    return this.load();
  }

  async toggleReaction(postId: string, reaction: string): Promise<void> {
    const session = this.signedIn();
    if (!session) return;
    const target = this.current?.find((p) => p.post.id === postId);
    if (!target) return;
    // Choosing the reaction the user already has takes it away.
    const removing = target.userReaction === reaction;
    // With 4 reactions and none from the user, a new one gives 5 and the same one again gives 4.
    // Switching to another kind adds 0, because the user is already counted.
    const delta = removing ? -1 : target.userReaction == null ? 1 : 0;
    // Nothing is awaited between reading `target` and showing the change, so `delta` still fits
    // the post it is applied to.
    await this.writeShownFirst(
      'toggleReaction',
      postId,
      (p) =>
        p.copyWith({
          post: p.post.copyWith({ reactionsCount: clampCount(p.post.reactionsCount + delta) }),
          userReaction: removing ? null : reaction,
          clearUserReaction: removing,
        }),
      () =>
        this.repo.toggleReaction({
          postId,
          reaction,
          tenantId: session.tenantId,
          userId: session.userId,
        }),
    );
  }

  async votePoll(postId: string, optionId: string): Promise<void> {
    const session = this.signedIn();
    if (!session) return;
    const change = (p: EnrichedWallPost) => {
      const previous = p.userPollVoteOptionId;
      // Choosing the same option again moves no counts, though the write is still sent.
      const moves = previous !== optionId;
      // With A at 3 including the user's vote and B at 2, choosing B gives A 2 and B 3. Without an
      // earlier vote only the chosen option changes.
      const options = p.post.pollOptions.map((o) => {
        let count = o.voteCount;
        if (moves && o.id === previous) count -= 1;
        if (moves && o.id === optionId) count += 1;
        // A new option, not an edited one: the earlier post still holds the old options and must
        // keep their counts for an undo.
        return new WallPollOption({
          id: o.id,
          label: o.label,
          voteCount: clampCount(count),
          sortOrder: o.sortOrder,
        });
      });
      return p.copyWith({ post: p.post.copyWith({ pollOptions: options }), userPollVoteOptionId: optionId });
    };
    await this.writeShownFirst('votePoll', postId, change, () =>
      this.repo.votePoll({ optionId, postId, tenantId: session.tenantId, userId: session.userId }),
    );
  }

  async rsvp(postId: string, status: string): Promise<void> {
    const session = this.signedIn();
    if (!session) return;
    const change = (p: EnrichedWallPost) => {
      // The same answer again changes no counts. The copy is still a new object, which is what
      // writeShownFirst compares against.
      if (p.userRsvpStatus === status) return p.copyWith();
      // A separate object, so the arithmetic below does not touch the post that may have to be
      // restored.
      const counts = { rsvpYes: p.rsvpYes, rsvpNo: p.rsvpNo, rsvpMaybe: p.rsvpMaybe };
      const before = counterOf(p.userRsvpStatus);
      const after = counterOf(status);
      // Leaves the old answer before entering the new one: yes 3 and no 1, moved from yes to no,
      // become yes 2 and no 2. A first answer only adds.
      if (before) counts[before] -= 1;
      if (after) counts[after] += 1;
      return p.copyWith({
        rsvpYes: Math.max(counts.rsvpYes, 0),
        rsvpNo: Math.max(counts.rsvpNo, 0),
        rsvpMaybe: Math.max(counts.rsvpMaybe, 0),
        userRsvpStatus: status,
      });
    };
    await this.writeShownFirst('rsvp', postId, change, () =>
      this.repo.rsvpEvent({
        postId,
        status,
        tenantId: session.tenantId,
        userId: session.userId,
        userName: session.fullName || 'Usuario',
      }),
    );
  }

  /** Stores the comment first, then shows it; a refused comment fails the caller and changes nothing. */
  async addComment(postId: string, text: string): Promise<void> {
    const session = this.signedIn();
    if (!session) return;
    try {
      const comment = await this.repo.addComment({
        authorId: session.userId,
        authorName: session.fullName || 'Yo',
        body: text,
        postId,
        tenantId: session.tenantId,
      });
      // Appends to the post as it is when the write returns, not as it was when sending began. The
      // count follows the list: with 2 comments held, the new one makes it 3.
      this.replace(postId, (p) =>
        p.copyWith({
          comments: [...p.comments, comment],
          post: p.post.copyWith({ commentsCount: p.comments.length + 1 }),
        }),
      );
    } catch (error) {
      console.log(`addComment failed: ${error}`);
      throw error;
    }
  }

  /**
   * Stricter than signedIn: a post also needs a location and a real author name, with no fallback.
   */
  private publishContextOrNull(): PublishContext | null {
    const auth = this.read(authProvider);
    const locationId = this.read(effectiveLocationIdProvider);
    if (!auth.tenantId || !auth.user || !auth.fullName || !locationId) return null;
    return { userId: auth.user.id, fullName: auth.fullName, locationId, tenantId: auth.tenantId };
  }

  /**
   * Called only after publishContextOrNull gave null. It tests the session fields first, so the
   * last message is left for a missing location; a new requirement there needs its message here.
   */
  private missingContextMessage(): string {
    const auth = this.read(authProvider);
    if (!auth.tenantId || !auth.user || !auth.fullName) return 'Sesión no válida. Vuelve a iniciar sesión.';
    return 'No se ha podido determinar el local activo.';
  }

  /**
   * Writes a new post as the signed-in user at the active location, then reloads the wall. Null once
   * published; otherwise the message for the composer (`refusal` comes before any write).
   */
  private async publish(
    name: string,
    failure: string,
    write: (context: PublishContext) => Promise<unknown>,
    refusal: () => string | null = () => null,
  ): Promise<string | null> {
    const context = this.publishContextOrNull();
    if (!context) return this.missingContextMessage();
    const refused = refusal();
    if (refused) return refused;
    try {
      await write(context);
      // A reload that fails does not throw, so a stored post is still reported as published.
      await this.refresh();
      return null;
    } catch (error) {
      console.log(`[muro] ${name} failed: ${error}`);
      // Returned, not thrown: the composer gets text to show, unlike the card actions, which
      // reject.
      return failure;
    }
  }

  /** Null once published and reloaded; otherwise the message for the composer. */
  async publishAnnouncement({
    body,
    image,
    title,
  }: {
    body: string;
    image?: WallImageFile | null;
    title?: string | null;
  }): Promise<string | null> {
    return this.publish(
      'publishAnnouncement',
      'No se pudo publicar. Inténtalo de nuevo.',
      async (context) => {
        // The upload comes first because the post stores its path. If it fails, createPost is not
        // reached.
        const attachmentPath = image
          ? await this.repo.uploadAttachment({ file: image, tenantId: context.tenantId })
          : null;
        // A title of only spaces becomes null, while the body is passed on as written.
        const trimmedTitle = title?.trim();
        await this.repo.createPost({
          attachmentPath,
          authorId: context.userId,
          authorName: context.fullName,
          body,
          locationId: context.locationId,
          tenantId: context.tenantId,
          title: trimmedTitle ? trimmedTitle : null,
        });
      },
    );
  }

  async publishPoll({
    options,
    question,
  }: {
    options: readonly string[];
    question: string;
  }): Promise<string | null> {
    // Blank options are dropped before they are counted: "Sí", "  " and "No " leave two labels and
    // pass, while "Sí" and "" leave one and are refused before any write.
    const labels = options.map((o) => o.trim()).filter((o) => o !== '');
    return this.publish(
      'publishPoll',
      'No se pudo publicar la encuesta. Inténtalo de nuevo.',
      (context) =>
        this.repo.createPoll({
          authorId: context.userId,
          authorName: context.fullName,
          locationId: context.locationId,
          options: labels,
          question: question.trim(),
          tenantId: context.tenantId,
        }),
      () => (labels.length < 2 ? 'La encuesta necesita al menos 2 opciones con texto.' : null),
    );
  }

  async publishEvent({
    description,
    date,
    endTime,
    place,
    startTime,
    image,
    title,
  }: {
    description?: string | null;
    date: Date;
    endTime?: string | null;
    place?: string | null;
    startTime?: string | null;
    image?: WallImageFile | null;
    title: string;
  }): Promise<string | null> {
    return this.publish(
      'publishEvent',
      'No se pudo publicar el evento. Inténtalo de nuevo.',
      async (context) => {
        // As with announcements, a failed upload stops the event from being created.
        const attachmentPath = image
          ? await this.repo.uploadAttachment({ file: image, tenantId: context.tenantId })
          : null;
        // Blank description and place become null. The times only have undefined turned into null,
        // and their text is not trimmed.
        const trimmedDescription = description?.trim();
        const trimmedPlace = place?.trim();
        await this.repo.createEvent({
          attachmentPath,
          authorId: context.userId,
          authorName: context.fullName,
          description: trimmedDescription ? trimmedDescription : null,
          eventDate: date,
          endTime: endTime ?? null,
          eventPlace: trimmedPlace ? trimmedPlace : null,
          startTime: startTime ?? null,
          locationId: context.locationId,
          tenantId: context.tenantId,
          title: title.trim(),
        });
      },
    );
  }
}

/** Lives while the wall is open; each opening loads afresh. */
export const muroProvider = notifierProvider(() => new MuroNotifier(), {
  autoDispose: true,
  name: 'muroProvider',
});

// Runs as a side effect of importing the module, so the registration exists once something has
// imported it.
registerLocationBound('muroProvider', muroProvider);
