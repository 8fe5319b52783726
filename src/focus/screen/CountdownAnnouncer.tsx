import { memo } from 'react';
import { Text, View } from 'react-native';

import { createThemedStyles, useInView } from '@/design/kit';

import { useClockFigure, type SessionClock } from '../sessionClock';
import type { FocusSessionState } from '../sessionState';
import { countdownAnnouncement } from './countdownAnnouncement';

/** A polite live region, out of sight, that reads the countdown at most once a minute and at the end. */
export const CountdownAnnouncer = memo(function CountdownAnnouncer({ clock }: { clock: SessionClock }) {
  const styles = useStyles();
  // The text changes once a minute, so a step redraws it only then.
  const text = useClockFigure(clock, announcementOf, useInView());
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" pointerEvents="none">
      <Text testID="countdown-announcement">{text}</Text>
    </View>
  );
});

const announcementOf = (state: FocusSessionState) => countdownAnnouncement(state.phase, state.remainingSeconds, state.isRunning);

const useStyles = createThemedStyles(() => ({
  // Kept in the accessibility tree but out of sight and out of the layout.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
}));
