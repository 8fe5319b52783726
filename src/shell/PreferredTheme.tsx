import type { ReactNode } from 'react';

import { ThemeProvider } from '@/design/kit';
import { usePreferences } from '@/state';

/** Draws the app in the scheme the preferences resolve to (the chosen one, or the device's). */
export function PreferredTheme({ children }: { children: ReactNode }) {
  const { effectiveTheme } = usePreferences();
  return <ThemeProvider colorScheme={effectiveTheme}>{children}</ThemeProvider>;
}
