/*
 * Turns a count into a short text and draws it as a red pill, placed absolutely against the
 * nearest positioned ancestor.
 */
import { lightPalette } from '../../core/theme/tarvel_theme';

/**
 * Null for zero and negative counts, which makes CountBadge draw nothing; 9 gives "9", while 10
 * and above give "9+", so the text never exceeds two characters.
 */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The red count pill over a header button's top-right corner; nothing for 0. */
export function CountBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text == null) return null;
  return (
    <span
      data-testid="count-badge"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        minWidth: 18,
        height: 18,
        padding: '0 4px',
        borderRadius: 9,
        background: '#DC2626',
        border: `1.5px solid ${lightPalette.primary}`,
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '15px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </span>
  );
}
