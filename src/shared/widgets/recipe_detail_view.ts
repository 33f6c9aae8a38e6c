import {
  effectiveCategory,
  formatQty,
  type RecipeCard,
  type RecipeLine,
} from '../../features/fichas/data/fichas_models';

/** Plain character-code order, so capitals come first. */
export function sortedAllergens(card: RecipeCard): string[] {
  return [...card.allergens].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The short facts under the title: category, yield and preparation time, each when known. */
export function metaBadges(card: RecipeCard): string[] {
  const out: string[] = [];
  const category = effectiveCategory(card);
  if (category !== '') out.push(category);
  if (card.yieldQty !== null) out.push(`${formatQty(card.yieldQty)} ${card.yieldUom ?? 'raciones'}`);
  if (card.timePrep !== null) out.push(`${card.timePrep} min`);
  return out;
}

/** The quantity of a line, or null when it has none worth showing. */
export function lineQuantity(line: RecipeLine): string | null {
  if (line.qtyUse === null || line.qtyUse <= 0) return null;
  return `${formatQty(line.qtyUse)} ${line.uom ?? ''}`.trim();
}
