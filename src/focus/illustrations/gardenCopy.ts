import { countOf } from '@/design/kit';

import {
  clampProgress,
  getStage,
  type FocusGardenSession,
  type FocusGardenSummary,
  type FocusGardenSpecies,
  type FocusGardenTree,
  type FocusGrowthStage,
} from '../garden/model';
import { getActiveSpecies, getSpeciesLook, getStageCopy, getStageLabel } from './treeLooks';

/** What both views are given about the garden. */
export interface GardenViewInput {
  progress?: number | null;
  currentSession?: FocusGardenSession | null;
  lastCompletedTree?: FocusGardenTree | null;
  previewSpecies?: FocusGardenSpecies | null;
}

/** Caption of the garden's figures: they count the trees stored on this device, not the service's sessions. */
export const GARDEN_FIGURES_CAPTION = 'Trees on this device';

/** The garden's figures, each named for what it counts; the forest adds the minutes grown. */
export function getGardenFigures(summary: FocusGardenSummary, withMinutes: boolean): { label: string; value: string }[] {
  const figures = [
    { label: 'Today', value: String(summary.grownToday) },
    { label: 'Streak', value: `${summary.currentStreak}d` },
    { label: summary.seedCoins === 1 ? 'Seed' : 'Seeds', value: String(summary.seedCoins) },
  ];
  if (withMinutes) figures.push({ label: 'Focus', value: `${summary.totalFocusMinutes}m` });
  return figures;
}

export function getPercent(progress: number | null | undefined): number {
  return Math.round(clampProgress(progress ?? 0) * 100);
}

// --- Garden card --------------------------------------------------------------------

export interface GardenCardModel {
  species: FocusGardenSpecies;
  speciesLabel: string;
  stage: FocusGrowthStage;
  percent: number;
  pill: string;
  /** The pill takes the warm look. */
  pillWarm: boolean;
  intent: string;
  detail: string;
  treeLabel: string;
}

export function getGardenCardModel({ progress, currentSession, lastCompletedTree, previewSpecies }: GardenViewInput): GardenCardModel {
  const species = getActiveSpecies(currentSession, lastCompletedTree, previewSpecies);
  const speciesLabel = getSpeciesLook(species, 'card').label;
  const percent = getPercent(progress);
  // Without a session the card shows how the last block ended: a grown tree unless it wilted.
  const stage = currentSession
    ? getStage(clampProgress(progress ?? 0), currentSession.status, 'card')
    : getStage(1, lastCompletedTree?.status, 'card');
  const wilted = currentSession?.status === 'wilted';

  let pill = 'Ready';
  if (wilted) pill = 'Wilted';
  else if (currentSession) pill = getStageLabel(stage);
  else if (lastCompletedTree) pill = lastCompletedTree.status === 'grown' ? 'Tree grown' : 'Tree wilted';

  const intent = currentSession?.intent || lastCompletedTree?.intent || 'Next focus session';

  let detail: string;
  if (wilted) detail = 'Away break recorded';
  else if (currentSession) detail = `${speciesLabel} growing | ${percent}%`;
  else if (lastCompletedTree?.status === 'grown') detail = `+${countOf(lastCompletedTree.seedCoins, 'seed')} earned`;
  else if (lastCompletedTree) detail = countOf(lastCompletedTree.awayCount || 1, 'away break');
  else detail = `${speciesLabel} seed ready`;

  return {
    species,
    speciesLabel,
    stage,
    percent,
    pill,
    pillWarm: wilted,
    intent,
    detail,
    treeLabel: `${speciesLabel} tree, ${getStageLabel(stage)}`,
  };
}

// --- Forest view --------------------------------------------------------------------

export interface ForestModel {
  species: FocusGardenSpecies;
  speciesLabel: string;
  stage: FocusGrowthStage;
  /** The progress the tree is drawn at (the sapling's crown grows with it). */
  treeProgress: number;
  percent: number;
  title: string;
  pill: string;
  description: string;
  leftCaption: string;
  rightCaption: string;
  treeLabel: string;
}

export function getForestModel({
  progress,
  currentSession,
  lastCompletedTree,
  previewSpecies,
  modeLabel,
  remainingLabel,
}: GardenViewInput & { modeLabel?: string | null; remainingLabel?: string | null }): ForestModel {
  const species = getActiveSpecies(currentSession, lastCompletedTree, previewSpecies);
  const speciesLabel = getSpeciesLook(species, 'forest').label;
  const percent = getPercent(progress);
  // Without a session the forest shows the last tree in full, or a seed waiting to be planted.
  const treeProgress = currentSession ? clampProgress(progress ?? 0) : lastCompletedTree ? 1 : 0;
  const stage = getStage(treeProgress, currentSession ? currentSession.status : lastCompletedTree?.status, 'forest');

  let description: string;
  if (currentSession) description = `${currentSession.intent} grows this tree as long as you stay present.`;
  else if (!lastCompletedTree || lastCompletedTree.status !== 'grown') {
    description = 'Choose a mode, plant a tree, and let the grove become your focus history.';
  } else description = `Last grown tree earned ${countOf(lastCompletedTree.seedCoins, 'seed')}.`;

  const pill = getStageCopy(stage);
  return {
    species,
    speciesLabel,
    stage,
    treeProgress,
    percent,
    title: `${speciesLabel} Sanctuary`,
    pill,
    description,
    leftCaption: remainingLabel || `${percent}% grown`,
    rightCaption: modeLabel || `${speciesLabel} seed`,
    treeLabel: `${speciesLabel} tree, ${pill}`,
  };
}
