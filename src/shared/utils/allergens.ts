/**
 * The fourteen allergens that must be declared on a menu, and the lookup that maps the free allergen texts
 * typed in the back office ('Gluten', 'leche', 'Frutos secos') to one of them. The pills, the finder's chips
 * and the finder's decision all read this one table.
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
    /**
     * Normalised, singular names of the foods the allergen comes from ('espelta', 'queso', 'anacardo'),
     * found as whole words (plurals too) inside a longer text such as an ingredient's name.
     */
    readonly sources: readonly string[] = [],
  ) {}
}

/** In chip order; the lookup also tries the rows in this order. */
export const ALLERGENS: readonly AllergenInfo[] = [
  new AllergenInfo(
    'cereales con gluten',
    'Cereales con gluten',
    '\u{1F33E}',
    0xfffef3c7,
    0xff92400e,
    ['gluten', 'trigo', 'cereales'],
    [
      'gluten',
      'trigo',
      'espelta',
      'kamut',
      'khorasan',
      'centeno',
      'cebada',
      'avena',
      'triticale',
      'cereal',
      'harina',
      'semola',
      'cuscus',
      'bulgur',
      'seitan',
      'malta',
      'salvado',
      'pan',
      'panecillo',
      'pan rallado',
      'panko',
      'picatoste',
      'biscote',
      'tostada',
      'pasta',
      'fideo',
      'macarron',
      'espagueti',
      'tallarin',
      'lasaña',
      'canelon',
      'ravioli',
      'galleta',
      'bizcocho',
      'magdalena',
      'hojaldre',
      'croissant',
      'cruasan',
      'brioche',
      'rebozado',
      'empanado',
      'empanada',
      'empanadilla',
      'cerveza',
    ],
  ),
  new AllergenInfo(
    'crustaceos',
    'Crustáceos',
    '\u{1F990}',
    0xffffe4e6,
    0xff9f1239,
    ['crustaceo', 'marisco', 'gambas', 'langostino'],
    [
      'crustaceo',
      'marisco',
      'gamba',
      'langostino',
      'cangrejo',
      'bogavante',
      'langosta',
      'cigala',
      'carabinero',
      'camaron',
      'quisquilla',
      'necora',
      'centollo',
      'buey de mar',
      'percebe',
      'santiaguino',
      'krill',
    ],
  ),
  new AllergenInfo(
    'huevos',
    'Huevos',
    '\u{1F95A}',
    0xfffef9c3,
    0xff713f12,
    ['huevo'],
    ['huevo', 'ovoproducto', 'albumina', 'ovoalbumina', 'lisozima', 'yema', 'mayonesa', 'alioli', 'merengue'],
  ),
  new AllergenInfo(
    'pescado',
    'Pescado',
    '\u{1F41F}',
    0xffdbeafe,
    0xff1e40af,
    ['pescados'],
    [
      'pescado',
      'pez',
      'atun',
      'bonito',
      'salmon',
      'bacalao',
      'merluza',
      'pescadilla',
      'anchoa',
      'boqueron',
      'sardina',
      'lubina',
      'dorada',
      'rape',
      'trucha',
      'caballa',
      'rodaballo',
      'lenguado',
      'mero',
      'pez espada',
      'emperador',
      'anguila',
      'angula',
      'arenque',
      'jurel',
      'besugo',
      'salmonete',
      'gallo',
      'abadejo',
      'colin',
      'panga',
      'tilapia',
      'surimi',
      'caviar',
      'hueva',
      'garum',
    ],
  ),
  new AllergenInfo(
    'cacahuetes',
    'Cacahuetes',
    '\u{1F95C}',
    0xfffee2e2,
    0xff991b1b,
    ['cacahuete', 'mani'],
    ['cacahuete', 'cacahuate', 'mani', 'arachis'],
  ),
  new AllergenInfo(
    'soja',
    'Soja',
    '\u{1FAD8}',
    0xffd1fae5,
    0xff065f46,
    [],
    ['soja', 'soya', 'tofu', 'tempeh', 'edamame', 'miso', 'tamari', 'shoyu', 'natto'],
  ),
  new AllergenInfo(
    'lacteos',
    'Lácteos',
    '\u{1F95B}',
    0xffe0f2fe,
    0xff075985,
    ['lacteo', 'leche', 'lactosa'],
    [
      'lacteo',
      'leche',
      'lactosa',
      'nata',
      'mantequilla',
      'queso',
      'yogur',
      'yogurt',
      'suero',
      'lactosuero',
      'caseina',
      'caseinato',
      'lactoalbumina',
      'lactoglobulina',
      'requeson',
      'cuajada',
      'kefir',
      'ghee',
      'mozzarella',
      'parmesano',
      'burrata',
      'ricotta',
      'mascarpone',
      'bechamel',
      'helado',
    ],
  ),
  new AllergenInfo(
    'frutos de cascara',
    'Frutos de cáscara',
    '\u{1F330}',
    0xfff3e8ff,
    0xff6b21a8,
    ['frutos secos', 'frutos con cascara', 'nueces', 'almendras'],
    [
      'fruto seco',
      'fruto de cascara',
      'fruto con cascara',
      'almendra',
      'avellana',
      'nuez',
      'anacardo',
      'pistacho',
      'macadamia',
      'nuez de macadamia',
      'nuez de brasil',
      'castaña de para',
      'pacana',
      'pecana',
      'nuez pecana',
      'praline',
      'mazapan',
      'turron',
      'gianduja',
      'frangipane',
    ],
  ),
  new AllergenInfo('apio', 'Apio', '\u{1F96C}', 0xffdcfce7, 0xff166534, [], ['apio', 'apionabo', 'celeri']),
  new AllergenInfo('mostaza', 'Mostaza', '\u{1F7E1}', 0xfffef08a, 0xff713f12, [], ['mostaza']),
  new AllergenInfo(
    'granos de sesamo',
    'Granos de sésamo',
    '\u26AA',
    0xfffed7aa,
    0xff9a3412,
    ['sesamo', 'ajonjoli'],
    ['sesamo', 'ajonjoli', 'tahini', 'tahin', 'gomasio'],
  ),
  new AllergenInfo(
    'sulfitos',
    'Sulfitos',
    '\u{1F377}',
    0xfff5f3ff,
    0xff5b21b6,
    ['dioxido de azufre', 'sulfito'],
    ['sulfito', 'bisulfito', 'metabisulfito', 'dioxido de azufre', 'anhidrido sulfuroso', 'vino'],
  ),
  new AllergenInfo(
    'altramuces',
    'Altramuces',
    '\u{1F33F}',
    0xfffce7f3,
    0xff9d174d,
    ['altramuz'],
    ['altramuz', 'lupino', 'lupin'],
  ),
  new AllergenInfo(
    'moluscos',
    'Moluscos',
    '\u{1F991}',
    0xffcffafe,
    0xff155e75,
    ['molusco', 'pulpo', 'calamar', 'mejillon'],
    [
      'molusco',
      'mejillon',
      'almeja',
      'berberecho',
      'coquina',
      'navaja',
      'ostra',
      'vieira',
      'zamburiña',
      'volandeira',
      'calamar',
      'chipiron',
      'pota',
      'pulpo',
      'sepia',
      'choco',
      'chopito',
      'puntillita',
      'caracol',
      'bigaro',
      'lapa',
      'abalon',
    ],
  ),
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

/**
 * The catalogue entry an allergen text names; a text that fits none gives a fresh unclassified entry. After the
 * exact and the containment passes, a text naming a source as a whole word ('Harina de espelta', 'Queso
 * curado') gives that source's allergen.
 */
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
  for (const row of ALLERGENS) {
    if (wordPattern(row).test(t)) return row;
  }
  return unclassified(text);
}

const LETTER_OR_DIGIT = '[\\p{L}\\p{N}]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One word in its singular and plural forms ('pan' and 'panes', 'nuez' and 'nueces'). */
function wordForms(word: string): string {
  if (word.endsWith('z')) return `${escapeRegExp(word.slice(0, -1))}(?:z|ces)`;
  return `${escapeRegExp(word)}(?:es|s)?`;
}

/** The additive numbers of the sulphites, as labels write them: 'E220', 'E-221', 'e 228'. */
const SULPHITE_NUMBERS = 'e[\\s-]?22[0-8]';

const patterns = new Map<AllergenInfo, RegExp>();

/** Any name of the row (key, synonym or source) standing as whole words in a normalised text. */
function wordPattern(row: AllergenInfo): RegExp {
  let pattern = patterns.get(row);
  if (!pattern) {
    const names = new Set([row.key, ...row.synonyms, ...row.sources].map(normalize).filter((n) => n !== ''));
    const alternatives = [...names].map((name) => name.split(/\s+/).map(wordForms).join('\\s+'));
    if (row.key === 'sulfitos') alternatives.push(SULPHITE_NUMBERS);
    pattern = new RegExp(`(?<!${LETTER_OR_DIGIT})(?:${alternatives.join('|')})(?!${LETTER_OR_DIGIT})`, 'u');
    patterns.set(row, pattern);
  }
  return pattern;
}

/**
 * Every allergen whose name (or the name of one of its sources) stands as a whole word in the text, in
 * catalogue order: 'Pan de centeno con sésamo' names the cereals and sesame. Meant for names of ingredients,
 * where only whole words count ('Ajo' is no part of 'ajonjolí').
 */
export function allergensMentionedIn(text: string): AllergenInfo[] {
  const t = normalize(text);
  if (t === '') return [];
  return ALLERGENS.filter((row) => wordPattern(row).test(t));
}

/**
 * Every allergen a declared allergen text stands for: the one its pill shows, and any other it names. The finder
 * decides with this, so a dish whose pill reads "Cereales con gluten" is never offered to a guest avoiding it.
 */
export function allergensNamedIn(text: string): AllergenInfo[] {
  const shown = allergenInfo(text);
  const mentioned = allergensMentionedIn(text);
  if (!ALLERGENS.includes(shown) || mentioned.includes(shown)) return mentioned;
  return ALLERGENS.filter((row) => row === shown || mentioned.includes(row));
}

/** The CSS form of an ARGB colour, its alpha scaled by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
