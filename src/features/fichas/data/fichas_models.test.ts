/*
 * Checks how database rows become recipe cards and lines, and how the display helpers choose
 * between menu and recipe values. Rows go through fromMap as they would come from a query, with
 * missing, null and wrongly typed columns. Menu fields are not read from the row, so the tests add
 * them through copyWith or the constructor.
 */
import { describe, expect, it } from 'vitest';
import { effectiveCategory, effectiveImage, formatQty, RecipeCard, RecipeLine } from './fichas_models';

/**
 * A row with only a few columns filled; the given fields are spread last and replace the defaults.
 */
const recipeRow = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  dish_name: 'Tortilla',
  dish_code: null,
  category: 'Entrantes',
  photo: null,
  yield_qty: null,
  yield_uom: null,
  meta_text: null,
  time_prep: null,
  active: null,
  ...fields,
});

describe('formatQty', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [3.0, '3'],
    [0, '0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [-2, '-2'],
    [1000, '1000'],
  ])('%j gives %j', (qty, text) => {
    expect(formatQty(qty)).toBe(text);
  });
});

describe('RecipeCard', () => {
  it('reads a row with the defaults of missing values', () => {
    // A numeric id becomes text, 12.7 minutes are cut to 12, and a missing active flag counts as
    // true.
    const card = RecipeCard.fromMap({ id: 7, time_prep: 12.7, yield_qty: 4 });
    expect(card).toMatchObject({
      id: '7',
      dishName: '',
      category: null,
      timePrep: 12,
      yieldQty: 4,
      active: true,
      menuImage: null,
      lines: [],
    });
    expect(card.allergens.size).toBe(0);
    // A missing id does not throw: it becomes the text "null".
    expect(RecipeCard.fromMap({}).id).toBe('null');
  });

  it.each([
    ['dish_name', 5],
    ['yield_qty', '4'],
    ['time_prep', '15'],
    ['active', 'true'],
  ])('refuses %s holding %j', (column, value) => {
    // Nothing is converted: the text "4" is refused as a quantity, and "true" as a flag.
    expect(() => RecipeCard.fromMap(recipeRow({ [column]: value }))).toThrow(TypeError);
  });

  it.each([
    ['Subreceta', true],
    ['SUBRECETA', true],
    ['Elaboraciones', true],
    [' Subreceta', false],
    ['Postres', false],
    [null, false],
  ])('category %j is a sub-recipe: %s', (category, expected) => {
    // Case is ignored but spaces are not trimmed, so " Subreceta" with its leading space is no
    // sub-recipe.
    expect(RecipeCard.fromMap(recipeRow({ category })).isSubreceta).toBe(expected);
  });

  it('ignores the menu category when telling a sub-recipe', () => {
    const card = RecipeCard.fromMap(recipeRow({ category: null })).copyWith({ menuCategory: 'Subreceta' });
    expect(card.isSubreceta).toBe(false);
  });

  it('copyWith keeps the old menu values when given null', () => {
    const card = RecipeCard.fromMap(recipeRow()).copyWith({ menuImage: 'a.jpg', menuCategory: 'Tapas' });
    // Null means "not given" here, so copyWith cannot clear a menu image or category; only the
    // allergens change.
    const again = card.copyWith({ menuImage: null, menuCategory: null, allergens: new Set(['soja']) });
    expect([again.menuImage, again.menuCategory, [...again.allergens]]).toEqual(['a.jpg', 'Tapas', ['soja']]);
    expect(again.dishName).toBe('Tortilla');
  });

  it.each([
    ['menu category first', 'Tapas', 'Entrantes', 'Tapas'],
    ['then the recipe category', null, 'Entrantes', 'Entrantes'],
    ['else nothing', null, null, ''],
  ])('effective category: %s', (_, menuCategory, category, expected) => {
    const card = RecipeCard.fromMap(recipeRow({ category })).copyWith({ menuCategory });
    expect(effectiveCategory(card)).toBe(expected);
  });

  it.each([
    ['menu image first', 'm.jpg', 'p.jpg', 'm.jpg'],
    ['the photo without a menu image', null, 'p.jpg', 'p.jpg'],
    ['an empty menu image hides the photo', '', 'p.jpg', null],
    ['neither', null, null, null],
  ])('effective image: %s', (_, menuImage, photo, expected) => {
    // Built by position: photo is the fifth argument and menuImage the eleventh. An empty menu
    // image is not null, so it wins over the photo and then yields no image.
    const card = new RecipeCard('r', 'X', null, null, photo, null, null, null, null, true, menuImage);
    expect(effectiveImage(card)).toBe(expected);
  });
});

describe('RecipeLine', () => {
  it.each([
    [
      ['gluten', 'huevos'],
      ['gluten', 'huevos'],
    ],
    [
      [1, 'soja'],
      ['1', 'soja'],
    ],
    ['gluten', []],
    [null, []],
  ])('allergen %j is read as %j', (allergen, expected) => {
    // List items are turned into text, so 1 becomes "1". Anything that is not a list gives no
    // allergens and, unlike a wrongly typed quantity, does not throw.
    const line = RecipeLine.fromMap({ id: 'l', recipe_id: 'r', ingredient_name: 'Harina', allergen });
    expect(line.allergens).toEqual(expected);
  });

  it('reads missing values as their defaults and refuses a text quantity', () => {
    expect(RecipeLine.fromMap({})).toMatchObject({
      recipeId: 'null',
      ingredientName: '',
      qtyUse: null,
      uom: null,
    });
    expect(() => RecipeLine.fromMap({ qty_use: '200' })).toThrow(TypeError);
  });
});
