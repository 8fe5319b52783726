import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useInView } from '@/design/kit';

import { FocusForestExperience, type FocusForestExperienceProps } from '../illustrations';

import { clockFigures, useClockFigure, type SessionClock } from '../sessionClock';
import type { FocusSessionState } from '../sessionState';
import { formatTime } from '../timeMath';
import { TimerRing, type TimerRingProps } from './TimerRing';
import { TimeReadout } from './TimeReadout';

// The leaves a countdown step redraws; the screen around them stays as it is. Each one listens only
// while its view is on show (see `InView`) and reads the figure afresh when it shows again.

type RingLook = Omit<TimerRingProps, 'progress' | 'children'>;

/** The session's ring with the remaining time inside it. */
export const SessionRing = memo(function SessionRing({
  clock,
  isRunning,
  dark = false,
  ...look
}: RingLook & { clock: SessionClock; isRunning: boolean; dark?: boolean }) {
  const live = useInView();
  const progress = useClockFigure(clock, clockFigures.progress, live);
  const remainingSeconds = useClockFigure(clock, clockFigures.remainingSeconds, live);
  return (
    <TimerRing {...look} progress={progress}>
      <TimeReadout remainingSeconds={remainingSeconds} isRunning={isRunning} dark={dark} />
    </TimerRing>
  );
});

/** A text drawn from the session's figures, to sit inside a `Text`. */
export const ClockText = memo(function ClockText({ clock, figure }: { clock: SessionClock; figure: (state: FocusSessionState) => string }) {
  const live = useInView();
  return useClockFigure(clock, figure, live);
});

/** A thin bar filled to the session's percent. */
export const PercentBar = memo(function PercentBar({
  clock,
  style,
  fillStyle,
}: {
  clock: SessionClock;
  style: StyleProp<ViewStyle>;
  fillStyle: StyleProp<ViewStyle>;
}) {
  const live = useInView();
  const percent = useClockFigure(clock, clockFigures.percent, live);
  return (
    <View style={style}>
      <View style={[fillStyle, { width: `${percent}%` }]} />
    </View>
  );
});

/** The forest scene of the running block: its tree grows with the progress and shows the time left. */
export const SessionForest = memo(function SessionForest({
  clock,
  ...scene
}: Omit<FocusForestExperienceProps, 'progress' | 'remainingLabel'> & { clock: SessionClock }) {
  const live = useInView();
  const progress = useClockFigure(clock, clockFigures.progress, live);
  const remaining = useClockFigure(clock, remainingText, live);
  return <FocusForestExperience {...scene} progress={progress} remainingLabel={`${remaining} left`} />;
});

/** The remaining time as the screen writes it. */
export const remainingText = (state: FocusSessionState) => formatTime(state.remainingSeconds);
export const elapsedText = (state: FocusSessionState) => formatTime(clockFigures.elapsedSeconds(state));
export const percentGrownText = (state: FocusSessionState) => `${clockFigures.percent(state)}% grown`;
