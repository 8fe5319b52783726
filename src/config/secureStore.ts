import * as SecureStore from 'expo-secure-store';

/** The stored text, or null when there is none or the store cannot be read. */
export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/** The store answers only asynchronously; undefined means "not known yet". */
export function peekSecureItem(_key: string): string | null | undefined {
  return undefined;
}
