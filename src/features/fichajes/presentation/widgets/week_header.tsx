/*
 * Draws the header of a week view: the label between two arrow buttons, with a "Hoy" button below
 * while `isCurrentWeek` is false. It keeps no state: label and flag arrive as props and a tap only
 * calls a callback, so the parent must change the week and pass the new props down.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';

export interface WeekHeaderProps {
  label: string;
  /**
   * Not checked against `label`: the parent must derive both from the same week.
   */
  isCurrentWeek: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onCurrent: () => void;
}

/** Arrows either side of the week label; "Hoy" under them while another week is shown. */
export function WeekHeader({ label, isCurrentWeek, onPrevious, onNext, onCurrent }: WeekHeaderProps) {
  return (
    <header className="fichajes-week-header">
      <div className="fichajes-week-header__row">
        <button type="button" className="fichajes-arrow" aria-label="Semana anterior" onClick={onPrevious}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <div className="fichajes-week-header__label" data-testid="week-label">
          {label}
        </div>
        <button type="button" className="fichajes-arrow" aria-label="Semana siguiente" onClick={onNext}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      {isCurrentWeek ? null : (
        <button type="button" className="fichajes-today-pill" onClick={onCurrent}>
          Hoy
        </button>
      )}
    </header>
  );
}
