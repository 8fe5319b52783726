/*
 * Shows one session as a row with a round icon, the intent cut to a single line and a detail line
 * below. It holds no state, and the shared formatters supply the time texts, so their wording is
 * changed there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Timer } from '@/api';
import { palette } from '@/design/theme/palette';
import { fontSizes, fontWeights } from '@/design/theme/typography';

import { formatListTime } from '../dates';
import { sessionLengthText } from '../format';

/** One row of the recent sessions: intent, start (with its day when not today) and the time it ran. */
export function SessionItem({ session }: { session: Timer }) {
  // An empty start text leaves the length alone on the detail line, without the separating dot.
  const start = formatListTime(session.startTime);
  const length = sessionLengthText(session);
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Ionicons name="timer-outline" size={18} color={palette.leaf[600]} />
      </View>
      <View style={styles.text}>
        <Text style={styles.intent} numberOfLines={1}>
          {session.intent}
        </Text>
        <Text style={styles.detail}>{start ? `${start} · ${length}` : length}</Text>
      </View>
    </View>
  );
}

/**
 * A radius of 17 is half of the 34-unit box, which makes the icon's background a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.leaf[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  intent: { fontSize: fontSizes.subheadline, fontWeight: fontWeights.medium, color: palette.stone[900] },
  detail: { fontSize: fontSizes.caption1, color: palette.stone[500] },
});
