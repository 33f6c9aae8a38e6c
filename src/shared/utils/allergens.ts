/**
 * The fourteen allergens that must be declared on a menu, and the readers that map the free allergen texts
 * typed in the back office ('Gluten', 'leche', 'Frutos secos') to them. The pills, the finder's chips and the
 * finder's decision all read this one table.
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
     * Normalised, singular names of foods that are the allergen and nothing else ('espelta', 'queso',
     * 'anacardo'): a declared text made of them names this allergen only.
     */
    readonly sources: readonly string[] = [],
    /**
     * Prepared foods that usually carry the allergen among others ('bechamel', 'mayonesa'). Found in a name
     * they refuse the allergen; declared on their own they say too little, so they leave the text unread.
     */
    readonly foundIn: readonly string[] = [],
  ) {}
}

/** In chip order; the readers list what they find in this order. */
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
      'semola',
      'cuscus',
      'bulgur',
      'seitan',
      'malta',
      'salvado',
    ],
    [
      'harina',
      'pan',
      'panecillo',
      'pan rallado',
      'panko',
      'picatoste',
      'biscote',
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
      'bechamel',
      'salsa de soja',
      'shoyu',
      'miso',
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
    ['surimi'],
  ),
  new AllergenInfo(
    'huevos',
    'Huevos',
    '\u{1F95A}',
    0xfffef9c3,
    0xff713f12,
    ['huevo'],
    ['huevo', 'ovoproducto', 'albumina', 'ovoalbumina', 'lisozima', 'yema', 'merengue'],
    ['mayonesa', 'alioli', 'allioli', 'surimi', 'bizcocho', 'magdalena', 'rebozado'],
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
      'corvina',
      'cazon',
      'raya',
      'pargo',
      'sargo',
      'congrio',
      'chicharro',
      'palometa',
      'bacaladilla',
      'perca',
      'caviar',
      'hueva',
      'garum',
    ],
    ['surimi', 'fumet'],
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
    ['soja', 'soya', 'tofu', 'tempeh', 'edamame', 'natto'],
    ['miso', 'tamari', 'shoyu'],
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
      'manchego',
      'idiazabal',
      'cabrales',
      'tetilla',
      'mahon',
      'cheddar',
      'gouda',
      'edam',
      'emmental',
      'gruyere',
      'brie',
      'camembert',
      'roquefort',
      'gorgonzola',
      'feta',
    ],
    ['bechamel', 'helado', 'croissant', 'cruasan', 'brioche', 'praline'],
  ),
  new AllergenInfo(
    'frutos de cascara',
    'Frutos de cáscara',
    '\u{1F330}',
    0xfff3e8ff,
    0xff6b21a8,
    ['frutos secos', 'frutos con cascara', 'nueces', 'almendras'],
    [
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
    ],
    ['praline', 'mazapan', 'turron', 'gianduja', 'frangipane'],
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
    ['sesamo', 'ajonjoli', 'tahini', 'tahin', 'tahina', 'gomasio'],
    ['hummus'],
  ),
  new AllergenInfo(
    'sulfitos',
    'Sulfitos',
    '\u{1F377}',
    0xfff5f3ff,
    0xff5b21b6,
    ['dioxido de azufre', 'sulfito'],
    [
      'sulfito',
      'bisulfito',
      'metabisulfito',
      'dioxido de azufre',
      'anhidrido sulfuroso',
      // the additive numbers, as labels write them: 'E220', 'E-221', 'e 228'
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [`e22${n}`, `e 22${n}`]),
    ],
    ['vino', 'vinagre'],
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

/**
 * Everyday words that cover more than one allergen; each stands for all of them, as a declared text and as a
 * search. Refusing more is the safe mistake: many count peanuts among "frutos secos".
 */
const COVERING_WORDS: readonly (readonly [string, readonly string[]])[] = [
  ['marisco', ['crustaceos', 'moluscos']],
  ['fruto seco', ['frutos de cascara', 'cacahuetes']],
  ['legumbre', ['soja', 'cacahuetes', 'altramuces']],
  ['leguminosa', ['soja', 'cacahuetes', 'altramuces']],
];

/**
 * Words that name no allergen and do not change the one they go with ('Leche de cabra', 'Pescado azul',
 * 'Puede contener trazas de sésamo'). Never a word that takes an allergen away ("sin", "no", "libre").
 */
const NEUTRAL_WORDS = [
  'a',
  'al',
  'con',
  'de',
  'del',
  'e',
  'el',
  'en',
  'la',
  'las',
  'lo',
  'los',
  'o',
  'u',
  'y',
  'su',
  'sus',
  'que',
  // the wording of the regulation: "Cereales que contengan gluten", "y productos a base de"
  'contiene',
  'contener',
  'contenga',
  'contengan',
  'incluido',
  'base',
  'puede',
  'pueda',
  'traza',
  'posible',
  'derivado',
  'producto',
  'proteina',
  'origen',
  // "flour", "oil" or "extract of" something: what it is made from says the allergen
  'harina',
  'aceite',
  'extracto',
  'fresco',
  'curado',
  'semicurado',
  'tierno',
  'azul',
  'blanco',
  'natural',
  'entero',
  'desnatado',
  'semidesnatado',
  'tostado',
  'molido',
  'rallado',
  'picado',
  'polvo',
  'crudo',
  'cocido',
  'ahumado',
  'vaca',
  'cabra',
  'oveja',
  'bufala',
  'gallina',
  'codorniz',
  'pato',
];

export const UNCLASSIFIED_EMOJI = '\u26A0\uFE0F';
export const UNCLASSIFIED_BG = 0xffedf1f6;
export const UNCLASSIFIED_FG = 0xff5f7082;

/**
 * Lower case, acute and grave accents of the five vowels dropped, trimmed; "ñ", "ü" and the rest stay. Accents
 * typed as combining marks (decomposed Unicode, as some keyboards and exports give) count as the letter.
 */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .toLowerCase()
    .replace(/([aeiou])[\u0300\u0301]+/g, '$1')
    .normalize('NFC')
    .trim();
}

// The finder compares the same few texts on every keystroke.
const folded = new Map<string, string>();

/** The form texts are compared in: no marks of any kind, lower case, words split at anything but letters. */
function fold(text: string): string {
  const cached = folded.get(text);
  if (cached !== undefined) return cached;
  const out = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  if (folded.size > 10_000) folded.clear();
  folded.set(text, out);
  return out;
}

/** A word in its singular form: 'panes' 'pan', 'nueces' 'nuez', 'lácteos' 'lacteo', 'maníes' 'mani'. */
function singular(word: string): string {
  if (word.length > 4 && word.endsWith('ces')) return `${word.slice(0, -3)}z`;
  // 'calamares' 'calamar', but 'legumbres' 'legumbre'
  if (word.length > 4 && /(?:[aeiou][nrldjy]|i)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** What the readers know: each name as its words, with the allergens it stands for. */
interface Name {
  readonly words: readonly string[];
  readonly allergens: readonly AllergenInfo[];
  /** A declared text may be made of it; a prepared food may not. */
  readonly declarable: boolean;
}

interface Vocabulary {
  /** The names by their first word. */
  readonly byFirstWord: ReadonlyMap<string, readonly Name[]>;
  readonly names: readonly Name[];
  readonly neutral: ReadonlySet<string>;
  /** Every word of a name or a neutral word. */
  readonly words: ReadonlySet<string>;
}

let vocabulary: Vocabulary | null = null;

function known(): Vocabulary {
  if (vocabulary) return vocabulary;
  const byKey = new Map(ALLERGENS.map((row) => [row.key, row]));
  const names: Name[] = [];
  const byFirstWord = new Map<string, Name[]>();
  const neutral = new Set(NEUTRAL_WORDS.map((w) => singular(fold(w))));
  const words = new Set(neutral);
  const add = (text: string, allergens: AllergenInfo[], declarable: boolean) => {
    const nameWords = fold(text).split(' ').filter(Boolean).map(singular);
    const [first] = nameWords;
    if (first === undefined) return;
    for (const w of nameWords) words.add(w);
    const name = { words: nameWords, allergens, declarable };
    names.push(name);
    byFirstWord.set(first, [...(byFirstWord.get(first) ?? []), name]);
  };
  for (const row of ALLERGENS) {
    for (const text of [row.key, ...row.synonyms, ...row.sources]) add(text, [row], true);
    for (const text of row.foundIn) add(text, [row], false);
  }
  for (const [text, keys] of COVERING_WORDS) {
    add(
      text,
      keys.map((k) => byKey.get(k)).filter((row): row is AllergenInfo => row !== undefined),
      true,
    );
  }
  vocabulary = { byFirstWord, names, neutral, words };
  return vocabulary;
}

/**
 * The words of a text as the readers compare them: folded, singular, and a feminine adjective in its
 * masculine form ('láctea' 'lacteo') when only that form is known.
 */
function wordsOf(text: string): string[] {
  const { words } = known();
  return fold(text)
    .split(' ')
    .filter(Boolean)
    .map((w) => {
      const s = singular(w);
      if (words.has(s) || !s.endsWith('a')) return s;
      const masculine = `${s.slice(0, -1)}o`;
      return words.has(masculine) ? masculine : s;
    });
}

/** What a text holds: the allergens its names stand for, and whether every word of it was accounted for. */
interface Reading {
  readonly allergens: readonly AllergenInfo[];
  readonly whole: boolean;
}

const readings = new Map<string, Reading>();

function read(text: string, declaredOnly: boolean): Reading {
  const cacheKey = `${declaredOnly ? 'd' : 'm'}${text}`;
  const cached = readings.get(cacheKey);
  if (cached) return cached;
  const { byFirstWord, neutral } = known();
  const words = wordsOf(text);
  const covered = words.map((w) => neutral.has(w));
  const found = new Set<AllergenInfo>();
  words.forEach((word, i) => {
    for (const name of byFirstWord.get(word) ?? []) {
      if (declaredOnly && !name.declarable) continue;
      if (!name.words.every((w, k) => words[i + k] === w)) continue;
      for (const a of name.allergens) found.add(a);
      for (let k = 0; k < name.words.length; k++) covered[i + k] = true;
    }
  });
  const reading = { allergens: ALLERGENS.filter((row) => found.has(row)), whole: covered.every(Boolean) };
  if (readings.size > 10_000) readings.clear();
  readings.set(cacheKey, reading);
  return reading;
}

/**
 * What a declared allergen text stands for: the allergens of the catalogue it names, in catalogue order, or
 * null when it cannot be read as allergens only ('Puede contener trazas', a product or brand name, 'Bechamel',
 * an empty text). A text that is read is whole: every word of it is a name of an allergen, a food that is one,
 * or a word that changes nothing ('Leche de cabra', 'Proteína láctea', 'Marisco', 'Huevos y mostaza').
 */
export function declaredAllergens(text: string): readonly AllergenInfo[] | null {
  const { allergens, whole } = read(text, true);
  return whole && allergens.length > 0 ? allergens : null;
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
 * The pill of an allergen text: its catalogue row when it names exactly one allergen; the text as it stands,
 * in the first allergen's colours, when it names several ('Marisco'), so no allergen hides behind another's
 * label; and a fresh unclassified entry showing the text when it cannot be read.
 */
export function allergenInfo(text: string): AllergenInfo {
  const allergens = declaredAllergens(text);
  if (allergens === null) return unclassified(text);
  const [first] = allergens;
  if (!first) return unclassified(text);
  if (allergens.length === 1) return first;
  return new AllergenInfo(normalize(text), text.trim(), first.emoji, first.bg, first.fg, []);
}

/**
 * Every allergen whose name, or the name of a food that is or carries it, stands as whole words in the text,
 * in catalogue order: 'Pan de centeno con sésamo' names the cereals and sesame. Meant for names of dishes and
 * ingredients, where only whole words count ('Ajo' is no part of 'ajonjolí') and a name naming none refuses
 * nothing.
 */
export function allergensMentionedIn(text: string): readonly AllergenInfo[] {
  return read(text, false).allergens;
}

/**
 * The allergens a search text may mean: those it names as whole words, and those with a name it overlaps as
 * text (a word being typed: 'lact', 'marisc'). A search refuses rather than guesses.
 */
export function allergensSearchedBy(text: string): readonly AllergenInfo[] {
  const t = fold(text);
  const mentioned = allergensMentionedIn(text);
  if (t === '') return mentioned;
  const { names } = known();
  const found = new Set(mentioned);
  for (const name of names) {
    const n = name.words.join(' ');
    if (n.includes(t) || t.includes(n)) for (const a of name.allergens) found.add(a);
  }
  return ALLERGENS.filter((row) => found.has(row));
}

/** Whether two texts are the same once folded, or either holds the other (the empty text overlaps any). */
export function textsOverlap(a: string, b: string): boolean {
  const x = fold(a);
  const y = fold(b);
  return x.includes(y) || y.includes(x);
}

/** The CSS form of an ARGB colour, its alpha scaled by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
