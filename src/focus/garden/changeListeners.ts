// Garden readers of this process hear of every write, so each caller's own copy stays current.
const listeners = new Set<() => void>();

export function notifyGardenChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function listenToGardenWrites(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
