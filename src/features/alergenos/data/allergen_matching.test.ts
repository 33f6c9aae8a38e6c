/*
 * Pins down how the finder turns chips and a search into terms and how it decides whether a dish
 * may be offered. Declared texts are first tried alone on a dish without a recipe, then dishes run
 * through a small web of recipes with nested and circular sub-recipes. The last part checks the
 * helpers that explain a refusal, which have to agree with the classification. Two outcomes recur
 * throughout: a matched term, and a text that cannot be read, which refuses the dish whatever the
 * terms are.
 */
import { describe, expect, it } from 'vitest';
import { ALLERGENS } from '../../../shared/utils/allergens';
import { AllergenData, ClassifiedDish, FinderLine, MenuDish } from './alergenos_models';
import {
  checkDishes,
  classifyDishes,
  filterTerms,
  ingredientOnlyTerms,
  isMatched,
} from './allergen_matching';

describe('filterTerms', () => {
  // The search is compared with the chips as normalised but added as typed, only trimmed.
  // 'CRUSTACEOS' equals the chip 'Crustáceos' and is left out, while 'huevo' differs from 'huevos'
  // and becomes a second term.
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

/**
 * The category is fixed because the classification does not look at it.
 */
const dish = (name: string, allergens: string[], recipeId: string | null = null) =>
  new MenuDish(name, 'Carta', allergens, recipeId);
/**
 * With no recipes and no ingredient names, only a dish's declared texts and its own name can
 * decide.
 */
const noRecipes = new AllergenData([], new Map(), new Map());
/**
 * One dish goes in, so a single entry in canEat means that no term matched and no text was
 * unreadable.
 */
const offered = (d: MenuDish, terms: string[], data = noRecipes) =>
  classifyDishes([d], terms, data).canEat.length === 1;

// A declared allergen text, the choice a guest makes (a chip or a search), and whether the finder may offer the
// dish. A text it cannot read keeps the dish out for every choice; one it reads is refused only for its own
// allergens, so the finder still offers what is safe.
describe('a declared text against a choice', () => {
  // A choice counts as a chip only when it equals a catalogue label exactly. Others, such as
  // 'marisco', are searches, which may stand for several allergens and also match by overlapping
  // text.
  it.each([
    // the food the allergen comes from reaches its chip
    ['Trigo', 'Cereales con gluten', false],
    ['Harina de espelta', 'Cereales con gluten', false],
    ['kamut', 'Cereales con gluten', false],
    ['Sémola', 'Cereales con gluten', false],
    ['Cuscús', 'Cereales con gluten', false],
    ['Lactosa', 'Lácteos', false],
    ['Mantequilla', 'Lácteos', false],
    ['Yogures', 'Lácteos', false],
    ['Suero de leche', 'Lácteos', false],
    ['Anacardos', 'Frutos de cáscara', false],
    ['Nuez de Brasil', 'Frutos de cáscara', false],
    ['Maní', 'Cacahuetes', false],
    ['Atún', 'Pescado', false],
    ['Langostinos', 'Crustáceos', false],
    ['Sepia', 'Moluscos', false],
    ['Albúmina', 'Huevos', false],
    ['Tofu', 'Soja', false],
    ['Lupino', 'Altramuces', false],
    ['E-224', 'Sulfitos', false],
    ['Tahina', 'Granos de sésamo', false],
    // both genders, plurals and decomposed accents
    ['Proteína láctea', 'Lácteos', false],
    ['lácteas', 'Lácteos', false],
    ['La\u0301cteos', 'Lácteos', false],
    ['Se\u0301samo', 'Granos de sésamo', false],
    // the everyday word stands for every allergen it covers
    ['Marisco', 'Crustáceos', false],
    ['Marisco', 'Moluscos', false],
    ['Frutos secos', 'Cacahuetes', false],
    // what the finder reads is refused for its own allergens only
    ['Apio', 'Huevos', true],
    ['Trigo', 'Lácteos', true],
    ['Queso', 'Cereales con gluten', true],
    ['Proteína láctea', 'Huevos', true],
    ['Marisco', 'Pescado', true],
    ['Tahina', 'Huevos', true],
    ['Huevos y mostaza', 'Apio', true],
    // what it cannot read is refused for everything
    ['Puede contener trazas', 'Huevos', false],
    ['Salsa Doña Pepa', 'Apio', false],
    ['Ketchup Heinz', 'Mostaza', false],
    ['Allioli', 'Lácteos', false],
    ['Bechamel', 'Cereales con gluten', false],
    ['Nuez moscada', 'Frutos de cáscara', false],
    ['Sal', 'Pescado', false],
    ['E330', 'Sulfitos', false],
    ['  ', 'Soja', false],
    // a search
    ['Moluscos', 'marisco', false],
    ['Crustáceos', 'marisco', false],
    ['Cacahuetes', 'frutos secos', false],
    ['Gambas', 'marisco', false],
    ['Picante', 'cebolla', false],
    ['Apio', 'marisco', true],
    ['Gluten', 'cebolla', true],
  ])('%j for %j: offered %s', (declared, choice, expected) => {
    // The name 'Plato' hits none of these choices, so the declared text alone decides the result.
    expect(offered(dish('Plato', [declared]), [choice])).toBe(expected);
    // the dish's pill is highlighted whenever it is the reason
    expect(isMatched(declared, [choice])).toBe(!expected);
  });

  it('refuses every allergen of the catalogue by its own chip', () => {
    // The loop runs over the catalogue itself, so a newly added allergen is covered without a new
    // row.
    for (const info of ALLERGENS) expect(offered(dish('Plato', [info.label]), [info.label])).toBe(false);
  });
});

// r1 uses Cebolla morada and the sub-recipe s1; s1 uses Mantequilla and the sub-recipe s2, which leads back
// to s1; s2's line carries "Trigo". r3 uses Harina de trigo; r4 a blank ingredient name; r5 garlic; r6 a
// tomato line without allergens; r7 a sub-recipe s7 whose line carries a text no list holds.
const finderData = new AllergenData(
  [],
  new Map([
    ['i-cebolla', 'Cebolla morada'],
    ['i-mantequilla', 'Mantequilla'],
    ['i-harina', 'Harina de trigo'],
    ['i-vacio', '  '],
  ]),
  new Map([
    ['r1', [new FinderLine('i-cebolla', 'Cebolla morada', []), new FinderLine('s1', 'Salsa de la casa', [])]],
    ['s1', [new FinderLine('i-mantequilla', 'Mantequilla', []), new FinderLine('s2', 'Fondo oscuro', [])]],
    ['s2', [new FinderLine(null, 'Roux', ['Trigo']), new FinderLine('s1', 'Salsa de la casa', [])]],
    ['r3', [new FinderLine('i-harina', null, [])]],
    ['r4', [new FinderLine('i-vacio', null, [])]],
    ['r5', [new FinderLine('i-ajo', 'Ajo', [])]],
    ['r6', [new FinderLine(null, 'Tomate', []), new FinderLine(null, 'Nata', ['leche'])]],
    ['r7', [new FinderLine(null, 'Aceite', []), new FinderLine('s7', 'Aderezo', [])]],
    ['s7', [new FinderLine(null, 'Salsa Doña Pepa', ['Salsa Doña Pepa', 'Huevo'])]],
  ]),
);
/**
 * The dish list inside finderData can stay empty because classifyDishes takes the dishes as an
 * argument and uses the data only to look up recipe lines and ingredient names.
 */
const classify = (dishes: MenuDish[], terms: string[]) => classifyDishes(dishes, terms, finderData);

describe('classifyDishes', () => {
  // Each row gives a dish, the terms and the terms expected to match, with null for a dish that is
  // offered. In the cycle case the walk goes r1, s1, s2, collects 'Trigo' there, and stops at the
  // line back to s1 because that recipe was already seen. r9 has no entry in the recipe lines, so
  // it adds nothing.
  it.each([
    ['a declared allergen', dish('Croquetas', ['Gluten']), ['Cereales con gluten'], ['Cereales con gluten']],
    [
      'an ingredient named by its source',
      dish('Bizcocho', [], 'r3'),
      ['Cereales con gluten'],
      ['Cereales con gluten'],
    ],
    ['an ingredient only, by the search text', dish('Tortilla', [], 'r1'), ['cebolla'], ['cebolla']],
    ['an ingredient of a sub-recipe', dish('Tortilla', [], 'r1'), ['Lácteos'], ['Lácteos']],
    [
      'a line allergen two sub-recipes down, past a cycle',
      dish('Tortilla', [], 'r1'),
      ['Cereales con gluten'],
      ['Cereales con gluten'],
    ],
    ['a line allergen of an empty dish', dish('Crema', [], 'r6'), ['Lácteos'], ['Lácteos']],
    ['a search naming a source reaches its allergen', dish('Paella', ['Crustáceos']), ['gambas'], ['gambas']],
    ['the dish named after its allergen', dish('Pulpo a feira', []), ['Moluscos'], ['Moluscos']],
    ['"Ajo" is no part of "ajonjolí"', dish('Sopa', [], 'r5'), ['Granos de sésamo'], null],
    ['an ingredient naming no allergen refuses nothing', dish('Crema', [], 'r6'), ['Huevos'], null],
    ['a recipe without lines', dish('Flan', [], 'r9'), ['cebolla'], null],
    ['ingredients without a recipe id', dish('Ensalada', []), ['cebolla'], null],
    ['a blank ingredient name may be anything', dish('Raro', [], 'r4'), ['Soja'], ['Soja']],
    [
      'terms in term order',
      dish('Tortilla', ['Huevos'], 'r1'),
      ['cebolla', 'Soja', 'Huevos'],
      ['cebolla', 'Huevos'],
    ],
  ])('%s', (_, d, terms, matched) => {
    const { cannotEat, canEat } = classify([d], terms);
    if (matched === null) {
      expect(canEat.map((c) => c.dish)).toEqual([d]);
      expect(cannotEat).toEqual([]);
    } else {
      expect(canEat).toEqual([]);
      // The empty last element shows that a term caused the refusal and not an unreadable text.
      // This holds for the blank ingredient name too, which hits every term instead of being
      // reported as unrecognised.
      expect(cannotEat.map((c) => [c.dish, c.matchedTerms, c.unrecognised])).toEqual([[d, matched, []]]);
    }
  });

  it('keeps a dish with a text it cannot read out for every choice, naming the text', () => {
    const ownText = dish('Nachos', ['Lácteos', 'Salsa Doña Pepa', 'salsa doña pepa']);
    // The unreadable text sits on a line of s7, one level below r7, so it is found only by
    // following the sub-recipe.
    const subRecipeText = dish('Ensalada', [], 'r7');
    for (const terms of [['Huevos'], ['Apio'], ['cebolla']]) {
      const { cannotEat, canEat } = classify([ownText, subRecipeText], terms);
      expect(canEat).toEqual([]);
      // Nachos declares the text in two spellings that normalise to the same key, so it is named
      // once, in the spelling that came first.
      expect(cannotEat.map((c) => c.unrecognised)).toEqual([['Salsa Doña Pepa'], ['Salsa Doña Pepa']]);
    }
    // the texts it reads still explain what they name
    const [nachos, ensalada] = classify([ownText, subRecipeText], ['Lácteos', 'Huevos']).cannotEat;
    // An unreadable text refuses the dish but adds no matched term, so Nachos is not reported as
    // matching Huevos.
    expect(nachos?.matchedTerms).toEqual(['Lácteos']);
    expect(ensalada?.matchedTerms).toEqual(['Huevos']);
  });

  it('offers what it knows is safe and keeps "Sin alérgenos" for a dish that carries no allergen text', () => {
    const water = dish('Agua', []);
    const celery = dish('Caldo', ['Apio']);
    const cream = dish('Crema', [], 'r6');
    const { canEat } = classify([water, celery, cream], ['Huevos']);
    // carriesNoAllergen turns false for a text the dish declares, as with Caldo, and equally for
    // one found only in its recipe, as with the 'leche' line of Crema.
    expect(canEat.map((c) => [c.dish.name, c.recipeAllergens, c.carriesNoAllergen])).toEqual([
      ['Agua', [], true],
      ['Caldo', [], false],
      ['Crema', ['leche'], false],
    ]);
    // The full menu, which has no terms, must give the same flag as the classified list.
    expect(checkDishes([water, cream], finderData).map((c) => c.carriesNoAllergen)).toEqual([true, false]);
  });

  it('adds to the pills only what the recipe carries beyond what the dish declares', () => {
    const [tortilla] = checkDishes([dish('Tortilla', ['Leche'], 'r1')], finderData);
    // 'Trigo' comes from s2, two sub-recipes down. Mantequilla is in the recipe only as an
    // ingredient name, and names take part in matching but do not become pills.
    expect(tortilla?.recipeAllergens).toEqual(['Trigo']);
  });

  it('keeps the order of the dishes in both lists', () => {
    // Refused and offered dishes alternate, so a change of order within either list would show.
    const dishes = [dish('A', ['Leche']), dish('B', []), dish('C', ['lácteos']), dish('D', ['Soja'])];
    const { cannotEat, canEat } = classify(dishes, ['Lácteos']);
    expect(cannotEat.map((c) => c.dish.name)).toEqual(['A', 'C']);
    expect(canEat.map((c) => c.dish.name)).toEqual(['B', 'D']);
  });
});

describe('isMatched and the ingredient-only terms', () => {
  // The two rows without terms mark the difference: a readable text needs a term to match, while
  // the unreadable 'Picante' is answered with true before the terms are looked at.
  it.each([
    ['Gluten', ['Cereales con gluten'], true],
    ['Trigo', ['Cereales con gluten'], true],
    ['Crustáceos', ['marisco'], true],
    ['Leche', ['Soja', 'Lácteos'], true],
    ['Huevos', ['Soja'], false],
    ['Huevos', [], false],
    ['Picante', [], true],
  ])('allergen %j against %j: %s', (allergen, terms, expected) => {
    expect(isMatched(allergen, terms)).toBe(expected);
  });

  it('lists the matched terms that no declared allergen explains', () => {
    // 'Picante' cannot be read, and here, unlike in isMatched, such a text explains nothing.
    // Otherwise 'cebolla' would count as explained by it and drop out of the list.
    const classified = new ClassifiedDish(dish('Tortilla', ['Huevos', 'Picante'], 'r1'), [
      'Huevos',
      'cebolla',
    ]);
    expect(ingredientOnlyTerms(classified)).toEqual(['cebolla']);
  });
});
