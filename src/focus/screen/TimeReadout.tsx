/*
 * Draws the time left as large text, built from the props alone, with no timer or state of its
 * own. The same formatted time goes into the accessibility label, so a screen reader hears it with
 * "left" added. Running or paused and light or dark change only the styles and the small word
 * below.
 */
import { Text, View } from 'react-native';

import { theme, createThemedStyles } from '@/design/kit';

import { formatTime } from '../timeMath';

/** The remaining time inside a ring; dimmed while paused, with "Paused" under it while time is left. */
export function TimeReadout({
  remainingSeconds,
  isRunning,
  dark = false,
}: {
  remainingSeconds: number;
  isRunning: boolean;
  dark?: boolean;
}) {
  const styles = useStyles();
  // A block at zero that isn't running is dimmed too, but the word below needs time left, so it
  // stays away there.
  const paused = !isRunning;
  return (
    <View style={styles.readout}>
      <Text
        style={[styles.time, dark && styles.timeDark, paused && styles.dimmed]}
        accessibilityRole="timer"
        accessibilityLabel={`${formatTime(remainingSeconds)} left`}
      >
        {formatTime(remainingSeconds)}
      </Text>
      {paused && remainingSeconds > 0 ? <Text style={[styles.paused, dark && styles.pausedDark]}>Paused</Text> : null}
    </View>
  );
}

/**
 * Digits of equal width keep the text from shifting sideways at each second.
 */
const useStyles = createThemedStyles((c) => ({
  readout: { alignItems: 'center' },
  time: {
    fontSize: 56,
    fontWeight: theme.typography.fontWeights.light,
    color: c.label,
    fontVariant: ['tabular-nums'],
  },
  timeDark: { color: c.onTint },
  dimmed: { opacity: 0.5 },
  paused: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel, fontWeight: theme.typography.fontWeights.medium },
  pausedDark: { color: 'rgba(255,255,255,0.7)' },
}));
