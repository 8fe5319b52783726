/*
 * Draws a small garden card: a tree illustration beside its title, pill, texts and growth bar,
 * with the garden's figures beneath and a row of recent trees last. getGardenCardModel settles
 * what the upper part shows from the progress, session, last tree and preview species, while the
 * figures come from the summary and the recent row straight from the tree list. Nothing is loaded
 * or stored here; the props carry it all.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card, spacing, textStyles, fontWeights, createThemedStyles } from '@/design/kit';

import { EMPTY_GARDEN_SUMMARY, type FocusGardenSpecies, type FocusGardenSummary, type FocusGardenTree, type FocusGardenSession } from '../garden/model';
import { GARDEN_FIGURES_CAPTION, getGardenCardModel, getGardenFigures } from './gardenCopy';
import { GardenFigures, GrowthBar, StagePill } from './GardenParts';
import { getTreeLook } from './treeLooks';
import { RecentTreeDots } from './TreeRow';
import { TreeIllustration } from './TreeIllustration';

export interface FocusGardenCardProps {
  /** 0..1; clamped, a non-finite value counts as 0. */
  progress?: number;
  currentSession?: FocusGardenSession | null;
  lastCompletedTree?: FocusGardenTree | null;
  /** The garden's trees, newest first. */
  recentTrees?: readonly FocusGardenTree[] | null;
  summary?: FocusGardenSummary | null;
  /** Species to show when there is no tree. */
  previewSpecies?: FocusGardenSpecies | null;
  /**
   * Drops only the row of recent trees; the illustration, texts, bar and figures stay the same.
   */
  compact?: boolean;
}

/** A card with the garden's tree, its state and figures. */
export const FocusGardenCard = memo(function FocusGardenCard({
  progress = 0,
  currentSession = null,
  lastCompletedTree = null,
  recentTrees = null,
  summary = null,
  previewSpecies = null,
  compact = false,
}: FocusGardenCardProps) {
  const styles = useStyles();
  // Progress reaches the screen through this model alone: the illustration is given a species and
  // a stage but no progress, so between two stages only the bar and texts can change.
  const model = getGardenCardModel({ progress, currentSession, lastCompletedTree, previewSpecies });
  // Null and left out both end here as the empty summary, so the figures are drawn either way.
  const figures = summary ?? EMPTY_GARDEN_SUMMARY;
  // Uses the 'card' look, where the forest scene asks for 'forest'; species and stage are the
  // illustration's own, which ties the bar's colour to the tree beside it.
  const barColor = getTreeLook(model.species, model.stage, 'card').leaf;

  // Unlike the forest card, the pill's warmth is decided by the model rather than by comparing the
  // stage here, and the figures are requested with false whether or not the card is compact.
  return (
    <Card variant="outlined" style={styles.card}>
      <View style={styles.row}>
        <TreeIllustration species={model.species} stage={model.stage} accessibilityLabel={model.treeLabel} />
        <View style={styles.body}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Focus Grove
            </Text>
            <StagePill text={model.pill} warm={model.pillWarm} />
          </View>
          <Text style={styles.intent} numberOfLines={1}>
            {model.intent}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {model.detail}
          </Text>
          <GrowthBar percent={model.percent} color={barColor} />
        </View>
      </View>
      <GardenFigures
        style={styles.figures}
        figures={getGardenFigures(figures, false)}
        caption={GARDEN_FIGURES_CAPTION}
      />
      {compact ? null : (
        <View style={styles.recent}>
          <Text style={styles.recentLabel}>Recent</Text>
          <RecentTreeDots trees={recentTrees} />
        </View>
      )}
    </Card>
  );
});

/**
 * `flex: 1` on the body gives it the width left beside the illustration, and that bound is what
 * lets the one-line intent and detail be cut off instead of running past the card.
 */
const useStyles = createThemedStyles((c) => ({
  card: { gap: spacing[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  body: { flex: 1, gap: spacing[1.5] },
  // A long pill moves under the title rather than cutting the title short.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing[2],
    rowGap: spacing[1],
  },
  title: { ...textStyles.headline, color: c.label },
  intent: { ...textStyles.subheadline, color: c.label, fontWeight: fontWeights.medium },
  detail: { ...textStyles.footnote, color: c.tertiaryLabel },
  figures: { marginTop: spacing[1] },
  recent: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: spacing[3] },
  recentLabel: { ...textStyles.caption1, color: c.tertiaryLabel, fontWeight: fontWeights.semibold },
}));
