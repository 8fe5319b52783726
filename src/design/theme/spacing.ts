const spacingKeys = [
  0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 16, 20, 24, 28, 32, 36, 40, 44, 48,
  52, 56, 60, 64, 72, 80, 96,
] as const;

export type SpacingKey = (typeof spacingKeys)[number] | 'px';

/** Key k is 4 × k points; "px" is a single point. */
export const spacing = Object.freeze({
  px: 1,
  ...Object.fromEntries(spacingKeys.map((key) => [key, key * 4])),
}) as Readonly<Record<SpacingKey, number>>;

/** Named spacings for recurring layout gaps. */
export const semanticSpacing = {
  screenHorizontal: spacing[4],
  screenVertical: spacing[6],
  sectionGap: spacing[6],
  cardPadding: spacing[4],
  listItemVertical: spacing[3],
  listItemHorizontal: spacing[4],
  inlineGap: spacing[2],
  stackGap: spacing[3],
} as const;
