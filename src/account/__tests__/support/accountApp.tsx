/*
 * Runs the account screens against a real service with a fault proxy in front of it. The set-up
 * starts the service, then the proxy, and only then loads the app with the proxy's address, so the
 * app's requests pass through the proxy. The helpers that register a user or call the API go
 * straight to the service and are neither counted nor failed. A test that needs a signed-in user
 * calls signedInUser before renderAccountApp, so the credential is stored when the providers
 * mount.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

/**
 * These are types only and vanish at run time, so they do not load the app before its address is
 * set.
 */
type AccountModule = typeof import('@/account');
type StateModule = typeof import('@/state');
type NotificationsModule = typeof import('@/notifications');
type ShellModule = typeof import('@/shell/TabLayout');

/**
 * Given up front, because SafeAreaProvider otherwise renders its children only after a native
 * measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface AccountHarness {
  service: ReferenceService;
  /** In front of the service: counts requests and can fail chosen ones. */
  proxy: FaultProxy;
  account: AccountModule;
  state: StateModule;
  notifications: NotificationsModule;
  shell: ShellModule;
  alertSpy: jest.SpyInstance;
  /**
   * Set by renderAccountApp, not by the hooks, and replaced on each render.
   */
  queryClient: QueryClient;
}

/**
 * The account screens against a real reference service (with `env` as its settings), the app
 * loaded against it. Fields are filled by the hooks registered here, so read them inside tests.
 */
export function setUpAccountApp(env: Record<string, string> = {}): AccountHarness {
  // Returned empty and filled later, so taking fields out of it while tests are being declared
  // gives undefined.
  const harness = {} as AccountHarness;

  beforeAll(async () => {
    // The caller's settings come last and can override the raised rate limit.
    harness.service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '10000', ...env } });
    harness.proxy = await startFaultProxy(harness.service.origin);
    // Has to be set before the requires below, which load the app's config with it.
    process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${harness.proxy.origin}/api`;
    harness.account = require('@/account');
    harness.state = require('@/state');
    harness.notifications = require('@/notifications');
    harness.shell = require('@/shell/TabLayout');
    // The app has its address by now; removing the variable keeps it from later code in this
    // process.
    delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  }, 60000);

  afterAll(async () => {
    // The proxy goes first because it forwards to the service. Either may be missing if the set-up
    // failed halfway.
    await harness.proxy?.close();
    await harness.service?.stop();
  });

  beforeEach(() => {
    harness.proxy.reset();
    // Spied anew for each test, because afterEach restores all mocks. The empty implementation
    // keeps an alert open, in effect, until lastAlert presses a button.
    harness.alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  return harness;
}

let counter = 0;

/** Registers a fresh account on the service and stores its credential, as after a sign-in. */
export async function signedInUser(
  harness: AccountHarness,
  details: { name?: string; email?: string } = {},
): Promise<{ email: string; token: string; name?: string }> {
  // The time separates runs and the counter separates calls within the same millisecond, so
  // addresses do not repeat.
  const email = details.email ?? `account-${Date.now()}-${counter++}@example.com`;
  const response = await fetch(`${harness.service.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'quiet-forest-7', ...(details.name !== undefined ? { name: details.name } : {}) }),
  });
  // A failed registration stops the test here, with the service's answer, instead of at some later
  // screen.
  if (response.status !== 201) throw new Error(`register failed: ${response.status} ${await response.text()}`);
  const { token } = (await response.json()) as { token: string };
  await SecureStore.setItemAsync('tarnwick_token', token);
  return { email, token, name: details.name };
}

/** Calls the service as that user, bypassing the app. */
export async function callAs(harness: AccountHarness, token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${harness.service.origin}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A reply without a body gives undefined, since JSON.parse throws on an empty string.
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

/** The buttons of the latest alert, to press one as the user would. */
export function lastAlert(harness: AccountHarness): {
  title: string;
  message?: string;
  press: (text: string) => void;
} {
  const calls = harness.alertSpy.mock.calls;
  if (calls.length === 0) throw new Error('no alert was shown');
  // An alert shown without buttons gets an empty list, so pressing any text reports a missing
  // button.
  const [title, message, buttons = []] = calls[calls.length - 1] as [
    string,
    string | undefined,
    { text: string; onPress?: () => void }[] | undefined,
  ];
  return {
    title,
    message,
    // The handler is started but not awaited, so a test has to wait for what it causes.
    press: (text) => {
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" in alert "${title}"`);
      button.onPress?.();
    },
  };
}

/** The account screens inside the app's providers, with stand-ins for other features' screens. */
export function renderAccountApp(
  harness: AccountHarness,
  initialUrl = '/settings',
  screens: Record<string, () => React.ReactElement | null> = {},
) {
  const { AuthProvider, PreferencesProvider } = harness.state;
  const { NotificationProvider } = harness.notifications;
  // A new client for each render keeps cached data from crossing tests. Without retries, a failed
  // request shows as an error at once.
  harness.queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });

  function RootLayout() {
    return (
      <QueryClientProvider client={harness.queryClient}>
        <PreferencesProvider>
            <AuthProvider>
              <NotificationProvider>
                <SafeAreaProvider initialMetrics={METRICS}>
                  <Stack screenOptions={{ headerShown: false }} />
                </SafeAreaProvider>
              </NotificationProvider>
            </AuthProvider>
        </PreferencesProvider>
      </QueryClientProvider>
    );
  }

  return renderRouter(
    {
      _layout: RootLayout,
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/login': () => <Text>Login screen</Text>,
      '(tabs)/_layout': harness.shell.TabLayout,
      '(tabs)/index': () => <Text>Home screen</Text>,
      '(tabs)/settings': harness.account.SettingsScreen,
      'profile': () => <Text>Profile screen</Text>,
      'notification-settings': () => <Text>Notification settings screen</Text>,
      'mobile-usage': () => <Text>Mobile usage screen</Text>,
      ...screens,
    },
    { initialUrl },
  );
}
