/*
 * Draws the two-way switch between week and day; it holds no state itself, so a tap only reports
 * the wanted mode and the caller's new dayMode moves the highlight.
 */
import { haptics } from '../../../../core/platform/haptics';

export function SegPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`turnos-seg__pill${selected ? ' turnos-seg__pill--selected' : ''}`}
      onClick={() => {
        void haptics().selectionClick();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** The managers' switch between their week and the location's day. */
export function ViewModeToggle({
  dayMode,
  onChange,
}: {
  dayMode: boolean;
  /**
   * Gets true for the day and false for the week, also when the tapped side is already selected.
   */
  onChange: (day: boolean) => void;
}) {
  return (
    <div className="turnos-seg">
      <SegPill label="Semana" selected={!dayMode} onTap={() => onChange(false)} />
      <SegPill label="Día" selected={dayMode} onTap={() => onChange(true)} />
    </div>
  );
}
