/*
 * Shows the running focus block or break in a modal over the whole screen, with the ring, the
 * sound button and the pause and end controls. It reads everything from `session` and sends each
 * action back to it, holding no state itself. `visible` drives the rest: it opens the modal, hides
 * the status bar and, through `InView`, decides whether the ring follows the clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { setStatusBarHidden } from 'expo-status-bar';
import { memo, useEffect } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, InView, Pressable, theme, useInView, useReduceMotion, withAlpha } from '@/design/kit';

import type { FocusSession } from '../useFocusSession';
import { Chip } from './Chip';
import { fullScreenRingSize } from './ringSizes';
import { SessionRing } from './LiveFigures';

/** The full-screen session view, over everything while `isFullScreen` is set in a focus block or break. */
export const FocusSessionModal = memo(function FocusSessionModal({ session }: { session: FocusSession }) {
  // The width comes from a hook, so the ring is sized again when the window changes, for example
  // on rotation.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // Switches the wording, the chip, the ring's size and the ring's colour. The sound button and
  // the controls work the same in both phases.
  const isBreak = session.phase === 'break';
  // Both halves are needed: the flag alone would keep the modal open after the session has moved
  // on. With `isFullScreen` still true, phase 'focus' or 'break' gives true and any other phase
  // gives false.
  const visible = session.isFullScreen && (session.phase === 'focus' || isBreak);
  // Closed, its ring listens to no step.
  const inView = useInView() && visible;
  const { focusMode, ambientTrack } = session;

  useEffect(() => {
    // This component stays mounted while the modal is closed, so without this exit it would hide
    // the status bar of the screen beneath.
    if (!visible) return undefined;
    setStatusBarHidden(true, reduceMotion ? 'none' : 'fade');
    // Runs when the modal closes and also when the component unmounts while open, so the bar comes
    // back either way. A change of `reduceMotion` while open runs it too, after which the effect
    // hides the bar again.
    return () => setStatusBarHidden(false, reduceMotion ? 'none' : 'fade');
  }, [visible, reduceMotion]);

  // `onRequestClose`, which the Android back button triggers, goes to the same handler as the exit
  // button and not to `confirmEndSession`. `statusBarTranslucent` lets the content extend under
  // the bar, hence the inset added to the top padding. `InView` has to wrap the ring, since
  // `SessionRing` reads that value through `useInView`. The Pomodoro line adds one to the count,
  // so a count of 0 reads "Pomodoro #1".
  return (
    <Modal
      visible={visible}
      aria-label={isBreak ? 'Break, full screen' : 'Focus session, full screen'}
      animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={session.closeFullScreen} statusBarTranslucent>
      <InView value={inView}>
      <View style={[styles.screen, { paddingTop: insets.top + theme.spacing[4], paddingBottom: insets.bottom + theme.spacing[6] }]}>
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Exit full screen"
            onPress={session.closeFullScreen}
            style={styles.roundButton}
          >
            <Ionicons name="contract-outline" size={22} color={theme.colors.white} />
          </Pressable>
          {isBreak ? <Chip icon="cafe-outline" label="Break" dark /> : <Chip icon={focusMode.icon} label={focusMode.shortLabel} dark />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Sound: ${ambientTrack.label}`}
            onPress={session.cycleAmbientTrack}
            style={styles.roundButton}
          >
            <Ionicons name={ambientTrack.icon} size={22} color={theme.colors.white} />
          </Pressable>
        </View>

        <View style={styles.middle}>
          <Text style={styles.eyebrow}>{(isBreak ? 'Recover' : ambientTrack.label).toUpperCase()}</Text>
          <Text style={styles.intent} numberOfLines={3}>
            {isBreak ? 'Relax and recharge' : session.intent}
          </Text>
          <SessionRing
            clock={session.clock}
            isRunning={session.isRunning}
            dark
            accessibilityLabel={isBreak ? 'Break progress' : 'Session progress'}
            size={fullScreenRingSize(width, isBreak)}
            strokeWidth={8}
            trackColor={withAlpha(theme.colors.white, 0.14)}
            progressColor={isBreak ? theme.colors.stream[300] : theme.colors.leaf[300]}
          />
          {session.selectedModeId === 'pomodoro' ? (
            <Text style={styles.pomodoro}>{`Pomodoro #${session.pomodoroCount + 1}`}</Text>
          ) : null}
        </View>

        <View style={styles.controls}>
          <Button
            title={session.isRunning ? 'Pause' : 'Resume'}
            variant="secondary"
            size="lg"
            onPress={session.handlePauseResume}
            style={styles.control}
          />
          <Button title="End" variant="outline" size="lg" onPress={session.confirmEndSession} style={styles.control} textStyle={styles.endText} />
        </View>
      </View>
      </InView>
    </Modal>
  );
});

/**
 * A plain style sheet and not a themed one: the colours are fixed, so this view is dark whichever
 * colour scheme the app uses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.stone[950], paddingHorizontal: theme.spacing[5], justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  middle: { alignItems: 'center', gap: theme.spacing[4] },
  eyebrow: { fontSize: theme.typography.fontSizes.caption1, letterSpacing: 1.5, color: theme.colors.leaf[300], fontWeight: theme.typography.fontWeights.semibold },
  intent: { ...theme.textStyles.title2, color: theme.colors.white, textAlign: 'center' },
  pomodoro: { fontSize: theme.typography.fontSizes.subheadline, color: 'rgba(255,255,255,0.7)' },
  controls: { flexDirection: 'row', gap: theme.spacing[3] },
  control: { flex: 1 },
  endText: { color: theme.colors.white },
});
