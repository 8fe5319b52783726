/**
 * Corner radii on one scale, then the same numbers under the names of shapes, so changing `lg`
 * moves buttons and inputs together.
 */
export const borderRadius = {
  none: 0,
  xs: 4,
  sm: 6,
  md: 8,
  DEFAULT: 8,
  lg: 12,
  xl: 16,
  '2xl': 20,
  '3xl': 24,
  full: 9999,
} as const;

export type RadiusKey = keyof typeof borderRadius;

/** Named radii for the kit's recurring shapes. */
export const semanticRadii = {
  button: borderRadius.lg,
  card: borderRadius.xl,
  input: borderRadius.lg,
  sheet: borderRadius.xl,
  dialog: borderRadius.xl,
  pill: borderRadius.full,
  iconTile: borderRadius.md,
} as const;
