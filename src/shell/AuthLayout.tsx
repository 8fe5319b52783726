/*
 * Draws the signed-out screens in a stack with titled headers, tinted from the current theme.
 * SignInStartedProvider wraps the stack so that any screen in it can announce a started sign-in,
 * which triggers the preload.
 */
import { Stack } from 'expo-router';

import { SignInStartedProvider } from '@/account/signInStarted';
import { useSemanticColors } from '@/design/kit';

import { preloadSignedInScreens } from './signedIn/preloadSignedInScreens';

/**
 * Each Stack.Screen name has to match a route file in the (auth) group for its title to apply.
 */
export function AuthLayout() {
  const semantic = useSemanticColors();
  // While a sign-in runs, the signed-in screens are fetched (on the web, where they load apart).
  return (
    <SignInStartedProvider onSignInStarted={preloadSignedInScreens}>
      <Stack
        screenOptions={{
          headerShown: true,
          headerTintColor: semantic.link,
          headerTitleStyle: { fontWeight: '600' },
        }}
      >
        <Stack.Screen name="login" options={{ title: 'Sign In' }} />
        <Stack.Screen name="register" options={{ title: 'Create Account' }} />
        <Stack.Screen name="forgot-password" options={{ title: 'Forgot Password' }} />
        <Stack.Screen name="reset-password" options={{ title: 'New Password' }} />
      </Stack>
    </SignInStartedProvider>
  );
}
