/**
 * Called when another writer changed the offline stores behind this app's back; gives the way to
 * stop listening. One app process is their only writer here, and it recounts after its own changes.
 */
export function subscribeOfflineStoreChanges(_listener: () => void): () => void {
  return () => {};
}
