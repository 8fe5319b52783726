import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheetProvider, AlertHost, ThemeProvider } from '@/design';

import { queryClient } from './queryClient';
import { rootStackScreens } from './rootStackScreens';

export function RootLayout() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <SafeAreaProvider>
          <ActionSheetProvider>
            <StatusBar style="dark" />
            <Stack screenOptions={{ headerShown: false }}>
              {rootStackScreens.map(({ name, headerShown, title, presentation }) => (
                <Stack.Screen key={name} name={name} options={{ headerShown, title, presentation }} />
              ))}
            </Stack>
            <AlertHost />
          </ActionSheetProvider>
        </SafeAreaProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
