import { Text, View } from 'react-native';

import { createThemedStyles } from '@/design/kit';

import type { FocusSession } from '../useFocusSession';
import { countdownAnnouncement } from './countdownAnnouncement';

/** A polite live region, out of sight, that reads the countdown at most once a minute and at the end. */
export function CountdownAnnouncer({ session }: { session: Pick<FocusSession, 'phase' | 'remainingSeconds' | 'isRunning'> }) {
  const styles = useStyles();
  const text = countdownAnnouncement(session.phase, session.remainingSeconds, session.isRunning);
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" pointerEvents="none">
      <Text testID="countdown-announcement">{text}</Text>
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  // Kept in the accessibility tree but out of sight and out of the layout.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
}));
