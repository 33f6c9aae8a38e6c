/**
 * The fourteen allergens that must be declared on a menu, and the lookup that maps the free allergen texts
 * typed in the back office ('Gluten', 'leche', 'Frutos secos') to one of them.
 */

export class AllergenInfo {
  constructor(
    /** Normalised key (lower case, no accents). */
    readonly key: string,
    /** Spanish label shown to the user. */
    readonly label: string,
    readonly emoji: string,
    /** Fill of pills and badges, ARGB. */
    readonly bg: number,
    /** Text, border and dot colour, ARGB. */
    readonly fg: number,
    /** Other normalised words for the same allergen. */
    readonly synonyms: readonly string[],
  ) {}
}

/** In chip order; the lookup also tries the rows in this order. */
export const ALLERGENS: readonly AllergenInfo[] = [
  new AllergenInfo('cereales con gluten', 'Cereales con gluten', '\u{1F33E}', 0xfffef3c7, 0xff92400e, [
    'gluten',
    'trigo',
    'cereales',
  ]),
  new AllergenInfo('crustaceos', 'Crustáceos', '\u{1F990}', 0xffffe4e6, 0xff9f1239, [
    'crustaceo',
    'marisco',
    'gambas',
    'langostino',
  ]),
  new AllergenInfo('huevos', 'Huevos', '\u{1F95A}', 0xfffef9c3, 0xff713f12, ['huevo']),
  new AllergenInfo('pescado', 'Pescado', '\u{1F41F}', 0xffdbeafe, 0xff1e40af, ['pescados']),
  new AllergenInfo('cacahuetes', 'Cacahuetes', '\u{1F95C}', 0xfffee2e2, 0xff991b1b, ['cacahuete', 'mani']),
  new AllergenInfo('soja', 'Soja', '\u{1FAD8}', 0xffd1fae5, 0xff065f46, []),
  new AllergenInfo('lacteos', 'Lácteos', '\u{1F95B}', 0xffe0f2fe, 0xff075985, ['lacteo', 'leche', 'lactosa']),
  new AllergenInfo('frutos de cascara', 'Frutos de cáscara', '\u{1F330}', 0xfff3e8ff, 0xff6b21a8, [
    'frutos secos',
    'frutos con cascara',
    'nueces',
    'almendras',
  ]),
  new AllergenInfo('apio', 'Apio', '\u{1F96C}', 0xffdcfce7, 0xff166534, []),
  new AllergenInfo('mostaza', 'Mostaza', '\u{1F7E1}', 0xfffef08a, 0xff713f12, []),
  new AllergenInfo('granos de sesamo', 'Granos de sésamo', '\u26AA', 0xfffed7aa, 0xff9a3412, [
    'sesamo',
    'ajonjoli',
  ]),
  new AllergenInfo('sulfitos', 'Sulfitos', '\u{1F377}', 0xfff5f3ff, 0xff5b21b6, [
    'dioxido de azufre',
    'sulfito',
  ]),
  new AllergenInfo('altramuces', 'Altramuces', '\u{1F33F}', 0xfffce7f3, 0xff9d174d, ['altramuz']),
  new AllergenInfo('moluscos', 'Moluscos', '\u{1F991}', 0xffcffafe, 0xff155e75, [
    'molusco',
    'pulpo',
    'calamar',
    'mejillon',
  ]),
];

export const UNCLASSIFIED_EMOJI = '\u26A0\uFE0F';
export const UNCLASSIFIED_BG = 0xffedf1f6;
export const UNCLASSIFIED_FG = 0xff5f7082;

const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  é: 'e',
  è: 'e',
  í: 'i',
  ì: 'i',
  ó: 'o',
  ò: 'o',
  ú: 'u',
  ù: 'u',
};

/** Lower case, acute and grave accents of the five vowels dropped, trimmed; "ñ", "ü" and the rest stay. */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áàéèíìóòúù]/g, (c) => ACCENTS[c] ?? c)
    .trim();
}

function unclassified(text: string): AllergenInfo {
  const label = text.trim();
  return new AllergenInfo(
    normalize(text),
    label === '' ? 'Sin clasificar' : label,
    UNCLASSIFIED_EMOJI,
    UNCLASSIFIED_BG,
    UNCLASSIFIED_FG,
    [],
  );
}

/** The catalogue entry an allergen text names; a text that fits none gives a fresh unclassified entry. */
export function allergenInfo(text: string): AllergenInfo {
  const t = normalize(text);
  if (t === '') return unclassified(text);
  for (const row of ALLERGENS) {
    if (row.key === t || row.synonyms.some((s) => normalize(s) === t)) return row;
  }
  for (const row of ALLERGENS) {
    if (t.includes(row.key) || row.key.includes(t)) return row;
    for (const synonym of row.synonyms) {
      const s = normalize(synonym);
      if (s !== '' && (t.includes(s) || s.includes(t))) return row;
    }
  }
  return unclassified(text);
}

/** The CSS form of an ARGB colour, its alpha scaled by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
