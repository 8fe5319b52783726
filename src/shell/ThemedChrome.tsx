import { DarkTheme, DefaultTheme, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, type ReactNode } from 'react';

import { useFocusRing, useTheme } from '@/design/kit';

/**
 * Carries the colour scheme to what the app does not draw itself: the navigator's
 * headers and screen backgrounds, the status bar's content and the root window.
 */
export function ThemedChrome({ children }: { children: ReactNode }) {
  const { colorScheme, semanticColors: c } = useTheme();
  const dark = colorScheme === 'dark';

  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: c.link,
        background: c.systemGroupedBackground,
        card: c.systemGroupedBackground,
        text: c.label,
        border: c.separator,
        notification: c.destructiveFill,
      },
    };
  }, [dark, c]);

  useFocusRing(c.focusRing);

  useEffect(() => {
    // What shows behind the screens (overscroll, a resizing window) follows the scheme too.
    SystemUI.setBackgroundColorAsync(c.systemGroupedBackground).catch(() => undefined);
  }, [c]);

  return (
    <NavigationThemeProvider value={navigationTheme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {children}
    </NavigationThemeProvider>
  );
}
