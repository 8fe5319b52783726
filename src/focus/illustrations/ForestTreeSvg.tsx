/*
 * Draws one forest tree on its ground, in an SVG that stretches to the box around it. Species and
 * stage choose a look, then look and progress become a list of shapes. The order in the markup
 * matters because SVG paints in document order: the gradient mound first, the patch over it, the
 * tree on top.
 */
import { memo } from 'react';
import Svg, { Defs, Ellipse, LinearGradient, Stop } from 'react-native-svg';

import type { FocusGardenSpecies, FocusGrowthStage } from '../garden/model';
import { getTreeLook } from './treeLooks';
import { useSvgId } from './svgIds';
import { FOREST_GROUND, FOREST_TREE_VIEW_BOX, getForestTreeShapes } from './treeGeometry';
import { TreeShapes } from './TreeShapes';

export interface ForestTreeSvgProps {
  species: FocusGardenSpecies;
  stage: FocusGrowthStage;
  /** 0..1; the sapling's crown grows with it. */
  progress: number;
}

/** The forest view's tree, filling its box. */
export const ForestTreeSvg = memo(function ForestTreeSvg({ species, stage, progress }: ForestTreeSvgProps) {
  // The mound's fill finds its gradient by this id, and a web page looks ids up across the whole
  // document, so two drawings sharing one could paint with the wrong gradient.
  const groundId = useSvgId('forest-ground');
  const shapes = getForestTreeShapes(stage, getTreeLook(species, stage, 'forest'), progress);
  const { mound, gradient, patch } = FOREST_GROUND;
  return (
    <Svg width="100%" height="100%" viewBox={FOREST_TREE_VIEW_BOX} testID={`forest-tree-${stage}`}>
      <Defs>
        <LinearGradient id={groundId} x1="0" y1="0" x2="0" y2="1">
          {gradient.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Ellipse cx={mound.cx} cy={mound.cy} rx={mound.rx} ry={mound.ry} fill={`url(#${groundId})`} />
      <Ellipse cx={patch.cx} cy={patch.cy} rx={patch.rx} ry={patch.ry} fill={patch.fill} opacity={patch.opacity} />
      <TreeShapes shapes={shapes} />
    </Svg>
  );
});
