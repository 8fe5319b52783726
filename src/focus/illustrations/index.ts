export { FocusGardenCard, type FocusGardenCardProps } from './FocusGardenCard';
export { FocusForestExperience, type FocusForestExperienceProps, type FocusForestVariant } from './FocusForestExperience';
export { TreeIllustration, type TreeIllustrationProps } from './TreeIllustration';
export { ForestTreeSvg, type ForestTreeSvgProps } from './ForestTreeSvg';
export { RecentTreeDots, MiniForest, describeTreeRow, type TreeRowProps } from './TreeRow';
export { GardenFigures, GrowthBar, StagePill, type GardenFigure } from './GardenParts';
export {
  CARD_SPECIES_LOOKS,
  FOREST_SPECIES_LOOKS,
  WILTED_LOOKS,
  getSpeciesLook,
  getTreeLook,
  getActiveSpecies,
  getStageLabel,
  getStageCopy,
  type SpeciesLook,
  type TreeLook,
} from './treeLooks';
export {
  getCardTreeShapes,
  getForestTreeShapes,
  getForestGrowthScale,
  getMiniTreeLook,
  getRowTreeCount,
  getMoteMotion,
  FOREST_MOTES,
  FOREST_SCENE,
  type TreeShape,
  type MiniTreeLook,
  type Mote,
} from './treeGeometry';
export { getGardenCardModel, getForestModel, getPercent, type GardenCardModel, type ForestModel } from './gardenCopy';
