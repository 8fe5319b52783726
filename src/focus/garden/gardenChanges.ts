import { listenToGardenWrites } from './changeListeners';

/** Called whenever the stored garden changes; gives the way to stop listening. One process writes it here. */
export function subscribeGardenChanges(listener: () => void): () => void {
  return listenToGardenWrites(listener);
}
