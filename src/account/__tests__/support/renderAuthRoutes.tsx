import { Text } from 'react-native';

import { renderRouter } from 'expo-router/testing-library';

type AccountModule = typeof import('@/account');
type StateModule = typeof import('@/state');

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface AuthApp {
  account: AccountModule;
  state: StateModule;
}

/**
 * Loads the screens with the build settings a build would bake in. Must run before anything has
 * loaded the app's config, which is read once per module registry.
 */
export function loadAuthApp(settings: Record<string, string>): AuthApp {
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return {
      account: require('@/account') as AccountModule,
      state: require('@/state') as StateModule,
    };
  } finally {
    // Read once at load; later test files in this worker must not inherit them.
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * The auth screens and a stand-in home tab, inside the real auth provider, at `initialUrl`; with
 * `onSignInStarted`, under an auth layout that gives the screens that callback.
 */
export function renderAuthRoutes(app: AuthApp, initialUrl = '/login', onSignInStarted?: () => void) {
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const { AuthProvider } = app.state;

  function RootLayout() {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthProvider>
          <Stack />
        </AuthProvider>
      </SafeAreaProvider>
    );
  }
  function Home() {
    return <Text>Home tab</Text>;
  }
  function AuthLayout() {
    const { SignInStartedProvider } = require('@/account/signInStarted') as typeof import('@/account/signInStarted');
    return (
      <SignInStartedProvider onSignInStarted={onSignInStarted!}>
        <Stack />
      </SignInStartedProvider>
    );
  }

  lastRender = renderRouter(
    {
      _layout: RootLayout,
      ...(onSignInStarted ? { '(auth)/_layout': AuthLayout } : {}),
      '(auth)/login': app.account.LoginScreen,
      '(auth)/register': app.account.RegisterScreen,
      '(tabs)/index': Home,
    },
    { initialUrl },
  );
  return lastRender;
}

let lastRender: ReturnType<typeof renderRouter> | undefined;

/** Path of the screen shown by the latest render, e.g. "/login". */
export function currentPathname(): string {
  if (!lastRender) throw new Error('nothing rendered yet');
  return lastRender.getPathname();
}
