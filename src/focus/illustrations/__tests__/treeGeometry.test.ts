/*
 * Pins the geometry of the drawn trees: the card's tree at each stage, the forest's tree, the
 * small trees in the rows and the motion of the motes. getTreeLook supplies the colours, and the
 * geometry functions turn a stage and a look into plain shape objects that are compared without
 * rendering. The order of the shapes matters, as several tests pick a trunk or stem by its
 * position. Sizes that depend on progress or minutes are checked inside their range and at its
 * limits.
 */
import { leaf, warmth } from '@/design/kit';
import type { FocusGardenTree } from '../../garden/model';
import { getTreeLook } from '../treeLooks';
import {
  FOREST_MOTES,
  getCardTreeShapes,
  getForestTreeShapes,
  getMiniTreeLook,
  getMoteMotion,
  getRowTreeCount,
  type TreeShape,
} from '../treeGeometry';

const oak = getTreeLook('oak', 'tree', 'forest');

/**
 * The type predicate narrows the union, so callers can read circle fields such as r and cy without
 * a cast.
 */
function circles(shapes: TreeShape[]) {
  return shapes.filter((shape): shape is Extract<TreeShape, { kind: 'circle' }> => shape.kind === 'circle');
}

describe('card tree', () => {
  test.each([
    ['seed', ['ellipse', 'path']],
    ['sprout', ['line', 'ellipse', 'ellipse']],
    ['sapling', ['rect', 'circle', 'circle', 'circle']],
    ['tree', ['rect', 'circle', 'circle', 'circle', 'circle']],
    ['wilted', ['path', 'ellipse', 'ellipse', 'path']],
  ] as const)('%s is drawn with %j', (stage, kinds) => {
    expect(getCardTreeShapes(stage, getTreeLook('oak', stage, 'card')).map((shape) => shape.kind)).toEqual(kinds);
  });

  test('the grown tree sits on its trunk with the species colours', () => {
    const look = getTreeLook('maple', 'tree', 'card');
    const [trunk, ...crown] = getCardTreeShapes('tree', look);
    expect(trunk).toEqual({ kind: 'rect', x: 41, y: 47, width: 12, height: 30, radius: 4, fill: look.trunk });
    // A shape that is not a circle yields false here instead of a colour, so a wrong kind fails
    // the comparison too.
    expect(crown.map((shape) => shape.kind === 'circle' && shape.fill)).toEqual([
      look.lightLeaf,
      look.leaf,
      look.darkLeaf,
      look.lightLeaf,
    ]);
  });

  test('the seed is rotated about its centre', () => {
    // The fill is expected to be warmth[500], which is not one of the oak's forest colours: the
    // seed does not take its colour from the species.
    expect(getCardTreeShapes('seed', oak)[0]).toEqual({
      kind: 'ellipse',
      cx: 47,
      cy: 67,
      rx: 9,
      ry: 13,
      fill: warmth[500],
      rotation: -18,
    });
  });
});

describe('forest tree', () => {
  // The radius is 31 times the progress: 0.5 gives 15.5 and 0.75 gives 23.25. At 0.2 the factor is
  // held at 0.35, giving 10.85 instead of 6.2, and NaN ends at the same lower limit.
  test.each([
    [0.5, 15.5],
    [0.75, 23.25],
    [0.2, 31 * 0.35], // never smaller than a third or so
    [Number.NaN, 31 * 0.35],
  ])('at progress %p the sapling crown top has radius %p', (progress, radius) => {
    // The circle is found by its centre height, which must stay at 71 at each of these progress
    // values: the crown grows in place. If no circle matches, the radius is undefined and the
    // check fails.
    const top = circles(getForestTreeShapes('sapling', oak, progress)).find((shape) => shape.cy === 71);
    expect(top?.r).toBeCloseTo(radius, 6);
  });

  test('all four sapling crown circles grow with the progress', () => {
    const small = circles(getForestTreeShapes('sapling', oak, 0.5)).map((shape) => shape.r);
    // These are half of 31, 35, 31 and 22, so one factor scales all four circles.
    expect(small).toEqual([15.5, 17.5, 15.5, 11]);
  });

  test('the full tree has its branches at 0.75 opacity and five crown circles', () => {
    const shapes = getForestTreeShapes('tree', oak, 1);
    // Exactly two paths are expected, so the full tree's trunk has to be another kind of shape, or
    // it would be counted as a branch.
    const branches = shapes.filter((shape) => shape.kind === 'path');
    expect(branches).toHaveLength(2);
    branches.forEach((branch) => expect(branch).toMatchObject({ stroke: oak.trunk, strokeWidth: 9, opacity: 0.75 }));
    expect(circles(shapes).map((shape) => shape.r)).toEqual([38, 49, 42, 39, 25]);
  });

  test('the sprout stem is the dark leaf green whatever the species', () => {
    // Maple shows the difference: its own dark leaf is leaf[500], so a stem coloured from the look
    // would not match leaf[700].
    const [stem] = getForestTreeShapes('sprout', getTreeLook('maple', 'sprout', 'forest'), 0.3);
    expect(stem).toMatchObject({ kind: 'path', stroke: leaf[700], strokeWidth: 8 });
  });

  test('the wilted tree draws in the wilted colours', () => {
    const look = getTreeLook('willow', 'wilted', 'forest');
    // The trunk is the first shape and the drooping branch the fourth; the two between them are
    // skipped.
    const [trunk, , , droop] = getForestTreeShapes('wilted', look, 0.4);
    expect(trunk).toMatchObject({ stroke: warmth[700], strokeWidth: 12 });
    expect(droop).toMatchObject({ stroke: warmth[700], strokeWidth: 7 });
  });
});

describe('rows of recent trees', () => {
  const tree = (status: FocusGardenTree['status'], durationMinutes: number) => ({ status, durationMinutes });

  // In the forest a grown crown is 13 plus a unit per 3.5 minutes: 15 minutes give about 17.29,
  // while 60 would give 30.14 and are held at 30. Wilted crowns have a fixed height, 12 in the
  // forest and 8 on the card.
  test.each([
    ['forest', 'grown', 60, 30],
    ['forest', 'grown', 15, 13 + 15 / 3.5],
    ['forest', 'wilted', 60, 12],
    ['card', 'grown', 25, 13],
    ['card', 'grown', 90, 18],
    ['card', 'wilted', 90, 8],
  ] as const)('%s row: a %s %d-minute tree has a crown %p high', (family, status, minutes, height) => {
    expect(getMiniTreeLook(tree(status, minutes), leaf[500], family).crownHeight).toBeCloseTo(height, 6);
  });

  test('a wilted tree leans, in warm colours', () => {
    // The species colour passed in is leaf[500], but a wilted tree ignores it for warmth[400]; the
    // grown tree below keeps it.
    expect(getMiniTreeLook(tree('wilted', 25), leaf[500], 'card')).toEqual({
      crownWidth: 10,
      crownHeight: 8,
      crownColor: warmth[400],
      trunkWidth: 3,
      trunkHeight: 5,
      trunkColor: warmth[700],
      tilt: 10,
    });
    expect(getMiniTreeLook(tree('grown', 25), leaf[500], 'forest')).toMatchObject({
      crownWidth: 12,
      crownColor: leaf[500],
      trunkWidth: 4,
      trunkHeight: 7,
      trunkColor: warmth[700],
      tilt: 0,
    });
  });

  test('the card row shows seven trees, the forest nine', () => {
    expect(getRowTreeCount('card')).toBe(7);
    expect(getRowTreeCount('forest')).toBe(9);
  });
});

test('motes rise further one after another and brighten at the midpoint', () => {
  expect(FOREST_MOTES).toHaveLength(6);
  // The position in the list sets the rise and the mote's delay sets the resting opacity, while
  // the peak is 0.88 for all of them.
  expect(FOREST_MOTES.map((mote, index) => getMoteMotion(index, mote))).toEqual(
    FOREST_MOTES.map((mote, index) => ({ rise: 12 + 1.4 * index, restOpacity: 0.28 + 0.2 * mote.delay, peakOpacity: 0.88 })),
  );
  // The sixth mote rises 12 + 1.4 * 5 = 19; the comparison is approximate because 1.4 has no exact
  // binary form.
  expect(getMoteMotion(5, FOREST_MOTES[5]!).rise).toBeCloseTo(19, 6);
});
