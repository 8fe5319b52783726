/*
 * Builds the provider tree around the root navigator and turns the rootStackScreens table into its
 * screens. Preferences choose the theme, the theme colours the chrome, and auth sits above the
 * components that react to the signed-in user. Banners and notices are placed beside the
 * navigator, not inside a screen, so they stay mounted as routes change.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateBanner } from '@/account/updates';
import { ActionSheetProvider, AlertHost } from '@/design/kit';
import { NotificationProvider } from '@/notifications';
import { AuthProvider, NetworkProvider, OfflineSyncProvider, PreferencesProvider } from '@/state';

import { AppErrorBoundary } from './AppErrorBoundary';
import { BelowOfflineBanner, OfflineBanner, RefusedSessionNotice } from './banner';
import { BackToTabs } from './BackToTabs';
import { FirstScreenReads } from './FirstScreenReads';
import { PreferredTheme } from './PreferredTheme';
import { queryClient } from './queryClient';
import { rootStackScreens } from './rootStackScreens';
import { TelemetryLifecycle } from './TelemetryLifecycle';
import { ThemedChrome } from './ThemedChrome';

/**
 * Options are a function of navigation, so canGoBack is asked for each screen. With a header and
 * no history, headerLeft becomes BackToTabs; with history the key is left out and the navigator
 * keeps its own back button.
 */
function RootStack() {
  // The hidden header is the default for a route that the table does not list.
  return (
    <Stack screenOptions={{ headerShown: false }}>
      {rootStackScreens.map(({ name, headerShown, title, presentation, headerBackTitle }) => (
        <Stack.Screen
          key={name}
          name={name}
          // A named back button shows its label, also where the platform would draw the arrow alone.
          options={({ navigation }) => ({
            headerShown,
            title,
            presentation,
            ...(headerBackTitle ? { headerBackTitle, headerBackButtonDisplayMode: 'default' } : {}),
            // Opened by address there is nothing to go back to; the header still offers a way out.
            ...(headerShown && !navigation.canGoBack() ? { headerLeft: BackToTabs } : {}),
          })}
        />
      ))}
    </Stack>
  );
}

// Provider order matters: each provider may use the accessors of those outside it.
export function RootLayout() {
  // PreferredTheme calls usePreferences, so it must stay inside PreferencesProvider.
  // TelemetryLifecycle and FirstScreenReads call useAuth and must stay inside AuthProvider; the
  // latter needs the query client too. AppErrorBoundary stands outside PreferredTheme, so what it
  // draws after a failure cannot count on the preferred scheme.
  return (
    <QueryClientProvider client={queryClient}>
      <AppErrorBoundary>
        <PreferencesProvider>
          <PreferredTheme>
            <NetworkProvider>
              <AuthProvider>
                <TelemetryLifecycle />
                <FirstScreenReads />
                <NotificationProvider>
                  <OfflineSyncProvider>
                    <SafeAreaProvider>
                      <ThemedChrome>
                        <ActionSheetProvider>
                          <OfflineBanner />
                          <RefusedSessionNotice />
                          <AppUpdateBanner />
                          <BelowOfflineBanner>
                            <RootStack />
                          </BelowOfflineBanner>
                          <AlertHost />
                        </ActionSheetProvider>
                      </ThemedChrome>
                    </SafeAreaProvider>
                  </OfflineSyncProvider>
                </NotificationProvider>
              </AuthProvider>
            </NetworkProvider>
          </PreferredTheme>
        </PreferencesProvider>
      </AppErrorBoundary>
    </QueryClientProvider>
  );
}
