import { describe, expect, it } from 'vitest';
import {
  ALLERGENS,
  allergenInfo,
  allergensMentionedIn,
  allergensNamedIn,
  argbCss,
  normalize,
  UNCLASSIFIED_BG,
  UNCLASSIFIED_FG,
} from './allergens';

describe('normalize', () => {
  it.each([
    ['  ÁRBOL  ', 'arbol'],
    ['Pingüino', 'pingüino'],
    ['Crème', 'creme'],
    ['Crêpe', 'crêpe'],
    ['Piñones', 'piñones'],
    ['ÀÉÌÓÙ', 'aeiou'],
    ['frutos   secos', 'frutos   secos'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('the catalogue', () => {
  it('holds the fourteen allergens in chip order, keys and synonyms already normalised', () => {
    expect(ALLERGENS.map((a) => a.label)).toEqual([
      'Cereales con gluten',
      'Crustáceos',
      'Huevos',
      'Pescado',
      'Cacahuetes',
      'Soja',
      'Lácteos',
      'Frutos de cáscara',
      'Apio',
      'Mostaza',
      'Granos de sésamo',
      'Sulfitos',
      'Altramuces',
      'Moluscos',
    ]);
    for (const a of ALLERGENS) {
      expect(normalize(a.key)).toBe(a.key);
      for (const s of [...a.synonyms, ...a.sources]) expect(normalize(s)).toBe(s);
      // one code point each, without a variation selector
      expect(Array.from(a.emoji)).toHaveLength(1);
    }
  });
});

describe('allergenInfo', () => {
  it.each([
    // exact pass: keys and synonyms, whatever the case, accents and blanks
    ['Gluten', 'Cereales con gluten'],
    [' gluten ', 'Cereales con gluten'],
    ['TRIGO', 'Cereales con gluten'],
    ['Leche', 'Lácteos'],
    ['Sésamo', 'Granos de sésamo'],
    ['ajonjolí', 'Granos de sésamo'],
    ['Maní', 'Cacahuetes'],
    ['Dióxido de azufre', 'Sulfitos'],
    ['Frutos secos', 'Frutos de cáscara'],
    ['Crustáceos', 'Crustáceos'],
    // containment pass: the text holds a key or synonym, or a key holds the text
    ['pescado azul', 'Pescado'],
    ['huevo de codorniz', 'Huevos'],
    ['frutos', 'Frutos de cáscara'],
    ['a', 'Cereales con gluten'],
    // synonyms of the last row
    ['Mejillón', 'Moluscos'],
    ['calamares', 'Moluscos'],
    // word pass: a source named as a whole word, singular or plural, with or without accents
    ['Harina de espelta', 'Cereales con gluten'],
    ['Queso curado', 'Lácteos'],
    ['Nueces de macadamia', 'Frutos de cáscara'],
    ['ANACARDOS', 'Frutos de cáscara'],
    ['Langostinos', 'Crustáceos'],
    ['Atún', 'Pescado'],
    ['Altramuces', 'Altramuces'],
    ['E-220', 'Sulfitos'],
    ['Anhídrido sulfuroso', 'Sulfitos'],
    ['Tofu', 'Soja'],
  ])('%j is %j', (text, label) => {
    expect(allergenInfo(text).label).toBe(label);
  });

  it('returns the catalogue row itself for a known allergen', () => {
    expect(allergenInfo('leche')).toBe(ALLERGENS[6]);
  });

  it.each([
    ['', '', 'Sin clasificar'],
    ['   ', '', 'Sin clasificar'],
    ['Sal', 'sal', 'Sal'],
    ['  Piñones ', 'piñones', 'Piñones'],
    ['Picante', 'picante', 'Picante'],
  ])('%j is unclassified with key %j and label %j', (text, key, label) => {
    const info = allergenInfo(text);
    expect(info).toMatchObject({
      key,
      label,
      emoji: '\u26A0\uFE0F',
      bg: UNCLASSIFIED_BG,
      fg: UNCLASSIFIED_FG,
    });
    expect(info.synonyms).toEqual([]);
    expect(ALLERGENS).not.toContain(info);
  });

  it.each([
    ['Pan de centeno con sésamo', ['Cereales con gluten', 'Granos de sésamo']],
    ['Leche de soja', ['Soja', 'Lácteos']],
    ['Ensalada de pulpo y gambas', ['Crustáceos', 'Moluscos']],
    ['Panceta', []],
    ['Ajo', []],
    ['E330', []],
    ['', []],
  ])('%j mentions %j as whole words', (text, labels) => {
    expect(allergensMentionedIn(text).map((a) => a.label)).toEqual(labels);
  });

  it('names what the pill shows besides what the text mentions', () => {
    // the pill of 'frutos' is the nuts by containment, a word of no source
    expect(allergensNamedIn('frutos').map((a) => a.label)).toEqual(['Frutos de cáscara']);
    expect(allergensNamedIn('Sal')).toEqual([]);
  });

  it('builds a new unclassified entry on every call', () => {
    expect(allergenInfo('Sal')).not.toBe(allergenInfo('Sal'));
  });
});

it.each([
  [0xfffef3c7, 1, 'rgba(254, 243, 199, 1)'],
  [0xffdc2626, 0.12, 'rgba(220, 38, 38, 0.12)'],
])('argbCss(%s, %s)', (argb, opacity, css) => {
  expect(argbCss(argb, opacity)).toBe(css);
});
