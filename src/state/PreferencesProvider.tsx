/*
 * Keeps the user's preferences in React state and mirrors them to secure storage as one JSON
 * record under PREFERENCES_KEY. On mount the provider reads the record once, lays it over the
 * defaults and shares the result through context. Updates show on screen at once, but their save
 * waits for that first read. Refs hold the newest record and the load status, so the update
 * callback stays the same function across renders. The theme in use is derived from the preference
 * and the device's colour scheme.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { getSecureItem, setSecureItem } from '@/config/secureStore';

export type ThemePreference = 'system' | 'light' | 'dark';

export interface Preferences {
  /** Preselected length of a new focus session. */
  defaultDurationMinutes: number;
  theme: ThemePreference;
  /** Fields written by other builds are kept and saved back. */
  [field: string]: unknown;
}

export interface PreferencesContextValue {
  preferences: Preferences;
  updatePreferences: (changes: Partial<Preferences>) => Promise<void>;
  effectiveTheme: 'light' | 'dark';
  isLoading: boolean;
}

export const PREFERENCES_KEY = 'tarnwick_preferences';
export const DEFAULT_PREFERENCES: Preferences = { defaultDurationMinutes: 25, theme: 'system' };

// Exported for the theme provider, which follows the preference where there is one.
export const PreferencesContext = createContext<PreferencesContextValue | null>(null);

/**
 * Failures end in an empty record: a missing key gives {} quietly, while broken JSON or a value of
 * the wrong shape is logged first. The promise therefore does not reject, and waiting saves can go
 * on.
 */
async function loadStoredPreferences(): Promise<Partial<Preferences>> {
  try {
    const text = await getSecureItem(PREFERENCES_KEY);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    // typeof gives 'object' for null and arrays too, so both need their own check. The fields
    // inside a record are not checked.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('Stored preferences are not a record');
    }
    return value as Partial<Preferences>;
  } catch (error) {
    console.error('Failed to load preferences:', error);
    return {};
  }
}

/**
 * Takes unknown because a stored theme was never validated. 'system', a missing value or 'blue'
 * all follow the device, and a null scheme gives 'light'.
 */
export function resolveTheme(theme: unknown, colorScheme: string | null | undefined): 'light' | 'dark' {
  if (theme === 'light' || theme === 'dark') return theme;
  return colorScheme === 'dark' ? 'dark' : 'light';
}

export function PreferencesProvider({ children }: { children: ReactNode }) {
  const [preferences, setPreferences] = useState<Preferences>(DEFAULT_PREFERENCES);
  const [isLoading, setIsLoading] = useState(true);
  const colorScheme = useColorScheme();

  // The latest record, so that quick successive updates build on each other.
  const latest = useRef<Preferences>(DEFAULT_PREFERENCES);
  // Changes made before the stored record arrived; they win over it.
  const earlyChanges = useRef<Partial<Preferences>>({});
  const loaded = useRef<Promise<void> | null>(null);
  const hasLoaded = useRef(false);

  useEffect(() => {
    let active = true;
    loaded.current = loadStoredPreferences().then((stored) => {
      hasLoaded.current = true;
      if (!active) return;
      // Later spreads win: stored { theme: 'dark', defaultDurationMinutes: 50 } with an early {
      // theme: 'light' } gives light and 50.
      latest.current = { ...DEFAULT_PREFERENCES, ...stored, ...earlyChanges.current };
      setPreferences(latest.current);
      setIsLoading(false);
    });
    return () => {
      active = false;
    };
  }, []);

  const updatePreferences = useCallback(async (changes: Partial<Preferences>) => {
    if (!hasLoaded.current) earlyChanges.current = { ...earlyChanges.current, ...changes };
    latest.current = { ...latest.current, ...changes };
    setPreferences(latest.current);
    // Saving before the stored record is read would drop the fields only it holds.
    await loaded.current;
    try {
      // Writes the whole merged record as it stands after the wait, not just this call's changes.
      await setSecureItem(PREFERENCES_KEY, JSON.stringify(latest.current));
    } catch (error) {
      console.error('Failed to save preferences:', error);
    }
  }, []);

  const effectiveTheme = resolveTheme(preferences.theme, colorScheme);

  const value = useMemo<PreferencesContextValue>(
    () => ({ preferences, updatePreferences, effectiveTheme, isLoading }),
    [preferences, updatePreferences, effectiveTheme, isLoading],
  );

  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesContextValue {
  const value = useContext(PreferencesContext);
  if (!value) throw new Error('usePreferences must be used within a PreferencesProvider');
  return value;
}
