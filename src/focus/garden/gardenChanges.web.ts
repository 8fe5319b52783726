import { listenToGardenWrites } from './changeListeners';
import { FOCUS_GARDEN_TREES_KEY } from './ownership';

/**
 * Called whenever the stored garden changes, also when another tab of the origin wrote it (the
 * browser tells the other tabs of a storage write); gives the way to stop listening.
 */
export function subscribeGardenChanges(listener: () => void): () => void {
  const stopLocal = listenToGardenWrites(listener);
  const onStorage = (event: StorageEvent) => {
    // A null key is the whole storage cleared.
    if (event.key === FOCUS_GARDEN_TREES_KEY || event.key === null) listener();
  };
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  target?.addEventListener('storage', onStorage);
  return () => {
    stopLocal();
    target?.removeEventListener('storage', onStorage);
  };
}
