import { motion } from './motion';
import { palette } from './palette';
import { borderRadius, semanticRadii } from './radii';
import { scrollScreen } from './scrollScreen';
import { darkSemanticColors, semanticColors } from './semanticColors';
import { darkShadows, semanticShadows, shadows } from './shadows';
import { semanticSpacing, spacing } from './spacing';
import { textStyles } from './textStyles';
import { typography } from './typography';

/**
 * The app's one set of design values. It never changes at run time: the app
 * always draws with the light colours, whatever the theme preference says.
 */
export const theme = Object.freeze({
  colors: palette,
  semanticColors,
  darkSemanticColors,
  typography,
  textStyles,
  spacing,
  semanticSpacing,
  borderRadius,
  semanticRadii,
  shadows,
  darkShadows,
  semanticShadows,
  motion,
  scrollScreen,
});

export type Theme = typeof theme;
