/*
 * Draws a row of miniature trees out of plain views, in a card version and a forest version. The
 * two exported rows hand a family to one shared component, and the family sets how many trees are
 * shown, their look and the layout. Trees keep the order they arrive in, so the caller must list
 * the newest first. The whole row is a single image to a screen reader.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { withAlpha, createThemedStyles } from '@/design/kit';
import type { FocusGardenTree } from '../garden/model';
import { getSpeciesLook } from './treeLooks';
import { getMiniTreeLook, getRowTreeCount, type TreeRowFamily } from './treeGeometry';

export interface TreeRowProps {
  trees?: readonly FocusGardenTree[] | null;
}

/** Read out for a whole row, since its little trees are drawing only. */
export function describeTreeRow(trees: readonly FocusGardenTree[], family: TreeRowFamily): string {
  // Cut just as the row cuts it, so the label counts what is drawn: ten trees, the first wilted
  // and the rest grown, in a row of seven read as "6 grown, 1 wilted".
  const shown = trees.slice(0, getRowTreeCount(family));
  if (shown.length === 0) return 'No trees yet';
  const grown = shown.filter((tree) => tree.status === 'grown').length;
  // Counted by subtraction, so a status other than 'grown' lands here.
  const wilted = shown.length - grown;
  const parts = [`${grown} grown`];
  if (wilted > 0) parts.push(`${wilted} wilted`);
  return `Recent trees: ${parts.join(', ')}`;
}

function MiniTree({ tree, family }: { tree: FocusGardenTree; family: TreeRowFamily }) {
  const styles = useStyles();
  // The species contributes only its leaf colour; status and measurements reach the look through
  // the tree and the family.
  const look = getMiniTreeLook(tree, getSpeciesLook(tree.species, family).leaf, family);
  return (
    <View
      testID={`mini-tree-${tree.status}`}
      style={[styles.tree, look.tilt ? { transform: [{ rotate: `${look.tilt}deg` }] } : null]}
    >
      <View
        style={{
          width: look.crownWidth,
          height: look.crownHeight,
          borderRadius: look.crownWidth / 2,
          backgroundColor: look.crownColor,
        }}
      />
      <View style={{ width: look.trunkWidth, height: look.trunkHeight, backgroundColor: look.trunkColor }} />
    </View>
  );
}

function TreeRow({ trees, family }: TreeRowProps & { family: TreeRowFamily }) {
  const styles = useStyles();
  // Null and undefined both become an empty list, which draws the placeholder bar and reads "No
  // trees yet".
  const list = trees ?? [];
  const shown = list.slice(0, getRowTreeCount(family));
  const forest = family === 'forest';
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={describeTreeRow(list, family)}
      style={[styles.row, forest ? styles.forestRow : styles.cardRow]}
    >
      {shown.length === 0 ? (
        <View testID="empty-tree-row" style={forest ? styles.forestEmpty : styles.cardEmpty} />
      ) : (
        shown.map((tree) => <MiniTree key={tree.id} tree={tree} family={family} />)
      )}
    </View>
  );
}

/** The garden card's row: the seven newest trees, newest at the left. */
export const RecentTreeDots = memo(function RecentTreeDots({ trees }: TreeRowProps) {
  return <TreeRow trees={trees} family="card" />;
});

/** The forest's row: the nine newest trees, centred along the bottom of the scene. */
export const MiniForest = memo(function MiniForest({ trees }: TreeRowProps) {
  return <TreeRow trees={trees} family="forest" />;
});

/**
 * Aligning to the end stands trees of different heights on one line. The placeholders are lower
 * than their rows' minimum heights, 14 in 23 and 10 in 37, so an empty row still keeps its space.
 */
const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  cardRow: { justifyContent: 'flex-start', gap: 6, minHeight: 23 },
  forestRow: { justifyContent: 'center', gap: 8, minHeight: 37 },
  tree: { alignItems: 'center' },
  cardEmpty: { width: 46, height: 14, borderRadius: 7, backgroundColor: c.fill },
  forestEmpty: { width: 82, height: 10, borderRadius: 5, backgroundColor: withAlpha(c.secondarySystemGroupedBackground, 0.5) },
}));
