import { CHECK_IN_OPERATIONS_KEY } from './checkInQueue';
import { OFFLINE_SESSIONS_KEY } from './offlineSessions';

const WATCHED = new Set<string | null>([OFFLINE_SESSIONS_KEY, CHECK_IN_OPERATIONS_KEY, null]);

/**
 * Called when another tab of the origin changed the offline stores (its sync uploaded what this tab
 * counts as pending, say); gives the way to stop listening. A null key is the whole storage cleared.
 */
export function subscribeOfflineStoreChanges(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (WATCHED.has(event.key)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
