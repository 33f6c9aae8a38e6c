/*
 * Draws category buttons in a row that scrolls sideways. The chips hold no state: the caller says
 * which one is selected and hears of a press through onTap, and the row only wraps the children it
 * is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTarveThemeContext } from '../../core/theme/theme_provider';
import { HitArea } from './hit_area';
import './category_chips.css';

/** One category of a filter row; the selected one is tinted with the brand colour. */
export function CategoryChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  // The unset clears the browser's button look and stands first so that the declarations after it
  // survive. The relative position anchors HitArea, whose box is at least 44 px high against the
  // chip's 34.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        all: 'unset',
        position: 'relative',
        flex: 'none',
        boxSizing: 'border-box',
        height: 34,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 999,
        cursor: 'pointer',
        fontSize: 12,
        fontWeight: selected ? 600 : 500,
        color: selected ? theme.primaryCol : theme.fg,
        background: selected ? `color-mix(in srgb, ${theme.primaryCol} 10%, transparent)` : theme.surfaceBg,
        border: selected ? `1.2px solid ${theme.primaryCol}` : `0.5px solid ${theme.borderCol}`,
      }}
    >
      <HitArea />
      {label}
    </button>
  );
}

/** A single line of category chips that scrolls sideways without a scroll bar. */
export function CategoryChipRow({
  testId,
  style,
  children,
}: {
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className="tv-chip-row" data-testid={testId} style={style}>
      {children}
    </div>
  );
}
