/*
 * Pins down how a list of recipe cards becomes the tabs, category chips and search results, and
 * how a card's allergens become dots. The view cases share one fixed list, and the expected names
 * follow its order because filtering does not reorder cards. The allergen cases build a card of
 * their own for each size.
 */
import { describe, expect, it } from 'vitest';
import { RecipeCard } from '../data/fichas_models';
import { allergenDots, fichasView } from './fichas_view';

const card = (dishName: string, category: string | null, menuCategory: string | null = null) =>
  new RecipeCard(dishName, dishName, null, category, null, null, null, null, null, true, null, menuCategory);

/**
 * The first card has both categories and is listed under "Purés", so the menu category wins over
 * "Entrantes". "Tarta" has neither, so it adds no category.
 */
const cards = [
  card('Crema de calabaza', 'Entrantes', 'Purés'),
  card('Fondo oscuro', 'Elaboraciones'),
  card('Puré de patatas', 'Guarniciones'),
  card('Refresco', 'bebidas'),
  card('Salsa brava', 'Subreceta', 'Tapas'),
  card('Tarta', null),
];

describe('fichasView', () => {
  it('splits recipes from sub-recipes and lists only the recipes’ categories in code order', () => {
    const view = fichasView(cards, '', 0, null);
    expect(view.recipes.map((c) => c.dishName)).toEqual([
      'Crema de calabaza',
      'Puré de patatas',
      'Refresco',
      'Tarta',
    ]);
    expect(view.subRecipes.map((c) => c.dishName)).toEqual(['Fondo oscuro', 'Salsa brava']);
    // the sub-recipe's "Tapas" never shows; capitals first
    expect(view.categories).toEqual(['Guarniciones', 'Purés', 'bebidas']);
  });

  // "pure" finds the first card by its category "Purés" and the other by its name; accents,
  // capitals and outer spaces do not count.
  it.each([
    ['pure', 0, null, ['Crema de calabaza', 'Puré de patatas']],
    ['  PURÉ ', 0, null, ['Crema de calabaza', 'Puré de patatas']],
    ['   ', 0, null, ['Crema de calabaza', 'Puré de patatas', 'Refresco', 'Tarta']],
    ['nada', 0, null, []],
    ['', 0, 'Purés', ['Crema de calabaza']],
    ['pure', 0, 'Guarniciones', ['Puré de patatas']],
    ['salsa', 1, null, ['Salsa brava']],
    // the category is only applied on the recipes tab
    ['', 1, 'Purés', ['Fondo oscuro', 'Salsa brava']],
    ['tapas', 1, null, ['Salsa brava']],
  ])('search %j on tab %i with category %j shows %j', (search, tab, category, expected) => {
    expect(fichasView(cards, search, tab, category).shown.map((c) => c.dishName)).toEqual(expected);
  });

  it('keeps the counts whatever the search', () => {
    const view = fichasView(cards, 'nada', 0, null);
    expect([view.recipes.length, view.subRecipes.length, view.categories.length]).toEqual([4, 2, 3]);
  });
});

describe('allergenDots', () => {
  // Numbered names keep the set from merging entries: 9 allergens stay 9, giving 6 dots and 3
  // more.
  const withAllergens = (n: number) =>
    card('X', null).copyWith({ allergens: new Set(Array.from({ length: n }, (_, i) => `a${i}`)) });
  it.each([
    [9, 6, 3],
    [6, 6, 0],
    [0, 0, 0],
  ])('%i allergens give %i dots and %i more', (n, dots, more) => {
    const out = allergenDots(withAllergens(n));
    expect([out.dots.length, out.more]).toEqual([dots, more]);
  });
});
