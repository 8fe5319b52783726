import { useEffect, useState } from 'react';

import { Measured } from '@/testing/commitCounts';

import { FocusForestExperience } from '../FocusForestExperience';
import { session, summary, tree } from './fixtures';

export const FOREST_ID = 'forest';
const TOTAL_SECONDS = 25 * 60;

function label(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} left`;
}

/**
 * A running block's forest as the timer screen feeds it: every second a new countdown text and a
 * little more growth (`ticking`), or the same inputs throughout. The forest sits in a counting Profiler.
 */
export function TickingForest({ ticking, startAt = 700 }: { ticking: boolean; startAt?: number }) {
  const [remaining, setRemaining] = useState(startAt);
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => setRemaining((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return (
    <Measured id={FOREST_ID}>
      <FocusForestExperience
        progress={1 - remaining / TOTAL_SECONDS}
        currentSession={session()}
        recentTrees={[tree({ id: 'one' })]}
        summary={summary}
        modeLabel="Deep Work"
        remainingLabel={label(remaining)}
        isRunning
        variant="active"
      />
    </Measured>
  );
}
