/*
 * Draws the navigation row that lets the user step through time. It holds no state of its own: the
 * caller passes the label text and the three callbacks, and sees each tap as one callback. Every
 * button starts a haptic effect first and then reports the tap.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { haptics } from '../../../../core/platform/haptics';
import { capitalize } from '../../../../shared/utils/text';

export function ArrowButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="turnos-nav__arrow"
      aria-label={label}
      onClick={() => {
        // The haptic promise is deliberately not awaited, so onTap runs within the same click and
        // navigation does not wait for the device.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export interface WeekHeaderProps {
  /**
   * Passed through capitalize before display, so callers can hand over lower-case text.
   */
  label: string;
  /** The "Hoy" button shows only away from the current week or day. */
  showToday: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}

/** The navigation row of both views: previous, label, next, and "Hoy" under them. */
export function WeekHeader({ label, showToday, onPrevious, onNext, onToday }: WeekHeaderProps) {
  return (
    <div className="turnos-nav">
      <div className="turnos-nav__row">
        <ArrowButton icon={chevronBack} label="Anterior" onTap={onPrevious} />
        <span className="turnos-nav__label" data-testid="turnos-nav-label">
          {capitalize(label)}
        </span>
        <ArrowButton icon={chevronForward} label="Siguiente" onTap={onNext} />
      </div>
      {showToday ? (
        <button
          type="button"
          className="turnos-nav__today"
          onClick={() => {
            void haptics().lightImpact();
            onToday();
          }}
        >
          Hoy
        </button>
      ) : null}
    </div>
  );
}
