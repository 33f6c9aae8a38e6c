/*
 * Shows either a button for adding a photo or a preview of the picked one, drawn from its bytes in
 * memory through an object URL. The parent owns the photo and the uploading flag; clicks only
 * travel up through the callbacks.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, close } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { PickedImage } from '../../../../core/platform/image_picker';

export interface IncidentPhotoFieldProps {
  photo: PickedImage | null;
  uploading: boolean;
  onAdd: () => void;
  onRemove: () => void;
}

/** The add-photo box, or the picked image with its remove button (inert while it uploads). */
export function IncidentPhotoField({ photo, uploading, onAdd, onRemove }: IncidentPhotoFieldProps) {
  // Memoised on the photo object, so re-rendering for a change of `uploading` reuses the URL
  // instead of copying the bytes into a new blob.
  const src = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mimeType })) : null),
    [photo],
  );
  // Cleanup runs when `src` changes and on unmount. Without it the browser would hold each
  // replaced image's blob until the page goes away.
  useEffect(
    () => () => {
      if (src) URL.revokeObjectURL(src);
    },
    [src],
  );

  if (!photo || !src) {
    return (
      <button type="button" className="incidencias-photo-add" onClick={onAdd}>
        <IonIcon aria-hidden="true" icon={cameraOutline} />
        <strong>Añadir foto</strong>
        <span>Cámara o galería</span>
      </button>
    );
  }
  return (
    <div className="incidencias-photo">
      <img src={src} alt="Foto de la incidencia" />
      {uploading ? (
        <div className="incidencias-photo-busy" data-testid="incident-photo-uploading">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      <button
        type="button"
        className="incidencias-photo-remove"
        aria-label="Quitar foto"
        onClick={() => {
          // The button stays enabled in the page during an upload; this check is what drops the
          // click.
          if (!uploading) onRemove();
        }}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}
