import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { OFFLINE, ONLINE } from '@/state/__tests__/support/device';

// The sandbox's setTimeout is faked in some tests; waits for HTTP use the real one.
export const realTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;

/** What the providers around the engine offer, read by the tests. */
export const probed: {
  network: { checkConnection: () => Promise<boolean> } | null;
  sync: { triggerSync: () => Promise<void>; refreshCounts: () => Promise<void> } | null;
} = { network: null, sync: null };

// `@/state` is required here, not imported: a test sets the service's address before the app's
// modules first load.
function state(): typeof import('@/state') {
  return require('@/state');
}

function Probes() {
  probed.network = state().useNetwork();
  probed.sync = state().useOfflineSync();
  return null;
}

/** The app's providers around one timer screen's engine. */
export function EngineProviders({ children }: { children: ReactNode }) {
  const { PreferencesProvider, NetworkProvider, AuthProvider, OfflineSyncProvider } = state();
  const { NotificationProvider } = require('@/notifications') as typeof import('@/notifications');
  return (
    <PreferencesProvider>
      <NetworkProvider>
        <AuthProvider>
          <NotificationProvider>
            <OfflineSyncProvider>
              <Probes />
              {children}
            </OfflineSyncProvider>
          </NotificationProvider>
        </AuthProvider>
      </NetworkProvider>
    </PreferencesProvider>
  );
}

/** Lets HTTP round trips and the promises after them finish, without moving a fake clock far. */
export async function settle(rounds = 8) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
    });
    await act(async () => {
      await new Promise<void>((resolve) => realTimeout(resolve, 15));
    });
  }
}

/**
 * Waits in real time for a check that depends on HTTP round trips. `waitFor` counts its limit in
 * fake time when the clock is faked, which runs out before a loaded machine answers.
 */
export async function eventually(check: () => unknown, limitMs = 15000) {
  // Counted in rounds: the faked clock stands still while this waits.
  for (let round = 0; ; round += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (round * 25 > limitMs) throw error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => realTimeout(resolve, 25));
    });
  }
}

/** Turns the connection stand-in on or off and lets the network provider see it. */
export async function setNetwork(online: boolean) {
  (NetInfo.refresh as jest.Mock).mockResolvedValue(online ? ONLINE : OFFLINE);
  (NetInfo.fetch as jest.Mock).mockResolvedValue(online ? ONLINE : OFFLINE);
  await act(async () => {
    await probed.network!.checkConnection();
  });
}
