/*
 * Checks the pure helpers behind the category chips, the count line and the chip selection,
 * without rendering anything.
 */
import { expect, it } from 'vitest';
import { MenuDish } from '../data/alergenos_models';
import { countLine, dishesInView, menuCategories, toggled } from './alergenos_view';

const dish = (name: string, category: string | null) => new MenuDish(name, category, [], null);
/**
 * Mixes padded, repeated, empty and null categories, so trimming and skipping are both exercised.
 */
const dishes = [
  dish('Caña', 'bebidas'),
  dish('Flan', ' Postres '),
  dish('Tarta', 'Postres'),
  dish('Pan', ''),
  dish('Café', null),
  dish('Raro', 'todas'),
];

// "Postres" precedes "bebidas" because the order is by character code, where "P" is 80 and "b" is
// 98. The padded " Postres " merges with the plain one.
it('lists the trimmed categories once, capitals first', () => {
  expect(menuCategories(dishes)).toEqual(['Postres', 'bebidas', 'todas']);
});

it.each([
  ['todas', ['Caña', 'Flan', 'Tarta', 'Pan', 'Café', 'Raro']],
  ['Postres', ['Flan', 'Tarta']],
  ['bebidas', ['Caña']],
])('category %j keeps %j in menu order', (category, names) => {
  expect(dishesInView(dishes, category).map((d) => d.name)).toEqual(names);
});

it.each([
  [3, 'todas', '3 platos en carta'],
  [2, 'Postres', '2 platos en Postres'],
])('count line for %i in %j', (n, category, text) => {
  expect(countLine(n, category)).toBe(text);
});

it('toggles a chip keeping the selection order', () => {
  expect(toggled(['Huevos', 'Soja'], 'Huevos')).toEqual(['Soja']);
  expect(toggled(['Soja'], 'Huevos')).toEqual(['Soja', 'Huevos']);
});
