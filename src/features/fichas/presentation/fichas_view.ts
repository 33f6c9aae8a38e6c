import { normalize } from '../../../shared/utils/allergens';
import { effectiveCategory, type RecipeCard } from '../data/fichas_models';

/** Plain character-code comparison, so capitals sort before small letters. */
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface FichasView {
  recipes: RecipeCard[];
  subRecipes: RecipeCard[];
  /** The recipes' distinct non-empty effective categories. */
  categories: string[];
  shown: RecipeCard[];
}

/** What the screen shows for the cards, the search text, the tab (0 recipes, 1 sub-recipes) and the category. */
export function fichasView(
  cards: readonly RecipeCard[],
  searchText: string,
  tabIndex: number,
  selectedCategory: string | null,
): FichasView {
  const recipes = cards.filter((c) => !c.isSubreceta);
  const subRecipes = cards.filter((c) => c.isSubreceta);
  const categories = [...new Set(recipes.map(effectiveCategory).filter((c) => c !== ''))].sort(byCode);
  const query = normalize(searchText);
  let shown = (tabIndex === 0 ? recipes : subRecipes).filter(
    (c) =>
      query === '' ||
      normalize(c.dishName).includes(query) ||
      normalize(effectiveCategory(c)).includes(query),
  );
  if (tabIndex === 0 && selectedCategory !== null) {
    shown = shown.filter((c) => effectiveCategory(c) === selectedCategory);
  }
  return { recipes, subRecipes, categories, shown };
}

/** The dots of a grid card: the first six allergens and how many more there are. */
export function allergenDots(card: RecipeCard): { dots: string[]; more: number } {
  const all = [...card.allergens];
  return { dots: all.slice(0, 6), more: Math.max(0, all.length - 6) };
}
