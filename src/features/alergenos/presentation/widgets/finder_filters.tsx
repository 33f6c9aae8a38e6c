/*
 * Draws the controls that show and change which filters are in force: a toggle chip for one
 * allergen, and a bar that lists the chosen terms with a way to drop one or all. Neither component
 * keeps state. The selection comes in through props and a tap only calls the parent's callback, so
 * the picture changes when the parent renders again with new props.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { AllergenInfo } from '../../../../shared/utils/allergens';
import { allergenFill, allergenInk, allergenPill } from '../../../../shared/widgets/allergen_pill';
import { HitArea } from '../../../../shared/widgets/hit_area';

/**
 * The chip calls the same onTap whether it is selected or not, so the parent decides if a tap adds
 * or removes. The order of the style keys matters: the reset comes first, then the shared pill
 * style, then the chip's own values, and a later key wins over an earlier one.
 */
export function QuickChip({
  info,
  selected,
  onTap,
}: {
  info: AllergenInfo;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  const pill = allergenPill(info);
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={info.label}
      onClick={onTap}
      className={pill.className}
      style={{
        all: 'unset',
        ...pill.style,
        position: 'relative',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 10px',
        borderRadius: 999,
        cursor: 'pointer',
        fontSize: 12,
        backgroundColor: selected ? allergenFill : theme.surfaceBg,
        border: selected ? `1.2px solid ${allergenInk}` : `0.5px solid ${theme.borderCol}`,
        color: selected ? allergenInk : theme.fg,
        fontWeight: selected ? 600 : 500,
        // set here: the reset above would wipe a stylesheet's transition
        transition: 'background-color 160ms ease, border-color 160ms ease, color 160ms ease',
      }}
    >
      <HitArea />
      <span>{info.emoji}</span>
      <span>{info.label}</span>
      {selected ? <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 13 }} /> : null}
    </button>
  );
}

/**
 * An empty list gets no special treatment: the label and the clear button still appear, the latter
 * with "(0)". With two terms it draws two pills and ends in "Limpiar selección (2)".
 */
export function ActiveFilters({
  terms,
  remove,
  clearAll,
}: {
  /**
   * Each term is the pill's text, its React key and the argument of remove, so the terms must be
   * distinct.
   */
  terms: string[];
  /**
   * Receives the term itself rather than its position in the list.
   */
  remove: (term: string) => void;
  clearAll: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div
      data-testid="active-filters"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 14 }}
    >
      <span style={{ ...TarveTextStyles.caption, fontSize: 12, fontWeight: 500, color: theme.mutedFg }}>
        Filtrando por:
      </span>
      {terms.map((term) => (
        <span
          key={term}
          data-testid="filter-pill"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '3px 4px 3px 10px',
            borderRadius: 999,
            background: theme.mutedBg,
            color: theme.fg,
            fontSize: 12,
          }}
        >
          {term}
          <button
            type="button"
            aria-label={`Quitar ${term}`}
            onClick={() => remove(term)}
            style={{
              all: 'unset',
              position: 'relative',
              cursor: 'pointer',
              display: 'flex',
              color: theme.mutedFg,
            }}
          >
            <HitArea />
            <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 14 }} />
          </button>
        </span>
      ))}
      <button
        type="button"
        onClick={clearAll}
        style={{
          all: 'unset',
          cursor: 'pointer',
          fontSize: 12,
          fontWeight: 600,
          textDecoration: 'underline',
          color: theme.primaryCol,
          position: 'relative',
        }}
      >
        <HitArea />
        {`Limpiar selección (${terms.length})`}
      </button>
    </div>
  );
}
