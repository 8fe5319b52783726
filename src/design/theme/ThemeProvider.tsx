import { createContext, useContext, type ReactNode } from 'react';

import type { ColorScheme } from './semanticColors';
import { theme, themes, type Theme } from './theme';

// The default is the light record, so a reader outside the provider still draws.
const ThemeContext = createContext<Theme>(theme);

export interface ThemeProviderProps {
  /** Draws the subtree in this scheme; light without it. */
  colorScheme?: ColorScheme;
  children?: ReactNode;
}

/** Offers the theme of the effective colour scheme. Both records are constants: consumers redraw only when the scheme changes. */
export function ThemeProvider({ colorScheme, children }: ThemeProviderProps) {
  return <ThemeContext.Provider value={themes[colorScheme ?? 'light']}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The semantic colours of the scheme being drawn. */
export function useSemanticColors(): Theme['semanticColors'] {
  return useContext(ThemeContext).semanticColors;
}
