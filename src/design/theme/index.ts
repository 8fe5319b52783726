export { theme, type Theme } from './theme';
export { ThemeProvider, useTheme, type ThemeProviderProps } from './ThemeProvider';
export { palette, leaf, stone, warmth, stream, shadeKeys, withAlpha, type Shade, type ColorScale, type Palette } from './palette';
export { semanticColors, lightSemanticColors, darkSemanticColors, type SemanticColors } from './semanticColors';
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
