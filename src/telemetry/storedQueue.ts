import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerial } from './serial';

export interface StoredQueue<T> {
  /**
   * Appends, drops the oldest beyond the limit, persists; resolves to the new length.
   * An item without JSON text is refused and the queue stays as it was.
   */
  append(item: T): Promise<number>;
  /** The oldest `count` items, still queued. */
  peek(count: number): Promise<T[]>;
  /** Removes exactly these items (by identity), whatever else arrived or was dropped meanwhile. */
  remove(items: readonly T[]): Promise<void>;
}

/**
 * A capped queue kept whole under one key. The store is read once per process;
 * afterwards the in-memory copy is the truth and every change rewrites the entry.
 */
export function createStoredQueue<T>(key: string, limit: number): StoredQueue<T> {
  let items: T[] | null = null;
  // Operations run one at a time, in call order, so records keep the order they were made in.
  const serial = createSerial();

  async function read(): Promise<T[]> {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed.slice(-limit) as T[]) : [];
    } catch {
      return [];
    }
  }

  // A failed read is not cached: writing over a stored queue we could not read would lose it.
  async function load(): Promise<T[]> {
    items ??= await read();
    return items;
  }

  async function persist(next: T[]): Promise<void> {
    // Serialise before adopting the list: an item without JSON text (cyclic, BigInt) would
    // otherwise stay in memory and fail every later write and upload.
    const text = next.length === 0 ? null : JSON.stringify(next);
    items = next;
    if (text == null) {
      await AsyncStorage.removeItem(key);
    } else {
      await AsyncStorage.setItem(key, text);
    }
  }

  return {
    append: (item) =>
      serial(async () => {
        const next = [...(await load()), item];
        if (next.length > limit) next.splice(0, next.length - limit);
        await persist(next);
        return next.length;
      }),
    peek: (count) => serial(async () => (await load()).slice(0, count)),
    remove: (sent) =>
      serial(async () => {
        const gone = new Set(sent);
        await persist((await load()).filter((item) => !gone.has(item)));
      }),
  };
}
