// What colours the user sees: the backdrop an element is painted on, with see-through fills laid over what
// lies under them, and the contrast of a text against it.

import { readNotifier, type Store } from '../../core/providers';
import { ThemeMode, themeModeProvider } from '../../core/theme/theme_provider';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  // what color-mix() computes to
  const srgb = /color\(srgb ([^)]+)\)/.exec(colour);
  if (srgb) {
    const [r, g, b, a = '1'] = srgb[1]!.split(/[\s/]+/).filter(Boolean);
    return [Number(r) * 255, Number(g) * 255, Number(b) * 255, Number(a)];
  }
  const m = /rgba?\(([^)]+)\)/.exec(colour);
  if (!m) throw new Error(`not an rgb colour: ${colour}`);
  const [r, g, b, a = '1'] = m[1]!.split(/[\s,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

function parentOf(el: Element): Element | null {
  return el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
}

/** The opaque colour behind `el`'s content: its own fill over its ancestors' fills, white at the bottom. */
export function shownBackground(el: Element): Rgba {
  const layers: Rgba[] = [];
  for (let at: Element | null = el; at; at = parentOf(at)) {
    const fill = parse(getComputedStyle(at).backgroundColor);
    if (fill[3] > 0) layers.push(fill);
    if (fill[3] >= 1) break;
  }
  let out: Rgba = [255, 255, 255, 1];
  for (const [r, g, b, a] of layers.reverse()) {
    out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a), 1];
  }
  return out;
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio (1 to 21) of `el`'s text colour against the backdrop it is shown on. */
export function textContrast(el: Element): number {
  const back = shownBackground(el);
  const [r, g, b, a] = parse(getComputedStyle(el).color);
  const text: Rgba = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a), 1];
  const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Runs `body` under the dark theme as the app sets it: the class on <html> for the style sheets and, given the
 * store, the theme mode that the colour getters read. The light theme comes back afterwards.
 */
export async function inDarkMode(body: () => Promise<void>, store?: Store): Promise<void> {
  const mode = store ? readNotifier(themeModeProvider, store) : null;
  if (mode) {
    await mode.loadFromPrefs();
    await mode.setThemeMode(ThemeMode.dark);
  }
  document.documentElement.classList.add('dark');
  try {
    await body();
  } finally {
    document.documentElement.classList.remove('dark');
    await mode?.setThemeMode(ThemeMode.light);
  }
}

/**
 * How a shown date picker reads: the backdrop's luminance and the lowest contrast of its selectable days,
 * wheel items and header texts against it. The chosen day, white on the primary colour like the filled
 * buttons, is left out.
 */
export function pickerLegibility(picker: Element): { backdrop: number; lowestContrast: number } {
  const root = picker.shadowRoot!;
  const texts = [
    ...root.querySelectorAll(
      '.calendar-day:not([disabled]):not(.calendar-day-padding):not(.calendar-day-active)',
    ),
    ...root.querySelectorAll('.calendar-month-year-toggle, .calendar-days-of-week div'),
    ...root.querySelectorAll('ion-picker-column-option:not(.option-disabled)'),
  ].filter((el) => el.getBoundingClientRect().width > 0 && (el.textContent ?? '').trim() !== '');
  if (texts.length === 0) throw new Error('the picker shows no text yet');
  return {
    backdrop: luminance(shownBackground(picker)),
    lowestContrast: Math.min(...texts.map(textContrast)),
  };
}
