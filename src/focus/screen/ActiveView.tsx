/*
 * Draws the screen of a session under way, either a focus block or a break, from the `session`
 * object it is given. It keeps no state of its own: button presses go straight to the session's
 * handlers, and the result comes back through new props. Figures that follow the time are not
 * computed here; the `clock` goes down to small components together with a function that turns
 * session state into text. The phase and the chosen focus view decide which sections appear, and
 * an `InView` wrapper tells everything inside whether it is on show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, InView, Pressable, SegmentedControl, theme, type IconName, createThemedStyles, useInView, useSemanticColors } from '@/design/kit';

import { FOCUS_VIEW_OPTIONS } from '../tables';
import { clockFigures } from '../sessionClock';
import type { FocusSessionState } from '../sessionState';
import { getFocusSignalLabel } from '../timeMath';
import type { FocusSession } from '../useFocusSession';
import { Chip } from './Chip';
import { activeRingSize } from './ringSizes';
import { ClockText, PercentBar, SessionForest, SessionRing, elapsedText, percentGrownText, remainingText } from './LiveFigures';

/**
 * `value` is a node and not a string so that a tile can hold either fixed text, such as the
 * track's name, or a `ClockText` that follows the clock. It is placed inside a `Text`, so whatever
 * is passed has to be valid as nested text.
 */
function SignalTile({ icon, value, caption }: { icon: IconName; value: ReactNode; caption: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Card variant="elevated" padding={3} style={styles.stat}>
      <Ionicons name={icon} size={18} color={semantic.link} />
      <Text style={styles.statValue}>
        {value}
      </Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </Card>
  );
}

/**
 * The visible and the spoken label are separate because the sound control shows just the track's
 * name, which says little on its own; a screen reader gets "Sound: " in front of it.
 */
function QuickControl({ icon, label, accessibilityLabel, onPress }: { icon: IconName; label: string; accessibilityLabel: string; onPress: () => void }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      scaleIntensity="subtle"
      style={styles.quick}
    >
      <View style={styles.quickInner}>
        <Ionicons name={icon} size={16} color={semantic.secondaryLabel} />
        <Text style={styles.quickLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A break drops the view switch, the forest and the three signal tiles, and keeps the ring, the
 * quick controls and the Pause and End buttons. A paused session is drawn here as well, with
 * "Resume" in place of "Pause". The pomodoro chip adds one to the count, so a count of 0 reads
 * "#1".
 */
export function ActiveView({ session }: { session: FocusSession }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // Read through the hook so that a rotation or a resized window renders the view again and
  // `activeRingSize` gets the new width.
  const { width } = useWindowDimensions();
  // The bottom inset is added to the scroll content's padding, which lets the last row of buttons
  // scroll clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  // Under the full-screen view this view is out of sight: its figures rest until it shows again.
  const inView = useInView() && !session.isFullScreen;
  // Any phase other than 'break' is drawn as a focus block, so the parent has to decide when this
  // view is mounted at all.
  const isBreak = session.phase === 'break';
  const { focusMode, ambientTrack, clock, isRunning } = session;
  // A break shows the ring even when the forest is chosen. `focusView` itself is left as it is
  // here, so the choice still stands for the next focus block. Any value other than 'forest' also
  // leads to the ring.
  const showForest = !isBreak && session.focusView === 'forest';
  // The label needs the progress, which comes from the state handed in by the clock, and the
  // running flag, which is captured here. `useCallback` keeps the same function until that flag
  // flips, much as the other figure functions stay the same between renders; without `isRunning`
  // in the dependencies, the label would keep the old flag after a pause.
  const signal = useCallback((state: FocusSessionState) => getFocusSignalLabel(clockFigures.progress(state), isRunning), [isRunning]);

  // The wrapper has to enclose the whole tree, since `useInView` reads the nearest value above it:
  // a figure moved outside would miss the full-screen case. The value combines the outer one with
  // the full-screen flag, so a hidden parent still counts as hidden here. While the session is
  // busy, Pause is disabled and End shows the loading state, so one flag covers both buttons.
  return (
    <InView value={inView}>
    <ScrollView
      {...theme.scrollScreen.props}
      style={styles.flex}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
    >
      <View style={styles.header}>
        {isBreak ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              Take a Break
            </Text>
            <Text style={styles.subtitle}>Relax and recharge</Text>
          </>
        ) : (
          <>
            <Text style={styles.eyebrowLine}>Focusing on</Text>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {session.intent}
            </Text>
          </>
        )}
        <View style={styles.chips}>
          {isBreak ? <Chip icon="cafe-outline" label="Break" /> : <Chip icon={focusMode.icon} label={focusMode.shortLabel} />}
          {session.isPomodoro ? <Chip icon="repeat-outline" label={`#${session.pomodoroCount + 1}`} /> : null}
        </View>
      </View>

      {!isBreak ? (
        <SegmentedControl
          options={FOCUS_VIEW_OPTIONS}
          selectedValue={session.focusView}
          onValueChange={session.setFocusView}
        />
      ) : null}

      {showForest ? (
        <View style={styles.forest}>
          <Card variant="elevated">
            <Text style={styles.eyebrow}>Active tree</Text>
            <Text style={styles.treeIntent} numberOfLines={2}>
              {session.intent}
            </Text>
            <View style={styles.treeRow}>
              <Text style={styles.treeTime}>
                <ClockText clock={clock} figure={remainingText} />
              </Text>
              <Text style={styles.treePercent}>
                <ClockText clock={clock} figure={percentGrownText} />
              </Text>
            </View>
          </Card>
          <SessionForest
            clock={clock}
            currentSession={session.currentSession}
            lastCompletedTree={session.lastCompletedTree}
            recentTrees={session.trees}
            summary={session.summary}
            previewSpecies={focusMode.species}
            modeLabel={focusMode.label}
            isRunning={isRunning}
            variant="active"
          />
        </View>
      ) : (
        <Card variant="elevated" style={styles.ringCard}>
          <SessionRing
            clock={clock}
            isRunning={isRunning}
            accessibilityLabel={isBreak ? 'Break progress' : 'Session progress'}
            size={activeRingSize(width, isBreak)}
            strokeWidth={8}
            progressColor={isBreak ? semantic.breakAccent : semantic.chartPrimary}
          />
          <PercentBar clock={clock} style={styles.bar} fillStyle={[styles.barFill, isBreak && styles.barFillBreak]} />
        </Card>
      )}

      {!isBreak ? (
        <View style={styles.stats}>
          <SignalTile icon="pulse-outline" value={<ClockText clock={clock} figure={signal} />} caption="State" />
          <SignalTile icon={ambientTrack.icon} value={ambientTrack.label} caption="Sound" />
          <SignalTile icon="flag-outline" value={<ClockText clock={clock} figure={elapsedText} />} caption="Elapsed" />
        </View>
      ) : null}

      <View style={styles.quickRow}>
        <QuickControl
          icon={ambientTrack.icon}
          label={ambientTrack.label}
          accessibilityLabel={`Sound: ${ambientTrack.label}`}
          onPress={session.cycleAmbientTrack}
        />
        <QuickControl icon="expand-outline" label="Full screen" accessibilityLabel="Full screen" onPress={session.openFullScreen} />
      </View>

      <View style={styles.controls}>
        <Button
          title={session.isRunning ? 'Pause' : 'Resume'}
          variant="secondary"
          size="lg"
          disabled={session.isBusy}
          onPress={session.handlePauseResume}
          style={styles.control}
        />
        <Button
          title="End"
          variant="outline"
          size="lg"
          loading={session.isBusy}
          onPress={session.confirmEndSession}
          style={styles.control}
        />
      </View>
    </ScrollView>
    </InView>
  );
}

/**
 * Built from the theme's colours, so no colour is fixed here. The hook is assigned after the
 * components that call it, which works because they call it only when they render. `tabular-nums`
 * gives all digits one width and keeps changing times from shifting sideways. The bar clips its
 * fill to the rounded corners with `overflow`, and `barFillBreak` sets just a background, so it
 * has to come after `barFill` in the style array to win. Equal `flex: 1` shares split the tile row
 * and the button row evenly.
 */
const useStyles = createThemedStyles((c) => ({
  flex: { flex: 1 },
  content: { padding: theme.spacing[5], gap: theme.spacing[4] },
  header: { gap: theme.spacing[1.5], alignItems: 'flex-start' },
  eyebrowLine: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  chips: { flexDirection: 'row', gap: theme.spacing[2], marginTop: theme.spacing[1] },
  forest: { gap: theme.spacing[3] },
  eyebrow: { fontSize: theme.typography.fontSizes.caption2, letterSpacing: 1, textTransform: 'uppercase', color: c.secondaryLabel, fontWeight: theme.typography.fontWeights.semibold },
  treeIntent: { ...theme.textStyles.headline, color: c.label, marginTop: theme.spacing[1] },
  treeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: theme.spacing[2] },
  treeTime: { ...theme.textStyles.title2, color: c.label, fontVariant: ['tabular-nums'] },
  treePercent: { fontSize: theme.typography.fontSizes.footnote, color: c.secondaryLabel, fontWeight: theme.typography.fontWeights.semibold },
  ringCard: { alignItems: 'center', gap: theme.spacing[4] },
  bar: { alignSelf: 'stretch', height: 4, borderRadius: 2, backgroundColor: c.fill, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: c.tintFill },
  barFillBreak: { backgroundColor: c.breakAccent },
  stats: { flexDirection: 'row', gap: theme.spacing[2] },
  stat: { flex: 1, alignItems: 'center', gap: theme.spacing[1] },
  statValue: { ...theme.textStyles.headline, color: c.label, fontVariant: ['tabular-nums'] },
  statCaption: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel },
  quickRow: { flexDirection: 'row', gap: theme.spacing[2], justifyContent: 'center' },
  quick: {
    borderRadius: theme.borderRadius.full,
    borderWidth: 1,
    borderColor: c.opaqueSeparator,
    backgroundColor: c.secondarySystemGroupedBackground,
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[2],
  },
  quickInner: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1.5] },
  quickLabel: { fontSize: theme.typography.fontSizes.footnote, color: c.secondaryLabel, fontWeight: theme.typography.fontWeights.medium },
  controls: { flexDirection: 'row', gap: theme.spacing[3] },
  control: { flex: 1 },
}));
