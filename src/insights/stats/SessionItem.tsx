import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Timer } from '@/api';
import { palette } from '@/design/theme/palette';
import { fontSizes, fontWeights } from '@/design/theme/typography';

import { formatClockTime } from '../dates';
import { safeMinutes } from './statsFigures';

/** One row of the recent sessions: intent, start time and planned length. */
export function SessionItem({ session }: { session: Timer }) {
  const start = formatClockTime(session.startTime);
  const length = `${safeMinutes(session.durationMinutes)} min`;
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
