// The app-wide providers and their accessors, from one place.
export { AuthProvider, useAuth, useOptionalAuth } from './AuthProvider';
export { NetworkProvider, useNetwork } from './NetworkProvider';
export { OfflineSyncProvider, useOfflineSync, useOfflineSyncActions } from './OfflineSyncProvider';
export { PreferencesProvider, usePreferences } from './PreferencesProvider';
