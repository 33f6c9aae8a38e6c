/*
 * Holds the small visual marks shared by the dish rows and section headers: the dot, the badge for
 * no allergens and the allergen pill. They only draw what they are given; whether a dish is edible
 * is decided by the callers.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { allergenInfo } from '../../../../shared/utils/allergens';
import { allergenFill, allergenInk, allergenPill } from '../../../../shared/widgets/allergen_pill';

/** What can be eaten. */
export const GREEN = '#16A34A';
/** What cannot, and why. */
export const RED = '#DC2626';

/**
 * `flex: none` keeps the dot round when a long name beside it squeezes the row.
 */
export function Dot({ color, size = 8 }: { color: string; size?: number }) {
  return (
    <span
      data-testid="dot"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        flex: 'none',
        display: 'inline-block',
      }}
    />
  );
}

/**
 * Makes no check of its own, so render it only for a dish whose recipe has been checked too.
 */
export function SafeBadge() {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        background: 'rgba(22, 163, 74, 0.12)',
        color: GREEN,
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 13 }} />
      Sin alérgenos
    </span>
  );
}

/**
 * The shared pill style is spread first so that the keys after it win, above all the red that
 * replaces the allergen's own colours when highlighted.
 */
export function AllergenChip({ text, highlighted }: { text: string; highlighted: boolean }) {
  const info = allergenInfo(text);
  const pill = allergenPill(info);
  return (
    <span
      data-testid="allergen-chip"
      data-highlighted={highlighted}
      className={pill.className}
      style={{
        ...pill.style,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 500,
        background: highlighted ? 'rgba(220, 38, 38, 0.12)' : allergenFill,
        color: highlighted ? RED : allergenInk,
      }}
    >
      <span>{info.emoji}</span>
      <span>{info.label}</span>
    </span>
  );
}
