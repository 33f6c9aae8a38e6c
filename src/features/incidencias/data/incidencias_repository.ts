import type { PickedImage } from '../../../core/platform/image_picker';
import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';

export const incidentsBucket = 'incidents';
/** The stored photo reference is a signed URL; it stops working after this many seconds (365 days). */
export const photoUrlLifetimeSeconds = 31_536_000;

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

/**
 * "<tenant>/<location>-<epoch seconds>.<ext>": two photos of one location within the same second share a
 * path, and the second replaces the first.
 */
export function incidentPhotoPath(tenantId: string, locationId: string, fileName: string, now: Date): string {
  const seconds = Math.floor(now.getTime() / 1000);
  return `${tenantId}/${locationId}-${seconds}.${fileExtension(fileName)}`;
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

  /** Uploads the photo and gives a signed URL of it, or null when either step fails. */
  async uploadPhoto(photo: PickedImage, locationId: string, tenantId: string): Promise<string | null> {
    try {
      const path = incidentPhotoPath(tenantId, locationId, photo.name, this.#now());
      const bucket = this.db.storage.from(incidentsBucket);
      const uploaded = await bucket.upload(path, photo.bytes, {
        cacheControl: '3600',
        upsert: true,
        contentType: photo.mimeType,
      });
      if (uploaded.error) throw uploaded.error;
      const signed = await bucket.createSignedUrl(path, photoUrlLifetimeSeconds);
      if (signed.error) throw signed.error;
      return signed.data.signedUrl;
    } catch (error) {
      console.log(`uploadPhoto failed: ${errorText(error)}`);
      return null;
    }
  }
}
