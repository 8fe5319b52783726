import { StyleSheet } from 'react-native';

import type { SemanticColors } from './semanticColors';
import { useTheme } from './ThemeProvider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet that depends on the colour scheme: `build` gets the scheme's
 * semantic colours, and each scheme's sheet is made once and kept.
 */
export function createThemedStyles<T extends NamedStyles<T> | NamedStyles<any>>(
  build: (colors: Readonly<SemanticColors>) => T & NamedStyles<any>,
): () => T {
  const sheets: { light?: T; dark?: T } = {};
  return function useThemedStyles(): T {
    const { colorScheme, semanticColors } = useTheme();
    return (sheets[colorScheme] ??= StyleSheet.create(build(semanticColors)));
  };
}
