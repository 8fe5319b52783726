/*
 * Turns each named text style into a complete React Native style by looking up size, weight,
 * leading and tracking in the typography tables. `textStyle` runs once per name while the module
 * loads, and the `Record` type makes the compiler demand an entry for every name in
 * `TextStyleName`.
 */
import type { TextStyle } from 'react-native';

import { fontSizes, fontWeights, letterSpacing, lineHeights, type LineHeight } from './typography';

type TextStyleName =
  | 'largeTitle'
  | 'title1'
  | 'title2'
  | 'title3'
  | 'headline'
  | 'body'
  | 'callout'
  | 'subheadline'
  | 'footnote'
  | 'caption1'
  | 'caption2'
  | 'display'
  | 'displayLarge';

export type NamedTextStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>>;

/**
 * The name doubles as the key into `fontSizes`, so a new style needs a size there too. Leading is
 * a multiple while React Native wants an absolute height: largeTitle at `tight` is 34 × 1.1,
 * stored as 37.4.
 */
function textStyle(
  name: TextStyleName,
  weight: keyof typeof fontWeights,
  leading: LineHeight,
  tracking: keyof typeof letterSpacing = 'normal',
): NamedTextStyle {
  const fontSize = fontSizes[name];
  return {
    fontSize,
    fontWeight: fontWeights[weight],
    // Rounded to hundredths so 17 × 1.4 reads 23.8 rather than 23.799999…
    lineHeight: Math.round(fontSize * lineHeights[leading] * 100) / 100,
    letterSpacing: letterSpacing[tracking],
  };
}

export const textStyles: Readonly<Record<TextStyleName, NamedTextStyle>> = {
  largeTitle: textStyle('largeTitle', 'bold', 'tight', 'tight'),
  title1: textStyle('title1', 'bold', 'tight', 'tight'),
  title2: textStyle('title2', 'bold', 'snug'),
  title3: textStyle('title3', 'semibold', 'snug'),
  headline: textStyle('headline', 'semibold', 'snug'),
  body: textStyle('body', 'regular', 'normal'),
  callout: textStyle('callout', 'regular', 'normal'),
  subheadline: textStyle('subheadline', 'regular', 'normal'),
  footnote: textStyle('footnote', 'regular', 'normal'),
  caption1: textStyle('caption1', 'regular', 'normal'),
  caption2: textStyle('caption2', 'regular', 'normal', 'wide'),
  display: textStyle('display', 'bold', 'none', 'tighter'),
  displayLarge: textStyle('displayLarge', 'bold', 'none', 'tighter'),
};
