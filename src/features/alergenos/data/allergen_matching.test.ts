import { describe, expect, it } from 'vitest';
import { ALLERGENS } from '../../../shared/utils/allergens';
import { AllergenData, ClassifiedDish, FinderLine, MenuDish } from './alergenos_models';
import { classifyDishes, filterTerms, ingredientOnlyTerms, isMatched } from './allergen_matching';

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

const dish = (name: string, allergens: string[], recipeId: string | null = null) =>
  new MenuDish(name, 'Carta', allergens, recipeId);
const noRecipes = new AllergenData([], new Map(), new Map());
const cannotEat = (d: MenuDish, terms: string[], data = noRecipes) =>
  classifyDishes([d], terms, data).cannotEat.length === 1;

// A declared allergen text, the chip a guest asks for, and whether the dish must be refused. The finder
// decides with the pills' own catalogue, so each declared source name reaches its allergen's chip.
describe('a declared text against a chip', () => {
  it.each([
    ['Trigo', 'Cereales con gluten', true],
    ['Harina de espelta', 'Cereales con gluten', true],
    ['kamut', 'Cereales con gluten', true],
    ['Centeno', 'Cereales con gluten', true],
    ['CEBADA', 'Cereales con gluten', true],
    ['Avena', 'Cereales con gluten', true],
    ['Sémola', 'Cereales con gluten', true],
    ['Cuscús', 'Cereales con gluten', true],
    ['bulgur', 'Cereales con gluten', true],
    ['Seitán', 'Cereales con gluten', true],
    ['Pan rallado', 'Cereales con gluten', true],
    ['Panes', 'Cereales con gluten', true],
    ['Lactosa', 'Lácteos', true],
    ['Nata', 'Lácteos', true],
    ['Mantequilla', 'Lácteos', true],
    ['Queso', 'Lácteos', true],
    ['Yogures', 'Lácteos', true],
    ['Suero de leche', 'Lácteos', true],
    ['Caseína', 'Lácteos', true],
    ['Almendras', 'Frutos de cáscara', true],
    ['Avellana', 'Frutos de cáscara', true],
    ['Nueces', 'Frutos de cáscara', true],
    ['Anacardos', 'Frutos de cáscara', true],
    ['Pistacho', 'Frutos de cáscara', true],
    ['Nuez de macadamia', 'Frutos de cáscara', true],
    ['Nuez de Brasil', 'Frutos de cáscara', true],
    ['Pacanas', 'Frutos de cáscara', true],
    // a spice, not a nut; refused all the same: a false "No puede comer" is the safe mistake
    ['Nuez moscada', 'Frutos de cáscara', true],
    ['Maní', 'Cacahuetes', true],
    ['cacahuetes', 'Cacahuetes', true],
    ['Ajonjolí', 'Granos de sésamo', true],
    ['Sésamo', 'Granos de sésamo', true],
    ['Atún', 'Pescado', true],
    ['Anchoas', 'Pescado', true],
    ['Bacalao', 'Pescado', true],
    ['Gambas', 'Crustáceos', true],
    ['Langostinos', 'Crustáceos', true],
    ['Cangrejo', 'Crustáceos', true],
    ['Bogavante', 'Crustáceos', true],
    ['Mejillones', 'Moluscos', true],
    ['Almejas', 'Moluscos', true],
    ['Calamar', 'Moluscos', true],
    ['Pulpo', 'Moluscos', true],
    ['Sepia', 'Moluscos', true],
    ['Huevo', 'Huevos', true],
    ['Albúmina', 'Huevos', true],
    ['Soya', 'Soja', true],
    ['Tofu', 'Soja', true],
    ['Apio', 'Apio', true],
    ['Mostaza de Dijon', 'Mostaza', true],
    ['Altramuz', 'Altramuces', true],
    ['Lupino', 'Altramuces', true],
    ['Dióxido de azufre', 'Sulfitos', true],
    ['Anhídrido sulfuroso', 'Sulfitos', true],
    ['E220', 'Sulfitos', true],
    ['E-224', 'Sulfitos', true],
    ['Metabisulfito sódico', 'Sulfitos', true],
    // texts that name another allergen, or none, leave the dish to eat
    ['Trigo', 'Lácteos', false],
    ['Queso', 'Cereales con gluten', false],
    ['Sal', 'Pescado', false],
    ['Panceta', 'Cereales con gluten', false],
    ['E330', 'Sulfitos', false],
  ])('%j under the chip %j: refused %s', (declared, chip, refused) => {
    expect(cannotEat(dish('Plato', [declared]), [chip])).toBe(refused);
    // the dish's pill shows the same allergen the finder decided on
    if (refused) expect(isMatched(declared, [chip])).toBe(true);
  });

  it('offers a chip for every allergen of the catalogue', () => {
    for (const info of ALLERGENS) expect(cannotEat(dish('Plato', [info.label]), [info.label])).toBe(true);
  });
});

// r1 uses Cebolla morada and the sub-recipe s1; s1 uses Mantequilla and the sub-recipe s2, which leads back
// to s1; s2's line carries "Trigo". r3 uses Harina de trigo; r4 a blank ingredient name.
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
  ]),
);
const classify = (dishes: MenuDish[], terms: string[]) => classifyDishes(dishes, terms, finderData);

describe('classifyDishes', () => {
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
    ['a search naming a source reaches its allergen', dish('Paella', ['Crustáceos']), ['gambas'], ['gambas']],
    ['"Ajo" is no part of "ajonjolí"', dish('Sopa', [], 'r5'), ['Granos de sésamo'], []],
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
    ['Trigo', ['Cereales con gluten'], true],
    ['Crustáceos', ['marisco'], true],
    ['Leche', ['Soja', 'Lácteos'], true],
    ['Huevos', ['Soja'], false],
    ['Huevos', [], false],
  ])('allergen %j against %j: %s', (allergen, terms, expected) => {
    expect(isMatched(allergen, terms)).toBe(expected);
  });

  it('lists the matched terms that no declared allergen explains', () => {
    const classified = new ClassifiedDish(dish('Tortilla', ['Huevos'], 'r1'), ['Huevos', 'cebolla']);
    expect(ingredientOnlyTerms(classified)).toEqual(['cebolla']);
  });
});
