import AsyncStorage from '@react-native-async-storage/async-storage';

// The offline stores keep one JSON array per key, read and written whole.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseArray<T extends { id: string }>(key: string, text: string | null): T[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new SyntaxError(`${key} does not hold an array`);
  return value.filter((entry): entry is T => isRecord(entry) && typeof entry.id === 'string');
}

/** Empty when the key is absent; rejects when the store fails or the text is not a JSON array. */
export async function readStoredArray<T extends { id: string }>(key: string): Promise<T[]> {
  return parseArray<T>(key, await AsyncStorage.getItem(key));
}

/**
 * Read-modify-write of the array; `change` returns null to leave the store untouched. Contents
 * that do not parse are replaced, but a store that cannot be read fails the change, since writing
 * then could wipe records that are still there.
 */
export async function changeStoredArray<T extends { id: string }>(
  key: string,
  change: (items: T[]) => T[] | null,
): Promise<void> {
  const text = await AsyncStorage.getItem(key);
  let items: T[];
  try {
    items = parseArray<T>(key, text);
  } catch {
    items = [];
  }
  const next = change(items);
  if (next !== null) await AsyncStorage.setItem(key, JSON.stringify(next));
}

/** Replaces the entry with the same `id` in place, or appends. */
export function upsert<T extends { id: string }>(items: T[], item: T): T[] {
  const index = items.findIndex((entry) => entry.id === item.id);
  if (index === -1) return [...items, item];
  const next = items.slice();
  next[index] = item;
  return next;
}

/** The same array with the entry of `id` replaced by `update` of it; null when `id` is unknown. */
export function updateById<T extends { id: string }>(items: T[], id: string, update: (item: T) => T): T[] | null {
  const index = items.findIndex((entry) => entry.id === id);
  if (index === -1) return null;
  const next = items.slice();
  next[index] = update(items[index]);
  return next;
}
