import { IonModal } from '@ionic/react';
import { PinPad } from './widgets/pin_pad';
import './pin_sheet.css';

export interface PinSheetProps {
  isOpen: boolean;
  /** Bound to the shift and the action; resolves true when the punch was accepted. */
  onSubmit: (pin: string) => Promise<boolean>;
  onCancel: () => void;
  /** The sheet has gone (closed by the app, "Cancelar" or a gesture). */
  onDidDismiss: () => void;
}

/**
 * The bottom sheet that asks for the clock-in PIN. Its pad is created when the sheet opens and discarded
 * when it closes, so the digits never outlive it.
 */
export function PinSheet({ isOpen, onSubmit, onCancel, onDidDismiss }: PinSheetProps) {
  return (
    <IonModal
      className="pin-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={true}
      onDidDismiss={onDidDismiss}
    >
      <div className="pin-sheet__panel">
        <PinPad title="Introduce tu PIN" pinLength={4} onSubmit={onSubmit} onCancel={onCancel} />
      </div>
    </IonModal>
  );
}
