/*
 * Checks that the offline banner and the screens below it share the top inset without counting it
 * twice. The real providers run over a mocked NetInfo; the test changes what `refresh` resolves
 * to, calls `checkConnection` from the captured network context, and reads the insets the inner
 * screen prints.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthProvider, NetworkProvider, OfflineSyncProvider, useNetwork, type NetworkContextValue } from '@/state';
import { BelowOfflineBanner, OfflineBanner } from '../OfflineBanner';

// Uses the mock shipped with the library, as the native module does not exist under Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
/**
 * Given as initial metrics so the provider can render its children at once, without waiting for a
 * native measurement. The top inset of 36 is the figure the assertions follow.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 36, left: 0, right: 0, bottom: 24 } };

let network: NetworkContextValue;

/**
 * Hands the context value out of the render, so the test body can call `checkConnection` on the
 * latest one.
 */
function keep(value: NetworkContextValue): void {
  network = value;
}

function Screen() {
  keep(useNetwork());
  const insets = useSafeAreaInsets();
  return <Text testID="screen-insets">{`${insets.top} ${insets.bottom}`}</Text>;
}

function renderRoot() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NetworkProvider>
        <AuthProvider>
          <OfflineSyncProvider>
            <OfflineBanner />
            <BelowOfflineBanner>
              <Screen />
            </BelowOfflineBanner>
          </OfflineSyncProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The top and bottom insets as one string, for example "36 24".
 */
const screenInsets = () => screen.getByTestId('screen-insets').props.children;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('while the banner shows it clears the status bar itself, and the screens below start right under it', async () => {
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  renderRoot();
  await waitFor(() => expect(network).toBeDefined());
  // Lets pending promises and the state updates they cause settle before asserting that no banner
  // is there.
  await act(async () => {});
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screenInsets()).toBe('36 24');

  // Must be set before `checkConnection` runs, because that call is what picks up the new result.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
  await act(() => network.checkConnection());
  expect(await screen.findByText("You're offline")).toBeTruthy();
  // The banner takes the inset plus its own 8, 36 + 8 = 44, while the screen below drops to 0 and
  // keeps its bottom inset of 24.
  expect(screen.getByTestId('offline-banner')).toHaveStyle({ paddingTop: METRICS.insets.top + 8 });
  expect(screenInsets()).toBe('0 24');

  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  await act(() => network.checkConnection());
  await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  // Once the banner is gone the screen needs its own top inset back.
  expect(screenInsets()).toBe('36 24');
});
