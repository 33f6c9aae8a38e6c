/*
 * Pins the text rules behind the recipe sheet without rendering it: which badges a card yields,
 * when an ingredient line has a quantity, and how allergens are ordered.
 */
import { describe, expect, it } from 'vitest';
import { RecipeCard, RecipeLine } from '../../features/fichas/data/fichas_models';
import { allergenInfo } from '../utils/allergens';
import { lineQuantity, metaBadges, sortedAllergens } from './recipe_detail_view';

/**
 * Fields left out become null, so each row shows the effect of just the facts it names.
 */
const card = (fields: { yieldQty?: number; yieldUom?: string; timePrep?: number; category?: string } = {}) =>
  new RecipeCard(
    'r',
    'Flan',
    null,
    fields.category ?? null,
    null,
    fields.yieldQty ?? null,
    fields.yieldUom ?? null,
    null,
    fields.timePrep ?? null,
    true,
  );

describe('the fact badges', () => {
  it.each([
    [{ yieldQty: 4 }, ['4 raciones']],
    [{ yieldQty: 2.5, yieldUom: 'kg' }, ['2.5 kg']],
    [{ timePrep: 15, category: 'Postres' }, ['Postres', '15 min']],
    [{}, []],
  ])('%j gives %j', (fields, badges) => {
    expect(metaBadges(card(fields))).toEqual(badges);
  });

  // The recipe category "Subreceta" has to disappear, not appear as a second badge.
  it('takes the menu category before the recipe one', () => {
    expect(metaBadges(card({ category: 'Subreceta' }).copyWith({ menuCategory: 'Postres' }))).toEqual([
      'Postres',
    ]);
  });
});

// Zero and negative amounts count as no quantity, while a missing unit leaves the bare number with
// no trailing space.
it.each([
  [0, 'g', null],
  [-1, 'g', null],
  [null, 'g', null],
  [200, null, '200'],
  [0.25, 'kg', '0.25 kg'],
])('a line of %j %j shows %j', (qty, uom, text) => {
  expect(lineQuantity(new RecipeLine('r', 'Azúcar', qty, uom, []))).toBe(text);
});

it('orders the allergens by character code and keeps spellings apart', () => {
  const allergens = card().copyWith({ allergens: new Set(['soja', 'Gluten', 'huevos', 'gluten']) });
  const sorted = sortedAllergens(allergens);
  // Capital G sorts before every lowercase letter, and the two spellings stay separate entries
  // although they share a label.
  expect(sorted).toEqual(['Gluten', 'gluten', 'huevos', 'soja']);
  expect(sorted.map((a) => allergenInfo(a).label).slice(0, 2)).toEqual([
    'Cereales con gluten',
    'Cereales con gluten',
  ]);
});
