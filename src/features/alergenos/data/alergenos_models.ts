type Row = Record<string, unknown>;

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

function parseList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** One dish of the menu with the allergens it declares. */
export class MenuDish {
  constructor(
    readonly name: string,
    readonly category: string | null,
    readonly allergens: readonly string[],
    readonly recipeId: string | null,
  ) {}

  static fromMap(row: Row): MenuDish {
    const recipeId = row.recipe_id;
    return new MenuDish(
      optionalText(row, 'name') ?? '',
      optionalText(row, 'category'),
      parseList(row.allergens),
      recipeId === null || recipeId === undefined ? null : String(recipeId),
    );
  }
}

/**
 * One line of a recipe as the finder reads it: the ingredient (or sub-recipe) it points to, the name the line
 * keeps and the allergens it carries.
 */
export class FinderLine {
  constructor(
    readonly ingredientId: string | null,
    readonly ingredientName: string | null,
    readonly allergens: readonly string[],
  ) {}

  static fromMap(row: Row): FinderLine {
    const ingredientId = row.ingredient_id;
    return new FinderLine(
      ingredientId === null || ingredientId === undefined ? null : String(ingredientId),
      optionalText(row, 'ingredient_name'),
      parseList(row.allergen),
    );
  }
}

/** Everything the finder works on: the dishes, the ingredient names and each recipe's lines. */
export class AllergenData {
  constructor(
    readonly dishes: readonly MenuDish[],
    readonly ingredientNames: ReadonlyMap<string, string>,
    readonly recipeLines: ReadonlyMap<string, readonly FinderLine[]>,
  ) {}

  /** Nothing to show: no tenant. */
  static empty(): AllergenData {
    return new AllergenData([], new Map(), new Map());
  }
}

/**
 * A dish the guest can eat, or one of the full menu, with the allergen texts its recipe's lines and sub-recipes
 * carry beyond what it declares (one per pill).
 */
export class CheckedDish {
  constructor(
    readonly dish: MenuDish,
    readonly recipeAllergens: readonly string[] = [],
  ) {}

  /** Neither the dish nor its recipe's lines and sub-recipes carry any allergen text. */
  get carriesNoAllergen(): boolean {
    return this.dish.allergens.length === 0 && this.recipeAllergens.length === 0;
  }
}

/**
 * A dish the guest cannot eat: the filter terms it matched, in term order, and the declared allergen texts
 * (its own or its recipe's) that the finder cannot read, each of which keeps it out of "Puede comer".
 */
export class ClassifiedDish {
  constructor(
    readonly dish: MenuDish,
    readonly matchedTerms: readonly string[],
    readonly unrecognised: readonly string[] = [],
  ) {}
}
