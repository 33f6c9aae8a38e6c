/*
 * Reads the back office's JSON into frozen advisor records and refuses an answer whose fields have
 * the wrong type. The small readers at the top each check one field and throw AdvisorFormatError;
 * the fromJson methods combine them, and AdvisorThreadDetail runs the others over its nested
 * lists. Wrong types are errors, but unknown words for a status, role or subject fall back to a
 * default, so a new word on the server doesn't break reading. Fields that no record keeps are
 * still checked.
 */
import { parseDateTime } from '../../../shared/utils/dates';

export type JsonMap = Record<string, unknown>;

/** A record the back office sent in a shape the app cannot read; the whole answer is refused. */
export class AdvisorFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvisorFormatError';
  }
}

/**
 * An empty string passes; only a missing value or another type fails.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new AdvisorFormatError(`${key} must be text`);
  return value;
}

/**
 * Absent and null are treated alike, but a present value must be text: a title of 7 throws instead
 * of becoming '7'.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AdvisorFormatError(`${key} must be text or null`);
  return value;
}

/**
 * A value that isn't text and text that can't be parsed end in the same error, so callers never
 * receive an invalid date.
 */
function dateTimeOf(key: string, value: unknown): Date {
  const parsed = typeof value === 'string' ? parseDateTime(value) : null;
  if (!parsed) throw new AdvisorFormatError(`${key} must be an ISO date-time`);
  return parsed;
}

function requiredDateTime(map: JsonMap, key: string): Date {
  return dateTimeOf(key, map[key]);
}

/**
 * Only absence gives null. A present but unreadable value such as 'soon' still throws.
 */
function optionalDateTime(map: JsonMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return dateTimeOf(key, value);
}

function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new AdvisorFormatError(`${key} must be a boolean or null`);
  return value;
}

/** A nested object copied into a plain map; anything else fails the read. */
export function asJsonMap(value: unknown, what = 'element'): JsonMap {
  // Arrays need their own test because typeof reports them as 'object' too.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AdvisorFormatError(`${what} must be an object`);
  }
  // The copy is shallow: nested objects are still shared with the source.
  return { ...(value as JsonMap) };
}

/**
 * A missing or null list reads as empty, and order is kept. The first bad element throws out of
 * the map, so a partly read list is never returned.
 */
function listOf<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AdvisorFormatError(`${key} must be a list`);
  // Elements are checked to be objects first, so read can index them freely; the list's key names
  // the culprit in the error.
  return value.map((element) => read(asJsonMap(element, key)));
}

export enum AdvisorThreadStatus {
  open = 'open',
  waitingAdvisor = 'waitingAdvisor',
  waitingClient = 'waitingClient',
  resolved = 'resolved',
  closed = 'closed',
}

export enum AdvisorSubjectType {
  invoice = 'invoice',
  purchaseOrder = 'purchaseOrder',
  general = 'general',
}

export enum AdvisorSenderRole {
  advisor = 'advisor',
  client = 'client',
}

export enum AdvisorActionStatus {
  pending = 'pending',
  resolved = 'resolved',
  dismissed = 'dismissed',
}

/**
 * Keys are the words on the wire. There is no entry for open because it is the fallback for
 * everything not listed.
 */
const threadStatusWords: Readonly<Record<string, AdvisorThreadStatus>> = {
  waiting_advisor: AdvisorThreadStatus.waitingAdvisor,
  waiting_client: AdvisorThreadStatus.waitingClient,
  resolved: AdvisorThreadStatus.resolved,
  closed: AdvisorThreadStatus.closed,
};

/**
 * The own-key check keeps inherited names out: without it 'constructor' would find a function on
 * the prototype, and the fallback to open would not apply.
 */
function parseThreadStatus(word: string | null): AdvisorThreadStatus {
  return (
    (word !== null && Object.hasOwn(threadStatusWords, word) ? threadStatusWords[word] : null) ??
    AdvisorThreadStatus.open
  );
}

/**
 * Anything but the two exact words, null included, is general.
 */
function parseSubjectType(word: string | null): AdvisorSubjectType {
  if (word === 'invoice') return AdvisorSubjectType.invoice;
  if (word === 'purchase_order') return AdvisorSubjectType.purchaseOrder;
  return AdvisorSubjectType.general;
}

/** Exactly "advisor" is the advisory team; anything else, null included, is the client. */
export function parseSenderRole(text: string | null | undefined): AdvisorSenderRole {
  return text === 'advisor' ? AdvisorSenderRole.advisor : AdvisorSenderRole.client;
}

/**
 * Unknown or missing words count as pending, so an unfamiliar status shows the action as still to
 * be done and doesn't hide it.
 */
function parseActionStatus(word: string | null): AdvisorActionStatus {
  if (word === 'resolved') return AdvisorActionStatus.resolved;
  if (word === 'dismissed') return AdvisorActionStatus.dismissed;
  return AdvisorActionStatus.pending;
}

/** One conversation with the advisory team. */
export class AdvisorThread {
  constructor(
    readonly id: string,
    readonly subject_type: AdvisorSubjectType,
    readonly title: string,
    readonly status: AdvisorThreadStatus,
    readonly updated_at: Date,
    readonly last_message_at: Date | null,
  ) {
    // Freezing stops fields from being reassigned, but it is shallow: the Date objects could still
    // be changed through their setters.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdvisorThread {
    const id = requiredText(map, 'id');
    // Called only for its check: the value is dropped, but a record without a tenant_id is
    // refused. The same goes for the other bare calls below.
    requiredText(map, 'tenant_id');
    optionalText(map, 'location_id');
    const subjectType = parseSubjectType(optionalText(map, 'subject_type'));
    optionalText(map, 'subject_id');
    const title = optionalText(map, 'title') ?? '';
    // Two separate steps: a status of the wrong type throws, while an unknown word reads as open.
    const status = parseThreadStatus(optionalText(map, 'status'));
    requiredText(map, 'created_by');
    parseSenderRole(optionalText(map, 'created_by_role'));
    optionalText(map, 'client_owner_id');
    requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    // Null when the server gives no such date; updated_at, by contrast, must be there.
    const lastMessageAt = optionalDateTime(map, 'last_message_at');
    return new AdvisorThread(id, subjectType, title, status, updatedAt, lastMessageAt);
  }
}

/** One message of a thread, from either side. */
export class AdvisorMessage {
  constructor(
    readonly sender_role: AdvisorSenderRole,
    readonly sender_id: string,
    readonly sender_name: string,
    readonly body: string | null,
    readonly attachment_path: string | null,
    readonly attachment_preview_url: string | null,
    readonly attachment_zoom_url: string | null,
    readonly created_at: Date,
  ) {
    Object.freeze(this);
  }

  get hasAttachment(): boolean {
    // An empty path counts as none, the same as null.
    return !!this.attachment_path;
  }

  static fromJson(map: JsonMap): AdvisorMessage {
    requiredText(map, 'id');
    requiredText(map, 'thread_id');
    const senderRole = parseSenderRole(optionalText(map, 'sender_role'));
    const senderId = requiredText(map, 'sender_id');
    // A missing name becomes '' so the field is always text, whereas body stays null to show that
    // the message has no text.
    const senderName = optionalText(map, 'sender_name') ?? '';
    const body = optionalText(map, 'body');
    const attachmentPath = optionalText(map, 'attachment_path');
    optionalText(map, 'attachment_bucket');
    const previewUrl = optionalText(map, 'attachment_preview_url');
    const zoomUrl = optionalText(map, 'attachment_zoom_url');
    // Read marks are optional and not kept, yet a malformed one still refuses the message.
    optionalDateTime(map, 'read_by_client_at');
    optionalDateTime(map, 'read_by_advisor_at');
    const createdAt = requiredDateTime(map, 'created_at');
    return new AdvisorMessage(
      senderRole,
      senderId,
      senderName,
      body,
      attachmentPath,
      previewUrl,
      zoomUrl,
      createdAt,
    );
  }
}

/** Something an advisor asks the client to do. */
export class AdvisorAction {
  constructor(
    readonly id: string,
    readonly action_type: string,
    readonly status: AdvisorActionStatus,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdvisorAction {
    const payload = map.payload;
    if (payload !== null && typeof payload === 'object' && !Array.isArray(payload)) {
      Object.keys(payload).map(String);
    }
    const id = requiredText(map, 'id');
    requiredText(map, 'thread_id');
    // The type stays free text and isn't mapped to an enum, so a kind of action not known here
    // survives reading unchanged.
    const actionType = optionalText(map, 'action_type') ?? '';
    const status = parseActionStatus(optionalText(map, 'status'));
    requiredText(map, 'created_by');
    optionalText(map, 'resolved_by');
    optionalDateTime(map, 'resolved_at');
    requiredDateTime(map, 'created_at');
    return new AdvisorAction(id, actionType, status);
  }
}

/** A page of the delivery note a thread is about. */
export class InvoicePage {
  constructor(
    readonly previewUrl: string | null,
    readonly zoomUrl: string | null,
    readonly isPdf: boolean | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The keys here are camelCase, unlike the snake_case of the other records, and all three may be
   * absent.
   */
  static fromJson(map: JsonMap): InvoicePage {
    return new InvoicePage(
      optionalText(map, 'previewUrl'),
      optionalText(map, 'zoomUrl'),
      optionalBool(map, 'isPdf'),
    );
  }
}

/** A thread with its messages and actions, as the back office serves it. Replaced whole, never edited. */
export class AdvisorThreadDetail {
  constructor(
    readonly thread: AdvisorThread,
    readonly messages: readonly AdvisorMessage[],
    readonly actions: readonly AdvisorAction[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdvisorThreadDetail {
    // The thread is the one required part: a missing thread, or a bare id such as 'th1', fails
    // before any list is read.
    const thread = AdvisorThread.fromJson(asJsonMap(map.thread, 'thread'));
    // The static method can be handed over unbound because it names its class directly and doesn't
    // use this.
    const messages = listOf(map, 'messages', AdvisorMessage.fromJson);
    const actions = listOf(map, 'actions', AdvisorAction.fromJson);
    // Read only to validate: the pages are dropped, but a malformed one refuses the whole detail.
    listOf(map, 'invoice_pages', InvoicePage.fromJson);
    // The lists are frozen separately because freezing the detail protects its fields and not the
    // arrays they point to.
    return new AdvisorThreadDetail(thread, Object.freeze(messages), Object.freeze(actions));
  }
}
