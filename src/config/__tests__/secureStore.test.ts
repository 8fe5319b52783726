/*
 * Covers the expo-secure-store wrapper: one round trip through set, get and delete, then single
 * platform failures, which a read turns into null while a write or delete passes them on.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteSecureItem, getSecureItem, setSecureItem } from '../secureStore';

test('keeps, returns and deletes a text under its key', async () => {
  await setSecureItem('tarnwick_preferences', '{"theme":"dark"}');
  await expect(getSecureItem('tarnwick_preferences')).resolves.toBe('{"theme":"dark"}');
  await deleteSecureItem('tarnwick_preferences');
  await expect(getSecureItem('tarnwick_preferences')).resolves.toBeNull();
});

test('a failing read yields none', async () => {
  // jest.mocked changes only the type, so getItemAsync must already be a mock; the rejection lasts
  // for one call.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(getSecureItem('tarnwick_token')).resolves.toBeNull();
});

// The calls are wrapped in functions so that none starts before its rejection is queued.
test.each([
  ['write', () => setSecureItem('k', 'v'), SecureStore.setItemAsync],
  ['delete', () => deleteSecureItem('k'), SecureStore.deleteItemAsync],
] as const)('a failing %s reaches the caller', async (_name, call, platformCall) => {
  jest.mocked(platformCall).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(call()).rejects.toThrow('keystore locked');
});
