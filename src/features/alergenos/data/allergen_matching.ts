import { normalize } from '../../../shared/utils/allergens';
import { ClassifiedDish, type MenuDish } from './alergenos_models';

/** Words that name the same thing for the finder; its own table, narrower than the catalogue's synonyms. */
export const SYNONYM_GROUPS: readonly (readonly string[])[] = [
  ['gluten', 'cereales con gluten'],
  ['huevo', 'huevos'],
  ['lacteos', 'leche', 'lacteo'],
  ['frutos secos', 'frutos de cascara', 'frutos con cascara', 'nueces'],
  ['cacahuetes', 'cacahuete'],
  ['crustaceos', 'crustaceo', 'gambas', 'langostino', 'marisco'],
  ['moluscos', 'molusco', 'pulpo', 'calamar', 'mejillon'],
  ['sesamo', 'granos de sesamo'],
];

/** Either normalised text contains the other (so the empty text overlaps every text). */
function overlaps(a: string, b: string): boolean {
  return a.includes(b) || b.includes(a);
}

/** The normalised term with every member of each synonym group that overlaps it, in insertion order. */
export function expandSynonyms(term: string): Set<string> {
  const t = normalize(term);
  const out = new Set<string>([t]);
  for (const group of SYNONYM_GROUPS) {
    if (group.some((member) => overlaps(normalize(member), t))) {
      for (const member of group) out.add(member);
    }
  }
  return out;
}

function hits(expanded: ReadonlySet<string>, text: string): boolean {
  const x = normalize(text);
  for (const member of expanded) if (overlaps(member, x)) return true;
  return false;
}

/**
 * The filter terms: the selected chip labels in selection order, then the trimmed search text unless it is
 * empty or names one of the selected chips.
 */
export function filterTerms(selectedChips: Iterable<string>, searchText: string): string[] {
  const terms = [...selectedChips];
  const search = searchText.trim();
  if (search !== '' && !terms.some((label) => normalize(label) === normalize(search))) terms.push(search);
  return terms;
}

export interface Classification {
  cannotEat: ClassifiedDish[];
  canEat: MenuDish[];
}

/** Splits the dishes, keeping their order, into those matching some term (by allergen or ingredient) and the rest. */
export function classifyDishes(
  dishes: readonly MenuDish[],
  terms: readonly string[],
  ingredientNames: ReadonlyMap<string, string>,
  recipeIngredients: ReadonlyMap<string, ReadonlySet<string>>,
): Classification {
  const expanded = terms.map((term) => ({ term, set: expandSynonyms(term) }));
  const cannotEat: ClassifiedDish[] = [];
  const canEat: MenuDish[] = [];
  for (const dish of dishes) {
    const names: string[] = [];
    if (dish.recipeId !== null) {
      for (const id of recipeIngredients.get(dish.recipeId) ?? []) {
        const name = ingredientNames.get(id);
        if (name !== undefined) names.push(name);
      }
    }
    const matched = expanded
      .filter(({ set }) => dish.allergens.some((a) => hits(set, a)) || names.some((name) => hits(set, name)))
      .map(({ term }) => term);
    if (matched.length === 0) canEat.push(dish);
    else cannotEat.push(new ClassifiedDish(dish, matched));
  }
  return { cannotEat, canEat };
}

/** Whether a declared allergen text is explained by one of the terms. */
export function isMatched(allergen: string, terms: Iterable<string>): boolean {
  for (const term of terms) {
    const set = expandSynonyms(term);
    set.delete('');
    if (hits(set, allergen)) return true;
  }
  return false;
}

/** The matched terms that no declared allergen of the dish explains: found only in its ingredients. */
export function ingredientOnlyTerms(classified: ClassifiedDish): string[] {
  return classified.matchedTerms.filter(
    (term) => !classified.dish.allergens.some((a) => isMatched(a, [term])),
  );
}
