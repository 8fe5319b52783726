/*
 * Builds complete garden records for the tests, with overrides spread last so that a case names
 * just the fields it relies on.
 */
import type { FocusGardenSession, FocusGardenSummary, FocusGardenTree } from '../../garden/model';

export function session(overrides: Partial<FocusGardenSession> = {}): FocusGardenSession {
  return {
    id: 'mjz1-abc',
    intent: 'Write the report',
    durationMinutes: 25,
    species: 'oak',
    startedAt: '2026-03-01T09:00:00.000Z',
    status: 'growing',
    awayCount: 0,
    ...overrides,
  };
}

/**
 * The random id keeps trees made in one test from clashing as React keys; pass an id where it must
 * be known.
 */
export function tree(overrides: Partial<FocusGardenTree> = {}): FocusGardenTree {
  return {
    id: `tree-${Math.random().toString(36).slice(2, 8)}`,
    intent: 'Read chapter two',
    durationMinutes: 45,
    species: 'cedar',
    plantedAt: '2026-03-01T08:00:00.000Z',
    completedAt: '2026-03-01T08:45:00.000Z',
    status: 'grown',
    awayCount: 0,
    seedCoins: 5,
    ...overrides,
  };
}

/**
 * One object shared by the tests, so none may change it.
 */
export const summary: FocusGardenSummary = {
  totalGrown: 12,
  totalWilted: 2,
  grownToday: 3,
  totalFocusMinutes: 340,
  currentStreak: 4,
  seedCoins: 31,
};
