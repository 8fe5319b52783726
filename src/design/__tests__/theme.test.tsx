/*
 * Pins the design tokens to literal values and checks the hook that hands them out. Most of the
 * tests compare the shared theme record, the spacing scale or the text styles with tables of
 * expected values, so changing a token means changing its row here as well. Others check a
 * relation, such as the order of shades or a line height derived from a font size. The last group
 * runs useTheme with and without a provider and compares by identity, so a copy with equal values
 * would fail.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';


import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { shadeKeys } from '../theme/palette';
import { darkSemanticColors, lightSemanticColors } from '../theme/semanticColors';
import { spacing, type SpacingKey } from '../theme/spacing';
import { textStyles } from '../theme/textStyles';
import { theme } from '../theme/theme';

/**
 * Upper-case, six-digit form only. The luminance test cuts off the "#" and parses the rest as one
 * number, so short or rgba forms would break it.
 */
const hex = /^#[0-9A-F]{6}$/;

describe('theme', () => {
  // Holds the numeric keys only; "px" does not follow the rule of four and has its own test.
  const keys: SpacingKey[] = [
    0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 64,
    72, 80, 96,
  ];

  test.each(keys)('spacing %s is 4 × the key', (key) => {
    // For example 0.5 gives 2, 3.5 gives 14 and 96 gives 384.
    expect(spacing[key]).toBe(Number(key) * 4);
  });

  test('spacing "px" is one point and no other keys exist', () => {
    expect(spacing.px).toBe(1);
    // The extra one is "px": 34 numeric keys make 35 in all. A new spacing key fails here until it
    // is added to the list above.
    expect(Object.keys(spacing)).toHaveLength(keys.length + 1);
  });

  test.each(['leaf', 'stone', 'warmth', 'stream'] as const)('%s has every shade, lightest to darkest', (family) => {
    const scale = theme.colors[family];
    // JavaScript lists integer-like keys in ascending order however they were written, so
    // shadeKeys must be ascending too.
    expect(Object.keys(scale).map(Number)).toEqual([...shadeKeys]);
    for (const shade of shadeKeys) expect(scale[shade]).toMatch(hex);
    // Splits the number into red, green and blue bytes and weighs them by perceived brightness.
    // #6E9461 is 110, 148 and 97, which gives 32.89 + 86.876 + 11.058, about 130.8.
    const luminance = shadeKeys.map((shade) => {
      const value = parseInt(scale[shade].slice(1), 16);
      return ((value >> 16) & 255) * 0.299 + ((value >> 8) & 255) * 0.587 + (value & 255) * 0.114;
    });
    // Sorting a copy matters, because sort works in place and would otherwise reorder the list it
    // is compared with. Two shades of equal luminance pass.
    expect([...luminance].sort((a, b) => b - a)).toEqual(luminance);
  });

  test('semantic colours point at the palette roles', () => {
    const { leaf } = theme.colors;
    // toMatchObject checks the listed roles only, so further roles may exist without appearing
    // here.
    expect(theme.semanticColors).toMatchObject({
      systemBackground: '#FFFFFF',
      label: leaf[900],
      secondaryLabel: leaf[700],
      // Captions reach 4.5:1 on every light surface with leaf 600 (leaf 500 gives 4.3:1).
      tertiaryLabel: leaf[600],
      // Glyphs in it reach 3:1 on white (leaf 400 gives 2.9:1).
      quaternaryLabel: '#6E9461',
      // Placeholders are read too: darker than stone 400 (2.5:1) to reach 4.5:1.
      placeholderText: '#66615A',
      opaqueSeparator: leaf[200],
      link: leaf[600],
      tint: leaf[500],
      separator: 'rgba(95, 132, 82, 0.12)',
      systemFill: 'rgba(95, 132, 82, 0.08)',
      quaternarySystemFill: 'rgba(95, 132, 82, 0.02)',
    });
    // Both sets need the same keys, or a colour would be undefined after a change of scheme.
    // Sorting makes the order of declaration irrelevant.
    expect(Object.keys(theme.darkSemanticColors).sort()).toEqual(Object.keys(theme.semanticColors).sort());
  });

  test.each([
    ['body', 17, '400', 23.8, 0],
    ['largeTitle', 34, '700', 37.4, -0.25],
    ['title2', 22, '700', 27.5, 0],
    ['caption2', 11, '400', 15.4, 0.25],
    ['displayLarge', 56, '700', 56, -0.5],
  ] as const)('text style %s: size %s, weight %s, line height %s, tracking %s', (name, size, weight, leading, tracking) => {
    // The comparison is exact, so the body line height must be 23.8 itself and not a nearby float.
    // The leading table further down allows for rounding.
    expect(textStyles[name]).toEqual({ fontSize: size, fontWeight: weight, lineHeight: leading, letterSpacing: tracking });
  });

  test('the record carries every group screens read', () => {
    // arrayContaining lets the record hold more groups than these.
    expect(Object.keys(theme)).toEqual(
      expect.arrayContaining(['colors', 'semanticColors', 'typography', 'textStyles', 'spacing', 'borderRadius', 'shadows', 'motion']),
    );
    expect(theme.motion.spring.responsive).toEqual({ tension: 200, friction: 10 });
    expect(theme.motion.duration.ultraFast).toBe(100);
    expect(theme.shadows.md).toMatchObject({ elevation: 4, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } });
    // DEFAULT has to follow md; the radii table below gives both as 8.
    expect(theme.borderRadius.DEFAULT).toBe(theme.borderRadius.md);
  });
});

describe('named values other screens refer to', () => {
  test.each([
    ['font sizes', theme.typography.fontSizes, {
      xs: 12, sm: 14, base: 16, lg: 18, xl: 20, '2xl': 24, '3xl': 30, '4xl': 36, '5xl': 48,
      caption2: 11, caption1: 12, footnote: 13, subheadline: 15, callout: 16, body: 17, headline: 17,
      title3: 20, title2: 22, title1: 28, largeTitle: 34, display: 48, displayLarge: 56,
    }],
    ['font weights', theme.typography.fontWeights, {
      thin: '100', ultraLight: '200', light: '300', regular: '400', normal: '400', medium: '500',
      semibold: '600', bold: '700', heavy: '800', black: '900',
    }],
    ['line heights', theme.typography.lineHeights, { none: 1, tight: 1.1, snug: 1.25, normal: 1.4, relaxed: 1.5, loose: 1.625 }],
    ['letter spacing', theme.typography.letterSpacing, { tighter: -0.5, tight: -0.25, normal: 0, wide: 0.25, wider: 0.5, widest: 1 }],
    ['font families', theme.typography.fontFamilies, { system: 'Roboto', mono: 'monospace' }],
    ['radii', theme.borderRadius, { none: 0, xs: 4, sm: 6, md: 8, DEFAULT: 8, lg: 12, xl: 16, '2xl': 20, '3xl': 24, full: 9999 }],
    ['durations', theme.motion.duration, {
      instant: 0, ultraFast: 100, fast: 150, normal: 250, DEFAULT: 300, moderate: 350, slow: 400,
      slower: 500, slowest: 600, extraSlow: 800, long: 1000,
    }],
    ['springs', theme.motion.spring, {
      gentle: { tension: 120, friction: 14 }, DEFAULT: { tension: 170, friction: 12 }, responsive: { tension: 200, friction: 10 },
      bouncy: { tension: 180, friction: 8 }, stiff: { tension: 300, friction: 20 }, soft: { tension: 100, friction: 10 },
    }],
    ['scroll-screen bottom paddings', theme.scrollScreen.bottomPadding, { standard: 48, compact: 40, tab: 176 }],
  ])('%s', (_group, actual, expected) => {
    // toEqual fails on an extra entry as well as on a changed one, so each table has to list its
    // group in full. The group name serves only as the test's title.
    expect(actual).toEqual(expected);
  });

  // In each row the offset is half the elevation and the blur equals it: xl has 16, 8 and 16. Only
  // the opacity is chosen separately.
  test.each([
    ['xs', 1, 0.5, 0.04, 1],
    ['sm', 2, 1, 0.06, 2],
    ['md', 4, 2, 0.08, 4],
    ['lg', 8, 4, 0.1, 8],
    ['xl', 16, 8, 0.12, 16],
    ['2xl', 24, 12, 0.15, 24],
  ] as const)('shadow %s: elevation %s, offset %s, opacity %s, blur %s in leaf 900', (key, elevation, offset, opacity, blur) => {
    // The colour is read from the palette and not written out, so a new leaf 900 has to reach the
    // shadows too.
    expect(theme.shadows[key]).toEqual({
      elevation,
      shadowColor: theme.colors.leaf[900],
      shadowOffset: { width: 0, height: offset },
      shadowOpacity: opacity,
      shadowRadius: blur,
    });
  });

  test('shadow none is flat and transparent', () => {
    expect(theme.shadows.none).toMatchObject({ elevation: 0, shadowOpacity: 0, shadowColor: 'transparent' });
  });

  // The third column is a key of lineHeights, and each name must exist in both fontSizes and
  // textStyles.
  test.each([
    ['largeTitle', '700', 'tight', -0.25],
    ['title1', '700', 'tight', -0.25],
    ['title2', '700', 'snug', 0],
    ['title3', '600', 'snug', 0],
    ['headline', '600', 'snug', 0],
    ['body', '400', 'normal', 0],
    ['callout', '400', 'normal', 0],
    ['subheadline', '400', 'normal', 0],
    ['footnote', '400', 'normal', 0],
    ['caption1', '400', 'normal', 0],
    ['caption2', '400', 'normal', 0.25],
    ['display', '700', 'none', -0.5],
    ['displayLarge', '700', 'none', -0.5],
  ] as const)('text style %s: weight %s, %s leading, tracking %s, its own size', (name, weight, leading, tracking) => {
    const size = theme.typography.fontSizes[name];
    expect(textStyles[name].fontSize).toBe(size);
    expect(textStyles[name].fontWeight).toBe(weight);
    // title2 gives 22 × 1.25 = 27.5. Five decimals absorb floating-point error in products such as
    // 17 × 1.4.
    expect(textStyles[name].lineHeight).toBeCloseTo(size * theme.typography.lineHeights[leading], 5);
    expect(textStyles[name].letterSpacing).toBe(tracking);
  });

  test('scrolling screens adjust to insets, keep taps with the keyboard open and hide the scroll bar', () => {
    // With "handled", a tap that a child handles gets through while the keyboard is open; other
    // taps close the keyboard.
    expect(theme.scrollScreen.props).toEqual({
      contentInsetAdjustmentBehavior: 'automatic',
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
      nestedScrollEnabled: true,
      showsVerticalScrollIndicator: false,
    });
  });
});

describe('useTheme', () => {
  afterEach(() => jest.restoreAllMocks());

  test('returns the one light record inside a provider', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
    const { result } = renderHook(() => useTheme(), { wrapper });
    // Without a colorScheme the provider must pass on the shared record itself, not a copy of it.
    expect(result.current).toBe(theme);
    expect(result.current.semanticColors).toBe(lightSemanticColors);
  });

  test.each([
    ['light', lightSemanticColors],
    ['dark', darkSemanticColors],
  ] as const)('a %s scheme draws with its set', (scheme, expected) => {
    const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider colorScheme={scheme}>{children}</ThemeProvider>;
    const { result } = renderHook(() => useTheme(), { wrapper });
    // Identity again: the provider has to hand out the exported set for the scheme and not merge a
    // new one.
    expect(result.current.semanticColors).toBe(expected);
    expect(result.current.colorScheme).toBe(scheme);
  });


  test('returns the same record outside a provider', () => {
    const { result } = renderHook(() => useTheme());
    // A component drawn without a provider still gets usable light tokens, so the hook may neither
    // throw nor return undefined here.
    expect(result.current).toBe(theme);
    expect(result.current.semanticColors).toBe(lightSemanticColors);
  });
});
