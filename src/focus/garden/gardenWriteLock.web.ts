interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs a read-modify-write of the stored garden while no other tab of the origin runs one (the
 * browser's Web Locks, waiting its turn), so two tabs finishing at once both keep their tree.
 * Without Web Locks it runs at once.
 */
export function withGardenWriteLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks.request('tarnwick_garden_write', work) : work();
}
