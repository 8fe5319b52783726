/**
 * Holds the raw type scale that the text styles are built from: sizes, weights, line-height
 * multiples and tracking. `fontSizes` mixes general steps with the names of text styles;
 * `textStyles` looks sizes up by those names, so the two must stay in step.
 */
export const fontSizes = {
  xs: 12,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
  '5xl': 48,
  caption2: 11,
  caption1: 12,
  footnote: 13,
  subheadline: 15,
  callout: 16,
  body: 17,
  headline: 17,
  title3: 20,
  title2: 22,
  title1: 28,
  largeTitle: 34,
  display: 48,
  displayLarge: 56,
} as const;

export const fontWeights = {
  thin: '100',
  ultraLight: '200',
  light: '300',
  regular: '400',
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

/** Multiples of the font size. */
export const lineHeights = {
  none: 1,
  tight: 1.1,
  snug: 1.25,
  normal: 1.4,
  relaxed: 1.5,
  loose: 1.625,
} as const;

/**
 * Absolute amounts added between characters, not multiples of the font size; 0 keeps the font's
 * own spacing.
 */
export const letterSpacing = {
  tighter: -0.5,
  tight: -0.25,
  normal: 0,
  wide: 0.25,
  wider: 0.5,
  widest: 1,
} as const;

export const fontFamilies = {
  system: 'Roboto',
  mono: 'monospace',
} as const;

export const typography = {
  fontSizes,
  fontWeights,
  lineHeights,
  letterSpacing,
  fontFamilies,
} as const;

export type FontSize = keyof typeof fontSizes;
export type FontWeight = keyof typeof fontWeights;
export type LineHeight = keyof typeof lineHeights;
