import type { PickedImage } from '../../../core/platform/image_picker';
import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';

export const incidentsBucket = 'incidents';
/** How long a link made to show a photo stays valid; the row keeps the path, so it is signed again each time. */
export const photoUrlLifetimeSeconds = 3600;

const uuidRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const safeExtensionRe = /^[a-z0-9]{1,10}$/;
/** A storage object URL of the photo bucket (older rows hold a signed one): the path up to any query. */
const photoObjectUrlRe = new RegExp(`/object/(?:public|sign|authenticated)/${incidentsBucket}/([^?]+)`);

export interface CreateIncidentArgs {
  tenantId: string;
  type: string;
  title: string;
  description: string;
  priority: string;
  locationId?: string | null;
  area?: string | null;
  photoUrl?: string | null;
  notes?: string | null;
  createdBy?: string | null;
  employeeName?: string | null;
}

const present = (value: string | null | undefined): value is string => value != null && value !== '';

/** The row written for a report: optional columns only when they hold something. */
export function incidentRow(args: CreateIncidentArgs): Record<string, string> {
  const row: Record<string, string> = {
    tenant_id: args.tenantId,
    type: args.type,
    title: args.title,
    description: args.description,
    priority: args.priority,
  };
  if (args.locationId != null) row.location_id = args.locationId;
  if (present(args.area)) row.area = args.area;
  if (present(args.photoUrl)) row.photo_url = args.photoUrl;
  if (present(args.notes)) row.notes = args.notes;
  if (args.createdBy != null) row.created_by = args.createdBy;
  if (present(args.employeeName)) row.employee_name = args.employeeName;
  return row;
}

/** The text after the last "." of a file name, lower-cased (the whole name when it has none). */
export function fileExtension(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/** Eight random bytes as hex: two photos of one location in the same second still get names of their own. */
export function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * "<tenant>/<location>-<epoch seconds>-<random>.<ext>". Tenant and location must be ids and the extension
 * short and alphanumeric ("bin" otherwise), so nothing picked by the user shapes the folder.
 */
export function incidentPhotoPath(
  tenantId: string,
  locationId: string,
  fileName: string,
  now: Date,
  random: string = randomPart(),
): string {
  if (!uuidRe.test(tenantId) || !uuidRe.test(locationId)) throw new Error('incident photo: invalid ids');
  const seconds = Math.floor(now.getTime() / 1000);
  const ext = fileExtension(fileName);
  return `${tenantId}/${locationId}-${seconds}-${random}.${safeExtensionRe.test(ext) ? ext : 'bin'}`;
}

/** The storage path behind a stored photo reference: the path itself, or the one a storage URL names. */
export function incidentPhotoStoragePath(reference: string): string | null {
  if (reference === '') return null;
  if (!/^https?:\/\//.test(reference)) return reference;
  const match = photoObjectUrlRe.exec(reference);
  return match ? decodeURIComponent(match[1]!) : null;
}

/** Writes incident reports and their photos; never reads reports back. Neither call throws. */
export class IncidenciasRepository extends SupabaseRepository {
  readonly #now: () => Date;

  constructor(client?: ClientSource, now: () => Date = () => new Date()) {
    super(client);
    this.#now = now;
  }

  async createIncident(args: CreateIncidentArgs): Promise<boolean> {
    try {
      const { error } = await this.db.from('incidents').insert(incidentRow(args));
      if (error) throw error;
      return true;
    } catch (error) {
      console.log(`createIncident failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Uploads the photo under a name of its own, never replacing another, and gives its storage path (what
   * the row keeps), or null when the upload fails.
   */
  async uploadPhoto(photo: PickedImage, locationId: string, tenantId: string): Promise<string | null> {
    try {
      const path = incidentPhotoPath(tenantId, locationId, photo.name, this.#now());
      const uploaded = await this.db.storage.from(incidentsBucket).upload(path, photo.bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: photo.mimeType,
      });
      if (uploaded.error) throw uploaded.error;
      return path;
    } catch (error) {
      console.log(`uploadPhoto failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * A link to show a stored photo, signed now: rows keep a path, older rows a signed URL whose path is signed
   * again (the old link stays the answer when that fails). A URL of anything else is given as it is; null
   * when a path cannot be signed.
   */
  async photoLink(reference: string): Promise<string | null> {
    const path = incidentPhotoStoragePath(reference);
    if (path == null) return reference === '' ? null : reference;
    try {
      const signed = await this.db.storage
        .from(incidentsBucket)
        .createSignedUrl(path, photoUrlLifetimeSeconds);
      if (signed.error) throw signed.error;
      return signed.data.signedUrl;
    } catch (error) {
      console.log(`photoLink failed: ${errorText(error)}`);
      return path === reference ? null : reference;
    }
  }
}
