import {
  type AllergenInfo,
  allergensMentionedIn,
  allergensNamedIn,
  normalize,
} from '../../../shared/utils/allergens';
import { type AllergenData, ClassifiedDish, type FinderLine, type MenuDish } from './alergenos_models';

/** Either normalised text contains the other (so the empty text overlaps every text). */
function overlaps(a: string, b: string): boolean {
  return a.includes(b) || b.includes(a);
}

/** A filter term as the finder compares it: its own text, and the allergens of the catalogue it names. */
interface Term {
  readonly term: string;
  readonly text: string;
  readonly allergens: readonly AllergenInfo[];
}

function prepare(term: string): Term {
  return { term, text: normalize(term), allergens: allergensNamedIn(term) };
}

function sharesAllergen(term: Term, allergens: readonly AllergenInfo[]): boolean {
  return term.allergens.some((a) => allergens.includes(a));
}

/** A declared allergen text hits a term that overlaps it or that names one of the allergens its pill shows. */
function hitsAllergen(term: Term, allergen: string): boolean {
  return overlaps(term.text, normalize(allergen)) || sharesAllergen(term, allergensNamedIn(allergen));
}

/** An ingredient's name hits a term that overlaps it or names an allergen whose source is a word of the name. */
function hitsName(term: Term, name: string): boolean {
  return overlaps(term.text, normalize(name)) || sharesAllergen(term, allergensMentionedIn(name));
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

/** What a recipe holds, down through its sub-recipes: the allergen texts of its lines and its ingredients' names. */
interface RecipeContents {
  allergens: string[];
  names: string[];
}

function recipeContents(recipeId: string, data: AllergenData): RecipeContents {
  const contents: RecipeContents = { allergens: [], names: [] };
  const seen = new Set<string>();
  const visit = (id: string) => {
    // a recipe reached twice (or a sub-recipe that leads back to its parent) is read once
    if (seen.has(id)) return;
    seen.add(id);
    for (const line of data.recipeLines.get(id) ?? ([] as FinderLine[])) {
      contents.allergens.push(...line.allergens);
      if (line.ingredientName !== null) contents.names.push(line.ingredientName);
      if (line.ingredientId === null) continue;
      const name = data.ingredientNames.get(line.ingredientId);
      if (name !== undefined) contents.names.push(name);
      if (data.recipeLines.has(line.ingredientId)) visit(line.ingredientId);
    }
  };
  visit(recipeId);
  return contents;
}

/**
 * Splits the dishes, keeping their order, into those matching some term and the rest. A dish matches by what it
 * declares, by the allergens of its recipe's lines (sub-recipes included) or by its ingredients' names.
 */
export function classifyDishes(
  dishes: readonly MenuDish[],
  terms: readonly string[],
  data: AllergenData,
): Classification {
  const prepared = terms.map(prepare);
  const cannotEat: ClassifiedDish[] = [];
  const canEat: MenuDish[] = [];
  for (const dish of dishes) {
    const contents =
      dish.recipeId === null ? { allergens: [], names: [] } : recipeContents(dish.recipeId, data);
    const allergens = [...dish.allergens, ...contents.allergens];
    const matched = prepared
      .filter(
        (term) =>
          allergens.some((a) => hitsAllergen(term, a)) || contents.names.some((name) => hitsName(term, name)),
      )
      .map(({ term }) => term);
    if (matched.length === 0) canEat.push(dish);
    else cannotEat.push(new ClassifiedDish(dish, matched));
  }
  return { cannotEat, canEat };
}

/** Whether a declared allergen text is explained by one of the terms. */
export function isMatched(allergen: string, terms: Iterable<string>): boolean {
  for (const term of terms) {
    const prepared = prepare(term);
    if (prepared.text === '') {
      if (sharesAllergen(prepared, allergensNamedIn(allergen))) return true;
    } else if (hitsAllergen(prepared, allergen)) {
      return true;
    }
  }
  return false;
}

/** The matched terms that no declared allergen of the dish explains: found only in its recipe. */
export function ingredientOnlyTerms(classified: ClassifiedDish): string[] {
  return classified.matchedTerms.filter(
    (term) => !classified.dish.allergens.some((a) => isMatched(a, [term])),
  );
}
