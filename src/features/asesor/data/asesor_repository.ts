import type { PickedImage } from '../../../core/platform/image_picker';
import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';
import type { AdvisorApiClient } from './asesor_api_client';
import { AdvisorThread, AdvisorThreadDetail, asJsonMap } from './asesor_models';

export const attachmentBucket = 'support_attachments';

/** A photo picked on the phone, to attach to a message. */
export type AdvisorAttachment = Pick<PickedImage, 'bytes' | 'name'>;

/**
 * Text after the last full stop of the file name, lower case, when it is 1 to 5 letters a-z or digits; "bin"
 * otherwise. It goes into the stored path, so nothing else from a picked name may.
 */
export function attachmentExtension(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const extension = dot >= 0 ? base.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'bin';
}

export function attachmentContentType(extension: string): string {
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'heic':
    case 'heif':
      return 'image/heic';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'application/octet-stream';
  }
}

/** The advisor channel's data: the back office's threads through its client, and photo attachments in storage. */
export class AsesorRepository extends SupabaseRepository {
  readonly #now: () => number;

  constructor(
    readonly api: AdvisorApiClient,
    options: { client?: ClientSource; now?: () => number } = {},
  ) {
    super(options.client);
    this.#now = options.now ?? Date.now;
  }

  async listThreads(tenantId: string): Promise<AdvisorThread[]> {
    const list = await this.api.listThreads(tenantId);
    return list.map((element) => AdvisorThread.fromJson(asJsonMap(element)));
  }

  async getThreadDetail(tenantId: string, threadId: string): Promise<AdvisorThreadDetail> {
    return AdvisorThreadDetail.fromJson(await this.api.getThreadDetail(tenantId, threadId));
  }

  createThread(
    tenantId: string,
    title: string,
    locationId?: string | null,
    body?: string | null,
  ): Promise<string> {
    return this.api.createThread(tenantId, title, 'general', locationId, body);
  }

  sendMessage(
    tenantId: string,
    threadId: string,
    body?: string | null,
    attachmentPath?: string | null,
  ): Promise<string> {
    return this.api.sendMessage(
      tenantId,
      threadId,
      body,
      attachmentPath,
      attachmentPath != null ? attachmentBucket : null,
    );
  }

  resolveAction(tenantId: string, actionId: string): Promise<void> {
    return this.api.resolveAction(tenantId, actionId);
  }

  /** Stores the photo under the tenant's and thread's prefix; the path, or null on failure. */
  async uploadAttachment(
    file: AdvisorAttachment,
    tenantId: string,
    threadId: string,
  ): Promise<string | null> {
    try {
      const extension = attachmentExtension(file.name);
      const path = `${tenantId}/advisor/${threadId}/${this.#now()}_attachment.${extension}`;
      const { error } = await this.db.storage.from(attachmentBucket).upload(path, file.bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: attachmentContentType(extension),
      });
      if (error) {
        console.log(`uploadAttachment storage error: ${error.message}`);
        return null;
      }
      return path;
    } catch (error) {
      console.log(`uploadAttachment failed: ${errorText(error)}`);
      return null;
    }
  }
}
