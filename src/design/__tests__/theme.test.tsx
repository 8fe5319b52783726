import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { shadeKeys } from '../theme/palette';
import { lightSemanticColors } from '../theme/semanticColors';
import { spacing, type SpacingKey } from '../theme/spacing';
import { textStyles } from '../theme/textStyles';
import { theme } from '../theme/theme';

const hex = /^#[0-9A-F]{6}$/;

describe('theme', () => {
  const keys: SpacingKey[] = [
    0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 64,
    72, 80, 96,
  ];

  test.each(keys)('spacing %s is 4 × the key', (key) => {
    expect(spacing[key]).toBe(Number(key) * 4);
  });

  test('spacing "px" is one point and no other keys exist', () => {
    expect(spacing.px).toBe(1);
    expect(Object.keys(spacing)).toHaveLength(keys.length + 1);
  });

  test.each(['leaf', 'stone', 'warmth', 'stream'] as const)('%s has every shade, lightest to darkest', (family) => {
    const scale = theme.colors[family];
    expect(Object.keys(scale).map(Number)).toEqual([...shadeKeys]);
    for (const shade of shadeKeys) expect(scale[shade]).toMatch(hex);
    const luminance = shadeKeys.map((shade) => {
      const value = parseInt(scale[shade].slice(1), 16);
      return ((value >> 16) & 255) * 0.299 + ((value >> 8) & 255) * 0.587 + (value & 255) * 0.114;
    });
    expect([...luminance].sort((a, b) => b - a)).toEqual(luminance);
  });

  test('semantic colours point at the palette roles', () => {
    const { leaf, stone } = theme.colors;
    expect(theme.semanticColors).toMatchObject({
      systemBackground: '#FFFFFF',
      label: leaf[900],
      secondaryLabel: leaf[700],
      tertiaryLabel: leaf[500],
      quaternaryLabel: leaf[400],
      placeholderText: stone[400],
      opaqueSeparator: leaf[200],
      link: leaf[600],
      tint: leaf[500],
      separator: 'rgba(95, 132, 82, 0.12)',
      systemFill: 'rgba(95, 132, 82, 0.08)',
      quaternarySystemFill: 'rgba(95, 132, 82, 0.02)',
    });
    expect(Object.keys(theme.darkSemanticColors).sort()).toEqual(Object.keys(theme.semanticColors).sort());
  });

  test.each([
    ['body', 17, '400', 23.8, 0],
    ['largeTitle', 34, '700', 37.4, -0.25],
    ['title2', 22, '700', 27.5, 0],
    ['caption2', 11, '400', 15.4, 0.25],
    ['displayLarge', 56, '700', 56, -0.5],
  ] as const)('text style %s: size %s, weight %s, line height %s, tracking %s', (name, size, weight, leading, tracking) => {
    expect(textStyles[name]).toEqual({ fontSize: size, fontWeight: weight, lineHeight: leading, letterSpacing: tracking });
  });

  test('the record carries every group screens read', () => {
    expect(Object.keys(theme)).toEqual(
      expect.arrayContaining(['colors', 'semanticColors', 'typography', 'textStyles', 'spacing', 'borderRadius', 'shadows', 'motion']),
    );
    expect(theme.motion.spring.responsive).toEqual({ tension: 200, friction: 10 });
    expect(theme.motion.duration.ultraFast).toBe(100);
    expect(theme.shadows.md).toMatchObject({ elevation: 4, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } });
    expect(theme.borderRadius.DEFAULT).toBe(theme.borderRadius.md);
  });
});

describe('useTheme', () => {
  test('returns the one light record inside a provider', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current).toBe(theme);
    expect(result.current.semanticColors).toBe(lightSemanticColors);
  });

  test('returns the same record outside a provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(theme);
    expect(result.current.semanticColors).toBe(lightSemanticColors);
  });
});
