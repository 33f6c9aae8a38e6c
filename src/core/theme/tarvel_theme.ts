import type { CSSProperties } from 'react';

/** How long a pushed page takes to come in or go out. */
export const pageTransitionMs = 300;

/** The two brightnesses of the app's look. */
export type Brightness = 'light' | 'dark';

/** Colours by role; every colour the theme and the shared chrome paint with. */
export interface TarvePalette {
  primary: string;
  secondary: string;
  error: string;
  pageBackground: string;
  surface: string;
  raisedSurface: string;
  mainText: string;
  secondaryText: string;
  mutedFill: string;
  iconTileFill: string;
  hairline: string;
}

export const lightPalette: Readonly<TarvePalette> = Object.freeze({
  primary: '#2B6594',
  secondary: '#3B7FA8',
  error: '#DC2626',
  pageBackground: '#F5F8FB',
  surface: '#FAFCFE',
  raisedSurface: '#FFFFFF',
  mainText: '#0F1C2E',
  secondaryText: '#5F7082',
  mutedFill: '#EDF1F6',
  iconTileFill: '#EBF2F8',
  hairline: '#DEE6ED',
});

export const darkPalette: Readonly<TarvePalette> = Object.freeze({
  primary: '#3D8BC2',
  secondary: '#5B9FCC',
  error: '#DC2626',
  pageBackground: '#0B1220',
  surface: '#0F1926',
  raisedSurface: '#0F1926',
  mainText: '#E8ECF0',
  secondaryText: '#7A8F9E',
  mutedFill: '#1A2A3A',
  iconTileFill: '#1A2A3A',
  hairline: '#1F3347',
});

/** Colours that stay the same in both brightnesses. */
export const fixedColors = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
  headerGradient: ['#2B6594', '#235880', '#1F4A6E'] as const,
  splashGradient: ['#1F4A6E', '#2B6594', '#3B7FA8'] as const,
  green: '#16A34A',
  amber: '#F59E0B',
  slate: '#64748B',
  grey: '#6B7280',
});

export interface TarveThemeData {
  brightness: Brightness;
  palette: TarvePalette;
  /** The class set on the document root while this theme is in force ("" for light). */
  rootClass: string;
}

/** The two complete themes; each read builds a fresh value. */
export const TarveTheme = {
  get light(): TarveThemeData {
    return { brightness: 'light', palette: { ...lightPalette }, rootClass: '' };
  },
  get dark(): TarveThemeData {
    return { brightness: 'dark', palette: { ...darkPalette }, rootClass: 'dark' };
  },
};

/** Colour getters by the brightness in force. */
export interface TarveThemeContext {
  readonly isDark: boolean;
  readonly bg: string;
  readonly fg: string;
  readonly mutedFg: string;
  readonly mutedBg: string;
  readonly surfaceBg: string;
  readonly cardBg: string;
  readonly borderCol: string;
  readonly iconBg: string;
  readonly primaryCol: string;
}

export function tarveThemeContext(isDark: boolean): TarveThemeContext {
  const p = isDark ? darkPalette : lightPalette;
  return Object.freeze({
    isDark,
    bg: p.pageBackground,
    fg: p.mainText,
    mutedFg: p.secondaryText,
    mutedBg: p.mutedFill,
    surfaceBg: p.raisedSurface,
    cardBg: p.surface,
    borderCol: p.hairline,
    iconBg: p.iconTileFill,
    primaryCol: p.primary,
  });
}

export const fontFamily = "'Inter', system-ui, sans-serif";

const style = (fontSize: number, fontWeight: number, letterSpacing?: number): CSSProperties =>
  letterSpacing === undefined
    ? { fontFamily, fontSize, fontWeight }
    : { fontFamily, fontSize, fontWeight, letterSpacing };

/** Named text styles; colour and line height come from the surrounding text. Each read is a new object. */
export const TarveTextStyles = {
  get h1(): CSSProperties {
    return style(28, 700, -0.4);
  },
  get h2(): CSSProperties {
    return style(22, 700, -0.3);
  },
  get h3(): CSSProperties {
    return style(18, 600);
  },
  get body(): CSSProperties {
    return style(14, 400);
  },
  get bodyBold(): CSSProperties {
    return style(14, 600);
  },
  get label(): CSSProperties {
    return style(12, 500, 0.4);
  },
  get caption(): CSSProperties {
    return style(11, 400);
  },
};
