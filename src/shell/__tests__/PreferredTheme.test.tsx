/*
 * Checks the path from a preference, through PreferencesProvider and PreferredTheme, to the
 * colours useTheme returns. Each test renders one hook that reads both contexts, so the preference
 * and the resulting theme can be followed together. Colour sets are compared by identity, not by
 * content.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import * as ReactNative from 'react-native';

import { darkSemanticColors, lightSemanticColors, useTheme } from '@/design/kit';
import { PreferencesProvider, usePreferences } from '@/state';

import { PreferredTheme } from '../PreferredTheme';

describe('the theme the preferences choose', () => {
  afterEach(() => jest.restoreAllMocks());

  // An explicit preference wins over the device, while system follows it. Both explicit rows use
  // the opposite device scheme: dark on a light device must give the dark set, so ignoring the
  // preference would fail.
  test.each([
    ['dark', 'light', darkSemanticColors],
    ['system', 'dark', darkSemanticColors],
    ['light', 'dark', lightSemanticColors],
    ['system', 'light', lightSemanticColors],
  ] as const)('theme preference %s on a %s device draws with the matching set', async (preference, device, expected) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(device);
    // Stored before the hook renders, so that the provider finds it when it loads.
    await SecureStore.setItemAsync('tarnwick_preferences', JSON.stringify({ defaultDurationMinutes: 25, theme: preference }));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PreferencesProvider>
        <PreferredTheme>{children}</PreferredTheme>
      </PreferencesProvider>
    );
    const { result } = renderHook(() => ({ preferences: usePreferences(), theme: useTheme() }), { wrapper });

    // Until loading ends the stored choice may not be applied yet, so the theme is compared only
    // afterwards.
    await waitFor(() => expect(result.current.preferences.isLoading).toBe(false));
    expect(result.current.theme.semanticColors).toBe(expected);
    expect(result.current.theme.colorScheme).toBe(expected === darkSemanticColors ? 'dark' : 'light');
  });

  test('a change of the preference redraws at once in the other set', async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PreferencesProvider>
        <PreferredTheme>{children}</PreferredTheme>
      </PreferencesProvider>
    );
    const { result } = renderHook(() => ({ preferences: usePreferences(), theme: useTheme() }), { wrapper });
    await waitFor(() => expect(result.current.preferences.isLoading).toBe(false));
    expect(result.current.theme.semanticColors).toBe(lightSemanticColors);

    // Going to dark and back to light shows that a second update takes effect as well as the
    // first.
    await act(() => result.current.preferences.updatePreferences({ theme: 'dark' }));
    expect(result.current.theme.semanticColors).toBe(darkSemanticColors);
    await act(() => result.current.preferences.updatePreferences({ theme: 'light' }));
    expect(result.current.theme.semanticColors).toBe(lightSemanticColors);
  });
});
