/*
 * Pins down how allergen texts are normalised, recognised and displayed. The tables go from plain
 * text clean-up, through the catalogue, to the functions that read texts for different purposes. A
 * declared text is read strictly and may give null for undecidable, while dish names and searches
 * give a list that may be empty. Expected labels are in catalogue order, so that order is part of
 * what the tests protect.
 */
import { describe, expect, it } from 'vitest';
import {
  ALLERGENS,
  allergenInfo,
  allergensMentionedIn,
  allergensSearchedBy,
  argbCss,
  declaredAllergens,
  normalize,
  UNCLASSIFIED_BG,
  UNCLASSIFIED_FG,
} from './allergens';

/**
 * Reduces catalogue rows to their labels for readable comparisons. Null stays null and an empty
 * list stays empty, because "cannot tell" and "none found" are different answers.
 */
const labels = (infos: readonly { label: string }[] | null) => infos?.map((a) => a.label) ?? null;

describe('normalize', () => {
  // Acute and grave accents are dropped, while ñ, ü and the circumflex stay: 'Crème' loses its
  // accent and 'Crêpe' keeps it. Outer spaces go, inner runs of spaces remain. Combining marks
  // must end up as the same text as the precomposed letters.
  it.each([
    ['  ÁRBOL  ', 'arbol'],
    ['Pingüino', 'pingüino'],
    ['Crème', 'creme'],
    ['Crêpe', 'crêpe'],
    ['Piñones', 'piñones'],
    ['ÀÉÌÓÙ', 'aeiou'],
    ['frutos   secos', 'frutos   secos'],
    ['', ''],
    // accents typed as combining marks
    ['La\u0301cteos', 'lacteos'],
    ['PIN\u0303ONES', 'piñones'],
    ['Cre\u0302pe', 'crêpe'],
  ])('%j gives %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('the catalogue', () => {
  it('holds the fourteen allergens in chip order, keys and names already normalised', () => {
    // The order matters here: later tests address rows by position, such as index 1 for Crustáceos
    // and index 6 for Lácteos.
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
      // Normalising a stored word must leave it unchanged. An entry with a capital or an acute
      // accent would never equal a normalised input.
      expect(normalize(a.key)).toBe(a.key);
      for (const s of [...a.synonyms, ...a.sources, ...a.foundIn]) expect(normalize(s)).toBe(s);
      // one code point each, without a variation selector
      expect(Array.from(a.emoji)).toHaveLength(1);
    }
  });
});

// A declared allergen text and what the finder reads in it: the allergens it stands for, or null when it
// cannot tell (the dish is then refused whatever the guest avoids).
describe('declaredAllergens', () => {
  // Results follow the catalogue and not the text: 'Leche, soja' gives Soja before Lácteos.
  // Recognising one word is not enough when the rest changes the meaning, so 'Sin gluten' and
  // 'Nuez moscada' give null, whereas neutral additions such as 'azul' in 'pescado azul' are
  // ignored.
  it.each([
    // keys, synonyms and foods that are the allergen, in any case, with or without accents
    ['Gluten', ['Cereales con gluten']],
    [' TRIGO ', ['Cereales con gluten']],
    ['Cereales con gluten', ['Cereales con gluten']],
    ['Harina de espelta', ['Cereales con gluten']],
    ['Leche', ['Lácteos']],
    ['lacteos', ['Lácteos']],
    ['Sésamo', ['Granos de sésamo']],
    ['ajonjolí', ['Granos de sésamo']],
    ['Tahina', ['Granos de sésamo']],
    ['Maní', ['Cacahuetes']],
    ['Dióxido de azufre', ['Sulfitos']],
    ['E-220', ['Sulfitos']],
    ['e 228', ['Sulfitos']],
    ['Lupino', ['Altramuces']],
    ['Anacardos', ['Frutos de cáscara']],
    ['Queso manchego curado', ['Lácteos']],
    ['Corvina', ['Pescado']],
    // singular and plural, both genders
    ['Lácteo', ['Lácteos']],
    ['Láctea', ['Lácteos']],
    ['Lácteas', ['Lácteos']],
    ['Proteína láctea', ['Lácteos']],
    ['Nueces', ['Frutos de cáscara']],
    ['Altramuz', ['Altramuces']],
    ['Panes', null],
    ['Mejillones', ['Moluscos']],
    ['Maníes', ['Cacahuetes']],
    // combining marks (decomposed Unicode) read as the letters they make
    ['La\u0301cteos', ['Lácteos']],
    ['Se\u0301samo', ['Granos de sésamo']],
    ['CRUSTA\u0301CEOS', ['Crustáceos']],
    // words that change nothing around an allergen
    ['pescado azul', ['Pescado']],
    ['huevo de codorniz', ['Huevos']],
    ['Queso de oveja curado', ['Lácteos']],
    ['Puede contener trazas de frutos de cáscara', ['Frutos de cáscara']],
    ['Cereales que contengan gluten', ['Cereales con gluten']],
    ['Leche y sus derivados (incluida la lactosa)', ['Lácteos']],
    ['Crustáceos y productos a base de crustáceos', ['Crustáceos']],
    // several allergens in one text
    ['Huevos y mostaza', ['Huevos', 'Mostaza']],
    ['Leche, soja', ['Soja', 'Lácteos']],
    // everyday words that cover several allergens
    ['Marisco', ['Crustáceos', 'Moluscos']],
    ['mariscos', ['Crustáceos', 'Moluscos']],
    ['Frutos secos', ['Cacahuetes', 'Frutos de cáscara']],
    ['Legumbres', ['Cacahuetes', 'Soja', 'Altramuces']],
    // what names no allergen, or not only allergens: a sentence, a product, a brand, a prepared food
    ['Puede contener trazas', null],
    ['Salsa Doña Pepa', null],
    ['Ketchup Heinz', null],
    ['Bechamel', null],
    ['Allioli', null],
    ['Mayonesa', null],
    ['Pan rallado', null],
    ['Nuez moscada', null],
    ['Sin gluten', null],
    ['No contiene lactosa', null],
    ['Bajo en lactosa', null],
    ['Frutos rojos', null],
    ['frutos', null],
    ['Harina', null],
    ['Sal', null],
    ['Picante', null],
    ['E330', null],
    ['a', null],
    ['', null],
    ['   ', null],
  ])('%j reads %j', (text, expected) => {
    expect(labels(declaredAllergens(text))).toEqual(expected);
  });
});

describe('allergenInfo', () => {
  // Each of these texts stands for exactly one allergen, so the display entry carries that
  // allergen's catalogue label instead of the typed text.
  it.each([
    ['Gluten', 'Cereales con gluten'],
    ['Leche', 'Lácteos'],
    ['Se\u0301samo', 'Granos de sésamo'],
    ['Proteína láctea', 'Lácteos'],
    ['calamares', 'Moluscos'],
  ])('%j is %j', (text, label) => {
    expect(allergenInfo(text).label).toBe(label);
  });

  it('returns the catalogue row itself for a known allergen', () => {
    // Checks identity, not equal content: a copy of the row would fail.
    expect(allergenInfo('leche')).toBe(ALLERGENS[6]);
  });

  it('shows a text that names several allergens as it stands, so none hides behind another label', () => {
    const info = allergenInfo(' Marisco ');
    // The label is the trimmed input, while emoji and background are borrowed from Crustáceos, the
    // first of the two allergens that 'Marisco' covers.
    expect(info).toMatchObject({ label: 'Marisco', emoji: ALLERGENS[1]?.emoji, bg: ALLERGENS[1]?.bg });
    expect(ALLERGENS).not.toContain(info);
  });

  // The key is the normalised text and the label is the trimmed original, so '  Piñones ' gives
  // 'piñones' and 'Piñones'. Blank input has an empty key and therefore needs a fixed label.
  it.each([
    ['', '', 'Sin clasificar'],
    ['   ', '', 'Sin clasificar'],
    ['Sal', 'sal', 'Sal'],
    ['  Piñones ', 'piñones', 'Piñones'],
    ['Puede contener trazas', 'puede contener trazas', 'Puede contener trazas'],
    ['frutos', 'frutos', 'frutos'],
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
    // The array check compares by identity, so this shows that the entry is separate from the
    // shared catalogue rows.
    expect(ALLERGENS).not.toContain(info);
  });

  it('builds a new unclassified entry on every call', () => {
    expect(allergenInfo('Sal')).not.toBe(allergenInfo('Sal'));
  });
});

describe('names and searches', () => {
  // A name is read more broadly than a declaration: 'Salsa bechamel' mentions gluten and milk
  // here, although 'Bechamel' alone is undecidable as a declared text. 'Panceta' contains the
  // letters of 'pan' and must still mention nothing.
  it.each([
    ['Pan de centeno con sésamo', ['Cereales con gluten', 'Granos de sésamo']],
    ['Leche de soja', ['Soja', 'Lácteos']],
    ['Ensalada de pulpo y gambas', ['Crustáceos', 'Moluscos']],
    ['Salsa bechamel', ['Cereales con gluten', 'Lácteos']],
    ['Paella de marisco', ['Crustáceos', 'Moluscos']],
    ['Tomate', []],
    ['Panceta', []],
    ['Ajo', []],
    ['', []],
  ])('the name %j mentions %j', (text, expected) => {
    expect(labels(allergensMentionedIn(text))).toEqual(expected);
  });

  // A search may be an unfinished word: 'lact' already leads to Lácteos. Words that cover several
  // allergens return all of them, and an unrelated word gives an empty list, not null.
  it.each([
    ['marisco', ['Crustáceos', 'Moluscos']],
    ['frutos secos', ['Cacahuetes', 'Frutos de cáscara']],
    ['lact', ['Lácteos']],
    ['gambas', ['Crustáceos']],
    ['cebolla', []],
  ])('the search %j may mean %j', (text, expected) => {
    expect(labels(allergensSearchedBy(text))).toEqual(expected);
  });
});

// The colour bytes are read after the leading ff: fe, f3 and c7 become 254, 243 and 199. The last
// number in the CSS text is the opacity argument, as the 0.12 row shows.
it.each([
  [0xfffef3c7, 1, 'rgba(254, 243, 199, 1)'],
  [0xffdc2626, 0.12, 'rgba(220, 38, 38, 0.12)'],
])('argbCss(%s, %s)', (argb, opacity, css) => {
  expect(argbCss(argb, opacity)).toBe(css);
});
