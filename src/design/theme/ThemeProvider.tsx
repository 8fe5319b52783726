import { createContext, useContext, type ReactNode } from 'react';

import { theme, type Theme } from './theme';

// The default is the theme itself, so a reader outside the provider gets the same record.
const ThemeContext = createContext<Theme>(theme);

export interface ThemeProviderProps {
  children?: ReactNode;
}

/** Offers the theme to a subtree. The value is a module constant, so consumers never redraw because of it. */
export function ThemeProvider({ children }: ThemeProviderProps) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
