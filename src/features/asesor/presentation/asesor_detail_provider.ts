/*
 * Holds the state of one open advisor thread and runs the user's sends and resolutions against the
 * repository. Each of them takes the tenant from auth, raises a busy flag, makes its repository
 * calls in order and lowers the flag on success and on failure. load() writes the fetched thread
 * into the same state object, and change() merges such partial updates so that flag and detail
 * don't overwrite each other. Failed repository calls reach the screen as false, as an enum value
 * or as an error inside detail, not as exceptions.
 */
import { authProvider } from '../../../core/auth/auth_notifier';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  family,
  Notifier,
  notifierProvider,
} from '../../../core/providers';
import type { AdvisorThreadDetail } from '../data/asesor_models';
import type { AdvisorAttachment, AsesorRepository } from '../data/asesor_repository';
import { asesorListProvider, asesorRepositoryProvider, unreadAdvisorCountProvider } from './asesor_providers';

/**
 * Tells at which step a re-upload stopped. The steps run upload, message, resolve, so
 * messageFailed means the file is already stored, and resolveFailed means the message with the
 * photo went out too.
 */
export enum ReuploadResult {
  ok = 'ok',
  uploadFailed = 'uploadFailed',
  messageFailed = 'messageFailed',
  resolveFailed = 'resolveFailed',
  failed = 'failed',
}

/** How an answer to a question went: delivered and resolved, not delivered, or delivered but left pending. */
export enum AnswerResult {
  ok = 'ok',
  failed = 'failed',
  resolveFailed = 'resolveFailed',
}

export const reuploadMessageBody = '📎 He resubido la foto del albarán';

export class AsesorDetailState {
  constructor(
    readonly detail: AsyncValue<AdvisorThreadDetail> = asyncLoading(),
    readonly sending = false,
    readonly resolvingActionId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Null and omitted fields both fall through ?? and keep the current value. That is why
   * clearResolving exists: while resolvingActionId is 'a1', passing resolvingActionId: null leaves
   * 'a1' in place, and only clearResolving: true sets it back to null.
   */
  copyWith(changes: {
    detail?: AsyncValue<AdvisorThreadDetail>;
    sending?: boolean;
    resolvingActionId?: string | null;
    clearResolving?: boolean;
  }): AsesorDetailState {
    return new AsesorDetailState(
      changes.detail ?? this.detail,
      changes.sending ?? this.sending,
      changes.clearResolving ? null : (changes.resolvingActionId ?? this.resolvingActionId),
    );
  }
}

type DetailRepository = Pick<
  AsesorRepository,
  'getThreadDetail' | 'sendMessage' | 'resolveAction' | 'uploadAttachment'
>;

const blank = (text: string | null | undefined) => text == null || text.trim() === '';

/** One open thread: its detail, and the user's sends and resolutions, each followed by a reload. */
export class AsesorDetailNotifier extends Notifier<AsesorDetailState> {
  constructor(readonly threadId: string) {
    super(new AsesorDetailState());
    // load() needs threadId, which is assigned right after super(), and it catches its own fetch
    // errors, so the promise can be dropped here.
    void this.load();
  }

  private get repository(): DetailRepository {
    return this.read(asesorRepositoryProvider);
  }

  private get tenantId(): string | null {
    return this.read(authProvider).tenantId ?? null;
  }

  private change(changes: Parameters<AsesorDetailState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  private reloadList(): void {
    void this.invalidate(asesorListProvider).catch(() => {});
  }

  /** Reloads the detail; the previous one stays shown meanwhile. */
  async load(): Promise<void> {
    const tenantId = this.tenantId;
    if (!tenantId) {
      this.change({ detail: asyncError(new Error('No active tenant'), this.state.detail) });
      return;
    }
    try {
      const detail = await this.repository.getThreadDetail(tenantId, this.threadId);
      this.change({ detail: asyncData(detail) });
      // Not awaited, and with its own catch, so a count that can't be refreshed doesn't turn the
      // thread just loaded into an error.
      void this.invalidate(unreadAdvisorCountProvider).catch(() => {});
    } catch (error) {
      this.change({ detail: asyncError(error, this.state.detail) });
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /** Sends text, a photo or both; true when the message went out. */
  async sendMessage(attachment: AdvisorAttachment | null, body: string | null): Promise<boolean> {
    const tenantId = this.tenantId;
    if (!tenantId || (blank(body) && !attachment)) return false;
    this.change({ sending: true });
    try {
      let attachmentPath: string | null = null;
      if (attachment) {
        attachmentPath = await this.repository.uploadAttachment(attachment, tenantId, this.threadId);
        // uploadAttachment reports failure as null instead of throwing. Going on would send the
        // text without its photo, so nothing is sent.
        if (!attachmentPath) {
          this.change({ sending: false });
          return false;
        }
      }
      await this.repository.sendMessage(tenantId, this.threadId, body, attachmentPath);
      // A failed fetch in load() ends up in detail and not as a rejection, so a message that went
      // out is still reported as true. The sending flag stays up until the reload is over.
      await this.load();
      this.change({ sending: false });
      this.reloadList();
      return true;
    } catch {
      this.change({ sending: false });
      return false;
    }
  }

  /** Sends the answer as a message, then resolves the action; says which of the two went through. */
  async answerQuestion(actionId: string, answer: string): Promise<AnswerResult> {
    const tenantId = this.tenantId;
    if (blank(answer) || !tenantId) return AnswerResult.failed;
    this.change({ resolvingActionId: actionId });
    try {
      await this.repository.sendMessage(tenantId, this.threadId, answer, null);
    } catch {
      this.change({ clearResolving: true });
      return AnswerResult.failed;
    }
    // Kept apart from the send above because the message is already out. A failure here must not
    // come back as failed, or the card would keep the text typed and the user would send it twice.
    // The reload shows the delivered message next to the action that is still pending.
    try {
      await this.repository.resolveAction(tenantId, actionId);
    } catch {
      await this.load();
      this.change({ clearResolving: true });
      return AnswerResult.resolveFailed;
    }
    await this.load();
    this.change({ clearResolving: true });
    this.reloadList();
    return AnswerResult.ok;
  }

  async resolveAction(actionId: string): Promise<boolean> {
    const tenantId = this.tenantId;
    if (!tenantId) return false;
    this.change({ resolvingActionId: actionId });
    try {
      await this.repository.resolveAction(tenantId, actionId);
      await this.load();
      this.change({ clearResolving: true });
      this.reloadList();
      return true;
    } catch {
      this.change({ clearResolving: true });
      return false;
    }
  }

  /** The sharper photo reaches the advisors as a message attachment, then the action is resolved. */
  async reuploadInvoicePhoto(actionId: string, file: AdvisorAttachment): Promise<ReuploadResult> {
    const tenantId = this.tenantId;
    if (!tenantId) return ReuploadResult.failed;
    this.change({ resolvingActionId: actionId });
    // The inner tries name the step that failed; this outer one takes what they don't cover, so
    // the card doesn't stay busy after an unexpected error.
    try {
      const path = await this.repository.uploadAttachment(file, tenantId, this.threadId);
      if (!path) {
        this.change({ clearResolving: true });
        return ReuploadResult.uploadFailed;
      }
      try {
        await this.repository.sendMessage(tenantId, this.threadId, reuploadMessageBody, path);
      } catch {
        this.change({ clearResolving: true });
        return ReuploadResult.messageFailed;
      }
      try {
        await this.repository.resolveAction(tenantId, actionId);
      } catch {
        await this.load();
        this.change({ clearResolving: true });
        return ReuploadResult.resolveFailed;
      }
      await this.load();
      this.change({ clearResolving: true });
      this.reloadList();
      return ReuploadResult.ok;
    } catch {
      this.change({ clearResolving: true });
      return ReuploadResult.failed;
    }
  }
}

/** One notifier per open thread id; dropped when no screen shows the thread. */
export const asesorDetailProvider = family((threadId: string) =>
  notifierProvider(() => new AsesorDetailNotifier(threadId), {
    autoDispose: true,
    name: `asesorDetailProvider(${threadId})`,
  }),
);
