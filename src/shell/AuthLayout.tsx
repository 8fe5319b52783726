import { Stack } from 'expo-router';

import { useSemanticColors } from '@/design/kit';

export function AuthLayout() {
  const semantic = useSemanticColors();
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerTintColor: semantic.link,
        headerTitleStyle: { fontWeight: '600' },
      }}
    >
      <Stack.Screen name="login" options={{ title: 'Sign In' }} />
      <Stack.Screen name="register" options={{ title: 'Create Account' }} />
    </Stack>
  );
}
