import type { MenuDish } from '../data/alergenos_models';

/** The category value that stands for every category. */
export const ALL_CATEGORIES = 'todas';

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The dishes' categories, trimmed, without blanks or repeats, in character-code order. */
export function menuCategories(dishes: readonly MenuDish[]): string[] {
  const out = new Set<string>();
  for (const dish of dishes) {
    const category = dish.category?.trim() ?? '';
    if (category !== '') out.add(category);
  }
  return [...out].sort(byCode);
}

/**
 * The dishes of the chosen category, in menu order. Categories are compared trimmed, as the chips show
 * them, so a category stored with stray blanks still has its dishes.
 */
export function dishesInView(dishes: readonly MenuDish[], category: string): MenuDish[] {
  if (category === ALL_CATEGORIES) return [...dishes];
  return dishes.filter((dish) => dish.category?.trim() === category);
}

export function countLine(count: number, category: string): string {
  return category === ALL_CATEGORIES ? `${count} platos en carta` : `${count} platos en ${category}`;
}

/** The selected chip labels after a tap on one: removed when present, else appended. */
export function toggled(chips: readonly string[], label: string): string[] {
  return chips.includes(label) ? chips.filter((c) => c !== label) : [...chips, label];
}
