import { useCallback, useEffect, useState } from 'react';

export interface LatestLoad<T> {
  data: T | null;
  loading: boolean;
  failed: boolean;
  reload: () => void;
}

interface Outcome<T> {
  load: () => Promise<T>;
  round: number;
  data: T | null;
  failed: boolean;
}

/**
 * Loads with `load` on mount and whenever `load` changes. When loads overlap only the newest one's
 * outcome is applied, and only it ends the loading state; one that ends after unmount is dropped.
 */
export function useLatestLoad<T>(load: () => Promise<T>): LatestLoad<T> {
  const [round, setRound] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);

  useEffect(() => {
    let current = true;
    load().then(
      (data) => {
        if (current) setOutcome({ load, round, data, failed: false });
      },
      () => {
        if (current) setOutcome((held) => ({ load, round, data: held?.data ?? null, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [load, round]);

  const reload = useCallback(() => setRound((value) => value + 1), []);
  const loading = outcome === null || outcome.load !== load || outcome.round !== round;
  return { data: outcome?.data ?? null, loading, failed: outcome?.failed ?? false, reload };
}
