/*
 * Checks that theme.css and the TypeScript palettes agree, so a colour changed in just one of them
 * fails here. The stylesheet is read once as text, and its custom properties are compared with
 * what tarveThemeContext and the palettes give. Text styles are checked by size, weight and
 * spacing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, TarveTextStyles, tarveThemeContext } from './tarvel_theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function block(selector: string): Record<string, string> {
  // The space and brace belong to the search, so ":root" does not stop at ":root.dark {". The body
  // ends at the first closing brace, so a nested rule would cut it short.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no ${selector} block`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const vars: Record<string, string> = {};
  // Values are upper-cased because the palettes write their hex digits that way; a variable
  // missing from the block stays undefined and fails the comparison.
  for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars[m[1]] = m[2].trim().toUpperCase();
  return vars;
}

describe('theme colours', () => {
  it.each([
    ['light', ':root', lightPalette, false],
    ['dark', ':root.dark', darkPalette, true],
  ] as const)('%s CSS variables match the getters', (_name, selector, palette, isDark) => {
    const vars = block(selector);
    const ctx = tarveThemeContext(isDark);
    expect({
      bg: vars['--tarve-bg'],
      fg: vars['--tarve-fg'],
      mutedFg: vars['--tarve-muted-fg'],
      mutedBg: vars['--tarve-muted-bg'],
      surfaceBg: vars['--tarve-surface-bg'],
      cardBg: vars['--tarve-card-bg'],
      borderCol: vars['--tarve-border'],
      iconBg: vars['--tarve-icon-bg'],
      primaryCol: vars['--tarve-primary'],
    }).toEqual({
      bg: ctx.bg,
      fg: ctx.fg,
      mutedFg: ctx.mutedFg,
      mutedBg: ctx.mutedBg,
      surfaceBg: ctx.surfaceBg,
      cardBg: ctx.cardBg,
      borderCol: ctx.borderCol,
      iconBg: ctx.iconBg,
      primaryCol: ctx.primaryCol,
    });
    expect(vars['--ion-color-primary']).toBe(palette.primary);
    expect(vars['--ion-color-secondary']).toBe(palette.secondary);
    expect(vars['--ion-background-color']).toBe(palette.pageBackground);
    expect(vars['--ion-text-color']).toBe(palette.mainText);
  });

  it('surface and card differ only in the light theme', () => {
    expect(tarveThemeContext(true).surfaceBg).toBe('#0F1926');
    expect(tarveThemeContext(false).surfaceBg).toBe('#FFFFFF');
    // surfaceBg reads raisedSurface and cardBg reads surface; the dark palette gives both #0F1926.
    expect(tarveThemeContext(true).cardBg).toBe(tarveThemeContext(true).surfaceBg);
    expect(tarveThemeContext(false).cardBg).toBe('#FAFCFE');
  });
});

describe('TarveTextStyles', () => {
  it.each([
    ['h1', 28, 700, -0.4],
    ['h2', 22, 700, -0.3],
    ['h3', 18, 600, undefined],
    ['body', 14, 400, undefined],
    ['bodyBold', 14, 600, undefined],
    ['label', 12, 500, 0.4],
    ['caption', 11, 400, undefined],
  ] as const)('%s', (name, fontSize, fontWeight, letterSpacing) => {
    const style = TarveTextStyles[name];
    expect(style).toMatchObject({ fontSize, fontWeight });
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(style.color).toBeUndefined();
    // Each getter read builds a new object, so changing one result cannot leak into the next read.
    expect(TarveTextStyles[name]).not.toBe(style);
  });
});
