import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, theme } from '@/design/kit';

import { FocusForestExperience } from '../illustrations';
import type { FocusSession } from '../useFocusSession';

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

export function CompletionView({ session }: { session: FocusSession }) {
  const insets = useSafeAreaInsets();
  const focusedMinutes = Math.round((session.totalSeconds - session.remainingSeconds) / 60);
  const plannedMinutes = Math.round(session.totalSeconds / 60);

  return (
    <ScrollView
      {...theme.scrollScreen.props}
      style={styles.flex}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
    >
      <View style={styles.hero}>
        <View style={styles.badge}>
          <Text style={styles.badgeMark}>✓</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Session Complete
        </Text>
        <Text style={styles.subtitle}>Great work staying focused on</Text>
        <Text style={styles.intent}>{session.intent}</Text>
      </View>

      <Card variant="elevated" style={styles.figures}>
        <Figure label="Duration" value={`${focusedMinutes} min`} />
        <Figure label="Planned" value={`${plannedMinutes} min`} />
        {session.isPomodoro && session.pomodoroCount > 0 ? (
          <Figure label="Pomodoros completed" value={String(session.pomodoroCount)} />
        ) : null}
      </Card>

      <FocusForestExperience
        progress={1}
        currentSession={null}
        lastCompletedTree={session.lastCompletedTree}
        recentTrees={session.trees}
        summary={session.summary}
        previewSpecies={session.focusMode.species}
        modeLabel="Tree saved"
        remainingLabel="Tree added to your forest"
        variant="complete"
      />

      <View style={styles.actions}>
        <Button title="Start Another" size="lg" onPress={session.handleReset} style={styles.action} />
        <Button title="Take a Break" variant="secondary" size="lg" onPress={session.handleReset} style={styles.action} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: theme.spacing[5], gap: theme.spacing[5] },
  hero: { alignItems: 'center', gap: theme.spacing[1.5] },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.leaf[500],
    marginBottom: theme.spacing[2],
  },
  badgeMark: { fontSize: 34, color: theme.colors.white, fontWeight: theme.typography.fontWeights.bold },
  title: { ...theme.textStyles.title1, color: theme.colors.stone[900] },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: theme.colors.stone[500] },
  intent: { ...theme.textStyles.headline, color: theme.colors.leaf[700], textAlign: 'center' },
  figures: { gap: theme.spacing[3] },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  figureLabel: { fontSize: theme.typography.fontSizes.subheadline, color: theme.colors.stone[500] },
  figureValue: { ...theme.textStyles.headline, color: theme.colors.stone[900], fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: theme.spacing[3] },
  action: { flex: 1 },
});
