import { IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { ImageSource } from '../../../../core/platform/image_picker';

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  /** The chosen source, or null when the sheet was dismissed. */
  onClose: (source: ImageSource | null) => void;
}

/** Camera or gallery, as a bottom sheet with a grab handle. */
export function PhotoSourceSheet({ isOpen, onClose }: PhotoSourceSheetProps) {
  const chosen = useRef<ImageSource | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const choose = (source: ImageSource) => {
    chosen.current = source;
    // Closing goes through the modal so the dismiss callback reports the choice once.
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="incidencias-source-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={true}
      onWillPresent={() => {
        chosen.current = null;
      }}
      onDidDismiss={() => onClose(chosen.current)}
    >
      <div className="incidencias-source-panel">
        <button type="button" className="incidencias-source-row" onClick={() => choose('camera')}>
          <IonIcon aria-hidden="true" icon={cameraOutline} />
          Hacer foto
        </button>
        <button type="button" className="incidencias-source-row" onClick={() => choose('gallery')}>
          <IonIcon aria-hidden="true" icon={imagesOutline} />
          Elegir de galería
        </button>
      </div>
    </IonModal>
  );
}
