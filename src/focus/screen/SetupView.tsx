import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Input, Section, theme } from '@/design/kit';

import { AMBIENT_TRACKS, DURATION_PRESETS, FOCUS_MODES, MAX_INTENT_LENGTH } from '../tables';
import type { FocusSession } from '../useFocusSession';
import { OptionButton } from './OptionButton';

const QUOTE =
  '"The mind is like water. When it is turbulent, it is difficult to see. When it is calm, everything becomes clear."';

function Accessory({ text }: { text: string }) {
  return <Text style={styles.accessory}>{text}</Text>;
}

export function SetupView({ session }: { session: FocusSession }) {
  const insets = useSafeAreaInsets();
  const { focusMode, ambientTrack, isPomodoro, selectedDurationMinutes, setupSummary } = session;
  const modeRows = [FOCUS_MODES.slice(0, 2), FOCUS_MODES.slice(2, 4)];

  return (
      <ScrollView
        {...theme.scrollScreen.props}
        automaticallyAdjustKeyboardInsets
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Begin Your Focus
          </Text>
          <Text style={styles.subtitle}>Set an intention and choose your duration</Text>
        </View>

        <Card variant="elevated" style={styles.summary}>
          <View style={styles.summaryRow}>
            <View style={styles.summaryIcon}>
              <Ionicons name={focusMode.icon} size={22} color={theme.colors.leaf[600]} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.eyebrow}>Ready timer</Text>
              <Text style={styles.summaryTitle}>{focusMode.label}</Text>
              <Text style={styles.summaryLine}>{`${setupSummary} - ${ambientTrack.label}`}</Text>
            </View>
            <Text style={styles.summaryMinutes}>{`${isPomodoro ? 25 : selectedDurationMinutes}m`}</Text>
          </View>
        </Card>

        <Card variant="elevated">
          <Input
            label="What will you focus on?"
            placeholder="e.g., Write documentation, Code review..."
            defaultValue={session.typedIntent}
            onChangeText={session.updateTypedIntent}
            onSubmitEditing={() => void session.startSession()}
            autoCapitalize="sentences"
            autoCorrect
            returnKeyType="done"
            maxLength={MAX_INTENT_LENGTH}
            error={session.errorMessage ?? undefined}
            preserveNativeFocus
          />
        </Card>

        <Section title="Focus mode" variant="plain" headerAccessory={<Accessory text={setupSummary} />}>
          <View style={styles.grid}>
            {modeRows.map((row) => (
              <View key={row[0].id} style={styles.row}>
                {row.map((mode) => (
                  <OptionButton
                    key={mode.id}
                    label={mode.label}
                    detail={mode.description}
                    icon={mode.icon}
                    selected={mode.id === session.selectedModeId}
                    selectedColor={theme.colors.leaf[600]}
                    onPress={() => session.selectMode(mode)}
                  />
                ))}
              </View>
            ))}
          </View>
        </Section>

        <Section
          title="Duration"
          variant="plain"
          headerAccessory={isPomodoro ? <Accessory text="Fixed cadence" /> : undefined}
        >
          <View style={styles.row}>
            {DURATION_PRESETS.map((preset) => (
              <OptionButton
                key={preset.value}
                label={preset.label}
                selected={!isPomodoro && preset.value === selectedDurationMinutes}
                selectedColor={theme.colors.leaf[600]}
                disabled={isPomodoro}
                onPress={() => session.selectDuration(preset.value)}
              />
            ))}
          </View>
        </Section>

        <Section title="Soundscape" variant="plain" headerAccessory={<Accessory text={ambientTrack.label} />}>
          <View style={styles.row}>
            {AMBIENT_TRACKS.map((track) => (
              <OptionButton
                key={track.id}
                label={track.label}
                icon={track.icon}
                selected={track.id === session.selectedTrackId}
                selectedColor={theme.colors.stream[700]}
                onPress={() => session.selectTrack(track.id)}
              />
            ))}
          </View>
        </Section>

        <Button
          title="Start Focus Session"
          size="lg"
          fullWidth
          loading={session.isBusy}
          onPress={() => void session.startSession()}
        />

        <Text style={styles.quote}>{QUOTE}</Text>
      </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: theme.spacing[5], gap: theme.spacing[5] },
  header: { gap: theme.spacing[1] },
  title: { ...theme.textStyles.title1, color: theme.colors.stone[900] },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: theme.colors.stone[500] },
  summary: { backgroundColor: theme.colors.leaf[50] },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  summaryIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
  },
  eyebrow: { fontSize: theme.typography.fontSizes.caption2, letterSpacing: 1, textTransform: 'uppercase', color: theme.colors.leaf[700], fontWeight: theme.typography.fontWeights.semibold },
  summaryTitle: { ...theme.textStyles.headline, color: theme.colors.stone[900] },
  summaryLine: { fontSize: theme.typography.fontSizes.footnote, color: theme.colors.stone[600] },
  summaryMinutes: { ...theme.textStyles.title2, color: theme.colors.leaf[700], fontVariant: ['tabular-nums'] },
  accessory: { fontSize: theme.typography.fontSizes.footnote, color: theme.colors.stone[500] },
  grid: { gap: theme.spacing[2] },
  row: { flexDirection: 'row', gap: theme.spacing[2] },
  quote: { fontStyle: 'italic', textAlign: 'center', color: theme.colors.stone[500], fontSize: theme.typography.fontSizes.footnote, lineHeight: 20 },
});
