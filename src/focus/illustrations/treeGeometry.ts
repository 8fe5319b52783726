/*
 * Turns a growth stage and a set of colours into plain shape data for two tree drawings, and holds
 * the sizes and motion numbers for the small row trees and the forest scene. The shape functions
 * pick a fixed list by stage, and the list order is the paint order: later shapes cover earlier
 * ones. Colours arrive resolved in a `TreeLook`, except for a few parts that take fixed palette
 * colours whatever the species. The row helpers read the `ROWS` table by family, so the card and
 * the forest differ in data and not in logic. Nothing here renders or keeps state between calls.
 */
import { leaf, warmth } from '@/design/kit';
import type { FocusGardenTree, FocusGrowthStage } from '../garden/model';
import type { TreeLook } from './treeLooks';

/**
 * One vector shape of a tree, in the coordinates of its drawing's view box. Rotations are
 * in degrees about the shape's own centre; strokes have rounded caps and no fill.
 */
export type TreeShape =
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string; rotation?: number; opacity?: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string; opacity?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number; fill: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; strokeWidth: number }
  | { kind: 'path'; d: string; stroke: string; strokeWidth: number; opacity?: number };

/**
 * The side of the square view box below. The number and the string are separate literals, so a new
 * size has to go into both, and the card shapes' coordinates assume it too.
 */
export const CARD_TREE_SIZE = 94;
export const CARD_TREE_VIEW_BOX = '0 0 94 94';
export const FOREST_TREE_VIEW_BOX = '0 0 220 210';

/**
 * Centred on x 47, half of the 94-unit width, and reaching from y 74 to 86. The grown tree's trunk
 * ends at y 77, so it stands 3 units into the mound when the ground is painted first.
 */
export const CARD_GROUND: TreeShape = { kind: 'ellipse', cx: 47, cy: 80, rx: 32, ry: 6, fill: leaf[100] };

/** The garden card's tree at a stage (the ground is drawn separately, always). */
export function getCardTreeShapes(stage: FocusGrowthStage, look: TreeLook): TreeShape[] {
  switch (stage) {
    // The seed ignores `look`: every species starts with the same warm colours and first shows its
    // own at the sprout.
    case 'seed':
      return [
        { kind: 'ellipse', cx: 47, cy: 67, rx: 9, ry: 13, fill: warmth[500], rotation: -18 },
        { kind: 'path', d: 'M42 65 C45 62 49 61 53 63', stroke: warmth[700], strokeWidth: 2 },
      ];
    case 'sprout':
      return [
        { kind: 'line', x1: 47, y1: 70, x2: 47, y2: 45, stroke: leaf[600], strokeWidth: 4 },
        { kind: 'ellipse', cx: 38, cy: 52, rx: 10, ry: 5, fill: look.lightLeaf, rotation: -28 },
        { kind: 'ellipse', cx: 56, cy: 48, rx: 11, ry: 5, fill: look.leaf, rotation: 24 },
      ];
    // The trunk comes first so that the crown circles cover its top; listed last, it would be
    // drawn across the leaves.
    case 'sapling':
      return [
        { kind: 'rect', x: 43, y: 47, width: 8, height: 26, radius: 4, fill: look.trunk },
        { kind: 'circle', cx: 39, cy: 43, r: 13, fill: look.lightLeaf },
        { kind: 'circle', cx: 55, cy: 40, r: 15, fill: look.leaf },
        { kind: 'circle', cx: 49, cy: 30, r: 14, fill: look.darkLeaf },
      ];
    case 'wilted':
      return [
        { kind: 'path', d: 'M47 74 C44 62 49 51 43 41', stroke: look.trunk, strokeWidth: 5 },
        { kind: 'ellipse', cx: 35, cy: 45, rx: 12, ry: 6, fill: look.lightLeaf, rotation: -42 },
        { kind: 'ellipse', cx: 55, cy: 38, rx: 13, ry: 6, fill: look.leaf, rotation: 38 },
        { kind: 'path', d: 'M54 39 C61 48 60 55 53 62', stroke: warmth[700], strokeWidth: 3 },
      ];
    // Sharing the branch with `default` means a stage value outside the type, as stored data could
    // bring at run time, still draws a full tree instead of returning undefined. The trunk runs
    // from y 47 to 77 and the last circle reaches y 64, so about 13 units of trunk stay visible.
    case 'tree':
    default:
      return [
        { kind: 'rect', x: 41, y: 47, width: 12, height: 30, radius: 4, fill: look.trunk },
        { kind: 'circle', cx: 32, cy: 42, r: 17, fill: look.lightLeaf },
        { kind: 'circle', cx: 48, cy: 31, r: 20, fill: look.leaf },
        { kind: 'circle', cx: 63, cy: 43, r: 18, fill: look.darkLeaf },
        { kind: 'circle', cx: 47, cy: 47, r: 17, fill: look.lightLeaf },
      ];
  }
}

/** The sapling's crown grows through its stage; it never drops below a third of its size. */
export function getForestGrowthScale(progress: number): number {
  // NaN and infinite progress count as 0 and end at the 0.35 floor, which keeps the radii usable.
  // Progress 0.2 also gives 0.35, while 0.6 gives 0.6. There is no upper limit here, so a caller
  // that passes 1.2 gets a crown a fifth larger than full size.
  return Math.max(0.35, Number.isFinite(progress) ? progress : 0);
}

/** The forest view's tree at a stage (the ground and its gradient are drawn separately, always). */
export function getForestTreeShapes(stage: FocusGrowthStage, look: TreeLook, progress: number): TreeShape[] {
  // Worked out for every stage, but only the sapling reads it; the other stages look the same at
  // any progress.
  const s = getForestGrowthScale(progress);
  switch (stage) {
    case 'seed':
      return [
        { kind: 'ellipse', cx: 110, cy: 157, rx: 16, ry: 23, fill: warmth[500], rotation: -14 },
        { kind: 'path', d: 'M101 154 C108 148 116 148 122 153', stroke: warmth[700], strokeWidth: 4 },
      ];
    case 'sprout':
      return [
        { kind: 'path', d: 'M110 174 C109 151 111 136 113 121', stroke: leaf[700], strokeWidth: 8 },
        { kind: 'ellipse', cx: 91, cy: 134, rx: 24, ry: 11, fill: look.lightLeaf, rotation: -28 },
        { kind: 'ellipse', cx: 132, cy: 126, rx: 26, ry: 12, fill: look.leaf, rotation: 24 },
        { kind: 'circle', cx: 116, cy: 112, r: 11, fill: look.darkLeaf, opacity: 0.72 },
      ];
    // Only the radii scale; the centres and the trunk stay put, so the crown fills out in place.
    // At progress 0.5 the four radii are 15.5, 17.5, 15.5 and 11.
    case 'sapling':
      return [
        { kind: 'rect', x: 99, y: 116, width: 22, height: 63, radius: 11, fill: look.trunk },
        { kind: 'circle', cx: 83, cy: 108, r: 31 * s, fill: look.lightLeaf },
        { kind: 'circle', cx: 126, cy: 100, r: 35 * s, fill: look.leaf },
        { kind: 'circle', cx: 110, cy: 71, r: 31 * s, fill: look.darkLeaf },
        { kind: 'circle', cx: 139, cy: 122, r: 22 * s, fill: look.lightLeaf },
      ];
    case 'wilted':
      return [
        { kind: 'path', d: 'M110 181 C99 143 116 119 101 82', stroke: look.trunk, strokeWidth: 12 },
        { kind: 'ellipse', cx: 79, cy: 99, rx: 30, ry: 13, fill: look.lightLeaf, rotation: -38 },
        { kind: 'ellipse', cx: 132, cy: 82, rx: 33, ry: 14, fill: look.leaf, rotation: 34 },
        { kind: 'path', d: 'M132 86 C151 108 146 130 126 151', stroke: warmth[700], strokeWidth: 7 },
      ];
    case 'tree':
    default:
      // The order is trunk, branches, crown: the crown circles hide the upper ends of both
      // branches. The last circle is a translucent light patch and has to follow the main crown,
      // or the large circle would cover it.
      return [
        { kind: 'rect', x: 96, y: 107, width: 28, height: 75, radius: 12, fill: look.trunk },
        { kind: 'path', d: 'M110 139 C91 125 81 111 76 89', stroke: look.trunk, strokeWidth: 9, opacity: 0.75 },
        { kind: 'path', d: 'M113 138 C135 122 148 105 153 82', stroke: look.trunk, strokeWidth: 9, opacity: 0.75 },
        { kind: 'circle', cx: 66, cy: 102, r: 38, fill: look.lightLeaf },
        { kind: 'circle', cx: 108, cy: 70, r: 49, fill: look.leaf },
        { kind: 'circle', cx: 153, cy: 100, r: 42, fill: look.darkLeaf },
        { kind: 'circle', cx: 112, cy: 116, r: 39, fill: look.lightLeaf },
        { kind: 'circle', cx: 92, cy: 53, r: 25, fill: look.lightLeaf, opacity: 0.72 },
      ];
  }
}

/** The forest ground: a gradient-filled mound and a lighter patch at the tree's foot. */
export const FOREST_GROUND = {
  mound: { cx: 110, cy: 184, rx: 76, ry: 13 },
  gradient: [
    { offset: 0, color: leaf[200], opacity: 0.95 },
    { offset: 1, color: leaf[50], opacity: 1 },
  ],
  patch: { cx: 110, cy: 187, rx: 46, ry: 8, fill: leaf[100], opacity: 0.9 },
} as const;

// --- Rows of recent trees ---------------------------------------------------------------

export type TreeRowFamily = 'card' | 'forest';

/**
 * The finished look of one row tree. It carries no status, so a renderer learns that a tree wilted
 * only through the colours and the tilt.
 */
export interface MiniTreeLook {
  crownWidth: number;
  crownHeight: number;
  crownColor: string;
  trunkWidth: number;
  trunkHeight: number;
  trunkColor: string;
  /** Degrees; a wilted tree leans. */
  tilt: number;
}

/**
 * The measures that set the two kinds of row apart. `grownHeight` applies to grown trees and
 * `otherHeight` to the rest. In the forest both trunk colours are the same, so there a wilted tree
 * stands out by its crown colour, height and lean alone.
 */
const ROWS = {
  card: {
    count: 7,
    crownWidth: 10,
    // 25 minutes give 8 + 5 = 13; the cap of 18 is reached at 50 minutes, and longer sessions look
    // alike.
    grownHeight: (minutes: number) => Math.min(18, 8 + minutes / 5),
    otherHeight: 8,
    trunkWidth: 3,
    trunkHeight: 5,
    trunkColor: warmth[600],
    wiltedTrunkColor: warmth[700],
  },
  forest: {
    count: 9,
    crownWidth: 12,
    // 35 minutes give 13 + 10 = 23; the cap of 30 is reached at 59.5 minutes.
    grownHeight: (minutes: number) => Math.min(30, 13 + minutes / 3.5),
    otherHeight: 12,
    trunkWidth: 4,
    trunkHeight: 7,
    trunkColor: warmth[700],
    wiltedTrunkColor: warmth[700],
  },
} as const;

/** How many of the newest trees a row shows. */
export function getRowTreeCount(family: TreeRowFamily): number {
  return ROWS[family].count;
}

/**
 * The caller passes the species colour already looked up, so this needs no species table; a wilted
 * tree ignores it. A 25-minute card tree comes out 13 high and upright when grown, but 8 high and
 * tilted by 10 degrees when wilted.
 */
export function getMiniTreeLook(
  tree: Pick<FocusGardenTree, 'status' | 'durationMinutes'>,
  speciesLeaf: string,
  family: TreeRowFamily,
): MiniTreeLook {
  const row = ROWS[family];
  const grown = tree.status === 'grown';
  const wilted = tree.status === 'wilted';
  // A NaN duration would pass through `Math.min` and become the crown's height, and a negative one
  // would shrink the crown below its base, so both count as 0 minutes.
  const minutes = Number.isFinite(tree.durationMinutes) ? Math.max(0, tree.durationMinutes) : 0;
  return {
    crownWidth: row.crownWidth,
    crownHeight: grown ? row.grownHeight(minutes) : row.otherHeight,
    crownColor: wilted ? warmth[400] : speciesLeaf,
    trunkWidth: row.trunkWidth,
    trunkHeight: row.trunkHeight,
    trunkColor: wilted ? row.wiltedTrunkColor : row.trunkColor,
    tilt: wilted ? 10 : 0,
  };
}

// --- Forest scene ----------------------------------------------------------------------

export interface Mote {
  /** Percent of the scene's width and height. */
  left: number;
  top: number;
  size: number;
  /**
   * Also feeds the opacity at rest in `getMoteMotion`, so changing a delay changes how bright the
   * mote starts.
   */
  delay: number;
}

export const FOREST_MOTES: readonly Mote[] = [
  { left: 14, top: 24, size: 7, delay: 0 },
  { left: 28, top: 18, size: 4, delay: 0.18 },
  { left: 71, top: 21, size: 6, delay: 0.34 },
  { left: 82, top: 38, size: 4, delay: 0.5 },
  { left: 18, top: 52, size: 5, delay: 0.66 },
  { left: 62, top: 56, size: 7, delay: 0.82 },
];

/** How far a mote rises at the drift's midpoint, and its opacity at rest. */
export function getMoteMotion(index: number, mote: Mote) {
  // The index spreads the heights and the delay spreads the opacities, so the motes do not move as
  // one. The first rises 12 from opacity 0.28; the sixth, with delay 0.82, rises 12 + 7 = 19 from
  // 0.444. A delay above 3 would lift the resting opacity past the peak.
  return { rise: 12 + 1.4 * index, restOpacity: 0.28 + 0.2 * mote.delay, peakOpacity: 0.88 };
}

export const DRIFT_MS = 5200;
/**
 * Half of `DRIFT_MS`, so two halves last as long as one drift. It is a literal of its own and does
 * not follow a change there.
 */
export const SWAY_HALF_MS = 2600;
export const SWAY_SCALE = { rest: 1, peak: 1.035 } as const;
export const SWAY_ROTATION = { rest: '-1deg', peak: '1deg' } as const;

/**
 * Both tree sizes keep nearly the proportions of the 220 by 210 view box. The regular tree leaves
 * 50 units of the scene's height free, while the compact tree is 34 units taller than its scene.
 */
export const FOREST_SCENE = {
  regular: { height: 264, treeWidth: 224, treeHeight: 214 },
  compact: { height: 96, treeWidth: 136, treeHeight: 130 },
} as const;
