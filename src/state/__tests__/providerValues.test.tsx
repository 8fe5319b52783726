/*
 * Renders the app's nested providers, forces a second render from the root, and checks by identity
 * that the value each hook returns survives it. Root publishes its state setter through drawAgain,
 * and Readers calls the hooks beneath all the providers and appends one record per render to
 * rounds. The test lets the asynchronous loading settle, keeps the latest record, redraws and
 * compares one hook's value per run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppUpdates } from '@/account/updates/useAppUpdates';
import { ActionSheetProvider, ThemeProvider, useActionSheet, useTheme } from '@/design/kit';
import { NotificationProvider, useNotifications } from '@/notifications';

import {
  AuthProvider,
  NetworkProvider,
  OfflineSyncProvider,
  PreferencesProvider,
  useAuth,
  useNetwork,
  useOfflineSync,
  useOfflineSyncActions,
  usePreferences,
} from '../providers';

import { METRICS } from './support/device';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));


// Signed out and with the connection stand-in, nothing here reaches a service.

type Values = ReturnType<typeof useValues>;

function useValues() {
  return {
    usePreferences: usePreferences(),
    useTheme: useTheme(),
    useNetwork: useNetwork(),
    useAuth: useAuth(),
    useNotifications: useNotifications(),
    useOfflineSync: useOfflineSync(),
    useOfflineSyncActions: useOfflineSyncActions(),
    useActionSheet: useActionSheet(),
    useAppUpdates: useAppUpdates(),
  };
}

const rounds: Values[] = [];
function report(values: Values) {
  rounds.push(values);
}

function Readers({ round }: { round: number }) {
  report(useValues());
  return <Text>{`round ${round}`}</Text>;
}

let drawAgain: () => void = () => {};

// Stacked as the root layout stacks them; a change of its own state draws every provider again.
function Root() {
  const [round, setRound] = useState(0);
  useEffect(() => {
    // The effect runs once, so the setter takes the current count as an argument; a captured
    // `round` would stay 0 and a second call would change nothing.
    drawAgain = () => setRound((current) => current + 1);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PreferencesProvider>
        <ThemeProvider>
          <NetworkProvider>
            <AuthProvider>
              <NotificationProvider>
                <OfflineSyncProvider>
                  <ActionSheetProvider>
                    <Readers round={round} />
                  </ActionSheetProvider>
                </OfflineSyncProvider>
              </NotificationProvider>
            </AuthProvider>
          </NetworkProvider>
        </ThemeProvider>
      </PreferencesProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The array is a shared constant that report also writes to, so it is emptied in place, not
  // replaced.
  rounds.length = 0;
});

afterEach(() => jest.restoreAllMocks());

test.each([
  'usePreferences',
  'useTheme',
  'useNetwork',
  'useAuth',
  'useNotifications',
  'useOfflineSync',
  'useOfflineSyncActions',
  'useActionSheet',
  'useAppUpdates',
] as const)('%s gives the same value when the providers draw again with nothing changed', async (name) => {
  render(<Root />);
  // The stored preferences, the first connection check and the counts come in first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const before = rounds.at(-1)!;
  // A load still running here could change a value by itself during the redraw and blur what the
  // comparison shows.
  expect(before.usePreferences.isLoading).toBe(false);
  expect(before.useAuth.isLoading).toBe(false);

  act(() => drawAgain());

  // Proves the redraw reached Readers. Without it, the last record could still be `before` itself,
  // and the identity check would pass on nothing.
  expect(screen.getByText('round 1')).toBeTruthy();
  expect(rounds.at(-1)![name]).toBe(before[name]);
});
