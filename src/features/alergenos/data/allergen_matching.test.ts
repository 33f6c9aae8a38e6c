import { describe, expect, it } from 'vitest';
import { ClassifiedDish, MenuDish } from './alergenos_models';
import {
  classifyDishes,
  expandSynonyms,
  filterTerms,
  ingredientOnlyTerms,
  isMatched,
} from './allergen_matching';

describe('expandSynonyms', () => {
  it.each([
    ['Cereales con gluten', ['cereales con gluten', 'gluten']],
    ['cebolla', ['cebolla']],
    ['marisco', ['marisco', 'crustaceos', 'crustaceo', 'gambas', 'langostino']],
    ['Huevo', ['huevo', 'huevos']],
    ['Sésamo', ['sesamo', 'granos de sesamo']],
  ])('%j expands to %j', (term, expected) => {
    expect([...expandSynonyms(term)]).toEqual(expected);
  });

  it('adds every group for a one-letter term', () => {
    const set = expandSynonyms('e');
    for (const word of ['gluten', 'huevos', 'leche', 'nueces', 'cacahuete', 'gambas', 'mejillon', 'sesamo']) {
      expect(set).toContain(word);
    }
  });
});

describe('filterTerms', () => {
  it.each([
    [['Huevos'], 'huevos', ['Huevos']],
    [['Huevos'], 'huevo', ['Huevos', 'huevo']],
    [['Huevos', 'Soja'], '  cebolla ', ['Huevos', 'Soja', 'cebolla']],
    [[], '   ', []],
    [['Crustáceos'], 'CRUSTACEOS', ['Crustáceos']],
  ])('chips %j and search %j give %j', (chips, search, expected) => {
    expect(filterTerms(chips, search)).toEqual(expected);
  });
});

// Recipe r1 uses Cebolla morada and a sub-recipe (no name); r2 uses Pan sin gluten twice; r3 Harina de trigo.
const ingredientNames = new Map([
  ['i-cebolla', 'Cebolla morada'],
  ['i-pan', 'Pan sin gluten'],
  ['i-harina', 'Harina de trigo'],
  ['i-vacio', '  '],
]);
const recipeIngredients = new Map([
  ['r1', new Set(['i-cebolla', 'sub-1'])],
  ['r2', new Set(['i-pan'])],
  ['r3', new Set(['i-harina'])],
  ['r4', new Set(['i-vacio'])],
]);
const dish = (name: string, allergens: string[], recipeId: string | null = null) =>
  new MenuDish(name, 'Carta', allergens, recipeId);

const classify = (dishes: MenuDish[], terms: string[]) =>
  classifyDishes(dishes, terms, ingredientNames, recipeIngredients);

describe('classifyDishes', () => {
  it.each([
    ['a declared allergen', dish('Croquetas', ['Gluten']), ['Cereales con gluten'], ['Cereales con gluten']],
    ['"Trigo" is no member of the gluten group', dish('Pan', ['Trigo']), ['Cereales con gluten'], []],
    [
      'an ingredient overlapping a group member',
      dish('Tosta', [], 'r2'),
      ['Cereales con gluten'],
      ['Cereales con gluten'],
    ],
    ['an ingredient overlapping no member', dish('Bizcocho', [], 'r3'), ['Cereales con gluten'], []],
    ['an ingredient only, by the search text', dish('Tortilla', [], 'r1'), ['cebolla'], ['cebolla']],
    ['a group reaching a declared allergen', dish('Paella', ['Crustáceos']), ['marisco'], ['marisco']],
    ['a recipe without lines', dish('Flan', [], 'r9'), ['cebolla'], []],
    ['ingredients without a recipe id', dish('Ensalada', []), ['cebolla'], []],
    ['a blank allergen matches anything', dish('Raro', ['  ']), ['Soja'], ['Soja']],
    ['a blank ingredient name matches anything', dish('Raro', [], 'r4'), ['Soja'], ['Soja']],
    [
      'terms in term order',
      dish('Tortilla', ['Huevos'], 'r1'),
      ['cebolla', 'Soja', 'Huevos'],
      ['cebolla', 'Huevos'],
    ],
    ['a one-letter search reaching a group member', dish('Pulpo', ['pulpo']), ['e'], ['e']],
  ])('%s', (_, d, terms, matched) => {
    const { cannotEat, canEat } = classify([d], terms);
    if (matched.length === 0) {
      expect(canEat).toEqual([d]);
      expect(cannotEat).toEqual([]);
    } else {
      expect(canEat).toEqual([]);
      expect(cannotEat.map((c) => [c.dish, c.matchedTerms])).toEqual([[d, matched]]);
    }
  });

  it('keeps the order of the dishes in both lists', () => {
    const dishes = [dish('A', ['Leche']), dish('B', []), dish('C', ['lácteos']), dish('D', ['Soja'])];
    const { cannotEat, canEat } = classify(dishes, ['Lácteos']);
    expect(cannotEat.map((c) => c.dish.name)).toEqual(['A', 'C']);
    expect(canEat.map((d) => d.name)).toEqual(['B', 'D']);
  });
});

describe('isMatched and the ingredient-only terms', () => {
  it.each([
    ['Gluten', ['Cereales con gluten'], true],
    ['Trigo', ['Cereales con gluten'], false],
    ['Crustáceos', ['marisco'], true],
    ['Leche', ['Soja', 'Lácteos'], true],
    ['Huevos', [], false],
  ])('allergen %j against %j: %s', (allergen, terms, expected) => {
    expect(isMatched(allergen, terms)).toBe(expected);
  });

  it('lists the matched terms that no declared allergen explains', () => {
    const classified = new ClassifiedDish(dish('Tortilla', ['Huevos'], 'r1'), ['Huevos', 'cebolla']);
    expect(ingredientOnlyTerms(classified)).toEqual(['cebolla']);
  });
});
