import type { CSSProperties } from 'react';
import { type AllergenInfo, argbCss } from '../utils/allergens';
import './allergen_pill.css';

/** The class and colour variables of an allergen's pill; draw with var(--allergen-fill) and var(--allergen-ink). */
export function allergenPill(info: AllergenInfo): { className: string; style: CSSProperties } {
  return {
    className: 'allergen-pill',
    style: { '--allergen-bg': argbCss(info.bg), '--allergen-fg': argbCss(info.fg) } as CSSProperties,
  };
}

export const allergenFill = 'var(--allergen-fill)';
export const allergenInk = 'var(--allergen-ink)';
