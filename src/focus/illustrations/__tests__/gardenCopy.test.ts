/*
 * Checks the texts, stages and numbers that the garden card and the forest view derive from
 * progress, the current session and the last tree. Each case takes a fixture, overrides the fields
 * that matter and passes it to a model function, mostly comparing just the fields in question. The
 * card and the forest have their own stage limits and their own fallback when nothing is planted,
 * so similar cases appear for both with different answers. The remaining tests cover percent
 * rounding, singular and plural, and the order of the summary figures.
 */
import { EMPTY_GARDEN_SUMMARY } from '../../garden/model';
import { getForestModel, getGardenCardModel, getGardenFigures, getPercent } from '../gardenCopy';
import { session, tree } from './fixtures';

describe('garden card texts', () => {
  test('with nothing planted yet: a full-grown tree, "Ready" and the seed of the preview species', () => {
    // Without a session the card takes its stage from a fixed progress of 1, so the 0 given here
    // affects only the percent and the tree is drawn full-grown.
    expect(getGardenCardModel({ progress: 0, previewSpecies: 'willow' })).toMatchObject({
      species: 'willow',
      stage: 'tree',
      pill: 'Ready',
      intent: 'Next focus session',
      detail: 'Willow seed ready',
      pillWarm: false,
    });
  });

  // The rows sit on either side of the card's limits: 0.19 is a seed and 0.2 a sprout, 0.77 a
  // sapling and 0.78 a tree. NaN counts as 0, and 4 is cut to 1 and reads 100%.
  test.each([
    [0.19, 'seed', 'Seed planted', 'Oak growing | 19%'],
    [0.2, 'sprout', 'Sprouting', 'Oak growing | 20%'],
    [0.77, 'sapling', 'Sapling', 'Oak growing | 77%'],
    [0.78, 'tree', 'Tree grown', 'Oak growing | 78%'],
    [Number.NaN, 'seed', 'Seed planted', 'Oak growing | 0%'],
    [4, 'tree', 'Tree grown', 'Oak growing | 100%'],
  ])('a session at progress %p draws a %s: "%s", "%s"', (progress, stage, pill, detail) => {
    expect(getGardenCardModel({ progress, currentSession: session() })).toMatchObject({
      stage,
      pill,
      detail,
      intent: 'Write the report',
    });
  });

  test('a wilted session draws the wilted tree at any progress, with the warm pill', () => {
    // At 0.9 an active session would draw a tree, but the wilted status is decided first for the
    // stage, the pill and the detail. The detail is a fixed text that does not use awayCount.
    const model = getGardenCardModel({ progress: 0.9, currentSession: session({ status: 'wilted', awayCount: 1 }) });
    expect(model).toMatchObject({ stage: 'wilted', pill: 'Wilted', pillWarm: true, detail: 'Away break recorded' });
    expect(model.treeLabel).toBe('Oak tree, Wilted');
  });

  test('after a grown tree: its intent and the seeds it earned', () => {
    expect(getGardenCardModel({ progress: 0, lastCompletedTree: tree({ seedCoins: 5 }) })).toMatchObject({
      species: 'cedar',
      stage: 'tree',
      pill: 'Tree grown',
      intent: 'Read chapter two',
      detail: '+5 seeds earned',
    });
  });

  // A wilted tree with a count of 0 still reads as one break, because the model replaces 0 with 1
  // before choosing singular or plural.
  test.each([
    [0, '1 away break'],
    [1, '1 away break'],
    [3, '3 away breaks'],
  ])('after a wilted tree with %d away counts: "%s"', (awayCount, detail) => {
    const last = tree({ status: 'wilted', seedCoins: 0, awayCount });
    expect(getGardenCardModel({ lastCompletedTree: last })).toMatchObject({ stage: 'wilted', pill: 'Tree wilted', detail });
  });
});

describe('forest texts', () => {
  test('with no session and no trees: a seed, "Seed listening" and the invitation', () => {
    // Here the forest parts from the card: with neither a session nor a last tree it draws at
    // progress 0, a seed, where the card shows a full tree.
    const model = getForestModel({ progress: 0 });
    expect(model).toMatchObject({
      species: 'oak',
      stage: 'seed',
      pill: 'Seed listening',
      title: 'Oak Sanctuary',
      leftCaption: '0% grown',
      rightCaption: 'Oak seed',
    });
    expect(model.description).toBe('Choose a mode, plant a tree, and let the grove become your focus history.');
  });

  // The forest moves on earlier than the card: 0.19 is already a sprout and 0.77 already a tree,
  // where the card still says seed and sapling.
  test.each([
    [0.17, 'seed', 'Seed listening'],
    [0.19, 'sprout', 'Sprout rising'],
    [0.5, 'sapling', 'Canopy forming'],
    [0.77, 'tree', 'Tree grown'],
  ])('a session at progress %p draws a %s ("%s")', (progress, stage, pill) => {
    // treeProgress keeps the exact fraction, unlike the rounded percent, because the sapling's
    // crown is sized by it.
    expect(getForestModel({ progress, currentSession: session() })).toMatchObject({ stage, pill, treeProgress: progress });
  });

  test('a running session names its intent and takes the labels it is given', () => {
    // The two labels replace the fallback captions, which would read "40% grown" and "Willow
    // seed". The percent is still worked out beside them.
    const model = getForestModel({
      progress: 0.4,
      currentSession: session({ species: 'willow' }),
      modeLabel: 'Deep Work',
      remainingLabel: '15:00 left',
    });
    expect(model).toMatchObject({
      title: 'Willow Sanctuary',
      description: 'Write the report grows this tree as long as you stay present.',
      leftCaption: '15:00 left',
      rightCaption: 'Deep Work',
      treeLabel: 'Willow tree, Sprout rising',
      percent: 40,
    });
  });

  test('after a grown tree the forest shows it in full with its seeds; after a wilted one, the invitation', () => {
    expect(getForestModel({ progress: 1, lastCompletedTree: tree({ seedCoins: 6 }) })).toMatchObject({
      stage: 'tree',
      treeProgress: 1,
      description: 'Last grown tree earned 6 seeds.',
    });
    // A wilted last tree is also drawn at progress 1, but its status decides the stage. Only a
    // grown tree gets the line about earned seeds, so the invitation comes back.
    expect(getForestModel({ progress: 1, lastCompletedTree: tree({ status: 'wilted', seedCoins: 0 }) })).toMatchObject({
      stage: 'wilted',
      pill: 'Tree needs care',
      description: 'Choose a mode, plant a tree, and let the grove become your focus history.',
    });
  });
});

// 0.494 gives 49.4 and rounds down, 0.495 gives 49.5 and rounds up. Infinity becomes 0, not 100,
// although a finite value above 1 such as 4 is cut to 100%.
test.each([
  [0.494, 49],
  [0.495, 50],
  [-1, 0],
  [Number.POSITIVE_INFINITY, 0],
  [undefined, 0],
])('percent of %p is %d', (progress, percent) => {
  expect(getPercent(progress)).toBe(percent);
});

describe('counts read as English', () => {
  test.each([
    [1, '+1 seed earned', 'Last grown tree earned 1 seed.'],
    [2, '+2 seeds earned', 'Last grown tree earned 2 seeds.'],
  ])('a grown tree with %d seeds: "%s", "%s"', (seedCoins, detail, description) => {
    const last = tree({ seedCoins });
    expect(getGardenCardModel({ lastCompletedTree: last }).detail).toBe(detail);
    expect(getForestModel({ progress: 1, lastCompletedTree: last }).description).toBe(description);
  });

  test.each([
    [0, 'Seeds'],
    [1, 'Seed'],
    [31, 'Seeds'],
  ])('the seeds figure with %d reads "%s"', (seedCoins, label) => {
    // The figures are a list in fixed order, with the seeds third, hence index 2. Only exactly 1
    // takes the singular, so 0 reads "Seeds".
    expect(getGardenFigures({ ...EMPTY_GARDEN_SUMMARY, seedCoins }, false)[2]).toEqual({ label, value: String(seedCoins) });
  });
});

test('the figures say they count trees, the forest adds the minutes grown', () => {
  const summary = { ...EMPTY_GARDEN_SUMMARY, grownToday: 2, currentStreak: 3, seedCoins: 5, totalFocusMinutes: 50 };
  expect(getGardenFigures(summary, true)).toEqual([
    { label: 'Today', value: '2' },
    { label: 'Streak', value: '3d' },
    { label: 'Seeds', value: '5' },
    { label: 'Focus', value: '50m' },
  ]);
  // Without the minutes the list ends after the seeds, so the first three positions are the same
  // in both views.
  expect(getGardenFigures(summary, false)).toHaveLength(3);
});
