import { deleteSecureItem, getSecureItem, peekSecureItem, setSecureItem } from '@/config/secureStore';

export const TOKEN_KEY = 'tarnwick_token';
// Never written by the app; deleted at sign-out so no stale credential outlives the session.
export const REFRESH_TOKEN_KEY = 'tarnwick_refresh_token';

export async function getToken(): Promise<string | null> {
  return getSecureItem(TOKEN_KEY);
}

/** The stored token where the store answers at once; undefined where it cannot tell yet. */
export function peekToken(): string | null | undefined {
  return peekSecureItem(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  try {
    await setSecureItem(TOKEN_KEY, token);
  } catch (error) {
    console.error('Failed to store token:', error);
  }
}

export async function removeToken(): Promise<void> {
  try {
    await deleteSecureItem(TOKEN_KEY);
    await deleteSecureItem(REFRESH_TOKEN_KEY);
  } catch (error) {
    console.error('Failed to remove token:', error);
  }
}
