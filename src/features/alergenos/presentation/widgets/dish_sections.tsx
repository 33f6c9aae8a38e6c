/*
 * Arranges the dish rows into the lists of the finder: the red and green sections while filters
 * are active, and the single full list when there are none. Both sections build their rows and
 * hand them to one shared frame, which adds the header with its count and either the card or a
 * sentence for an empty list. The order is the one received, so callers decide it.
 */
import type { ReactNode } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { CheckedDish, ClassifiedDish } from '../../data/alergenos_models';
import { Dot, GREEN, RED } from './allergen_badges';
import { CanEatRow, CannotEatRow, DishCard, ListCard } from './dish_rows';

/**
 * The count is passed in, not worked out here, and is shown even when it is zero.
 */
function SectionHeader({ color, title, count }: { color: string; title: string; count: number }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 0 10px' }}>
      <Dot color={color} size={10} />
      <span style={{ ...TarveTextStyles.bodyBold, fontSize: 16, color: theme.fg }}>{title}</span>
      <span
        data-testid="section-count"
        style={{
          background: theme.mutedBg,
          color: theme.mutedFg,
          fontSize: 12,
          padding: '1px 8px',
          borderRadius: 999,
        }}
      >
        {count}
      </span>
    </div>
  );
}

function MutedText({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: 0 }}>{text}</p>;
}

/**
 * Takes finished rows instead of dishes, because the two sections use different row types.
 */
function DishSection({
  testId,
  color,
  title,
  emptyText,
  rows,
}: {
  testId: string;
  color: string;
  title: string;
  emptyText: string;
  rows: ReactNode[];
}) {
  // Header count and card both come from `rows`, so they cannot disagree. An empty section stays
  // on the page with its message, so a guest sees that nothing fell into it.
  return (
    <section data-testid={testId}>
      <SectionHeader color={color} title={title} count={rows.length} />
      {rows.length === 0 ? <MutedText text={emptyText} /> : <ListCard>{rows}</ListCard>}
    </section>
  );
}

/**
 * An empty list here is good news: none of the dishes in the chosen category was excluded by the
 * filters.
 */
export function CannotEatSection({ dishes }: { dishes: ClassifiedDish[] }) {
  return (
    <DishSection
      testId="cannot-eat"
      color={RED}
      title="No puede comer"
      emptyText="Todos los platos son aptos ✅"
      rows={dishes.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
        <CannotEatRow key={i} classified={c} />
      ))}
    />
  );
}

/**
 * Receives checked dishes, not classified ones, as there are no matched terms to explain.
 */
export function CanEatSection({ dishes }: { dishes: CheckedDish[] }) {
  return (
    <DishSection
      testId="can-eat"
      color={GREEN}
      title="Puede comer"
      emptyText="Ningún plato es apto"
      rows={dishes.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
        <CanEatRow key={i} checked={d} />
      ))}
    />
  );
}

export function FullMenuList({ dishes }: { dishes: CheckedDish[] }) {
  // With no dishes the `full-menu` element is not rendered, only the message, so its absence alone
  // does not mean that filters are active.
  if (dishes.length === 0) {
    return (
      <div style={{ marginTop: 16 }}>
        <MutedText text="Sin platos en esta categoría" />
      </div>
    );
  }
  return (
    <div data-testid="full-menu" style={{ marginTop: 16 }}>
      <ListCard>
        {dishes.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
          <DishCard key={i} checked={d} />
        ))}
      </ListCard>
    </div>
  );
}
