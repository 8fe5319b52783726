export * from './providers';
export type { AuthContextValue, LoginCredentials, RegisterDetails } from './AuthProvider';
export type { NetworkContextValue } from './NetworkProvider';
export type { OfflineSyncContextValue } from './OfflineSyncProvider';
export type { Preferences, PreferencesContextValue, ThemePreference } from './PreferencesProvider';

export * from './offlineSessions';
export * from './checkInQueue';
export {
  describeSyncProblems,
  isRefusedSession,
  reclaimInterruptedUploads,
  runOfflineSync,
  type RefusedSession,
  type SyncRunResult,
  type SyncStats,
} from './offlineSync';
export { getHealthUrl, readNetworkState, type NetworkSnapshot } from './networkState';
export { useCacheOwner, useScreenQuery, type ScreenQuery } from './screenQuery';
