/*
 * Mounts the insight screens in an in-memory router for tests, with the app's own auth provider, a
 * query cache and fixed screen metrics around them. `setUpInsightScreens` registers hooks that
 * start a scripted service, load the app modules against its address and sign in before each test.
 * `renderInsights` then takes the screens and provider from that harness, so the hooks, or a
 * caller filling the same fields, must have run first. The latest render is kept in a module
 * variable, from which `currentPath` reads.
 */
import type React from 'react';
import { Text } from 'react-native';

import { renderRouter } from 'expo-router/testing-library';

import { WithQueryCache } from '@/testing/queryCache';
import { startScriptedService, type ScriptedService } from '@/testing/scriptedService';
import { loadAgainst } from './loadApp';

type InsightsModule = typeof import('@/insights');
type StateModule = typeof import('@/state');
type ApiModule = typeof import('@/api');

/**
 * Given to the safe area provider as its initial metrics, since no native side measures the screen
 * under Jest and the provider holds its children back until it has insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export const ADA = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

export interface InsightsHarness {
  service: ScriptedService;
  insights: InsightsModule;
  state: StateModule;
  api: ApiModule;
}

/**
 * The insight screens loaded against a scripted loopback service, signed in as Ada. Fields are
 * filled by the hooks registered here, so read them inside tests.
 */
export function setUpInsightScreens(): InsightsHarness {
  const harness = {} as InsightsHarness;
  beforeAll(async () => {
    harness.service = await startScriptedService({ basePath: '/api' });
    loadAgainst(harness.service.apiUrl, () => {
      harness.api = require('@/api') as ApiModule;
      harness.state = require('@/state') as StateModule;
      harness.insights = require('@/insights') as InsightsModule;
    });
  });
  afterAll(() => harness.service.close());
  beforeEach(async () => {
    // The reset comes first so that the two routes set next are in place for the test, whatever
    // the previous one scripted. A test can replace either of them before it renders.
    harness.service.reset();
    harness.service.routes['GET /auth/me'] = () => ({ body: ADA });
    harness.service.routes['POST /telemetry/events'] = () => ({ status: 202, body: { accepted: 0 } });
    // Stored before any render, so the auth provider starts with a token and `GET /auth/me`
    // answers with Ada.
    await harness.api.setToken('tok-ada');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return harness;
}

/**
 * Prints the route's name and its parameters as JSON, so a test can check by text both where a
 * press led and what it passed along.
 */
function StandIn({ name }: { name: string }) {
  const { useLocalSearchParams } = require('expo-router') as typeof import('expo-router');
  const params = useLocalSearchParams();
  return <Text>{`${name} screen ${JSON.stringify(params)}`}</Text>;
}

let lastRender: ReturnType<typeof renderRouter> | undefined;

/** The insight routes inside the real auth provider, at `initialUrl`. */
export function renderInsights(harness: InsightsHarness, initialUrl: string) {
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const { AuthProvider } = harness.state;
  const { HomeScreen, DailyReportScreen, WeeklyReportScreen } = harness.insights as InsightsModule & Record<string, () => React.JSX.Element>;

  function RootLayout() {
    return (
      <WithQueryCache>
        <SafeAreaProvider initialMetrics={METRICS}>
          <AuthProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </AuthProvider>
        </SafeAreaProvider>
      </WithQueryCache>
    );
  }

  lastRender = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': HomeScreen,
      '(tabs)/timer': () => <StandIn name="Timer" />,
      '(tabs)/stats': () => <StandIn name="Stats" />,
      'mobile-usage': () => <StandIn name="Mobile usage" />,
      'report/today': DailyReportScreen ?? (() => <StandIn name="Daily report" />),
      'report/week': WeeklyReportScreen ?? (() => <StandIn name="Weekly report" />),
    },
    { initialUrl },
  );
  return lastRender;
}

/**
 * Follows the most recent `renderInsights` call, and throws before the first one instead of
 * returning a misleading path.
 */
export function currentPath(): string {
  if (!lastRender) throw new Error('nothing rendered yet');
  return lastRender.getPathname();
}
