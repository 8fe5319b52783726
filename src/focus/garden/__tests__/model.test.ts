/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import {
  clampProgress,
  createGardenId,
  getFocusGardenSpeciesForDuration,
  getLocalDayKey,
  getPreviousDayKey,
  getSeedCoins,
  getStage,
  normalizeFocusGardenTree,
  summarizeGarden,
  type FocusGardenTree,
} from '../model';

import { gardenTree } from './support/trees';

/**
 * The trees all share the id "a", which does no harm in the summary tests: summarizeGarden counts
 * list entries and does not look at ids.
 */
const tree = (fields: Partial<FocusGardenTree> = {}) => gardenTree('a', { intent: 'Write', ...fields });

test('the zone is away from UTC', () => {
  // The offset is in minutes behind UTC, so 480 is 8 hours. If the custom environment were not
  // loaded, the day-key and streak tests below would not exercise the gap between local and UTC
  // dates.
  expect(new Date('2026-01-15T12:00:00.000Z').getTimezoneOffset()).toBe(480);
});

test.each([
  [10, 'maple'],
  [24, 'maple'],
  [25, 'oak'],
  [44, 'oak'],
  [45, 'cedar'],
  [59, 'cedar'],
  [60, 'willow'],
  [180, 'willow'],
])('%d minutes plant a %s', (minutes, species) => {
  expect(getFocusGardenSpeciesForDuration(minutes)).toBe(species);
});

test.each([
  [5, 'grown', 1],
  [10, 'grown', 1],
  [15, 'grown', 2],
  [25, 'grown', 3],
  [45, 'grown', 5],
  [60, 'grown', 6],
  [180, 'grown', 18],
  [25, 'wilted', 0],
  [60, 'growing', 0],
])('%d minutes %s earn %d seeds', (minutes, status, seeds) => {
  // Minutes are divided by 10 and rounded with halves going up: 15 gives 1.5 and so 2, 45 gives
  // 4.5 and so 5. Any status but grown earns 0.
  expect(getSeedCoins(minutes, status)).toBe(seeds);
});

test('garden ids are base-36 time, a hyphen and up to 8 random characters', () => {
  const id = createGardenId();
  expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
  // The first part is read back from base 36 into milliseconds and must lie within the last 5
  // seconds.
  expect(parseInt(id.split('-')[0], 36)).toBeGreaterThan(Date.now() - 5000);
  expect(createGardenId()).not.toBe(id);
});

test('day keys follow the local calendar, also across the spring change', () => {
  // 23:59 local on 9 March is already 10 March in UTC.
  expect(getLocalDayKey('2026-03-10T06:59:00.000Z')).toBe('2026-03-09');
  // The empty key matters to summarizeGarden, whose streak loop stops on it.
  expect(getLocalDayKey('not a date')).toBe('');
  expect(getPreviousDayKey('2026-03-09')).toBe('2026-03-08');
  expect(getPreviousDayKey('2026-03-01')).toBe('2026-02-28');
  expect(getPreviousDayKey('2026-01-01')).toBe('2025-12-31');
  expect(getPreviousDayKey('nonsense')).toBe('');
});

test.each([
  [0.19, 'card', 'seed'],
  [0.19, 'forest', 'sprout'],
  [0.2, 'card', 'sprout'],
  [0.44, 'card', 'sprout'],
  [0.43, 'forest', 'sapling'],
  [0.77, 'card', 'sapling'],
  [0.77, 'forest', 'tree'],
  [Number.NaN, 'forest', 'seed'],
  [4, 'card', 'tree'],
] as const)('progress %s in the %s family is a %s', (progress, family, stage) => {
  // The limits are exclusive: 0.2 is already a sprout on the card. 0.19 is under the card's 0.2
  // but over the forest's 0.18, so the families differ. NaN counts as 0, and 4 is cut to 1.
  expect(getStage(progress, 'growing', family)).toBe(stage);
});

test('wilted and grown override the progress', () => {
  expect(getStage(0.9, 'wilted', 'card')).toBe('wilted');
  expect(getStage(0, 'grown', 'forest')).toBe('tree');
  expect(clampProgress(-1)).toBe(0);
  // Infinity is not finite, so it falls to 0 and not to the upper bound of 1.
  expect(clampProgress(Infinity)).toBe(0);
  expect(clampProgress(0.5)).toBe(0.5);
});

test('stored elements are checked one by one', () => {
  expect(normalizeFocusGardenTree(tree())).toEqual(tree());
  // An unknown species does not cost the tree; it is replaced by the one for its 60 minutes.
  expect(normalizeFocusGardenTree({ ...tree(), species: 'palm', durationMinutes: 60 })?.species).toBe('willow');
  const noSeeds: Record<string, unknown> = { ...tree({ durationMinutes: 45 }) };
  delete noSeeds.seedCoins;
  expect(normalizeFocusGardenTree(noSeeds)?.seedCoins).toBe(5);
  expect(normalizeFocusGardenTree({ ...tree(), extra: 1 })).not.toHaveProperty('extra');
  // A growing status is refused because only finished trees are stored, and the string "0" is not
  // converted to a number.
  for (const bad of [null, 'tree', [], { ...tree(), status: 'growing' }, { ...tree(), id: 4 }, { ...tree(), awayCount: '0' }]) {
    expect(normalizeFocusGardenTree(bad)).toBeNull();
  }
});

describe('summary', () => {
  const now = new Date('2026-03-10T20:00:00.000Z'); // 13:00 on 10 March, Pacific

  test('three days in a row ending today give a streak of 3; figures count grown trees only', () => {
    const summary = summarizeGarden(
      [
        tree({ completedAt: '2026-03-10T18:00:00.000Z', durationMinutes: 45, seedCoins: 5 }),
        tree({ completedAt: '2026-03-10T06:59:00.000Z' }), // 23:59 on the 9th, local
        tree({ completedAt: '2026-03-08T20:00:00.000Z' }),
        tree({ completedAt: '2026-03-10T19:00:00.000Z', status: 'wilted', seedCoins: 0 }),
      ],
      now,
    );
    // Minutes are 45 + 25 + 25 = 95 and seeds 5 + 3 + 3 = 11; the wilted tree adds to neither. The
    // streak walks back over the 10th, 9th and 8th and stops at the 7th.
    expect(summary).toEqual({
      totalGrown: 3,
      totalWilted: 1,
      grownToday: 1,
      totalFocusMinutes: 95,
      currentStreak: 3,
      seedCoins: 11,
    });
  });

  test('trees grown only yesterday give no streak', () => {
    // The walk starts at today, so a day without a grown tree ends it before yesterday is looked
    // at.
    expect(summarizeGarden([tree({ completedAt: '2026-03-09T20:00:00.000Z' })], now).currentStreak).toBe(0);
  });
});
