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

// The device token names this device to the service for one account, so it survives sign-out.
const DEVICE_TOKEN_PREFIX = 'tarnwick_device_';

// Store keys allow only letters, digits, ".", "-" and "_": the address is spelled in hex.
export function deviceTokenKey(email: string): string {
  const address = email.trim().toLowerCase();
  let hex = '';
  for (const unit of address) hex += (unit.codePointAt(0) ?? 0).toString(16).padStart(2, '0') + '.';
  return `${DEVICE_TOKEN_PREFIX}${hex.slice(0, -1)}`;
}

export function getDeviceToken(email: string): Promise<string | null> {
  return getSecureItem(deviceTokenKey(email));
}

export async function setDeviceToken(email: string, token: string): Promise<void> {
  try {
    await setSecureItem(deviceTokenKey(email), token);
  } catch (error) {
    console.error('Failed to store the device token:', error);
  }
}

export async function removeDeviceToken(email: string): Promise<void> {
  try {
    await deleteSecureItem(deviceTokenKey(email));
  } catch (error) {
    console.error('Failed to remove the device token:', error);
  }
}
