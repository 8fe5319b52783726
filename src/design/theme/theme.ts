/*
 * Gathers the design tables into one frozen record per colour scheme. Only `colorScheme`,
 * `semanticColors` and `shadows` differ between the two records; the other entries are the same
 * objects in both.
 */
import { motion } from './motion';
import { palette } from './palette';
import { borderRadius, semanticRadii } from './radii';
import { scrollScreen } from './scrollScreen';
import { darkSemanticColors, lightSemanticColors, type ColorScheme } from './semanticColors';
import { darkShadows, semanticShadows, shadows } from './shadows';
import { semanticSpacing, spacing } from './spacing';
import { textStyles } from './textStyles';
import { typography } from './typography';

function themeFor(colorScheme: ColorScheme) {
  // The freeze is shallow: it fixes this record's own entries, not the tables they point to.
  return Object.freeze({
    colorScheme,
    colors: palette,
    semanticColors: colorScheme === 'dark' ? darkSemanticColors : lightSemanticColors,
    darkSemanticColors,
    typography,
    textStyles,
    spacing,
    semanticSpacing,
    borderRadius,
    semanticRadii,
    shadows: colorScheme === 'dark' ? darkShadows : shadows,
    darkShadows,
    semanticShadows,
    motion,
    scrollScreen,
  });
}

/** The app's design values in the light scheme; `themes.dark` holds the same record drawn dark. */
export const theme = themeFor('light');

export type Theme = typeof theme;

/**
 * The light entry is the very `theme` object exported above, not a second copy.
 */
export const themes: Readonly<Record<ColorScheme, Theme>> = { light: theme, dark: themeFor('dark') };
