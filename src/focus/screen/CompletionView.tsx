/*
 * Lays out the end screen of a session: a badge with the outcome, a card of figures, the forest
 * and the buttons that lead on. `getCompletionCopy` turns the session into the wording, the
 * figures and the tree's progress, while the intent, the trees and the summary come straight from
 * the session. The view holds no state of its own; both buttons hand control back through
 * `session.handleReset`.
 */
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, theme, createThemedStyles } from '@/design/kit';

import { getCompletionCopy } from '../completion';
import { FocusForestExperience } from '../illustrations';
import type { FocusSession } from '../useFocusSession';

/**
 * One row of the figures card, with the label at the left edge and the value at the right. The two
 * texts have different styles, so they are aligned on their baseline and not on their centres.
 */
function Figure({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * `copy.finished` picks the badge: true gives a check mark on the tint fill, false a square with
 * `badgeEarly` added. That style comes later in the array, so it replaces the background colour
 * and leaves size and shape alone.
 */
export function CompletionView({ session }: { session: FocusSession }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Worked out afresh on each render, so it follows the session passed in. The label of a figure
  // doubles as its React key, so two figures in one copy must not share a label.
  const copy = getCompletionCopy(session);

  return (
    <ScrollView
      {...theme.scrollScreen.props}
      style={styles.flex}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
    >
      <View style={styles.hero}>
        <View style={[styles.badge, !copy.finished && styles.badgeEarly]} aria-hidden>
          <Text style={styles.badgeMark}>{copy.finished ? '✓' : '■'}</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {copy.title}
        </Text>
        <Text style={styles.subtitle}>{copy.subtitle}</Text>
        <Text style={styles.intent}>{session.intent}</Text>
      </View>

      <Card variant="elevated" style={styles.figures}>
        {copy.figures.map((figure) => (
          <Figure key={figure.label} label={figure.label} value={figure.value} />
        ))}
      </Card>

      <FocusForestExperience
        progress={copy.treeProgress}
        currentSession={null}
        lastCompletedTree={session.lastCompletedTree}
        recentTrees={session.trees}
        summary={session.summary}
        previewSpecies={session.focusMode.species}
        modeLabel={copy.treeStatus}
        remainingLabel={copy.treeCaption}
        variant="complete"
      />

      <View style={styles.actions}>
        <Button title="Start Another" size="lg" onPress={session.handleReset} style={styles.action} />
        <Button title="Take a Break" variant="secondary" size="lg" onPress={session.handleReset} style={styles.action} />
      </View>
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius of 36 is half its side of 72; change them together.
 */
const useStyles = createThemedStyles((c) => ({
  flex: { flex: 1 },
  content: { padding: theme.spacing[5], gap: theme.spacing[5] },
  hero: { alignItems: 'center', gap: theme.spacing[1.5] },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintFill,
    marginBottom: theme.spacing[2],
  },
  badgeEarly: { backgroundColor: c.warningFill },
  badgeMark: { fontSize: 34, color: c.onTint, fontWeight: theme.typography.fontWeights.bold },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  intent: { ...theme.textStyles.headline, color: c.secondaryLabel, textAlign: 'center' },
  figures: { gap: theme.spacing[3] },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  figureLabel: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  figureValue: { ...theme.textStyles.headline, color: c.label, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: theme.spacing[3] },
  action: { flex: 1 },
}));
