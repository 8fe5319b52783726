/*
 * Checks how the preferences provider loads, merges and saves settings, and how it turns the
 * chosen theme into the effective one. Tests seed the Map behind the SecureStore mock, render the
 * hook inside the provider and wait for loading to end. They then compare the shown state with the
 * JSON left in that Map.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { PreferencesProvider, usePreferences } from '../PreferencesProvider';

const KEY = 'tarnwick_preferences';
/**
 * The mock's own backing Map, so a test can plant or read raw stored text without going through
 * the provider.
 */
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const colorScheme = useColorScheme as jest.Mock;

const wrapper = ({ children }: { children: ReactNode }) => <PreferencesProvider>{children}</PreferencesProvider>;

async function renderLoaded() {
  const hook = renderHook(() => usePreferences(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

function saved(): unknown {
  // An absent key parses as null, so a missing save fails the comparison instead of making
  // JSON.parse throw.
  return JSON.parse(items.get(KEY) ?? 'null');
}

afterEach(() => {
  jest.restoreAllMocks();
  // The theme table sets this mock to dark or null, which would otherwise carry over into the next
  // test.
  colorScheme.mockReturnValue('light');
});

test.each([
  ['nothing stored', undefined, { defaultDurationMinutes: 25, theme: 'system' }],
  ['only a theme stored', '{"theme":"dark"}', { defaultDurationMinutes: 25, theme: 'dark' }],
  ['a field of another build', '{"defaultDurationMinutes":45,"compact":true}', { defaultDurationMinutes: 45, theme: 'system', compact: true }],
])('loads with %s', async (_label, stored, expected) => {
  if (stored) items.set(KEY, stored);
  const { result } = await renderLoaded();
  expect(result.current.preferences).toEqual(expected);
});

// Only the first value is broken JSON. The other two parse well but are a string and an array, and
// they must also end in a logged Error and the plain defaults.
test.each(['{not json', '"dark"', '[1,2]'])('a stored value %s is logged and ignored', async (stored) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  items.set(KEY, stored);
  const { result } = await renderLoaded();
  expect(result.current.preferences).toEqual({ defaultDurationMinutes: 25, theme: 'system' });
  expect(console.error).toHaveBeenCalledWith('Failed to load preferences:', expect.any(Error));
});

test('an update shows at once and is saved with the fields it did not touch', async () => {
  items.set(KEY, '{"theme":"light","compact":true}');
  const { result } = await renderLoaded();

  await act(() => result.current.updatePreferences({ defaultDurationMinutes: 60 }));

  expect(result.current.preferences).toEqual({ defaultDurationMinutes: 60, theme: 'light', compact: true });
  expect(saved()).toEqual({ defaultDurationMinutes: 60, theme: 'light', compact: true });
});

test('two updates made before a redraw both count', async () => {
  const { result } = await renderLoaded();
  // Both calls come from the same render, so the second can't rely on that render's preferences.
  // If it did, the last save would hold 15 with theme system and lose dark.
  const { updatePreferences } = result.current;

  await act(() => Promise.all([updatePreferences({ theme: 'dark' }), updatePreferences({ defaultDurationMinutes: 15 })]));

  expect(saved()).toEqual({ defaultDurationMinutes: 15, theme: 'dark' });
  expect(result.current.preferences).toEqual({ defaultDurationMinutes: 15, theme: 'dark' });
});

test('an update made while loading keeps the stored fields and wins over them', async () => {
  items.set(KEY, '{"theme":"light","compact":true}');
  const { result } = renderHook(() => usePreferences(), { wrapper });
  // Proves the update below starts before the stored text has been taken in.
  expect(result.current.isLoading).toBe(true);

  await act(() => result.current.updatePreferences({ theme: 'dark' }));

  // One field from each source: 25 is the default, dark comes from the update and beats the stored
  // light, and compact comes from storage.
  expect(result.current.preferences).toEqual({ defaultDurationMinutes: 25, theme: 'dark', compact: true });
  expect(saved()).toEqual({ defaultDurationMinutes: 25, theme: 'dark', compact: true });
});

test('a failed save is logged and the shown values stay changed', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { result } = await renderLoaded();
  // Rejects just the next write. The update must still resolve, because a rejection would fail the
  // awaited act below.
  (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));

  await act(() => result.current.updatePreferences({ defaultDurationMinutes: 30 }));

  expect(result.current.preferences.defaultDurationMinutes).toBe(30);
  expect(console.error).toHaveBeenCalledWith('Failed to save preferences:', expect.any(Error));
});

// Columns are stored theme, device scheme and result. A fixed theme ignores the device, system
// follows it, and system with no reported scheme falls back to light.
test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
])('theme %s on a %s device is %s', async (theme, scheme, effective) => {
  colorScheme.mockReturnValue(scheme);
  items.set(KEY, JSON.stringify({ theme }));
  const { result } = await renderLoaded();
  expect(result.current.effectiveTheme).toBe(effective);
});

test('usePreferences outside its provider fails with a clear text', () => {
  // React reports an error thrown while rendering through console.error, so this keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => usePreferences())).toThrow('usePreferences must be used within a PreferencesProvider');
});
