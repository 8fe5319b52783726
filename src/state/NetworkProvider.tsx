/*
 * Keeps one snapshot of the connection state and shares it through a context, with a function to
 * re-read it on demand. It polls: once on mount, then every ten seconds while the app is in front,
 * and again on each return to the front. Timer, app-state listener and outside callers all use the
 * same check, so a successful read by one updates what every reader sees.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { readNetworkState, type NetworkSnapshot } from './networkState';

export interface NetworkContextValue {
  isConnected: boolean;
  isInternetReachable: boolean;
  networkType: string | null;
  /** Re-reads the state now; true when connected and the service is reachable. */
  checkConnection: () => Promise<boolean>;
}

export const CONNECTION_CHECK_INTERVAL_MS = 10000;

const NetworkContext = createContext<NetworkContextValue | null>(null);

// Optimistic until the first check has answered.
const INITIAL: NetworkSnapshot = { isConnected: true, isInternetReachable: true, networkType: null };

function sameSnapshot(a: NetworkSnapshot, b: NetworkSnapshot): boolean {
  return a.isConnected === b.isConnected && a.isInternetReachable === b.isInternetReachable && a.networkType === b.networkType;
}

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [snapshot, setSnapshot] = useState<NetworkSnapshot>(INITIAL);
  const mounted = useRef(true);

  const checkConnection = useCallback(async () => {
    try {
      const next = await readNetworkState();
      // Keeping the old object when nothing changed leaves the context value as it was, so an
      // uneventful poll does not redraw the readers.
      if (mounted.current) setSnapshot((current) => (sameSnapshot(current, next) ? current : next));
      return next.isConnected && next.isInternetReachable;
    } catch (error) {
      console.error('Failed to check network state:', error);
      // The caller hears false, but the shared snapshot keeps its last value.
      return false;
    }
  }, []);

  useEffect(() => {
    // Set again because the effect can run anew on the same component, as in React's Strict Mode,
    // after a cleanup has left it false.
    mounted.current = true;
    let interval: ReturnType<typeof setInterval> | null = null;
    const stopTimer = () => {
      if (interval !== null) clearInterval(interval);
      interval = null;
    };
    const startTimer = () => {
      // Clearing first means a repeated "active" never leaves two intervals running.
      stopTimer();
      interval = setInterval(() => {
        // Covers a start in the background, where the timer runs before any change event could
        // stop it.
        if (AppState.currentState === 'active') void checkConnection();
      }, CONNECTION_CHECK_INTERVAL_MS);
    };
    void (async () => {
      await checkConnection();
    })();
    startTimer();
    // In the background (a hidden page) the timer stops; back in front, one check at once.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void checkConnection();
        startTimer();
      } else {
        stopTimer();
      }
    });
    return () => {
      // A read still under way then skips the state update, though its caller still gets the
      // answer.
      mounted.current = false;
      subscription.remove();
      stopTimer();
    };
  }, [checkConnection]);

  const value = useMemo<NetworkContextValue>(
    () => ({ ...snapshot, checkConnection }),
    [snapshot, checkConnection],
  );

  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkContextValue {
  const value = useContext(NetworkContext);
  if (!value) throw new Error('useNetwork must be used within a NetworkProvider');
  return value;
}
