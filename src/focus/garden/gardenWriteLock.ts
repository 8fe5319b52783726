/** Runs a read-modify-write of the stored garden. One app process writes it, and the store queues its writes. */
export function withGardenWriteLock<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
