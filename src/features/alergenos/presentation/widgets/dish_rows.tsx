/*
 * Draws one dish as a row in each of its three forms: cannot eat, can eat, and plain menu entry.
 * All three share the frame, the name and the category line; they differ in the dot and in what
 * stands below. An excluded dish shows its declared pills and the reasons in red, while the other
 * two show the allergens of dish and recipe together. The name becomes a button when a recipe card
 * exists, and a tap calls the function that the page supplies through the context.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { allergenInfo } from '../../../../shared/utils/allergens';
import { HitArea } from '../../../../shared/widgets/hit_area';
import type { RecipeCard } from '../../../fichas/data/fichas_models';
import { recipesProvider } from '../../../fichas/presentation/fichas_providers';
import type { CheckedDish, ClassifiedDish, MenuDish } from '../../data/alergenos_models';
import { ingredientOnlyTerms, isMatched } from '../../data/allergen_matching';
import { AllergenChip, Dot, GREEN, RED, SafeBadge } from './allergen_badges';

/** Opens the recipe detail sheet of the page. */
export const OpenRecipeContext = createContext<(card: RecipeCard) => void>(() => {});

/**
 * Reads the recipe cards itself, so the menu can be shown before they arrive; the name turns from
 * text into a button once its card is found.
 */
export function DishNameLink({ dish }: { dish: MenuDish }) {
  const theme = useTarveThemeContext();
  const recipes = useProvider(recipesProvider);
  const openRecipe = useContext(OpenRecipeContext);
  // Loading and failure both give an empty list, so a problem with the cards costs only the link
  // and never hides the dish.
  const cards = recipes.status === 'data' ? recipes.value : [];
  // A dish without a recipe id skips the search. An id with no matching card also gives undefined,
  // and the name stays plain.
  const card = dish.recipeId === null ? undefined : cards.find((c) => c.id === dish.recipeId);
  const style = { ...TarveTextStyles.bodyBold, color: theme.fg };
  if (!card) return <span style={style}>{dish.name}</span>;
  return (
    <button
      type="button"
      data-testid="dish-link"
      onClick={() => {
        void haptics().lightImpact();
        // Passes the whole card, not its id, so the sheet needs no second lookup. Outside a
        // provider the context's default does nothing.
        openRecipe(card);
      }}
      style={{ all: 'unset', ...style, position: 'relative', cursor: 'pointer', textAlign: 'left' }}
    >
      <HitArea />
      {dish.name}
    </button>
  );
}

function CategoryLine({ dish }: { dish: MenuDish }) {
  const theme = useTarveThemeContext();
  // Covers null and the empty string, so no empty line adds to the row's spacing.
  if (!dish.category) return null;
  return (
    <span style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg }}>{dish.category}</span>
  );
}

function Pills({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>{children}</div>;
}

/** The dish's own pills, then those its recipe adds; "Sin alérgenos" only when nothing carries any. */
function DeclaredAllergens({ checked }: { checked: CheckedDish }) {
  // The flag belongs to the checked dish and takes its recipe into account. An empty
  // `dish.allergens` would not do: a dish may declare nothing while a sub-recipe carries milk.
  if (checked.carriesNoAllergen) {
    return (
      <Pills>
        <SafeBadge />
      </Pills>
    );
  }
  return (
    <Pills>
      {[...checked.dish.allergens, ...checked.recipeAllergens].map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dish may declare the same text twice
        <AllergenChip key={i} text={a} highlighted={false} />
      ))}
    </Pills>
  );
}

/**
 * Without a colour the dot and its wrapper are left out, so the text starts at the row's edge.
 * `minWidth: 0` lets the text column shrink and wrap instead of pushing the row wider than the
 * card.
 */
function Row({ dot, children }: { dot?: string; children: ReactNode }) {
  return (
    <div
      data-testid="dish-row"
      style={{ display: 'flex', gap: 10, padding: '12px 14px', alignItems: 'flex-start' }}
    >
      {dot ? (
        <span style={{ paddingTop: 6 }}>
          <Dot color={dot} />
        </span>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>{children}</div>
    </div>
  );
}

/**
 * Needs an array, since it maps over its children directly; a single element would fail. The
 * divider is drawn above each row but the first, so three rows get two lines.
 */
export function ListCard({ children }: { children: ReactNode[] }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, borderRadius: 12 }}>
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the dishes' order
        <div key={i} style={i > 0 ? { borderTop: `0.5px solid ${theme.borderCol}` } : undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

function ReasonLine({ text }: { text: string }) {
  return <span style={{ color: RED, fontSize: 11, marginTop: 4 }}>{text}</span>;
}

/**
 * Gives up to three reasons for the exclusion: highlighted pills for declared texts that match, a
 * line for terms found only in the ingredients, and a line for texts that could not be recognised.
 * Each is left out when it is empty.
 */
export function CannotEatRow({ classified }: { classified: ClassifiedDish }) {
  const { dish, matchedTerms, unrecognised } = classified;
  // Terms already explained by a highlighted pill should not be repeated in the text. For
  // "cebolla" on a tortilla that declares only "Huevos", no pill is marked and the line reads
  // "Contiene también: cebolla".
  const onlyIngredients = ingredientOnlyTerms(classified);
  return (
    <Row dot={RED}>
      <DishNameLink dish={dish} />
      <CategoryLine dish={dish} />
      {dish.allergens.length > 0 ? (
        <Pills>
          {dish.allergens.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dish may declare the same text twice
            <AllergenChip key={i} text={a} highlighted={isMatched(a, matchedTerms)} />
          ))}
        </Pills>
      ) : null}
      {onlyIngredients.length > 0 ? (
        <ReasonLine text={`Contiene también: ${onlyIngredients.join(', ')}`} />
      ) : null}
      {unrecognised.length > 0 ? (
        // the texts as the back office holds them, for the waiter to ask about
        <ReasonLine
          text={`Preguntar en cocina: ${unrecognised.map((t) => allergenInfo(t).label).join(', ')}`}
        />
      ) : null}
    </Row>
  );
}

/** A dish with what it and its recipe carry, marked with a dot of the given colour when it has one. */
function CheckedDishRow({ checked, dot }: { checked: CheckedDish; dot?: string }) {
  return (
    <Row dot={dot}>
      <DishNameLink dish={checked.dish} />
      <CategoryLine dish={checked.dish} />
      <DeclaredAllergens checked={checked} />
    </Row>
  );
}

/**
 * The green dot is the only difference from the plain menu row; the allergens the dish does carry
 * are still listed, because being edible here refers only to the chosen filters.
 */
export function CanEatRow({ checked }: { checked: CheckedDish }) {
  return <CheckedDishRow checked={checked} dot={GREEN} />;
}

/**
 * Has no dot, since without filters there is no verdict to show.
 */
export function DishCard({ checked }: { checked: CheckedDish }) {
  return <CheckedDishRow checked={checked} />;
}
