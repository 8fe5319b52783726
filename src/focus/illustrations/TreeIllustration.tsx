/*
 * Draws a tree at a fixed square size, with no progress input, so the shapes depend on species and
 * stage alone. The ground goes first in the shape list and therefore lies beneath the tree. The
 * wrapping view carries the label and the image role, so a screen reader meets one element.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import type { FocusGardenSpecies, FocusGrowthStage } from '../garden/model';
import { getTreeLook } from './treeLooks';
import { CARD_GROUND, CARD_TREE_SIZE, CARD_TREE_VIEW_BOX, getCardTreeShapes } from './treeGeometry';
import { TreeShapes } from './TreeShapes';

export interface TreeIllustrationProps {
  species: FocusGardenSpecies;
  stage: FocusGrowthStage;
  /** Read out in place of the drawing, e.g. "Oak tree, Sapling". */
  accessibilityLabel: string;
  /**
   * Side of the square for both box and drawing. A width in `style` overrides the box's but leaves
   * the Svg at this size.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The garden card's static tree. */
export const TreeIllustration = memo(function TreeIllustration({
  species,
  stage,
  accessibilityLabel,
  size = CARD_TREE_SIZE,
  style,
}: TreeIllustrationProps) {
  const shapes = getCardTreeShapes(stage, getTreeLook(species, stage, 'card'));
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={`garden-tree-${stage}`}
      style={[{ width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox={CARD_TREE_VIEW_BOX}>
        <TreeShapes shapes={[CARD_GROUND, ...shapes]} />
      </Svg>
    </View>
  );
});
