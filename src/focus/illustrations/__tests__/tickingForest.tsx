import { act, useEffect, useState } from 'react';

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

/**
 * A minute of the page's clock in steps of a few frames, each drawn on its own: a view that changed
 * on every frame would commit once per step, where one that changes with its inputs commits 60 times.
 */
export async function aMinuteInFrames(): Promise<void> {
  for (let elapsed = 0; elapsed < 60_000; elapsed += 100) {
    await act(async () => jest.advanceTimersByTime(100));
  }
}
