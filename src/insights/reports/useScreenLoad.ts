import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

/** A normal load shows the spinner, a refresh the pull indicator; a background one neither. */
export type LoadKind = 'normal' | 'refresh' | 'background';

export interface ScreenLoad<T> {
  data: T | null;
  /** A normal load is running: the screen shows its spinner. */
  loading: boolean;
  /** A refresh is running: the content stays visible under the refresh indicator. */
  refreshing: boolean;
  error: unknown;
  run: (kind: LoadKind) => void;
}

interface Held<T> {
  data: T | null;
  loading: boolean;
  refreshing: boolean;
  error: unknown;
}

/**
 * A screen's own load. It runs every time the screen comes into view (the first time as a normal
 * load, later in the background under what is shown) and again, as a normal load, whenever `key` changes. When loads
 * overlap only the newest one's answer is applied and ends the flags, so an older answer never
 * shows under a newer title; one that ends after the screen is gone is dropped.
 */
export function useScreenLoad<T>(load: () => Promise<T>, key = ''): ScreenLoad<T> {
  const [held, setHeld] = useState<Held<T>>({ data: null, loading: true, refreshing: false, error: null });
  const latest = useRef(0);
  const alive = useRef(true);
  const loadedKey = useRef<string | null>(null);
  const loader = useRef(load);

  useEffect(() => {
    loader.current = load;
  }, [load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback((kind: LoadKind) => {
    const id = ++latest.current;
    const isLatest = () => alive.current && id === latest.current;
    if (kind === 'normal') setHeld((current) => ({ ...current, loading: true, refreshing: false }));
    else if (kind === 'refresh') setHeld((current) => ({ ...current, refreshing: true }));
    loader.current().then(
      (data) => {
        if (isLatest()) setHeld({ data, loading: false, refreshing: false, error: null });
      },
      (error: unknown) => {
        if (isLatest()) setHeld((current) => ({ ...current, loading: false, refreshing: false, error: error ?? new Error('load failed') }));
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      const fresh = loadedKey.current !== key;
      loadedKey.current = key;
      run(fresh ? 'normal' : 'background');
    }, [key, run]),
  );

  return { ...held, run };
}
