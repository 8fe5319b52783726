import type { User } from '@/api';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/config/secureStore';

// The last user record the service confirmed, so that a start without a connection can stay signed in.
const KEY = 'tarnwick_cached_user';

export async function readCachedUser(): Promise<User | null> {
  const text = await getSecureItem(KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as User;
    return value && typeof value === 'object' && 'id' in value ? value : null;
  } catch {
    return null;
  }
}

export async function writeCachedUser(user: User): Promise<void> {
  try {
    await setSecureItem(KEY, JSON.stringify(user));
  } catch (error) {
    console.warn('Failed to cache user:', error);
  }
}

export async function clearCachedUser(): Promise<void> {
  try {
    await deleteSecureItem(KEY);
  } catch (error) {
    console.warn('Failed to clear cached user:', error);
  }
}
