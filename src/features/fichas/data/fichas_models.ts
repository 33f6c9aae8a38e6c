type Row = Record<string, unknown>;

// Readers refuse a value of the wrong type, so one bad row fails the whole read instead of showing junk.
function text(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

function num(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`${column} is not a number`);
  return value;
}

function bool(row: Row, column: string): boolean | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${column} is not a boolean`);
  return value;
}

function idText(value: unknown): string {
  return value === undefined ? 'null' : String(value);
}

/** A quantity as shown: "" for none, whole numbers without decimals, others in their shortest form. */
export function formatQty(quantity: number | null | undefined): string {
  if (quantity === null || quantity === undefined) return '';
  if (quantity === Math.trunc(quantity)) return String(quantity);
  let out = String(quantity);
  if (out.includes('.') && !out.includes('e')) out = out.replace(/0+$/, '').replace(/\.$/, '');
  return out;
}

/** One ingredient line of a recipe. */
export class RecipeLine {
  constructor(
    readonly recipeId: string,
    readonly ingredientName: string,
    readonly qtyUse: number | null,
    readonly uom: string | null,
    readonly allergens: readonly string[],
    /** The ingredient, or the sub-recipe, the line uses. */
    readonly ingredientId: string | null = null,
  ) {}

  static fromMap(row: Row): RecipeLine {
    const allergen = row.allergen;
    const ingredientId = row.ingredient_id;
    return new RecipeLine(
      idText(row.recipe_id),
      text(row, 'ingredient_name') ?? '',
      num(row, 'qty_use'),
      text(row, 'uom'),
      Array.isArray(allergen) ? allergen.map((a) => String(a)) : [],
      ingredientId === null || ingredientId === undefined ? null : String(ingredientId),
    );
  }
}

/**
 * The allergens a recipe carries, each once, in the order its lines bring them: a line's own, then, for a line
 * that uses a sub-recipe, the sub-recipe's (and so on down). A sub-recipe reached twice, or one that leads back,
 * is read once.
 */
export function recipeAllergens(
  recipeId: string,
  linesByRecipe: ReadonlyMap<string, readonly RecipeLine[]>,
): Set<string> {
  const allergens = new Set<string>();
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const line of linesByRecipe.get(id) ?? []) {
      for (const a of line.allergens) allergens.add(a);
      if (line.ingredientId !== null) visit(line.ingredientId);
    }
  };
  visit(recipeId);
  return allergens;
}

export interface RecipeCardChanges {
  menuImage?: string | null;
  menuCategory?: string | null;
  lines?: readonly RecipeLine[];
  allergens?: ReadonlySet<string>;
}

/** One recipe with its lines, the allergens they carry and its menu dish's image and category. */
export class RecipeCard {
  constructor(
    readonly id: string,
    readonly dishName: string,
    readonly dishCode: string | null,
    readonly category: string | null,
    readonly photo: string | null,
    readonly yieldQty: number | null,
    readonly yieldUom: string | null,
    readonly metaText: string | null,
    /** Minutes. */
    readonly timePrep: number | null,
    readonly active: boolean,
    readonly menuImage: string | null = null,
    readonly menuCategory: string | null = null,
    readonly lines: readonly RecipeLine[] = [],
    /** In the order the lines bring them, those of the sub-recipes they use included. */
    readonly allergens: ReadonlySet<string> = new Set(),
  ) {}

  static fromMap(row: Row): RecipeCard {
    const timePrep = num(row, 'time_prep');
    return new RecipeCard(
      idText(row.id),
      text(row, 'dish_name') ?? '',
      text(row, 'dish_code'),
      text(row, 'category'),
      text(row, 'photo'),
      num(row, 'yield_qty'),
      text(row, 'yield_uom'),
      text(row, 'meta_text'),
      timePrep === null ? null : Math.trunc(timePrep),
      bool(row, 'active') ?? true,
    );
  }

  /** A copy with the given fields; a null menu field keeps the old value. */
  copyWith(changes: RecipeCardChanges): RecipeCard {
    return new RecipeCard(
      this.id,
      this.dishName,
      this.dishCode,
      this.category,
      this.photo,
      this.yieldQty,
      this.yieldUom,
      this.metaText,
      this.timePrep,
      this.active,
      changes.menuImage ?? this.menuImage,
      changes.menuCategory ?? this.menuCategory,
      changes.lines ?? this.lines,
      changes.allergens ?? this.allergens,
    );
  }

  /** Sub-recipes are marked by the recipe's own category, as stored. */
  get isSubreceta(): boolean {
    const category = (this.category ?? '').toLowerCase();
    return category === 'subreceta' || category === 'elaboraciones';
  }
}

/** The menu dish's category, else the recipe's own, else "". */
export function effectiveCategory(card: RecipeCard): string {
  return card.menuCategory ?? card.category ?? '';
}

/** The menu dish's image, else the recipe photo; an empty menu image means no image at all. */
export function effectiveImage(card: RecipeCard): string | null {
  const image = card.menuImage ?? card.photo;
  return image === null || image === '' ? null : image;
}
