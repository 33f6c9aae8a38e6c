import {
  ALLERGENS,
  type AllergenInfo,
  allergenInfo,
  allergensMentionedIn,
  allergensSearchedBy,
  declaredAllergens,
  normalize,
  textsOverlap,
} from '../../../shared/utils/allergens';
import {
  type AllergenData,
  CheckedDish,
  ClassifiedDish,
  type FinderLine,
  type MenuDish,
} from './alergenos_models';

/**
 * A filter term as the finder compares it. A chip stands for its allergen alone; a search text for every
 * allergen it may mean, and it also finds any declared text or name it overlaps ('cebolla').
 */
interface Term {
  readonly term: string;
  readonly allergens: readonly AllergenInfo[];
  readonly isSearch: boolean;
}

function prepare(term: string): Term {
  const chip = ALLERGENS.find((a) => a.label === term);
  if (chip) return { term, allergens: [chip], isSearch: false };
  return { term, allergens: allergensSearchedBy(term), isSearch: true };
}

function sharesAllergen(term: Term, allergens: readonly AllergenInfo[]): boolean {
  return term.allergens.some((a) => allergens.includes(a));
}

/** A declared text the finder can read hits a term that names one of its allergens, or a search it overlaps. */
function hitsReadAllergen(term: Term, allergen: string, allergens: readonly AllergenInfo[]): boolean {
  return sharesAllergen(term, allergens) || (term.isSearch && textsOverlap(term.term, allergen));
}

/**
 * A name hits a term that names an allergen it mentions, or a search it overlaps. A blank name may be anything,
 * so it hits every term.
 */
function hitsName(term: Term, name: string): boolean {
  if (normalize(name) === '') return true;
  return sharesAllergen(term, allergensMentionedIn(name)) || (term.isSearch && textsOverlap(term.term, name));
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
  canEat: CheckedDish[];
}

/** What a recipe holds, down through its sub-recipes: the allergen texts of its lines and its ingredients' names. */
interface RecipeContents {
  allergens: string[];
  names: string[];
}

function recipeContents(recipeId: string | null, data: AllergenData): RecipeContents {
  const contents: RecipeContents = { allergens: [], names: [] };
  if (recipeId === null) return contents;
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

/** The texts once each, in order, comparing them as normalised. */
function distinct(texts: readonly string[], key: (text: string) => string = normalize): string[] {
  const seen = new Set<string>();
  return texts.filter((t) => {
    const k = key(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * The dish with the allergen texts its recipe's lines and sub-recipes carry beyond the pills it declares, one per
 * pill, so its row can show them and keep "Sin alérgenos" for a dish that carries none at all.
 */
function checked(dish: MenuDish, contents: RecipeContents): CheckedDish {
  const pill = (text: string) => allergenInfo(text).key;
  const shown = new Set(dish.allergens.map(pill));
  const extra = distinct(contents.allergens, pill).filter((t) => !shown.has(pill(t)));
  return new CheckedDish(dish, extra);
}

/** Each dish with what its recipe carries, for the full menu. */
export function checkDishes(dishes: readonly MenuDish[], data: AllergenData): CheckedDish[] {
  return dishes.map((dish) => checked(dish, recipeContents(dish.recipeId, data)));
}

/**
 * Splits the dishes, keeping their order, into those the guest cannot eat and those the finder knows the guest
 * can. A dish matches a term by what it declares, by the allergen texts of its recipe's lines (sub-recipes
 * included) or by its own and its ingredients' names. A declared text the finder cannot read keeps the dish out
 * of "Puede comer" whatever the terms: it may name any allergen.
 */
export function classifyDishes(
  dishes: readonly MenuDish[],
  terms: readonly string[],
  data: AllergenData,
): Classification {
  const prepared = terms.map(prepare);
  const cannotEat: ClassifiedDish[] = [];
  const canEat: CheckedDish[] = [];
  for (const dish of dishes) {
    const contents = recipeContents(dish.recipeId, data);
    const names = dish.name.trim() === '' ? contents.names : [dish.name, ...contents.names];
    const read: [string, readonly AllergenInfo[]][] = [];
    const unread: string[] = [];
    for (const text of [...dish.allergens, ...contents.allergens]) {
      const allergens = declaredAllergens(text);
      if (allergens === null) unread.push(text);
      else read.push([text, allergens]);
    }
    const matched = prepared
      .filter(
        (term) =>
          read.some(([text, allergens]) => hitsReadAllergen(term, text, allergens)) ||
          names.some((name) => hitsName(term, name)),
      )
      .map(({ term }) => term);
    if (matched.length === 0 && unread.length === 0) canEat.push(checked(dish, contents));
    else cannotEat.push(new ClassifiedDish(dish, matched, distinct(unread)));
  }
  return { cannotEat, canEat };
}

/** Whether one of the terms explains a declared allergen text; a text the finder cannot read explains any. */
export function isMatched(allergen: string, terms: Iterable<string>): boolean {
  const allergens = declaredAllergens(allergen);
  if (allergens === null) return true;
  for (const term of terms) if (hitsReadAllergen(prepare(term), allergen, allergens)) return true;
  return false;
}

/** The matched terms that no declared allergen of the dish explains: found only in its recipe or names. */
export function ingredientOnlyTerms(classified: ClassifiedDish): string[] {
  return classified.matchedTerms.filter((term) => {
    const prepared = prepare(term);
    return !classified.dish.allergens.some((a) => {
      const allergens = declaredAllergens(a);
      return allergens !== null && hitsReadAllergen(prepared, a, allergens);
    });
  });
}
