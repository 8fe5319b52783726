/*
 * Builds a light and a dark ladder of React Native shadows through one helper, then names light
 * steps for the kit's surfaces. Each entry carries the iOS shadow properties as well as Android's
 * `elevation`. `darkShadows` has the same keys as `shadows`, which lets a theme swap one for the
 * other.
 */
import type { ViewStyle } from 'react-native';

import { leaf, palette } from './palette';

export type ShadowStyle = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'>
>;

/**
 * The offset is vertical only and the colour falls back to leaf 900: `shadow(4, 2, 0.08, 4)` gives
 * height 2, opacity 0.08, radius 4 and elevation 4.
 */
function shadow(elevation: number, offsetY: number, opacity: number, radius: number, color: string = leaf[900]): ShadowStyle {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const shadows = {
  none: shadow(0, 0, 0, 0, palette.transparent),
  xs: shadow(1, 0.5, 0.04, 1),
  sm: shadow(2, 1, 0.06, 2),
  md: shadow(4, 2, 0.08, 4),
  lg: shadow(8, 4, 0.1, 8),
  xl: shadow(16, 8, 0.12, 16),
  '2xl': shadow(24, 12, 0.15, 24),
} as const;

/** Deeper, black-based shadows for a dark surface; kept alongside the dark colours. */
export const darkShadows = {
  none: shadows.none,
  xs: shadow(1, 0.5, 0.2, 1, palette.black),
  sm: shadow(2, 1, 0.25, 2, palette.black),
  md: shadow(4, 2, 0.3, 4, palette.black),
  lg: shadow(8, 4, 0.35, 8, palette.black),
  xl: shadow(16, 8, 0.4, 16, palette.black),
  '2xl': shadow(24, 12, 0.45, 24, palette.black),
} as const;

export type ShadowKey = keyof typeof shadows;

/** Named shadows for the kit's surfaces. */
export const semanticShadows = {
  card: shadows.sm,
  cardPressed: shadows.xs,
  button: shadows.sm,
  input: shadows.sm,
  sheet: shadows.xl,
  dialog: shadows.xl,
  floatingButton: shadows.lg,
} as const;
