/*
 * Checks how keepSavedGoal merges a newly loaded home entry with the one on screen: the goal with
 * the higher goalOrder wins, while the other figures come from the new load.
 */
import { keepSavedGoal, type HomeEntry } from '../homeQueries';

const entry = (goalTarget: number | null, goalOrder: number, sessionsCount = 0): HomeEntry => ({
  summary: { sessionsCount } as HomeEntry['summary'],
  streak: null,
  sessions: [],
  weekly: null,
  activeTimer: null,
  goalTarget,
  goalOrder,
});

describe('a home load that arrives over what is shown', () => {
  // In the third row the held order 3 beats the loaded 2, so goal 8 stays although the load says
  // 6.
  test.each([
    ['nothing shown yet', undefined, entry(6, 1, 3), 6],
    ['read after the last save', entry(8, 2), entry(5, 3, 3), 5],
    ['read before the last save', entry(8, 3), entry(6, 2, 4), 8],
    ['read before the last save, without a usable goal', entry(8, 3), entry(null, 2, 4), 8],
  ])('%s: its other figures are used and the goal is %s', (_, held, next, goal) => {
    const shown = keepSavedGoal(held, next);
    expect(shown.goalTarget).toBe(goal);
    expect(shown.summary).toBe(next.summary);
    // The higher order is kept, so a still older load arriving later cannot win either.
    expect(shown.goalOrder).toBe(Math.max(held?.goalOrder ?? 0, next.goalOrder));
  });
});
