export { theme, themes, type Theme } from './theme';
export { ThemeProvider, useTheme, useSemanticColors, type ThemeProviderProps } from './ThemeProvider';
export { createThemedStyles } from './themedStyles';
export { contrastRatio, isLargeText, parseColor } from './contrast';
export { palette, leaf, stone, warmth, stream, shadeKeys, withAlpha, type Shade, type ColorScale, type Palette } from './palette';
export {
  semanticColors,
  lightSemanticColors,
  darkSemanticColors,
  semanticColorSets,
  textOnBackgrounds,
  marksOnBackgrounds,
  type SemanticColors,
  type ColorScheme,
} from './semanticColors';
export {
  typography,
  fontSizes,
  fontWeights,
  lineHeights,
  letterSpacing,
  fontFamilies,
  type FontSize,
  type FontWeight,
  type LineHeight,
} from './typography';
export { textStyles, type NamedTextStyle } from './textStyles';
export { spacing, semanticSpacing, type SpacingKey } from './spacing';
export { borderRadius, semanticRadii, type RadiusKey } from './radii';
export { shadows, darkShadows, semanticShadows, type ShadowStyle, type ShadowKey } from './shadows';
export {
  motion,
  duration,
  easing,
  spring,
  springConfigs,
  pressScale,
  pressRelease,
  animationPresets,
  gestures,
  type SpringName,
  type SpringTension,
  type PressScaleIntensity,
} from './motion';
export { scrollScreen, type ScrollScreenPadding } from './scrollScreen';
