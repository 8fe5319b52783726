/*
 * Resolves a species, a growth stage and a view family into drawing colours, and a stage into pill
 * text, all through constant tables. `getTreeLook` checks for wilting first and otherwise goes
 * through `getSpeciesLook`, which picks the family's table. Lookups that may meet unknown values
 * end in a fallback, so callers get a usable look or text.
 */
import { leaf, stream, warmth } from '@/design/kit';
import type {
  FocusGardenSession,
  FocusGardenSpecies,
  FocusGardenTree,
  FocusGrowthStage,
  FocusStageFamily,
} from '../garden/model';

/** The colours a tree is drawn in. */
export interface TreeLook {
  leaf: string;
  lightLeaf: string;
  darkLeaf: string;
  trunk: string;
}

export interface SpeciesLook extends TreeLook {
  label: string;
  /** The forest sky's tint. */
  accent: string;
}

// The two views share their species colours except the oak's dark leaf.
export const CARD_SPECIES_LOOKS: Readonly<Record<FocusGardenSpecies, SpeciesLook>> = {
  oak: { label: 'Oak', leaf: leaf[500], lightLeaf: leaf[300], darkLeaf: leaf[600], trunk: warmth[600], accent: leaf[100] },
  cedar: { label: 'Cedar', leaf: leaf[700], lightLeaf: leaf[400], darkLeaf: leaf[800], trunk: warmth[700], accent: leaf[100] },
  willow: { label: 'Willow', leaf: stream[500], lightLeaf: stream[300], darkLeaf: leaf[600], trunk: warmth[600], accent: stream[100] },
  maple: { label: 'Maple', leaf: warmth[500], lightLeaf: warmth[300], darkLeaf: leaf[500], trunk: warmth[700], accent: warmth[100] },
};

/**
 * The oak has to follow the spread to replace the shared entry. The other species are the same
 * objects as in the card table, so a colour changed there changes in both views.
 */
export const FOREST_SPECIES_LOOKS: Readonly<Record<FocusGardenSpecies, SpeciesLook>> = {
  ...CARD_SPECIES_LOOKS,
  oak: { ...CARD_SPECIES_LOOKS.oak, darkLeaf: leaf[700] },
};

/**
 * Keyed by family and not by species: all wilted trees in a view share one set, and the two sets
 * differ only in the dark leaf.
 */
export const WILTED_LOOKS: Readonly<Record<FocusStageFamily, TreeLook>> = {
  card: { leaf: warmth[500], lightLeaf: warmth[300], darkLeaf: warmth[600], trunk: warmth[700] },
  forest: { leaf: warmth[500], lightLeaf: warmth[300], darkLeaf: warmth[700], trunk: warmth[700] },
};

function looksOf(family: FocusStageFamily) {
  return family === 'forest' ? FOREST_SPECIES_LOOKS : CARD_SPECIES_LOOKS;
}

export function getSpeciesLook(species: FocusGardenSpecies, family: FocusStageFamily): SpeciesLook {
  const looks = looksOf(family);
  // A species missing from the table, possible at run time despite the type, is drawn as an oak.
  return looks[species] ?? looks.oak;
}

/** The colours a tree of this species is drawn in at this stage: a wilted tree loses its species colours. */
export function getTreeLook(species: FocusGardenSpecies, stage: FocusGrowthStage, family: FocusStageFamily): TreeLook {
  if (stage === 'wilted') return WILTED_LOOKS[family];
  // `leaf` is renamed because the imported palette has that name. Picking the four colours leaves
  // out the label and the sky accent.
  const { leaf: leafColour, lightLeaf, darkLeaf, trunk } = getSpeciesLook(species, family);
  return { leaf: leafColour, lightLeaf, darkLeaf, trunk };
}

export function getActiveSpecies(
  currentSession: Pick<FocusGardenSession, 'species'> | null | undefined,
  lastCompletedTree: Pick<FocusGardenTree, 'species'> | null | undefined,
  previewSpecies?: FocusGardenSpecies | null,
): FocusGardenSpecies {
  // The first species present wins. With no session, a last tree of maple and a preview of cedar,
  // the result is maple: the preview counts only while there is neither a session nor a completed
  // tree.
  return currentSession?.species ?? lastCompletedTree?.species ?? previewSpecies ?? 'oak';
}

const CARD_STAGE_LABELS: Readonly<Record<FocusGrowthStage, string>> = {
  seed: 'Seed planted',
  sprout: 'Sprouting',
  sapling: 'Sapling',
  tree: 'Tree grown',
  wilted: 'Wilted',
};

const FOREST_STAGE_COPY: Readonly<Record<FocusGrowthStage, string>> = {
  seed: 'Seed listening',
  sprout: 'Sprout rising',
  sapling: 'Canopy forming',
  tree: 'Tree grown',
  wilted: 'Tree needs care',
};

function textFor(table: Readonly<Record<FocusGrowthStage, string>>, stage: string | null | undefined, fallback: string) {
  // The own-property check keeps a string such as 'toString' from matching what the table inherits
  // from `Object.prototype`; it gets the fallback, as null and unknown stages do.
  return typeof stage === 'string' && Object.prototype.hasOwnProperty.call(table, stage)
    ? table[stage as FocusGrowthStage]
    : fallback;
}

/** The garden card's pill text for a stage. */
export function getStageLabel(stage: string | null | undefined): string {
  return textFor(CARD_STAGE_LABELS, stage, 'Ready');
}

/** The forest view's pill text for a stage. */
export function getStageCopy(stage: string | null | undefined): string {
  return textFor(FOREST_STAGE_COPY, stage, 'Forest ready');
}
