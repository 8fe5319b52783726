/*
 * Draws a card with a layered forest scene on top and texts, a growth bar and the garden's figures
 * below. One getForestModel call turns progress, session, last tree, preview species and labels
 * into a model that both halves read, so the drawn tree, the pill and the percentage come from the
 * same result. The variant then adjusts size, border and sway. The components that ask for a
 * motion state are kept apart from the scene's still drawing. The card holds no garden state of
 * its own: the caller passes it in as props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import {
  withAlpha,
  borderRadius,
  spacing,
  textStyles,
  fontWeights,
  letterSpacing,
  createThemedStyles,
  useSemanticColors,
} from '@/design/kit';
import { EMPTY_GARDEN_SUMMARY, type FocusGardenSession, type FocusGardenSpecies, type FocusGardenSummary, type FocusGardenTree } from '../garden/model';
import { ForestTreeSvg } from './ForestTreeSvg';
import { useMotionState } from './forestMotion';
import { GARDEN_FIGURES_CAPTION, getForestModel, getGardenFigures } from './gardenCopy';
import { GardenFigures, GrowthBar, StagePill } from './GardenParts';
import { getSpeciesLook, getTreeLook } from './treeLooks';
import { useSvgId } from './svgIds';
import { Motes, SwayingTree } from './SceneMotion';
import { MiniForest } from './TreeRow';
import { FOREST_SCENE } from './treeGeometry';

/**
 * 'setup' is the plain look. 'compact' picks the smaller scene and leaves out the description,
 * 'active' and 'complete' get a coloured, thicker border, and 'active' also keeps the tree
 * swaying. The value ends up in the testID too ('compact' gives "forest-compact"), so renaming one
 * changes what tests look up.
 */
export type FocusForestVariant = 'setup' | 'compact' | 'active' | 'complete';

/**
 * The component is wrapped in memo, which compares props by reference: a tree list or session
 * mutated in place would not redraw the card. useFocusGarden fits this, as it sets a new array or
 * object for each change. Leaving a prop out and passing null come to the same for the session,
 * trees, summary, species and labels.
 */
export interface FocusForestExperienceProps {
  /** 0..1; clamped, a non-finite value counts as 0. */
  progress?: number;
  currentSession?: FocusGardenSession | null;
  lastCompletedTree?: FocusGardenTree | null;
  /** The garden's trees, newest first. */
  recentTrees?: readonly FocusGardenTree[] | null;
  summary?: FocusGardenSummary | null;
  /** Species to show when there is no tree. */
  previewSpecies?: FocusGardenSpecies | null;
  modeLabel?: string | null;
  remainingLabel?: string | null;
  /**
   * Makes the tree sway in whichever variant is shown; 'active' sways even while this is false.
   */
  isRunning?: boolean;
  variant?: FocusForestVariant;
}

interface SceneProps {
  species: FocusGardenSpecies;
  /**
   * Taken from getForestModel's return type, so a stage added to the model reaches the scene
   * without a second list to maintain.
   */
  stage: ReturnType<typeof getForestModel>['stage'];
  /**
   * The model's progress for the drawn tree, not the raw `progress` prop.
   */
  treeProgress: number;
  treeLabel: string;
  accent: string;
  compact: boolean;
  swaying: boolean;
  trees: readonly FocusGardenTree[];
}

/**
 * Calls useMotionState here rather than in ForestScene, so a re-render caused by the motion state
 * redraws the tree and not the sky and hills.
 */
function MovingTree({
  species,
  stage,
  treeProgress,
  treeLabel,
  compact,
  swaying,
}: Pick<SceneProps, 'species' | 'stage' | 'treeProgress' | 'treeLabel' | 'compact' | 'swaying'>) {
  const styles = useStyles();
  // The same box sizes the tree and centres it: `left: '50%'` puts the left edge on the middle,
  // and the negative margin pulls it back by half the width. With a treeWidth of 120 in a scene
  // 300 wide, the edge goes from 150 to 90, leaving 90 on both sides.
  const box = compact ? FOREST_SCENE.compact : FOREST_SCENE.regular;
  return (
    <SwayingTree
      state={useMotionState(swaying)}
      label={treeLabel}
      style={[
        styles.tree,
        compact ? styles.treeCompact : styles.treeRegular,
        { width: box.treeWidth, height: box.treeHeight, marginLeft: -box.treeWidth / 2 },
      ]}
    >
      <ForestTreeSvg species={species} stage={stage} progress={treeProgress} />
    </SwayingTree>
  );
}

/**
 * Always asks for motion, whatever the tree does, and keeps that state out of ForestScene just as
 * MovingTree does.
 */
function DriftingMotes() {
  const styles = useStyles();
  return <Motes state={useMotionState(true)} moteStyle={styles.mote} />;
}

/**
 * `...tree` gathers the props not named here (species, stage, treeProgress, treeLabel, swaying)
 * and hands them to MovingTree; `compact` is needed in both places, so it is passed on by name.
 * Children paint in order: sky and hills, sun, motes, tree, then the row of small trees in front.
 */
function ForestScene({ accent, compact, trees, ...tree }: SceneProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // The gradient's id and the `url(#...)` fill must match. On the web, SVG ids are shared by the
  // whole page, so two cards with one fixed id could take each other's sky.
  const skyId = useSvgId('forest-sky');
  // Sky, sun, tree and row are positioned absolutely and add no height, so without this the scene
  // would not make room for them.
  const height = compact ? FOREST_SCENE.compact.height : FOREST_SCENE.regular.height;
  return (
    <View style={[styles.scene, { height }]}>
      {/* Sky and hills stretch with the card's width; the sun stays round as a view of its own. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={skyId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={accent} stopOpacity={1} />
            <Stop offset={1} stopColor={semantic.secondarySystemGroupedBackground} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={100} fill={`url(#${skyId})`} />
        <Path d="M0 70 C18 58 34 56 52 64 C68 71 84 60 100 56 L100 100 L0 100 Z" fill={semantic.sceneryFar} />
        <Path d="M0 84 C20 76 40 78 58 83 C74 87 88 80 100 78 L100 100 L0 100 Z" fill={semantic.sceneryNear} />
      </Svg>
      <View pointerEvents="none" style={[styles.sunGlow, compact && styles.sunGlowCompact]}>
        <View style={[styles.sun, compact && styles.sunCompact]} />
      </View>
      <DriftingMotes />
      <MovingTree compact={compact} {...tree} />
      <View style={[styles.row, compact && styles.rowCompact]}>
        <MiniForest trees={trees} />
      </View>
    </View>
  );
}

/** The forest scene with the growing tree, the recent trees and the garden's figures. */
export const FocusForestExperience = memo(function FocusForestExperience({
  progress = 0,
  currentSession = null,
  lastCompletedTree = null,
  recentTrees = null,
  summary = null,
  previewSpecies = null,
  modeLabel = null,
  remainingLabel = null,
  isRunning = false,
  variant = 'setup',
}: FocusForestExperienceProps) {
  const styles = useStyles();
  const model = getForestModel({ progress, currentSession, lastCompletedTree, previewSpecies, modeLabel, remainingLabel });
  // `??` also covers an explicit null, so the figures are drawn before a summary exists.
  const figures = summary ?? EMPTY_GARDEN_SUMMARY;
  const compact = variant === 'compact';
  const species = getSpeciesLook(model.species, 'forest');
  // Looked up with the species and stage the tree is drawn with, so the growth bar follows the
  // tree when either changes.
  const barColor = getTreeLook(model.species, model.stage, 'forest').leaf;
  // The scene requires an array, while the prop may be null.
  const list = recentTrees ?? [];

  const figureList = getGardenFigures(figures, !compact);

  return (
    <View
      testID={`forest-${variant}`}
      style={[styles.card, variant === 'active' && styles.cardActive, variant === 'complete' && styles.cardComplete]}
    >
      <ForestScene
        species={model.species}
        stage={model.stage}
        treeProgress={model.treeProgress}
        treeLabel={model.treeLabel}
        accent={species.accent}
        compact={compact}
        swaying={isRunning || variant === 'active'}
        trees={list}
      />
      <View style={styles.content}>
        <Text style={styles.eyebrow}>Focus Forest</Text>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {model.title}
          </Text>
          <StagePill text={model.pill} warm={model.stage === 'wilted'} />
        </View>
        {compact ? null : (
          <Text style={styles.description} numberOfLines={2}>
            {model.description}
          </Text>
        )}
        <GrowthBar percent={model.percent} color={barColor} />
        <View style={styles.captions}>
          <Text style={styles.caption}>
            {model.leftCaption}
          </Text>
          <Text style={[styles.caption, styles.captionRight]}>
            {model.rightCaption}
          </Text>
        </View>
        <GardenFigures figures={figureList} caption={GARDEN_FIGURES_CAPTION} />
      </View>
    </View>
  );
});

/**
 * Circles need a radius of half their side (58 and 29, 34 and 17, 20 and 10), so change the
 * numbers together. The compact styles come later in the style arrays and replace only the keys
 * they name; colour and centring still come from the base style. The card's `overflow: 'hidden'`
 * clips the scene to the rounded corners.
 */
const useStyles = createThemedStyles((c) => ({
  card: {
    borderRadius: borderRadius['2xl'],
    borderWidth: 1,
    borderColor: c.opaqueSeparator,
    backgroundColor: c.secondarySystemGroupedBackground,
    overflow: 'hidden',
  },
  cardActive: { borderColor: c.tint, borderWidth: 1.5 },
  cardComplete: { borderColor: c.chartSecondary, borderWidth: 1.5 },
  scene: { overflow: 'hidden' },
  sunGlow: {
    position: 'absolute',
    top: 18,
    right: 26,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(c.warningSubtleFill, 0.45),
  },
  sunGlowCompact: { top: 10, right: 18, width: 34, height: 34, borderRadius: 17 },
  sun: { width: 34, height: 34, borderRadius: 17, backgroundColor: c.warningSubtleFill },
  sunCompact: { width: 20, height: 20, borderRadius: 10 },
  mote: { position: 'absolute', backgroundColor: c.warningSubtleFill },
  tree: { position: 'absolute', left: '50%' },
  treeRegular: { bottom: 40 },
  treeCompact: { bottom: 0 },
  row: { position: 'absolute', left: 0, right: 0, bottom: 6 },
  rowCompact: { bottom: 2 },
  content: { padding: spacing[4], gap: spacing[2] },
  eyebrow: {
    ...textStyles.caption1,
    color: c.link,
    fontWeight: fontWeights.semibold,
    letterSpacing: letterSpacing.widest,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[2] },
  title: { ...textStyles.title3, color: c.label, flexShrink: 1 },
  description: { ...textStyles.subheadline, color: c.secondaryLabel },
  captions: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing[3] },
  caption: { ...textStyles.footnote, color: c.tertiaryLabel, flexShrink: 1 },
  captionRight: { textAlign: 'right' },
}));
