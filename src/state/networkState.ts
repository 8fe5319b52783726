import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { getApiBaseUrl } from '@/api';

export interface NetworkSnapshot {
  isConnected: boolean;
  /** False while unknown: an unconfirmed connection counts as offline. */
  isInternetReachable: boolean;
  networkType: string | null;
}

/** A probe slower than this counts as unreachable; it must end well within one 10 s check. */
export const REACHABILITY_REQUEST_TIMEOUT_MS = 5000;

/** The service's health endpoint: the base URL without one trailing "/api", then "/health". */
export function getHealthUrl(baseUrl: string = getApiBaseUrl()): string {
  return `${baseUrl.replace(/\/api$/, '')}/health`;
}

export async function isHealthyResponse(response: Response): Promise<boolean> {
  return response.ok;
}

// The longest delay a timer takes; anything longer would fire at once.
const NO_LIBRARY_REPROBE_MS = 2 ** 31 - 1;

let configured = false;

/**
 * "Reachable" means our own service answers, not some public host: the library probes the
 * health endpoint itself on Android and on the web alike, ignoring the OS's own verdict.
 */
export function configureReachability(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: getHealthUrl(),
    reachabilityMethod: 'GET',
    reachabilityTest: isHealthyResponse,
    // The provider paces every probe (each read restarts one) and stops while the app is hidden;
    // the library's own re-probes would run on regardless, so they are put beyond reach.
    reachabilityShortTimeout: NO_LIBRARY_REPROBE_MS,
    reachabilityLongTimeout: NO_LIBRARY_REPROBE_MS,
    reachabilityRequestTimeout: REACHABILITY_REQUEST_TIMEOUT_MS,
    useNativeReachability: false,
  });
}

function toSnapshot(state: NetInfoState): NetworkSnapshot {
  return {
    isConnected: state.isConnected === true,
    isInternetReachable: state.isInternetReachable === true,
    networkType: state.type ?? null,
  };
}

function isProbePending(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable === null;
}

/** Waits for the probe under way to report, up to a little beyond its own time limit. */
function probeResult(fallback: NetInfoState): Promise<NetInfoState> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const finish = (state: NetInfoState) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(state);
    };
    const timer = setTimeout(() => finish(fallback), REACHABILITY_REQUEST_TIMEOUT_MS + 1000);
    unsubscribe = NetInfo.addEventListener((state) => {
      if (!isProbePending(state)) finish(state);
    });
    if (done) unsubscribe();
  });
}

/**
 * Re-reads the connection now. While the service probe that this starts has not answered yet,
 * waits for its answer rather than reporting a connection that was never confirmed.
 */
export async function readNetworkState(): Promise<NetworkSnapshot> {
  configureReachability();
  const state = await NetInfo.refresh();
  return toSnapshot(isProbePending(state) ? await probeResult(state) : state);
}
