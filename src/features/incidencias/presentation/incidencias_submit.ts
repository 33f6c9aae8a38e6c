import type { ImagePicker, ImageSource, PickedImage } from '../../../core/platform/image_picker';
import type { CreateIncidentArgs } from '../data/incidencias_repository';

export const incidentTexts = {
  missingTitle: 'Pon un título antes de continuar.',
  missingDescription: 'Falta la descripción.',
  incompleteSession: 'Sesión incompleta',
  photoUploadFailed: 'No se pudo subir la foto, se guarda sin imagen',
  reported: 'Incidencia reportada',
  reportFailed: 'No se pudo reportar la incidencia',
  pickFailed: 'No se pudo obtener la imagen',
} as const;

/** How long the confirmation stays, shown over the screen underneath. */
export const reportedMessageMs = 4000;

export interface IncidentForm {
  title: string;
  description: string;
  notes: string;
  kind: string;
  area: string | null;
  priority: string;
  photo: PickedImage | null;
}

export interface Reporter {
  tenantId: string | null;
  userId: string | null;
  fullName: string | null;
}

/** The first reason the form cannot be sent, checked in the order the user is told; null when it can. */
export function validationMessage(form: Pick<IncidentForm, 'title' | 'description'>, reporter: Reporter) {
  if (form.title.trim() === '') return incidentTexts.missingTitle;
  if (form.description.trim() === '') return incidentTexts.missingDescription;
  if (!reporter.tenantId) return incidentTexts.incompleteSession;
  return null;
}

export interface SubmitDeps {
  reporter: Reporter;
  /** The effective location, read once per submission. */
  readLocationId(): string | null;
  repository: {
    uploadPhoto(photo: PickedImage, locationId: string, tenantId: string): Promise<string | null>;
    createIncident(args: CreateIncidentArgs): Promise<boolean>;
  };
  isMounted(): boolean;
  toast(message: string): void;
  /** The confirmation, which must outlive the screen. */
  confirm(message: string, durationMs: number): void;
  close(): void;
  mediumTick(): void;
  setSubmitting(value: boolean): void;
  setUploading(value: boolean): void;
}

/** Sends a report: validates, uploads the photo if any, inserts the row, confirms and closes. */
export async function submitIncident(form: IncidentForm, deps: SubmitDeps): Promise<void> {
  const title = form.title.trim();
  const description = form.description.trim();
  const invalid = validationMessage(form, deps.reporter);
  if (invalid) {
    deps.toast(invalid);
    return;
  }
  const tenantId = deps.reporter.tenantId as string;
  deps.mediumTick();
  deps.setSubmitting(true);
  try {
    const locationId = deps.readLocationId();
    let photoUrl: string | null = null;
    if (form.photo && locationId) {
      deps.setUploading(true);
      photoUrl = await deps.repository.uploadPhoto(form.photo, locationId, tenantId);
      // Leaving the screen during the upload cancels the report.
      if (!deps.isMounted()) return;
      deps.setUploading(false);
      if (!photoUrl) deps.toast(incidentTexts.photoUploadFailed);
    }
    const notes = form.notes.trim();
    const ok = await deps.repository.createIncident({
      tenantId,
      locationId,
      type: form.kind,
      title,
      description,
      priority: form.priority,
      area: form.area,
      photoUrl,
      notes: notes === '' ? null : notes,
      createdBy: deps.reporter.userId,
      employeeName: deps.reporter.fullName,
    });
    if (!deps.isMounted()) return;
    if (ok) {
      deps.confirm(incidentTexts.reported, reportedMessageMs);
      deps.close();
    } else {
      deps.toast(incidentTexts.reportFailed);
    }
  } finally {
    if (deps.isMounted()) {
      deps.setSubmitting(false);
      deps.setUploading(false);
    }
  }
}

export interface PickDeps {
  picker: Pick<ImagePicker, 'pickImage'>;
  isMounted(): boolean;
  lightTick(): void;
  setPhoto(photo: PickedImage): void;
  toast(message: string): void;
}

/** Takes one image from the source; a cancelled pick or a closed screen changes nothing. */
export async function pickIncidentPhoto(source: ImageSource, deps: PickDeps): Promise<void> {
  deps.lightTick();
  try {
    const photo = await deps.picker.pickImage(source);
    if (!photo || !deps.isMounted()) return;
    deps.setPhoto(photo);
  } catch {
    deps.toast(incidentTexts.pickFailed);
  }
}
